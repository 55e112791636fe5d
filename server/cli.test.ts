/*
 * Tests the admin command line in two ways. Most tests call `runCommand` inside this process, on a
 * test database that is reset before each test, and read the outcome from the printed lines and
 * from the tables. The others start `server/cli.ts` as a child process on a data folder of its
 * own, to cover what `runCommand` leaves out: opening the database, exit codes, serving and
 * stopping. Temporary folders are noted as they are made and removed together at the end.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { SupabaseAccountClient } from '../cloud/account-client.ts';
import { QuarroSession } from '../cloud/quarro-session.ts';
import { userEncryption } from '../cloud/test-support/encryption.ts';
import { TokenVault } from '../cloud/token-vault.ts';
import { CAPABILITIES } from './accounts/capabilities.ts';
import { type CliContext, failureSentence, runCommand } from './cli.ts';
import type { Database } from './db/database.ts';
import {
  closeTestDatabase,
  resetTestDatabase,
  testDatabase,
  testDatabaseKind,
} from './test-support/test-database.ts';
import { testSettings } from './test-support/test-service.ts';

/**
 * The folder above `server/`. Child processes run in it, because they are given the relative path
 * `server/cli.ts`.
 */
const root = new URL('..', import.meta.url).pathname;
const settings = testSettings();
let db: Database;
let lines: string[];
let ctx: CliContext;
const folders: string[] = [];

before(async () => {
  db = await testDatabase();
});
after(async () => {
  await closeTestDatabase();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});
beforeEach(async () => {
  await resetTestDatabase(db);
  lines = [];
  // `print` looks up the variable `lines` at each call, so a test may set `lines = []` halfway and
  // later output lands in the new array.
  ctx = { db, settings, now: Date.now, print: (line) => lines.push(line) };
});

/**
 * Makes a new folder and notes it in `folders`, which the `after` hook clears away.
 */
function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'quarro-cli-'));
  folders.push(folder);
  return folder;
}

/**
 * Runs a command that must fail and gives back its message, for the caller to match.
 */
async function refusal(argv: string[]): Promise<string> {
  try {
    await runCommand(ctx, argv);
  } catch (error) {
    return (error as Error).message;
  }
  // Outside the `try`, so that this failure reaches the test instead of being caught above and
  // returned as if it were the command's refusal.
  assert.fail(`${argv.join(' ')} was not refused`);
}

