// The update service on a stand-in of electron-updater's autoUpdater: the generic feed, automatic
// download and install on quit, each report of the updater, and the visible installer on restart.
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { describe, test } from 'node:test';
import type { AppUpdater } from 'electron-updater';
import type { UpdateReport } from '../platform.ts';
import { electronUpdateService } from './update-service.ts';

/**
 * Plays the updater: it records what the service sets and calls, and a test emits the updater's
 * events on it. Both flags start as false, so finding them true proves that `configure` set them.
 */
class StandInUpdater extends EventEmitter {
  feed: unknown = null;
  autoDownload = false;
  autoInstallOnAppQuit = false;
  checks = 0;
  installs: unknown[][] = [];
  setFeedURL(options: unknown) {
    this.feed = options;
  }
  /**
   * Emits before its promise resolves, so the 'checking' report arrives while `check` is still
   * pending.
   */
  async checkForUpdates() {
    this.checks++;
    this.emit('checking-for-update');
    return null;
  }
  quitAndInstall(...args: unknown[]) {
    this.installs.push(args);
  }
}

describe('the Electron update service', () => {
  test('reads the generic feed, downloads by itself, installs on quit, and passes each report on', async () => {
    const updater = new StandInUpdater();
    const service = electronUpdateService(updater as unknown as AppUpdater);
    service.configure({ feed: 'https://vantelo.com/updates/quarro' });
    assert.deepEqual(updater.feed, { provider: 'generic', url: 'https://vantelo.com/updates/quarro' });
    assert.deepEqual([updater.autoDownload, updater.autoInstallOnAppQuit], [true, true]);

    const reports: UpdateReport[] = [];
    // Must come before `check`: the first event is emitted inside that call, and a listener added
    // later would miss it.
    service.onReport((report) => reports.push(report));
    await service.check();
    // From here the test emits the events by hand. `emit` is synchronous, so the reports are
    // complete without waiting.
    updater.emit('update-available', { version: '1.0.9' });
    updater.emit('download-progress', { percent: 41.6 });
    updater.emit('update-downloaded', { version: '1.0.9' });
    updater.emit('update-not-available', {});
    updater.emit('error', new Error('feed unreachable'));
    // Compares order and exact shape: the percentage is passed on unrounded, and an error is
    // reduced to its message.
    assert.deepEqual(reports, [
      { type: 'checking' },
      { type: 'available', version: '1.0.9' },
      { type: 'progress', percent: 41.6 },
      { type: 'downloaded', version: '1.0.9' },
      { type: 'not-available' },
      { type: 'error', message: 'feed unreachable' },
    ]);

    service.quitAndInstall();
    // Not silent (the installer shows), and the application starts again after it.
    assert.deepEqual(updater.installs, [[false, true]]);
  });
});
