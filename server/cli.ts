// The admin command line: `npm run cloud -- <command> [options]`. Runs against the database the settings
// name (PGlite's data folder, or QUARRO_DATABASE_URL) and applies the migrations first.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import {
  addBranch,
  createBusiness,
  createUser,
  type Edition,
  findBusiness,
  findUser,
  publishTerms,
  ROLES,
  resetAuthenticator,
  resetPassword,
  setBusinessDisabled,
  setMembership,
  setPaymentLists,
  setUserDisabled,
} from './accounts/admin.ts';
import { startingCapabilities } from './accounts/capabilities.ts';
import { type Database, openDatabase } from './db/database.ts';
import { migrate } from './db/migrations.ts';
import { seedDemo } from './demo.ts';
import { buildExtensions, startService } from './service.ts';
import { readSettings, type ServiceSettings } from './settings.ts';

/**
 * Shown by `help`, by a call without arguments and after a mistake in the options. The starting
 * sets are written out here by hand, while the commands take them from `startingCapabilities`, so
 * a change there needs a change here.
 */
const USAGE = `Usage: npm run cloud -- <command> [options]

  serve                              start the service (QUARRO_SERVER_HOST, QUARRO_SERVER_PORT)
  migrate                            apply the database migrations
  demo [--authenticator]             make the demo businesses and people (safe to run again)
  create-business --name NAME [--edition quarro|pellow|none] [--currency LYD] [--country LY]
                  [--timezone Africa/Tripoli] [--branch NAME]
  add-user --username NAME --business ID|NAME --role ROLE [--permissions sell,returns,...|none]
           [--password PASSWORD] [--no-authenticator]
                                     a new person with a temporary password to change at first sign-in;
                                     without --permissions the role's starting set: owner and manager
                                     everything, cashier sell, clerk products,purchases,inventory,
                                     accountant customers,purchases,profit,supplier_costs
  add-branch --business ID|NAME --name NAME
  set-member --username NAME --business ID|NAME --role ROLE [--permissions ...|none] [--inactive]
                                     give an existing person a place in a business, or change it
                                     (without --permissions, the role's starting set)
  disable-user NAME | enable-user NAME
  disable-business ID|NAME | enable-business ID|NAME
  reset-authenticator NAME           enrol again at the next sign-in; every PC must be proven again
  reset-password NAME                a new temporary password; the person's sign-ins end
  publish-terms VERSION              people accept this terms version at their next sign-in
  set-payments --business ID|NAME --file LISTS.json
                                     the business's own methods, card machines and transfer accounts
`;

/**
 * What a command works with, handed in so that a test can supply its own database, clock and
 * output. The database must already be open and migrated; `runCommand` does neither.
 */
export interface CliContext {
  db: Database;
  settings: ServiceSettings;
  now: () => number;
  print: (line: string) => void;
}

/**
 * One table for all commands. Strict parsing refuses an option that is not listed here, while an
 * option belonging to another command is parsed and simply not read. `as const` keeps each `type`
 * literal, which is how `Values` can tell strings from booleans.
 */
const OPTIONS = {
  name: { type: 'string' },
  edition: { type: 'string' },
  currency: { type: 'string' },
  country: { type: 'string' },
  timezone: { type: 'string' },
  branch: { type: 'string' },
  username: { type: 'string' },
  business: { type: 'string' },
  role: { type: 'string' },
  permissions: { type: 'string' },
  password: { type: 'string' },
  'no-authenticator': { type: 'boolean' },
  inactive: { type: 'boolean' },
  authenticator: { type: 'boolean' },
  file: { type: 'string' },
} as const;

/**
 * Worked out from `OPTIONS`, so a new option gets its type here without further change.
 */
type Values = ReturnType<typeof parseArgs<{ options: typeof OPTIONS; allowPositionals: true }>>['values'];

/**
 * An empty value counts as missing: `--name ""` is refused just as if `--name` were left out.
 */
