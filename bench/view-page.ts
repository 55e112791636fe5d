// The benchmark page of the screens with a whole business view loaded, as the host hands it over after a
// sign-in: what the screens' benchmarks measure from.
import type { BusinessView } from '../data/types.ts';
import { type Harness, openPage, signedIn } from '../screens/test-support/page-harness.ts';

export async function openViewPage(harness: Harness, view: BusinessView | null): ReturnType<typeof openPage> {
  const opened = await openPage(harness, { answers: signedIn, storage: { 'quarro.lang': 'en' } });
  // As JSON text: the test runner's own copying of a whole view costs many seconds at size M.
  await opened.page.evaluate((loaded) => {
    window.QuarroTest.answers['data:view'] = { ok: true, value: JSON.parse(loaded) };
    window.QuarroTest.emit('data:changed');
  }, JSON.stringify(view));
  await opened.page.waitForFunction(() => window.QuarroBench.D.view !== null);
  return opened;
}
