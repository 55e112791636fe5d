// The window of a PC at the size the application asks for, as on a desktop with room for it: pictures
// for the README are taken at it.
import type { Page } from 'playwright-core';

export async function fullSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 1440, height: 900 } });
  await page.waitForFunction(() => window.innerWidth >= 1400);
  await cdp.detach();
}
