// Running the sign-in steps: each card's form sends one command, whose answer names the next step.
import type { SignInStep } from '../../data/session-types.ts';
import { call } from '../bridge.ts';
import { render } from '../draw.ts';
import { t } from '../lang.ts';
import { messageFor } from '../messages.ts';
import { refreshData } from '../pieces/changes.ts';
import { type FormValues, S, type SignInFormName } from '../state.ts';

type SignInCommand = 'auth:login' | 'auth:password' | 'auth:terms';
type SignInArg = Parameters<typeof call<SignInCommand>>[1];

function codeOf(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null) return '';
  const code = (failure as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

async function moveOn(answer: SignInStep | undefined): Promise<void> {
  switch (answer?.step) {
    case 'code':
      S.step = 'code';
      S.mfa = {
        enroll: answer.enroll === true,
        qr: String(answer.qr ?? ''),
        secret: String(answer.secret ?? ''),
      };
      return;
    case 'password':
      S.step = 'password';
      return;
    case 'terms':
      S.step = 'terms';
      return;
    case 'done':
      await refreshData();
      S.view = 'app';
      S.step = 'login';
      S.profile = answer.profile;
      S.device = answer.device ?? null;
      S.online = Boolean(answer.online);
      S.password = '';
      S.mfa = null;
      // Whoever signs in next on this PC starts with the password hidden.
      S.showPass = false;
      S.page = 'home';
      return;
    default:
      // An answer that names no step is no sign-in: say so rather than stay silent.
      throw { code: 'error', message: '' };
  }
}

const NO_CONNECTION = ['offline', 'network'];

/** Runs one sign-in command with the button busy, and moves the screen to the step its answer names. */
export async function signInWith(command: SignInCommand, arg: SignInArg): Promise<void> {
  S.busy = true;
  S.error = '';
  render();
  try {
    await moveOn(await call(command, arg as never));
  } catch (failure) {
    if (codeOf(failure) === 'AUTH_WRONG_APP') {
      S.step = 'wrongApp';
      S.password = '';
    } else if (S.info.keepsSignIn === false && NO_CONNECTION.includes(codeOf(failure))) {
      // Not necessarily this PC's first sign-in: one that cannot keep a sign-in needs the internet every time.
      S.error = t(
        'No internet connection. This PC cannot keep a sign-in, so signing in needs the internet every time.',
        'لا يوجد اتصال بالإنترنت. لا يستطيع هذا الجهاز حفظ تسجيل الدخول، لذا يحتاج تسجيل الدخول إلى الإنترنت في كل مرة.',
      );
    } else {
      S.error = messageFor(failure);
    }
  } finally {
    S.busy = false;
    render();
  }
}

function value(values: FormValues, name: string): string {
  return typeof values[name] === 'string' ? values[name] : '';
}

/** The sign-in cards' forms; each draws by itself. */
export const forms: Record<SignInFormName, (values: FormValues) => Promise<void>> = {
  login(values) {
    S.username = value(values, 'username').trim();
    S.password = value(values, 'password');
    return signInWith('auth:login', { username: S.username, password: S.password });
  },
  code(values) {
    return signInWith('auth:login', {
      username: S.username,
      password: S.password,
      code: value(values, 'code'),
    });
  },
  async password(values) {
    const next = value(values, 'next');
    if (next !== value(values, 'again')) {
      S.error = t('The two new passwords are not the same.', 'كلمتا المرور الجديدتان غير متطابقتين.');
      render();
      return;
    }
    return signInWith('auth:password', { currentPassword: value(values, 'current'), password: next });
  },
  terms(values) {
    return signInWith('auth:terms', { agree: values.agree === 'on' });
  },
};
