// The desktop programs these journeys need (scripts/setup.sh installs them); without one they are skipped
// with its name rather than failing half-way.
import { findChromium } from '../../main/chromium/chromium-launch.ts';
import { findProgram } from '../../main/chromium/system-programs.ts';

const PROGRAMS = ['dbus-run-session', 'gnome-keyring-daemon', 'pdftotext', 'pdfinfo'];

function missing(): string[] {
  const absent = PROGRAMS.filter((name) => !findProgram(name, process.env));
  if (!findChromium(process.env)) absent.unshift('chromium');
  return absent;
}

/** The `skip` option of a journey's suite: false, or which programs are missing. */
export const skipUnlessDesktop: string | false = (() => {
  const absent = missing();
  return absent.length ? `needs ${absent.join(', ')} (scripts/setup.sh installs them)` : false;
})();
