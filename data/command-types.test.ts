/*
 * Checks `createBridge` against a transport held in memory, which records what is sent and keeps
 * one listener per event. The commands are called first, and their names and arguments compared as
 * one ordered list; then the two host events are fired by hand through the stored listeners. No
 * host takes part, so the test covers the mapping between bridge members and the channel.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type BridgeTransport, type CommandName, createBridge } from './command-types.ts';

test('the bridge sends each member as its command, packing two arguments into one record', async () => {
  const sent: [CommandName, unknown][] = [];
  const listeners = new Map<string, (payload: unknown) => void>();
  const transport: BridgeTransport = {
    send: async (name, arg) => {
      sent.push([name, arg]);
      return { ok: false, code: 'error', message: 'as it comes', status: 0 };
    },
    listen: (event, listener) => listeners.set(event, listener as (payload: unknown) => void),
  };
  const q = createBridge(transport);
  // The order in `sent` follows the order of these calls, because each runs synchronously through
  // `argumentText` and into `send`, which pushes at once. Moving a call means moving its row in
  // the list below.
  const answers = await Promise.all([
    q.info(),
    q.auth.resume(),
    q.auth.view(),
    q.auth.login({ username: 'a', password: 'b' }),
    q.auth.changePassword({ currentPassword: 'a', password: 'b' }),
    q.auth.acceptTerms({ agree: true }),
    q.auth.signOut(),
    q.open('terms'),
    q.data.view(),
    q.data.queue('record.save', { kind: 'customer' }),
    q.data.sync(),
    q.data.dismiss('op-1'),
    q.data.businessType('clothing'),
    q.data.portal('c-1', true),
    q.print({ html: '<p>', paper: 'a4', mode: 'pdf', name: 'x' }),
    q.csv({ text: 'a', name: 'x' }),
    q.openCsv(),
    q.updates.check(),
    q.updates.install(),
  ]);
  assert.deepEqual(sent, [
    ['quarro:info', undefined],
    ['auth:resume', undefined],
    ['auth:view', undefined],
    ['auth:login', { username: 'a', password: 'b' }],
    ['auth:password', { currentPassword: 'a', password: 'b' }],
    ['auth:terms', { agree: true }],
    ['auth:signOut', undefined],
    ['link:open', 'terms'],
    ['data:view', undefined],
    ['data:queue', { type: 'record.save', data: { kind: 'customer' } }],
    ['data:sync', undefined],
    ['data:dismiss', 'op-1'],
    ['data:business-type', 'clothing'],
    ['data:portal', { customerId: 'c-1', enable: true }],
    ['print:doc', { html: '<p>', paper: 'a4', mode: 'pdf', name: 'x' }],
    ['file:csv', { text: 'a', name: 'x' }],
    ['file:open-csv', undefined],
    ['update:check', undefined],
    ['update:install', undefined],
  ]);
  // The transport refuses everything with its own message; finding it in every answer shows that a
  // failure is returned unchanged, not thrown.
  assert.ok(answers.every((a) => !a.ok && a.message === 'as it comes'));

  const heard: unknown[] = [];
  // Counting the arguments shows that the payload is dropped: the event is fired with 'ignored',
  // yet the listener receives 0 arguments.
  q.data.onChange((...args: unknown[]) => heard.push(args.length));
  q.updates.onState((state) => heard.push(state.stage));
  listeners.get('data:changed')?.('ignored');
  listeners.get('update:state')?.({ stage: 'ready', version: '1.0.9', percent: 100, error: '' });
  assert.deepEqual(heard, [0, 'ready']);
});
