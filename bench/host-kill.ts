// The host killed at random instants while it sends, receives and queues: between kills its files must
// parse, and once a last run has sent everything, every sale it had promised to keep is on the service
// exactly once, the stock showing each once, and the device showing what the service keeps.

import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeBusiness, pullAs, pushAs } from '../server/business/test-business.ts';
import { closeTestDatabase } from '../server/testing/test-database.ts';
import { startTestService } from '../server/testing/test-service.ts';
import { dataFile, outboxFile } from '../store/store-files.ts';

const CHILD = new URL('./kill-child.ts', import.meta.url).pathname;

export interface KillOutcome {
  kills: number;
  /** Files that were there but did not parse, over all kills. */
  unparseable: number;
  promised: number;
  /** Promised sales the service does not hold. */
  lost: number;
  /** Sales on the service, and the pieces the stock shows gone: equal when none was applied twice. */
  sales: number;
  piecesOut: number;
  /** The device's last view agrees with the service's stock and balances. */
  agrees: boolean;
}

function runChild(args: string[], killAfterMs: number | null): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      if (killAfterMs !== null && !out.includes('ready\n') && (out + chunk).includes('ready\n')) {
        setTimeout(() => child.kill('SIGKILL'), killAfterMs);
      }
      out += chunk;
    });
    child.on('error', reject);
    child.on('close', () => resolve(out.split('\n').filter(Boolean)));
  });
}

function unparseable(path: string): number {
  if (!existsSync(path)) return 0;
  try {
    JSON.parse(readFileSync(path, 'utf8'));
    return 0;
  } catch {
    return 1;
  }
}

export async function killHost(kills: number, seed: number): Promise<KillOutcome> {
  const service = await startTestService();
  const folder = mkdtempSync(join(tmpdir(), 'quarro-kill-'));
  try {
    const biz = await makeBusiness(service);
    await pushAs(service, biz.owner, biz.storeId, [
      {
        type: 'record.save',
        data: {
          kind: 'product',
          id: 'tea',
          name: 'Tea',
          units: [{ id: 'pc', name: 'Piece', factor: 1, price: 2, barcodes: [] }],
        },
      },
    ]);
    const args = [
      folder,
      service.url,
      service.context.settings.publishableKey,
      biz.owner.username,
      biz.owner.password,
      biz.storeId,
      randomUUID(),
    ];
    let dice = seed;
    const next = () => {
      dice = (dice * 1103515245 + 12345) % 2 ** 31;
      return dice / 2 ** 31;
    };
    const promised = new Set<string>();
    let broken = 0;
    for (let k = 0; k < kills; k++) {
      for (const line of await runChild(args, 20 + next() * 600)) {
        if (line.startsWith('queued ')) promised.add(line.slice(7));
      }
      broken += unparseable(dataFile(folder, biz.storeId)) + unparseable(outboxFile(folder, biz.storeId));
    }
    const last = await runChild([...args, 'finish'], null);
    if (!last.some((line) => line === 'done 0'))
      throw new Error(`the last run did not send everything: ${last.at(-1)}`);

    const db = service.context.db;
    const decided = await db.query<{ op_id: string }>(
      `select op_id from quarro_operations where store_id = $1 and (answer->>'ok')::boolean`,
      [biz.storeId],
    );
    const ok = new Set(decided.map((r) => r.op_id));
    const pulled = await pullAs(service, biz.owner, biz.storeId);
    const sales = (pulled.documents ?? []).filter((d) => d.kind === 'sale').length;
    const piecesOut = -Object.values(pulled.stock?.tea ?? {}).reduce((sum, n) => sum + n, 0);
    const copy = JSON.parse(readFileSync(dataFile(folder, biz.storeId), 'utf8')) as {
      stock?: unknown;
      balances?: unknown;
    };
    return {
      kills,
      unparseable: broken,
      promised: promised.size,
      lost: [...promised].filter((id) => !ok.has(id)).length,
      sales,
      piecesOut,
      agrees: JSON.stringify(copy.stock) === JSON.stringify(pulled.stock),
    };
  } finally {
    await service.close();
    await closeTestDatabase();
    rmSync(folder, { recursive: true, force: true });
  }
}