function required(values: Values, key: 'name' | 'username' | 'business' | 'role' | 'file'): string {
  const value = values[key];
  if (!value) throw new Error(`--${key} is required`);
  return value;
}

/**
 * Refuses extra words as well as none, so `disable-user ali omar` stops before anyone is disabled.
 */
function onlyArgument(positionals: string[], what: string): string {
  if (positionals.length !== 1) throw new Error(`Give one ${what}`);
  return positionals[0];
}

/** The permissions asked for; the role's starting set when none are named, nothing for "none". */
function permissionList(values: Values, role: string): string[] {
  // Leaving the option out and giving `none` are different: the first yields the role's starting
  // set, the second an empty list.
  if (values.permissions === undefined) return startingCapabilities(role);
  if (values.permissions.trim() === 'none') return [];
  // `sell, ,profit` becomes `sell` and `profit`: spaces are trimmed and empty pieces dropped. The
  // names are passed on as typed, without a check here.
  return values.permissions
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
}

function canText(permissions: readonly string[]): string {
  return `May: ${permissions.length ? permissions.join(', ') : 'nothing yet (set-member --permissions …)'}`;
}

/**
 * `none` becomes null, a business without an edition, whereas leaving the option out means
 * `quarro`.
 */
function edition(value: string | undefined): Edition {
  if (value === undefined || value === 'quarro') return 'quarro';
  if (value === 'pellow') return 'pellow';
  if (value === 'none') return null;
  throw new Error('--edition must be quarro, pellow or none');
}

function demoReport(ctx: CliContext, result: Awaited<ReturnType<typeof seedDemo>>, authenticator: boolean) {
  const p = ctx.print;
  // An account kept from an earlier run may have another password by now, so the demo password is
  // shown just for accounts made in this run.
  const password = (made: boolean) =>
    made ? ctx.settings.demoPassword : '(kept from before; reset-password gives a new one)';
  p(`Demo business "${result.business.name}" is ready (id ${result.business.id}).`);
  p('Sign in to Vantelo Quarro as:');
  // Role, username and password stand in padded columns with spaces between them; the test of the
  // printed credentials reads the owner's row by that layout.
  for (const person of result.people)
    p(`  ${person.role.padEnd(8)} ${person.username.padEnd(14)} ${password(person.made)}`);
  p(`A business of the other product ("${result.other.business.name}", Vantelo Pellow), refused by Quarro:`);
  p(`  owner    ${result.other.owner.username.padEnd(14)} ${password(result.other.owner.made)}`);
  p(
    authenticator
      ? 'A new PC asks for an authenticator code: add the key shown at the first sign-in to an authenticator app.'
      : 'New demo accounts are not asked for an authenticator code (demo --authenticator makes them ask).',
  );
  p('The terms of service are asked for at the first sign-in.');
  p('Start the service with: npm run cloud -- serve');
  p(`and point the application at it: QUARRO_CLOUD_URL=http://${ctx.settings.host}:${ctx.settings.port}`);
  p(`                                  QUARRO_CLOUD_KEY=${ctx.settings.publishableKey}`);
}

