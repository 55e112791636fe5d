// The preload gives the page exactly `Quarro`: built on invoke and on, with one argument per command,
// and listeners that hear the payload, never the message's event object or ipcRenderer.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ContextBridge, IpcRenderer } from 'electron';
import { MAX_ARGUMENT_LENGTH, NOT_SENDABLE, TOO_LARGE } from '../../data/command-argument.ts';
import type { QuarroBridge } from '../../data/command-types.ts';
import { exposeQuarro } from './preload-bridge.ts';

/**
 * Runs the preload code against recorders: what was exposed, each `invoke` with its full argument
 * list, and the listener put on each channel. Tests then play the page through `exposed` and the
 * main process through `listeners`.
 */
function preloaded() {
  const exposed: [string, unknown][] = [];
  const invoked: unknown[][] = [];
  const listeners = new Map<string, (event: unknown, ...args: unknown[]) => void>();
  const ipcRenderer = {
    // Replies with a plain result naming the channel. It is not a pieced reply, so the bridge asks
    // for nothing more and one call leaves one entry in `invoked`.
    invoke: async (...args: unknown[]) => {
      invoked.push(args);
      return { ok: true, value: args[0] };
    },
    on: (channel: string, listener: (event: unknown, ...args: unknown[]) => void) => {
      listeners.set(channel, listener);
    },
    // Any use of `send` fails the test, since its caller would never learn whether the command was
    // refused.
    send: () => assert.fail('the bridge never sends without an answer'),
  };
  const contextBridge = { exposeInMainWorld: (key: string, api: unknown) => exposed.push([key, api]) };
  exposeQuarro(contextBridge as unknown as ContextBridge, ipcRenderer as unknown as IpcRenderer);
  return { exposed, invoked, listeners, ipcRenderer };
}

describe('the preload', () => {
  test('exposes one object, Quarro, with the bridge members only', () => {
    const { exposed, ipcRenderer } = preloaded();
    assert.equal(exposed.length, 1);
    const [key, api] = exposed[0];
    assert.equal(key, 'Quarro');
    const quarro = api as Record<string, Record<string, unknown>>;
    // The comparison covers names and order, so a member added to the bridge fails here until it
    // is listed too.
    assert.deepEqual(Object.keys(quarro), [
      'info',
      'auth',
      'open',
      'copyLink',
      'cart',
      'data',
      'print',
      'csv',
      'openCsv',
      'updates',
    ]);
    assert.deepEqual(Object.keys(quarro.auth), [
      'resume',
      'view',
      'login',
      'changePassword',
      'acceptTerms',
      'signOut',
    ]);
    assert.deepEqual(Object.keys(quarro.data), [
      'view',
      'documents',
      'statement',
      'journal',
      'movements',
      'report',
      'lastPayments',
      'moneyDay',
      'cheques',
      'queue',
      'sync',
      'dismiss',
      'businessType',
      'portal',
      'onChange',
    ]);
    assert.deepEqual(Object.keys(quarro.updates), ['check', 'install', 'onState']);
    // Flattens nested groups down to their leaves; functions are leaves, so a stray constant would
    // show up as a non-function. The raw `invoke` is ruled out because it would let the page name
    // any channel.
    const values = (value: unknown): unknown[] =>
      typeof value === 'object' && value !== null ? Object.values(value).flatMap(values) : [value];
    assert.ok(values(api).every((member) => typeof member === 'function' && member !== ipcRenderer.invoke));
  });

  test('each call invokes its command with one argument, packing queue and portal', async () => {
    const { exposed, invoked } = preloaded();
    const quarro = exposed[0][1] as QuarroBridge;
    await quarro.info();
    await quarro.data.queue('doc.create', { kind: 'sale' });
    await quarro.data.portal('c-1', true);
    await quarro.auth.login({ username: 'ahmed', password: 'x' });
    // Strict equality also compares array lengths: `info` must pass an explicit undefined, and
    // `queue` and `portal` must fold their two parameters into one object, because the handlers
    // take only the first argument.
    assert.deepEqual(invoked, [
      ['quarro:info', undefined],
      ['data:queue', { type: 'doc.create', data: { kind: 'sale' } }],
      ['data:portal', { customerId: 'c-1', enable: true }],
      ['auth:login', { username: 'ahmed', password: 'x' }],
    ]);
  });

  test('an argument too large or impossible to send is refused before anything is invoked', async () => {
    const { exposed, invoked } = preloaded();
    const quarro = exposed[0][1] as QuarroBridge;
    // An object that contains itself makes `JSON.stringify` throw, which has to come back as a
    // refusal.
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    // The text alone is as long as the limit, so the braces, the keys and the name push the
    // argument over it.
    assert.deepEqual(await quarro.csv({ text: 'x'.repeat(MAX_ARGUMENT_LENGTH), name: 'big' }), TOO_LARGE);
    assert.deepEqual(await quarro.data.queue('record.save', cycle), NOT_SENDABLE);
    // Still empty after both refusals, so they were made on the page's side and nothing crossed to
    // the main process.
    assert.deepEqual(invoked, []);
    // The largest CSV text a command takes, each character written as two, still goes.
    await quarro.csv({ text: '"'.repeat(20_000_000), name: 'quotes' });
    // The 20 million quotes become 40 million characters once escaped, so lowering the limit below
    // that would break this call.
    assert.equal(invoked.length, 1);
  });

  test('listeners hear the payload of the event, not the message event', () => {
    const { exposed, listeners } = preloaded();
    const quarro = exposed[0][1] as QuarroBridge;
    const heard: unknown[][] = [];
    quarro.data.onChange((...args: unknown[]) => heard.push(['changed', ...args]));
    quarro.updates.onState((...args: unknown[]) => heard.push(['state', ...args]));
    // Stands for the object Electron passes first to a listener. If the bridge let it through, it
    // would appear as an extra entry in `heard`.
    const messageEvent = { sender: 'ipcRenderer', ports: [] };
    listeners.get('data:changed')?.(messageEvent);
    listeners.get('update:state')?.(messageEvent, {
      stage: 'ready',
      version: '1.0.9',
      percent: 100,
      error: '',
    });
    // `['changed']` has one element, so the change listener must be called with no argument at
    // all; even a passed undefined would make the arrays differ.
    assert.deepEqual(heard, [
      ['changed'],
      ['state', { stage: 'ready', version: '1.0.9', percent: 100, error: '' }],
    ]);
  });
});
