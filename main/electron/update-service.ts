// The update service on electron-updater: a generic feed, automatic download, install on quit.
import type { AppUpdater } from 'electron-updater';
import type { UpdateReport, UpdateService } from '../platform.ts';

/**
 * Names just the members the service touches, so the rest of electron-updater's interface is of no
 * concern here.
 */
type Updater = Pick<
  AppUpdater,
  'setFeedURL' | 'autoDownload' | 'autoInstallOnAppQuit' | 'on' | 'checkForUpdates' | 'quitAndInstall'
>;

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text instead of
 * giving an undefined message.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function electronUpdateService(updater: Updater): UpdateService {
  return {
    configure({ feed }) {
      updater.setFeedURL({ provider: 'generic', url: feed });
      updater.autoDownload = true;
      updater.autoInstallOnAppQuit = true;
    },
    // Each call adds another set of listeners and none is removed, so calling it twice reports
    // each event twice. The 'error' listener matters beyond reporting: an EventEmitter throws when
    // 'error' is emitted and nobody listens.
    onReport(listener: (report: UpdateReport) => void) {
      updater.on('checking-for-update', () => listener({ type: 'checking' }));
      updater.on('update-available', (info) => listener({ type: 'available', version: info.version }));
      updater.on('update-not-available', () => listener({ type: 'not-available' }));
      updater.on('download-progress', (progress) =>
        listener({ type: 'progress', percent: progress.percent }),
      );
      updater.on('update-downloaded', (info) => listener({ type: 'downloaded', version: info.version }));
      updater.on('error', (error) => listener({ type: 'error', message: messageOf(error) }));
    },
    // Resolves without a value, as the outcome comes through `onReport`; a rejected check is
    // passed on to the caller.
    async check() {
      await updater.checkForUpdates();
    },
    quitAndInstall() {
      // The installer in its visible form, and the application started again after it.
      updater.quitAndInstall(false, true);
    },
  };
}
