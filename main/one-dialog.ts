// The print and file dialogs, one at a time: a second press of "Save PDF" or "Print" (a click, or Enter
// on the button still focused) while a dialog of either is open opens nothing more.
import type { CommandWork } from './commands.ts';

/** Wraps the commands that open a dialog; one asked for while another runs answers `busy(arg)`, as if cancelled. */
export function oneDialogAtATime(): (work: CommandWork, busy: (arg: unknown) => unknown) => CommandWork {
  let open = false;
  return (work, busy) => async (arg, window) => {
    if (open) return busy(arg);
    open = true;
    try {
      return await work(arg, window);
    } finally {
      open = false;
    }
  };
}
