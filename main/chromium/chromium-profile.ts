// Chromium's own profile for the window: settings Chromium keeps in its Preferences file, set before it
// starts. The window never offers to translate the page (the page has its own two languages), and WebRTC
// sends nothing of its own.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isPlain, type Plain } from '../../data/plain.ts';
import { writeWholeFile } from '../../disk/whole-file.ts';

async function readPreferences(file: string): Promise<Plain> {
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    return isPlain(parsed) ? parsed : {};
  } catch {
    // Missing or damaged: Chromium starts from defaults either way.
    return {};
  }
}

/**
 * The settings the window needs, by group. WebRTC is outside the page's content security policy, so its
 * own traffic is kept to what goes through the proxy, which goes nowhere (see chromium-launch.ts).
 */
const REQUIRED: Record<string, Plain> = {
  translate: { enabled: false },
  webrtc: { ip_handling_policy: 'disable_non_proxied_udp', nonproxied_udp_enabled: false },
  hardware: { screen_capture_allowed: false, audio_capture_allowed: false, video_capture_allowed: false },
  printing: { enabled: false },
};

export async function prepareProfile(folder: string): Promise<void> {
  const file = join(folder, 'Default', 'Preferences');
  const preferences = await readPreferences(file);
  let changed = false;
  for (const [group, settings] of Object.entries(REQUIRED)) {
    const current = isPlain(preferences[group]) ? preferences[group] : {};
    if (Object.entries(settings).every(([key, value]) => current[key] === value)) continue;
    preferences[group] = { ...current, ...settings };
    changed = true;
  }
  if (changed) await writeWholeFile(file, JSON.stringify(preferences));
}