/** Runs one admin command (not `serve`) on the context's database. */
export async function runCommand(ctx: CliContext, argv: string[]): Promise<void> {
  // The command has to be the first word, with its options after it. For an empty `argv` it is
  // undefined and ends in the `default` branch.
  const [command, ...rest] = argv;
  // Parsed before the command is looked at, so a mistyped option is refused before the database is
  // touched, even when the command is unknown too.
  const { values, positionals } = parseArgs({
    args: rest,
    options: OPTIONS,
    allowPositionals: true,
    strict: true,
  });
  const { db, now, print } = ctx;
  const cost = ctx.settings.scryptCost;
  switch (command) {
    // Nothing is left to do: `main` applies the migrations before it calls any command.
    case 'migrate':
      return;
    case 'demo': {
      const authenticator = values.authenticator === true;
      const result = await seedDemo(db, {
        password: ctx.settings.demoPassword,
        scryptCost: cost,
        authenticator,
        seeds: buildExtensions().demoSeeds,
        now,
      });
      demoReport(ctx, result, authenticator);
      return;
    }
    // Options not given are passed on as undefined, which leaves the choice of their defaults to
    // `createBusiness`.
    case 'create-business': {
      const business = await createBusiness(db, {
        name: required(values, 'name'),
        edition: edition(values.edition),
        currency: values.currency,
        country: values.country,
        timezone: values.timezone,
        mainBranchName: values.branch,
      });
      print(`Business "${business.name}" made: id ${business.id}, main branch ${business.mainBranchId}`);
      return;
    }
    case 'add-user': {
      const role = required(values, 'role');
      // The cast lets `includes` take any string. This check comes before the business is looked
      // up and before anything is written.
      if (!(ROLES as readonly string[]).includes(role))
        throw new Error(`--role must be one of ${ROLES.join(', ')}`);
      const business = await findBusiness(db, required(values, 'business'));
      const permissions = permissionList(values, role);
      // The person and their membership are written together. If the membership is refused, say
      // for an unknown permission, the user row is rolled back with it and the username stays free
      // for the next try.
      const user = await db.transaction(async (tx) => {
        const made = await createUser(tx, cost, {
          username: required(values, 'username'),
          password: values.password,
          mustChange: true,
          mfaRequired: values['no-authenticator'] !== true,
        });
        await setMembership(tx, {
          storeId: business.id,
          userId: made.id,
          role,
          permissions,
        });
        return made;
      });
      // Printed after the transaction has committed, so no password is shown for an account that
      // does not exist. The password stays on the last line, where the test looks for it.
      print(`${user.username} is now ${role} of "${business.name}".`);
      print(canText(permissions));
      print(`Temporary password (to be changed at the first sign-in): ${user.password}`);
      return;
    }
    case 'add-branch': {
      const business = await findBusiness(db, required(values, 'business'));
      const id = await addBranch(db, business.id, required(values, 'name'));
      print(`Branch ${id} added to "${business.name}".`);
      return;
    }
    case 'set-member': {
      const business = await findBusiness(db, required(values, 'business'));
      const user = await findUser(db, required(values, 'username'));
      const role = required(values, 'role');
      // The command sets the whole place anew and does not merge: without `--inactive` the person
      // becomes active again, and without `--permissions` they get the role's starting set back.
      const active = values.inactive !== true;
      const permissions = permissionList(values, role);
      await setMembership(db, { storeId: business.id, userId: user.id, role, permissions, active });
      print(`${user.username} is ${active ? '' : 'an inactive '}${role} of "${business.name}".`);
      print(canText(permissions));
      return;
    }
    // Both commands share one path, and the command's own name decides the flag and the wording of
    // the answer.
    case 'disable-user':
    case 'enable-user': {
      const username = onlyArgument(positionals, 'username');
      await setUserDisabled(db, username, command === 'disable-user', now());
      print(
        `${username} is ${command === 'disable-user' ? 'disabled; their sign-ins have ended' : 'enabled'}.`,
      );
      return;
    }
    case 'disable-business':
    case 'enable-business': {
      const business = onlyArgument(positionals, 'business id or name');
      await setBusinessDisabled(db, business, command === 'disable-business');
      print(`${business} is ${command === 'disable-business' ? 'disabled' : 'enabled'}.`);
      return;
    }
    // This command, like the others that act on one name, takes it as a plain word after the
    // command and not as an option.
    case 'reset-authenticator': {
      const username = onlyArgument(positionals, 'username');
      await resetAuthenticator(db, username);
      print(`${username} enrols an authenticator again at the next sign-in.`);
      return;
    }
    case 'reset-password': {
      const username = onlyArgument(positionals, 'username');
      const password = await resetPassword(db, cost, username, now());
      print(`Temporary password for ${username} (to be changed at the next sign-in): ${password}`);
      return;
    }
    case 'publish-terms': {
      const version = onlyArgument(positionals, 'terms version');
      await publishTerms(db, version, now());
      print(`Terms version ${version} published.`);
      return;
    }
    case 'set-payments': {
      const business = await findBusiness(db, required(values, 'business'));
      let lists: unknown;
      // `required` is inside the `try` too, so a missing `--file` reads `Could not read the
      // payment lists: --file is required`. `setPaymentLists` is outside it, and its refusals keep
      // their own words.
      try {
        lists = JSON.parse(readFileSync(required(values, 'file'), 'utf8'));
      } catch (error) {
        throw new Error(`Could not read the payment lists: ${(error as Error).message}`);
      }
      // The revision comes back unchanged when the lists equal the stored ones, so running the
      // command again with the same file does no harm.
      const rev = await setPaymentLists(db, business.id, lists, now());
      print(`Payment lists of "${business.name}" set (revision ${rev}).`);
      return;
    }
    default:
      throw new Error(command ? `Unknown command ${command}` : 'Give a command');
  }
}

