// The hooks of a service test file: one service for the whole file, and before each test the database
// emptied and a new business made, so that no test sees what another one pushed.
import { after, before, beforeEach } from 'node:test';
import type { RunningService } from '../../server/service.ts';
import {
  closeTestDatabase,
  resetTestDatabase,
  testDatabase,
} from '../../server/test-support/test-database.ts';
import { startTestService } from '../../server/test-support/test-service.ts';
import { makeBusiness, type TestBusiness, type TestBusinessOptions } from './test-business.ts';

export interface FreshBusiness {
  service: RunningService;
  biz: TestBusiness;
}

export interface FreshBusinessOptions extends TestBusinessOptions {
  /** Starts the file's service; a test service with its defaults when absent. */
  start?: () => Promise<RunningService>;
}

type Made = (fresh: FreshBusiness) => unknown;

/**
 * Registers the hooks and hands each test's service and business to `made` before the test runs; what
 * `made` does (records every test of the file starts from) is part of the test's set-up.
 */
export function freshBusinessEachTest(made: Made): void;
export function freshBusinessEachTest(options: FreshBusinessOptions, made: Made): void;
export function freshBusinessEachTest(first: FreshBusinessOptions | Made, second?: Made): void {
  const [options, made] = typeof first === 'function' ? [{}, first] : [first, second];
  if (!made) throw new Error('freshBusinessEachTest needs the function to call before each test.');
  const { start = () => startTestService(), ...business } = options;
  let service: RunningService | undefined;
  before(async () => {
    service = await start();
  });
  after(async () => {
    await service?.close();
    await closeTestDatabase();
  });
  beforeEach(async () => {
    if (!service) throw new Error('The test service did not start.');
    await resetTestDatabase(await testDatabase());
    await made({ service, biz: await makeBusiness(service, business) });
  });
}
