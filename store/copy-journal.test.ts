/*
 * Checks how the store keeps pulled changes when the saved copy is large: they go to a journal
 * file beside the copy, not into the copy itself. Each test starts from a copy written by setup,
 * lets pulled feed it chosen answers, and then looks at the files. Most then call reopened, which
 * opens the business offline, so the view and the revision it gives show what the disk held.
 */
import assert from 'node:assert/strict';
import { appendFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type TestContext, test } from 'node:test';
import { CloudError } from '../cloud/cloud-error.ts';
import { emptyCache } from '../data/saved-copy.ts';
import type { DocumentRecord, PullResult } from '../data/types.ts';
import { JOURNAL_FROM, QuarroData } from './quarro-data.ts';
import { dataFile } from './store-files.ts';
import { TestClock } from './test-support/test-clock.ts';

const A = 'store-a';
const DEVICE = '7f3a91c2-0b4d-4e8f-9a1b-2c3d4e5f6a7b';

const sale = (id: string, notes = ''): DocumentRecord => ({
  id,
  kind: 'sale',
  number: `S-${id}`,
  status: 'done',
  doc: { lines: [], notes },
  total: 3,
  paid: 3,
  flags: [],
  createdAt: '2026-12-30T10:00:00.000Z',
});

/**
 * The return type never lets this function take the place of a pull, which has to return a
 * PullResult.
 */
const offline = (): never => {
  throw new CloudError('No connection', { code: 'network' });
};

/** A business whose saved copy is large enough to keep a journal, and a service whose pull the test sets. */
function setup(t: TestContext) {
  const folder = mkdtempSync(join(tmpdir(), 'quarro-journal-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  const copy = emptyCache();
  copy.rev = 4;
  const customers = copy.records.customer ?? {};
  // Each customer takes some 70 characters.
  for (let i = 0; i < JOURNAL_FROM / 50; i++)
    customers[`c${i}`] = { id: `c${i}`, name: `Customer number ${i}`, active: true, rev: 1 };
  // Product p2 is missing from the stock the first test pulls, which shows that pulled stock
  // replaces the old stock and is not merged into it.
  copy.stock = { p1: { w1: 5 }, p2: { w1: 1 } };
  const written = JSON.stringify(copy);
  assert.ok(written.length >= JOURNAL_FROM);
  writeFileSync(dataFile(folder, A), written);
  const asked: unknown[] = [];
  let pull: () => PullResult = offline;
  const store = () =>
    new QuarroData({
      folder,
      deviceId: DEVICE,
      clock: new TestClock(),
      rpc: async (name, args) => {
        if (name !== 'quarro_pull') return { results: [] };
        // Noted before the pull answers, so the revision is known even when the pull then fails as
        // offline.
        asked.push(args.p_since);
        return pull();
      },
    });
  /** Opens the business anew, offline, and answers the view and the revision its pull asked from. */
  const reopened = async () => {
    const again = store();
    await again.open(A);
    await again.sync();
    const view = await again.view();
    await again.close();
    return { view, since: asked.at(-1) };
  };
  /** Opens the business, lets each pull answer in turn (the first to the opening's run), and closes it. */
  const pulled = async (...pulls: PullResult[]) => {
    const open = store();
    for (const [i, answer] of pulls.entries()) {
      // Set before open, because opening starts a run of its own that already asks for this
      // answer.
      pull = () => answer;
      if (i === 0) await open.open(A);
      await open.sync();
    }
    await open.close();
    // Back to offline, so a later reopening cannot get its data from the service.
    pull = offline;
  };
  const journals = () => readdirSync(folder).filter((name) => name.startsWith('quarro-journal-'));
  return { folder, written, asked, reopened, pulled, journals };
}

test('what a pull brings to a large copy is added to the journal, and a reopening lays it over the copy', async (t) => {
  const s = setup(t);
  await s.pulled(
    { rev: 5, documents: [sale('d1')], stock: { p1: { w1: 4 } } },
    { rev: 6, documents: [sale('d2')], stock: { p1: { w1: 4 } } },
  );
  assert.equal(readFileSync(dataFile(s.folder, A), 'utf8'), s.written, 'the copy itself is not written');
  // Both pulls of one opening go into the same journal file.
  assert.equal(s.journals().length, 1);
  const { view, since } = await s.reopened();
  assert.equal(since, 6);
  assert.deepEqual(Object.keys(view?.documents ?? {}), ['d1', 'd2']);
  // The copy on disk still holds p2 and 5 of p1; the journal's stock takes its place.
  assert.deepEqual(view?.stock, { p1: { w1: 4 } }, 'a product gone from the stock is gone after reopening');
  assert.equal(view?.records.customer?.c0?.name, 'Customer number 0');
});

test('a line cut short by a crash is dropped, and the next opening adds to a generation of its own', async (t) => {
  const s = setup(t);
  await s.pulled({ rev: 5, documents: [sale('d1')] });
  const [first] = s.journals();
  const line = readFileSync(join(s.folder, first), 'utf8');
  // A line like the real one but with revision 9 and document d9. Without its last 20 characters
  // it is no longer valid JSON, as if the write had stopped there.
  const cut = JSON.stringify({ ...JSON.parse(line), head: { rev: 9 }, documents: { d9: sale('d9') } });
  appendFileSync(join(s.folder, first), cut.slice(0, -20));
  await s.pulled({ rev: 7, documents: [sale('d2')] });
  assert.equal(s.asked.at(-1), 5, 'the revision of the cut line is never taken');
  // The file with the cut end stays as it is and the new pull goes to a second one. Reading both
  // in order gives d1 from the first, d2 from the second and revision 7.
  assert.equal(s.journals().length, 2);
  const { view, since } = await s.reopened();
  assert.equal(since, 7);
  assert.deepEqual(Object.keys(view?.documents ?? {}), ['d1', 'd2']);
});

test('a journal grown past an eighth of the copy is folded into it and removed', async (t) => {
  const s = setup(t);
  await s.pulled(
    { rev: 5, documents: [sale('d1')] },
    { rev: 6, documents: [sale('d2', 'x'.repeat(s.written.length / 6))] },
  );
  assert.deepEqual(s.journals(), []);
  const copy = JSON.parse(readFileSync(dataFile(s.folder, A), 'utf8'));
  assert.equal(copy.rev, 6);
  assert.deepEqual(Object.keys(copy.documents), ['d1', 'd2']);
});

test('a journal beside a copy that cannot be read is never laid over the empty copy', async (t) => {
  const s = setup(t);
  await s.pulled({ rev: 5, documents: [sale('d1')] });
  // The first 1000 characters are not complete JSON, so the copy is unreadable while the journal
  // beside it is still whole.
  writeFileSync(dataFile(s.folder, A), s.written.slice(0, 1000));
  const { view, since } = await s.reopened();
  assert.equal(since, 0, 'the whole business is pulled again');
  // The journal held d1, but it is a change to revision 4. Laid over an empty copy it would give a
  // business with revision 5 and no customers, and the next pull would not ask for what is
  // lacking.
  assert.deepEqual(view?.documents, {});
  assert.deepEqual(s.journals(), [], 'the repaired copy is written and the journal removed');
});
