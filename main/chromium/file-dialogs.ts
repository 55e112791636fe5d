// The open-file and save-file dialogs of the Linux desktop, shown by zenity. A cancelled dialog is null;
// a missing dialog program or display is a failure that says so.
import type { FileFilter } from '../platform.ts';
import { runProgram } from './system-programs.ts';

export interface FileDialogs {
  open(options: { title: string; filters: FileFilter[] }): Promise<string | null>;
  save(options: { title: string; defaultPath: string; filters: FileFilter[] }): Promise<string | null>;
}

/** zenity's filter argument: "Excel (CSV) | *.csv *.txt". */
function filterArgs(filters: FileFilter[]): string[] {
  return filters.map(
    (filter) => `--file-filter=${filter.name} | ${filter.extensions.map((e) => `*.${e}`).join(' ')}`,
  );
}

export function zenityDialogs(zenity: string | null, env: Record<string, string | undefined>): FileDialogs {
  async function ask(args: string[]): Promise<string | null> {
    if (!zenity) throw new Error('No file dialog is available: install zenity');
    if (!env.DISPLAY && !env.WAYLAND_DISPLAY)
      throw new Error('No file dialog can be shown without a display');
    const outcome = await runProgram(zenity, ['--file-selection', ...args], env);
    // zenity answers 1 both for a cancel and for a display it could not open; only the first prints nothing.
    if (outcome.code === 1 && !outcome.stderr.includes('cannot open display')) return null;
    if (outcome.code !== 0) {
      throw new Error(
        `The file dialog failed: ${outcome.stderr.trim().slice(0, 200) || `code ${outcome.code}`}`,
      );
    }
    const path = outcome.stdout.replace(/\r?\n$/, '');
    return path === '' ? null : path;
  }
  return {
    open: ({ title, filters }) => ask([`--title=${title}`, ...filterArgs(filters)]),
    save: ({ title, defaultPath, filters }) =>
      ask([
        '--save',
        '--confirm-overwrite',
        `--title=${title}`,
        `--filename=${defaultPath}`,
        ...filterArgs(filters),
      ]),
  };
}
