// The person's authenticator app: it keeps the keys added from the enrolment card and shows the current
// six-digit code of each. The service takes a code once, so a second sign-in of the same account within
// one 30-second step is given the next step's code (the service allows one step of drift); only when that
// one is used too does it wait for the clock.
import { setTimeout as sleep } from 'node:timers/promises';
import * as OTPAuth from 'otpauth';

const PERIOD = 30;

export class Authenticator {
  readonly #accounts = new Map<string, { totp: OTPAuth.TOTP; lastStep: number }>();

  /** Adds an account by the key typed from the card. */
  add(account: string, key: string): void {
    const totp = new OTPAuth.TOTP({
      issuer: 'Vantelo',
      label: account,
      algorithm: 'SHA1',
      digits: 6,
      period: PERIOD,
      secret: OTPAuth.Secret.fromBase32(key.replace(/\s+/g, '')),
    });
    this.#accounts.set(account, { totp, lastStep: -1 });
  }

  has(account: string): boolean {
    return this.#accounts.has(account);
  }

  /** A code of the account that the service has not taken yet. */
  async code(account: string): Promise<string> {
    const entry = this.#accounts.get(account);
    if (!entry) throw new Error(`No key for ${account} in the authenticator`);
    for (;;) {
      const now = Date.now();
      const current = Math.floor(now / 1000 / PERIOD);
      const step = Math.max(current, entry.lastStep + 1);
      if (step <= current + 1) {
        entry.lastStep = step;
        return entry.totp.generate({ timestamp: step * PERIOD * 1000 });
      }
      await sleep((current + 1) * PERIOD * 1000 - now + 50);
    }
  }
}
