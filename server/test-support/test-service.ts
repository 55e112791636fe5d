// A running service for a test file, on the process's test database and a free loopback port.

import { type RunningService, startService } from '../service.ts';
import { defaultSettings, type ServiceSettings } from '../settings.ts';
import { testDatabase } from './test-database.ts';

/** Settings for tests: a free port, and a cheaper password hash so sign-ins stay fast. */
export function testSettings(overrides: Partial<ServiceSettings> = {}): ServiceSettings {
  return { ...defaultSettings, host: '127.0.0.1', port: 0, scryptCost: 2 ** 14, ...overrides };
}

export interface TestServiceOptions {
  settings?: Partial<ServiceSettings>;
  /** The service's clock in milliseconds. */
  now?: () => number;
}

export async function startTestService(options: TestServiceOptions = {}): Promise<RunningService> {
  return startService({
    db: await testDatabase(),
    settings: testSettings(options.settings),
    now: options.now,
  });
}