describe('admin commands', () => {
  // Follows one person from being made an owner to being an inactive manager, reading the rows
  // after each step.
  test('a business and a person with a temporary password that must be changed', async () => {
    await runCommand(ctx, ['create-business', '--name', 'Misrata Foods', '--currency', 'LYD']);
    await runCommand(ctx, [
      'add-user',
      '--username',
      'Ali',
      '--business',
      'Misrata Foods',
      '--role',
      'owner',
    ]);
    // `add-user` prints the password on its last line, so the run of non-space characters that
    // ends that line is the password.
    const password = /Temporary password .*: (\S+)$/.exec(lines.at(-1) ?? '')?.[1];
    assert.ok(password && password.length >= 12);
    // The name was typed `Ali` and is looked up as `ali`: usernames are stored in lower case. The
    // row also shows that the owner role fills in the store's `owner_user_id`.
    const [row] = await db.query<{
      must_change: boolean;
      mfa_required: boolean;
      role: string;
      owner: boolean;
    }>(
      `select u.must_change, u.mfa_required, m.role, s.owner_user_id = u.id as owner
         from users u join memberships m on m.user_id = u.id join stores s on s.id = m.store_id
        where u.username = 'ali'`,
    );
    assert.deepEqual(row, { must_change: true, mfa_required: true, role: 'owner', owner: true });

    await runCommand(ctx, ['add-branch', '--business', 'Misrata Foods', '--name', 'Sabha']);
    const branches = await db.query<{ name: string; position: number }>(
      'select name, position from branches order by position',
    );
    // `Main branch` came with `create-business`, though no `--branch` was given; the added branch
    // takes the next position, 1.
    assert.deepEqual(branches, [
      { name: 'Main branch', position: 0 },
      { name: 'Sabha', position: 1 },
    ]);
    await runCommand(ctx, [
      'set-member',
      '--username',
      'ali',
      '--business',
      'Misrata Foods',
      '--role',
      'manager',
      '--permissions',
      'sell, profit',
      '--inactive',
    ]);
    const [changed] = await db.query<{
      role: string;
      permissions: string[];
      active: boolean;
      owner: string | null;
    }>(
      'select m.role, m.permissions, m.active, s.owner_user_id as owner from memberships m join stores s on s.id = m.store_id',
    );
    // The space in `sell, profit` is trimmed away, and taking the owner role from the person also
    // clears `owner_user_id` on the store.
    assert.deepEqual(changed, {
      role: 'manager',
      permissions: ['sell', 'profit'],
      active: false,
      owner: null,
    });
  });

  test('each role starts with its capabilities, shown, and set-member changes them', async () => {
    await runCommand(ctx, ['create-business', '--name', 'Shop']);
    const permissionsOf = async (username: string) =>
      (
        await db.query<{ permissions: string[] }>(
          'select m.permissions from memberships m join users u on u.id = m.user_id where u.username = $1',
          [username],
        )
      )[0]?.permissions;
    // `deepEqual` compares item by item, so the stored permissions must also be in the order of
    // `CAPABILITIES`.
    const every = [...CAPABILITIES];
    for (const [role, expected] of [
      ['owner', every],
      ['manager', every],
      ['cashier', ['sell']],
    ] as const) {
      // Emptied for each role, so that the `May:` line found below belongs to this `add-user` and
      // not to an earlier one.
      lines = [];
      await runCommand(ctx, ['add-user', '--username', `new.${role}`, '--business', 'Shop', '--role', role]);
      assert.deepEqual(await permissionsOf(`new.${role}`), expected, role);
      assert.ok(lines.includes(`May: ${expected.join(', ')}`), lines.join('\n'));
    }
    // Called without arguments it leaves `--permissions` out altogether, which means something
    // other than `--permissions none`.
    const setCashier = (...permissions: string[]) =>
      runCommand(ctx, [
        'set-member',
        '--username',
        'new.cashier',
        '--business',
        'Shop',
        '--role',
        'cashier',
        ...permissions,
      ]);
    await setCashier('--permissions', 'sell,discounts');
    assert.deepEqual(await permissionsOf('new.cashier'), ['sell', 'discounts']);
    lines = [];
    await setCashier('--permissions', 'none');
    assert.deepEqual(await permissionsOf('new.cashier'), []);
    assert.match(lines.at(-1) ?? '', /^May: nothing yet/);
    // Leaving the option out does not keep the empty list set just before: it puts the role's
    // starting set, `sell`, back.
    await setCashier();
    assert.deepEqual(await permissionsOf('new.cashier'), ['sell']);
  });

  test('bad input is refused with a plain message and changes nothing', async () => {
    await runCommand(ctx, ['create-business', '--name', 'Shop']);
    // Each case is a command line with the part of the message that tells the person what to
    // correct. `suplier_costs` is misspelt on purpose: an unknown permission has to be named in
    // the refusal and not stored.
    const cases: [string[], RegExp][] = [
      [['create-business'], /--name is required/],
      [['create-business', '--name', 'X', '--edition', 'other'], /--edition/],
      [['create-business', '--name', 'X', '--currency', 'dinar'], /currency/],
      [['add-user', '--username', 'a', '--business', 'Shop', '--role', 'owner'], /username/],
      [['add-user', '--username', 'abc', '--business', 'Nowhere', '--role', 'owner'], /No business Nowhere/],
      [['add-user', '--username', 'abc', '--business', 'Shop', '--role', 'king'], /--role must be one of/],
      [
        ['add-user', '--username', 'abc', '--business', 'Shop', '--role', 'cashier', '--password', 'weak'],
        /password/,
      ],
      [
        [
          'add-user',
          '--username',
          'abc',
          '--business',
          'Shop',
          '--role',
          'cashier',
          '--permissions',
          'sell,suplier_costs',
        ],
        /Unknown permission suplier_costs/,
      ],
      [['disable-user', 'ghost'], /No user ghost/],
      [['publish-terms', 'v 1'], /terms version/],
      [['create-business', '--name', 'X', '--colour', 'red'], /Unknown option/],
      [['frobnicate'], /Unknown command frobnicate/],
    ];
    for (const [argv, message] of cases) assert.match(await refusal(argv), message, argv.join(' '));
    // The one store is the Shop made at the start. No users means that a refused `add-user` leaves
    // nobody behind, even when the refusal comes after the user row was written.
    const [counts] = await db.query<{ stores: number; users: number }>(
      'select (select count(*) from stores) as stores, (select count(*) from users) as users',
    );
    assert.deepEqual(counts, { stores: 1, users: 0 });
  });

  test('payment lists from a file: checked, and the revision moves only on a change', async () => {
    await runCommand(ctx, ['create-business', '--name', 'Shop']);
    const file = join(tempFolder(), 'pay.json');
    // The method says nothing about `active` and is expected back as true; the account says false
    // and must stay false.
    const lists = {
      methods: [{ id: 'pm_00000000aa', name_en: 'Wallet', name_ar: 'محفظة' }],
      cards: [{ id: 'c1', name: 'Front desk' }],
      accounts: [{ id: 'a1', name: 'Main account', provider: 'Bank', number: '123', active: false }],
    };
    writeFileSync(file, JSON.stringify(lists));
    await runCommand(ctx, ['set-payments', '--business', 'Shop', '--file', file]);
    // The same file a second time: the lists are equal to those stored, so the revision must still
    // be 1.
    await runCommand(ctx, ['set-payments', '--business', 'Shop', '--file', file]);
    assert.match(lines.at(-1) ?? '', /revision 1/);
    const [row] = await db.query<{ methods: unknown; accounts: { active: boolean }[] }>(
      'select methods, accounts from payment_lists',
    );
    assert.deepEqual(row.methods, [
      { id: 'pm_00000000aa', name_en: 'Wallet', name_ar: 'محفظة', active: true },
    ]);
    assert.equal(row.accounts[0].active, false);
    // Valid JSON of the wrong shape: a method with the id `pm_1`, cards that are no list, and an
    // array at the top. Any refusal will do here, whatever its wording.
    for (const bad of [{ methods: [{ id: 'pm_1', name_en: 'x', name_ar: 'y' }] }, { cards: 'none' }, [1]]) {
      writeFileSync(file, JSON.stringify(bad));
      await refusal(['set-payments', '--business', 'Shop', '--file', file]);
    }
    // Text that is not JSON fails while the file is being read, and so gets the `Could not read`
    // message.
    writeFileSync(file, '{broken');
    assert.match(await refusal(['set-payments', '--business', 'Shop', '--file', file]), /Could not read/);
  });

  test('the demo runs twice without changing anything the second time', async () => {
    await runCommand(ctx, ['demo']);
    // Adds the rows of five tables into one number, so a row made by the second run shows up in
    // the total. The revision is read beside it, because rewritten payment lists would add no row.
    const count = () =>
      db.query<{ n: number; rev: number }>(
        `select (select count(*) from users) + (select count(*) from memberships) + (select count(*) from stores)
                + (select count(*) from branches) + (select count(*) from terms_versions) as n,
                (select rev from payment_lists where store_id = '0d3e5a10-7a2b-4c1d-9e8f-000000000001') as rev`,
      );
    const first = await count();
    await runCommand(ctx, ['demo']);
    assert.deepEqual(await count(), first);
    assert.equal(first[0].rev, 1);
    // The second run must not show the demo password for an account it did not make; it prints the
    // note about the kept account instead.
    assert.ok(lines.some((line) => /demo\.owner\s+\(kept from before/.test(line)));
  });
});

/** Lines of a child's output as they come, and a wait for one that matches. */
function watch(child: ChildProcess) {
  // Both streams go into one text that is kept whole, so a pattern can match output that came
  // before the wait began or that arrived in several pieces.
  let out = '';
  child.stdout?.on('data', (chunk) => {
    out += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    out += chunk;
  });
  return (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      // Looks every 50 ms. The text is tried before the exit code, so a child that printed the
      // awaited line and then ended still counts as a match. Without a match, an ended child
      // rejects with all it printed.
      const timer = setInterval(() => {
        const match = pattern.exec(out);
        if (match) {
          clearInterval(timer);
          resolve(match);
        } else if (child.exitCode !== null) {
          clearInterval(timer);
          reject(new Error(`exited: ${out}`));
        }
      }, 50);
    });
}

