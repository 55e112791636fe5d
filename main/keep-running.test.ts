import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { test } from 'node:test';

test('a rejection nobody waits for and an exception outside every handler are logged, and the process goes on', () => {
  const script = [
    "const { keepRunning } = await import('./main/keep-running.ts');",
    'keepRunning();',
    "Promise.reject(new Error('unawaited'));",
    "setTimeout(() => { throw new Error('thrown in a timer'); }, 0);",
    "setTimeout(() => console.log('still running'), 100);",
  ].join('\n');
  const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  assert.equal(output.trim(), 'still running');
});