/**
 * Returns as soon as the service listens. The open server then keeps the process alive, and the
 * signal handlers take over closing the service and the database.
 */
async function serve(settings: ServiceSettings, db: Database): Promise<void> {
  const service = await startService({ db, settings });
  console.log(`Vantelo cloud service listening on ${service.url}`);
  // The service is closed first, because requests still being answered need the database.
  const stop = async () => {
    await service.close();
    await db.close();
    process.exit(0);
  };
  // Registered once each: a second signal of the same kind meets no handler of ours and ends the
  // process at once, should closing take too long.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** A failure as one sentence for the person at the command line, whatever was thrown. */
export function failureSentence(error: unknown): string {
  // Anything that is neither an `Error` nor a string leaves the message empty, so a thrown object
  // is not printed as `[object Object]`.
  const message =
    error instanceof Error ? error.message.trim() : typeof error === 'string' ? error.trim() : '';
  if (!message) return 'The command failed for a reason it did not give.';
  // `--name is required` gets a full stop; `Stop it first.` is left as it is.
  return /[.!?]$/.test(message) ? message : `${message}.`;
}

/**
 * Gives back the exit code, or -1 when the service is running and the process must go on.
 */
async function main(argv: string[]): Promise<number> {
  // Answered before the settings are read or the database opened, so help works without either. A
  // call with no arguments prints the same text but counts as a mistake, code 1.
  if (!argv.length || argv[0] === 'help' || argv[0] === '--help') {
    console.log(USAGE);
    return argv.length ? 0 : 1;
  }
  // Declared outside the `try` so that `finally` can close it; it stays null when reading the
  // settings or opening fails.
  let db: Database | null = null;
  try {
    const settings = readSettings();
    db = await openDatabase({ url: settings.databaseUrl, dataDir: settings.dataDir });
    // Applied on each run and ahead of any command, `serve` included, so the commands can count on
    // the current tables.
    const applied = await migrate(db);
    if (applied.length) console.log(`Applied migrations: ${applied.join(', ')}`);
    if (argv[0] === 'serve') {
      await serve(settings, db);
      return -1;
    }
    await runCommand({ db, settings, now: Date.now, print: (line) => console.log(line) }, argv);
    return 0;
  } catch (error) {
    console.error(failureSentence(error));
    // Mistakes found by `parseArgs` carry such a code and get the usage text as well. Other
    // refusals, such as a missing `--name`, print their sentence alone.
    if (error instanceof TypeError && 'code' in error && String(error.code).startsWith('ERR_PARSE_ARGS')) {
      console.error(USAGE);
    }
    return 1;
  } finally {
    // `finally` also runs when `serve` has returned, while the service is still using the
    // database; there the stop handler closes it.
    if (db && argv[0] !== 'serve') await db.close();
  }
}

// True when this module is the program being run, and false when a test imports it for
// `runCommand`. The script path is turned into a file URL because `import.meta.url` is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const code = await main(process.argv.slice(2));
  // Sets the code and lets the process end by itself, so output still on its way is written out.
  // The -1 of a running service is not an exit code and is passed over.
  if (code >= 0) process.exitCode = code;
}
