// The print and file dialogs, one at a time: a second press of "Save PDF" or "Print" (a click, or Enter
// on the button still focused) while a dialog of either is open opens nothing more. Only the dialog is
// held, never the work before it, so a slow rendering keeps no other command from its dialog.

/** Opens a dialog with `open`, or, while another is open, answers `busy()` at once, as if cancelled. */
export type DialogGate = <T>(open: () => Promise<T>, busy: () => T) => Promise<T>;

export function oneDialogAtATime(): DialogGate {
  let open = false;
  return async (work, busy) => {
    if (open) return busy();
    open = true;
    try {
      return await work();
    } finally {
      open = false;
    }
  };
}
