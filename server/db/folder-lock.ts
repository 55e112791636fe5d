// PGlite's data folder may be open in one process only: a second one (say, an admin command while the
// service runs) would corrupt it. A lock file holding the owner's process id guards it; a lock left by a
// process that has died is taken over. The lock file sits beside the folder ("FOLDER.lock"), not in it,
// so the database's own files stay its own.
import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holder(path: string): number | null {
  try {
    const pid = Number(readFileSync(path, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** Takes the folder's lock; answers the function that gives it back. */
export function lockFolder(folder: string): () => void {
  const path = `${folder}.lock`;
  for (let attempt = 0; attempt < 2; attempt++) {
    let fd: number;
    try {
      fd = openSync(path, 'wx', 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const pid = holder(path);
      if (pid !== null && pid !== process.pid && alive(pid)) {
        throw new Error(
          `The database folder ${folder} is in use by process ${pid} (a running service?). ` +
            'Stop it first, or point both at a PostgreSQL server with QUARRO_DATABASE_URL.',
        );
      }
      unlinkSync(path);
      continue;
    }
    writeSync(fd, String(process.pid));
    closeSync(fd);
    const release = () => {
      process.off('exit', release);
      if (holder(path) === process.pid) unlinkSync(path);
    };
    process.on('exit', release);
    return release;
  }
  throw new Error(`Could not lock the database folder ${folder}`);
}