// The commands run in child processes on their own PGlite folder, whatever the database of this run.
test('npm run cloud -- demo, then serve: the printed credentials sign in', {
  skip: testDatabaseKind() === 'postgres',
}, async () => {
  const dataDir = join(tempFolder(), 'db');
  // Port 0 lets the system choose a free port; the test reads the real one from the `listening on`
  // line.
  const env = {
    ...process.env,
    QUARRO_SERVER_DATA: dataDir,
    QUARRO_SERVER_PORT: '0',
    QUARRO_DATABASE_URL: '',
  };
  const cli = ['--import', 'tsx', 'server/cli.ts'];
  // Runs to its end before `serve` starts, because one process at a time may hold the data folder.
  const demo = spawnSync(process.execPath, [...cli, 'demo'], { cwd: root, env, encoding: 'utf8' });
  assert.equal(demo.status, 0, demo.stderr);
  // Reads the owner's row of the printed table. Without a match the empty array leaves both names
  // undefined, and the assertion below shows the whole output.
  const [, username, password] = /owner\s+(demo\.owner)\s+(\S+)/.exec(demo.stdout) ?? [];
  assert.ok(username && password, demo.stdout);

  const server = spawn(process.execPath, [...cli, 'serve'], { cwd: root, env });
  try {
    const [, url] = await watch(server)(/listening on (http:\/\/\S+)/);
    // The data folder is the running service's: an admin command meanwhile is refused, not run beside it.
    const clash = spawnSync(process.execPath, [...cli, 'reset-password', 'demo.owner'], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    // The service started above still holds the folder, so the command must end with code 1 and
    // name the process that has it.
    assert.equal(clash.status, 1);
    assert.match(clash.stderr, /in use by process/);

    const folder = tempFolder();
    const encryption = userEncryption();
    const vault = new TokenVault({ encryption, folder });
    const client = new SupabaseAccountClient({
      settings: { url, publishableKey: settings.publishableKey, downloadPage: 'example.com' },
      vault,
    });
    const session = new QuarroSession({ folder, vault, client, appVersion: '1.0.0', encryption });
    // The demo ran without `--authenticator`, so after the password the terms are the next step
    // and no code is asked for.
    const step = await session.login({ username, password });
    assert.equal(step.step, 'terms');
    const signedIn = await session.acceptTerms({ agree: true });
    assert.equal(signedIn.step, 'done');
    // The repeated check of `step` is for the type checker: `profile` can be read once the step is
    // known to be `done`.
    assert.ok(signedIn.step === 'done' && signedIn.profile.business.name === 'Vantelo Demo Wholesale');
  } finally {
    server.kill('SIGTERM');
    // Waits until the child is gone, since the `after` hook deletes the data folder it was using.
    await new Promise((resolve) => server.once('exit', resolve));
  }
});

test('a data folder given through a symbolic link opens, and is the same folder by its real name', {
  skip: testDatabaseKind() === 'postgres',
}, () => {
  const real = join(tempFolder(), 'db');
  mkdirSync(real);
  const link = join(tempFolder(), 'db-link');
  symlinkSync(real, link);
  // Both runs differ just in the path they are given for the data folder, once the link and once
  // its target.
  const run = (dataDir: string, ...argv: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...argv], {
      cwd: root,
      env: { ...process.env, QUARRO_SERVER_DATA: dataDir, QUARRO_DATABASE_URL: '' },
      encoding: 'utf8',
    });
  const first = run(link, 'create-business', '--name', 'Linked Foods');
  assert.equal(first.status, 0, first.stderr);
  assert.match(first.stdout, /Business "Linked Foods" made/);
  // No user `nobody` was made, so this run has to fail. What is checked is that the person reads a
  // proper sentence ending in a punctuation mark, not a printed object.
  const again = run(real, 'reset-password', 'nobody');
  assert.equal(again.status, 1);
  assert.doesNotMatch(again.stderr, /object Object/);
  assert.match(again.stderr.trim(), /[.!?]$/);
});

test('whatever a failure throws, the command line prints a sentence', () => {
  // A full stop is added where one is missing and not doubled where there is one. An object that
  // is no `Error` gets the general sentence, even though it has a `name` and an `errno`.
  const cases: [unknown, RegExp][] = [
    [new Error('--name is required'), /^--name is required\.$/],
    [new Error('Stop it first.'), /^Stop it first\.$/],
    [{ name: 'ErrnoError', errno: 44 }, /^The command failed for a reason it did not give\.$/],
    ['plain words', /^plain words\.$/],
    [undefined, /^The command failed/],
  ];
  for (const [thrown, expected] of cases) assert.match(failureSentence(thrown), expected);
});
