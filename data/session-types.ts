// The sign-in shapes shared by the host, its commands and the sign-in screens. Pure types only.

/** The person as the signed-in profile keeps them. */
export interface ProfileUser {
  id: string;
  username: string;
  /** "owner", "manager" or another role the service names. */
  role: string;
}

/** The business as the signed-in profile keeps it. */
export interface ProfileBusiness {
  id: string;
  name: string;
  edition: 'quarro';
  currency: string;
  country: string;
  timezone: string;
}

/** The saved sign-in: who is signed in on this PC and to which business. */
export interface Profile {
  user: ProfileUser;
  business: ProfileBusiness;
  /** ISO 8601 time of the first sign-in that made this profile. */
  signedInAt: string;
  /** ISO 8601 time of the last successful business check against the service. */
  checkedAt: string;
}

export interface SignedInView {
  signedIn: true;
  online: boolean;
  profile: Profile;
  /** The PC the screens run on, once the host knows it. */
  device?: { id: string; name: string };
}

export interface SignedOutView {
  signedIn: false;
  online: boolean;
}

/** What the screens know of the sign-in. */
export type SessionView = SignedInView | SignedOutView;

/** The service wants the current 6-digit authenticator code (after enrolling the account when `enroll`). */
export interface CodeStep {
  step: 'code';
  enroll: boolean;
  /** The QR image the service sent for enrolling, as text (empty when none). */
  qr: string;
  /** The secret to type into an authenticator app instead of scanning (empty when none). */
  secret: string;
}

/** The person must replace the password they were given. */
export interface PasswordStep {
  step: 'password';
}

/** The person must accept the terms of service of `version`. */
export interface TermsStep {
  step: 'terms';
  version: string;
}

/** Signed in: the session view. */
export interface DoneStep {
  step: 'done';
  signedIn: true;
  online: true;
  profile: Profile;
  device?: { id: string; name: string };
}

export type SignInStep = CodeStep | PasswordStep | TermsStep | DoneStep;

export interface LoginArgs {
  username: string;
  password: string;
  /** The authenticator code, when the service asked for one. */
  code?: string;
}

export interface ChangePasswordArgs {
  currentPassword: string;
  password: string;
}

export interface AcceptTermsArgs {
  /** Only `true` agrees; anything else (a checkbox's "on" included) does not. */
  agree: boolean;
}
