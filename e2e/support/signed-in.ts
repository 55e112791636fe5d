// The start most journeys share: a PC of the journey (closed when the journey ends, whatever happens),
// the application started on it and a person signed in through every card the service asks for, with
// an authenticator of their own.
import type { TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import { Authenticator } from './authenticator.ts';
import type { Cloud } from './cloud.ts';
import { Pc, type PcOptions } from './pc.ts';
import { signIn } from './person.ts';
import type { Person } from './wholesale.ts';

export interface SignedInOptions extends PcOptions {
  /** Variables for the application, worked out from the PC's folders before it starts. */
  env?: (pc: Pc) => Record<string, string>;
}

export interface SignedInPc {
  pc: Pc;
  /** The window, showing the app frame. */
  page: Page;
}

export async function signedInPc(
  t: TestContext,
  cloud: Cloud,
  name: string,
  person: Person,
  options: SignedInOptions = {},
): Promise<SignedInPc> {
  const pc = await Pc.create(cloud, name, options);
  t.after(() => pc.close());
  const page = await pc.start({ env: options.env?.(pc) });
  await signIn(page, person, new Authenticator());
  return { pc, page };
}
