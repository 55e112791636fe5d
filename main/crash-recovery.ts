// What a shell does when the window's page process dies (out of memory, a renderer fault): the page is
// loaded again once, the host keeping everything (the sign-in, the outbox, the cart's draft), and a
// second death within a minute shows a page of the host's own instead, whose one button starts the
// application's page afresh.
import { APP_INFO } from '../data/build-settings.ts';

/** Two deaths closer than this: the page is not loaded again by itself. */
export const CRASH_WINDOW_MS = 60_000;

/** Where a shell shows the restart page on the application's own address. */
export const STOPPED_PATH = '/stopped.html';

/** The path of the restart page's button: a load of it is the person asking to start again. */
export const RESTART_PATH = '/restart';

export type CrashAnswer = 'reload' | 'restart-page';

export class CrashRecovery {
  readonly #now: () => number;
  #last = Number.NEGATIVE_INFINITY;

  constructor(now: () => number) {
    this.#now = now;
  }

  /** What to do for a death of the page now. */
  crashed(): CrashAnswer {
    const now = this.#now();
    const again = now - this.#last < CRASH_WINDOW_MS;
    this.#last = now;
    return again ? 'restart-page' : 'reload';
  }

  /** The person started again from the restart page: the next death is a first one again. */
  restarted(): void {
    this.#last = Number.NEGATIVE_INFINITY;
  }
}

/**
 * The restart page, in both languages, with no script: its button is a link to `restart` (the
 * application's own address, path `RESTART_PATH`), which the shell answers by loading the application's
 * page again.
 */
export function restartPage(restart: string): string {
  const name = APP_INFO.name;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${name}</title>
<style>body{background:#0b0b0c;color:#eee;font:16px system-ui,sans-serif;display:grid;place-items:center;height:100vh;margin:0}
main{max-width:34em;text-align:center}a{display:inline-block;margin-top:1em;padding:.6em 1.2em;border-radius:6px;background:#2f6fed;color:#fff;text-decoration:none}</style></head>
<body><main><p>${name} stopped twice within a minute. Your work is kept on this PC.</p>
<p dir="rtl" lang="ar">توقف ${name} مرتين خلال دقيقة. عملك محفوظ على هذا الجهاز.</p>
<a id="restart" href="${restart}">Restart ${name}</a></main></body></html>`;
}
