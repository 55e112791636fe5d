// The checks made on this PC before the sign-in function is called.

/** The username as the service knows it (trimmed, lower case), or null when it cannot be one. */
export function normalUsername(input: unknown): string | null {
  const username = typeof input === 'string' ? input.trim().toLowerCase() : '';
  return /^[a-z0-9][a-z0-9._-]{2,39}$/.test(username) ? username : null;
}

/** The authenticator code to send: 6 or 7 characters of digits and spaces, without the spaces. */
export function authenticatorCode(input: unknown): string | undefined {
  if (typeof input !== 'string' || !/^[0-9 ]{6,7}$/.test(input)) return undefined;
  const code = input.replaceAll(' ', '');
  return code || undefined;
}

/** 12 to 128 characters with a lower-case letter, an upper-case letter and a digit. */
export function meetsPasswordRule(password: unknown): password is string {
  if (typeof password !== 'string') return false;
  const length = Array.from(password).length;
  return (
    length >= 12 &&
    length <= 128 &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password) &&
    /[0-9]/.test(password)
  );
}
