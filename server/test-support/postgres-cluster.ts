// A throwaway PostgreSQL cluster for tests: Debian's server binaries, a temporary folder, reached over
// a Unix socket in that folder (no TCP port to clash with other test processes), fsync off.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PostgresCluster {
  /** A connection address for `pg` (the `postgres` database as its superuser). */
  url: string;
  /** Stops the server and deletes its folder; synchronous so it can run while the process exits. */
  stop(): void;
}

function serverBin(): string {
  if (process.env.QUARRO_PG_BIN) return process.env.QUARRO_PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions.length) throw new Error('PostgreSQL server binaries not found (apt-get install postgresql)');
  return join(root, versions[0], 'bin');
}

function asUserArgs(command: string, args: string[], asUser: string | null): [string, string[]] {
  return asUser ? ['runuser', ['-u', asUser, '--', command, ...args]] : [command, args];
}

function run(command: string, args: string[], asUser: string | null): void {
  const result = spawnSync(...asUserArgs(command, args, asUser), { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} failed: ${result.error?.message ?? ''}${result.stderr}${result.stdout}`);
  }
}

function userIds(name: string): { uid: number; gid: number } {
  const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) throw new Error(`no system user ${name} to run PostgreSQL as`);
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

export function startPostgresCluster(): PostgresCluster {
  const bin = serverBin();
  const folder = mkdtempSync(join(tmpdir(), 'quarro-pg-'));
  // initdb refuses to run as root; the cluster then belongs to the postgres system user.
  const asUser = process.getuid?.() === 0 ? 'postgres' : null;
  if (asUser) {
    const { uid, gid } = userIds(asUser);
    chownSync(folder, uid, gid);
  }
  const data = join(folder, 'data');
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      spawnSync(...asUserArgs(join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'immediate'], asUser), {
        stdio: 'ignore',
      });
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    run(
      join(bin, 'initdb'),
      ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
      asUser,
    );
    const serverOptions = `-c listen_addresses='' -k ${folder} -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
    run(
      join(bin, 'pg_ctl'),
      ['start', '-w', '-D', data, '-l', join(folder, 'server.log'), '-o', serverOptions],
      asUser,
    );
    started = true;
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgresql://postgres@localhost/postgres?host=${encodeURIComponent(folder)}`, stop };
}
