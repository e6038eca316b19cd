// The fault soak, shared by the test suite and the benchmark: many syncs of
// random local changes while the backend fails, hangs or drops random
// requests, then one clean sync. Afterwards the device, the backend and a model
// of what the user did must hold exactly the same rows.
import type { LocalSupabase } from '../../../tools/local-supabase';
import { seededRandom } from '../../../tools/local-supabase/seededRandom';
import type { Param } from '@/db';

type DbModule = typeof import('@/db');
type SyncModule = typeof import('../index');

export type SoakOptions = {
  backend: LocalSupabase;
  db: DbModule;
  sync: SyncModule;
  saleId: string;
  /** Categories already on the backend, by id. */
  categoryIds: string[];
  userId: string;
  syncs: number;
  seed: number;
  faultRate?: number;
  /**
   * Called once the faults are cleared, before the clean syncs: a caller whose
   * device runs with a short request deadline (so hung requests cost little)
   * hands it an ordinary one here, as a phone whose signal is good again.
   */
  heal?: () => void | Promise<void>;
};

export type SoakReport = { syncs: number; faultsInjected: number; lost: number; doubled: number; changed: number };

type Model = {
  categories: Map<string, string>; // id → name
  transactions: Map<string, string | null>; // id → note
  items: Map<string, { transaction_id: string; category_id: string; amount_cents: number }>;
};

function key(row: Record<string, unknown>): string {
  return JSON.stringify(row);
}

/** Rows of the model missing from `actual` (lost), extra or repeated there (doubled), same id with other content (changed). */
function diff(expected: Record<string, unknown>[], actual: Record<string, unknown>[]) {
  const wanted = new Map(expected.map((row) => [String(row.id), key(row)]));
  const seen = new Map<string, number>();
  let doubled = 0;
  let changed = 0;
  for (const row of actual) {
    const id = String(row.id);
    seen.set(id, (seen.get(id) ?? 0) + 1);
    if (!wanted.has(id) || seen.get(id)! > 1) doubled++;
    else if (wanted.get(id) !== key(row)) changed++;
  }
  let lost = 0;
  for (const id of wanted.keys()) if (!seen.has(id)) lost++;
  return { lost, doubled, changed };
}

export async function runSoak(options: SoakOptions): Promise<SoakReport> {
  const { backend, db, sync, saleId, userId } = options;
  const next = seededRandom(options.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const model: Model = {
    categories: new Map(),
    transactions: new Map(),
    items: new Map(),
  };
  for (const id of options.categoryIds) {
    const [row] = await backend.sql<{ name: string }>('select name from public.sale_categories where id = $1', [id]);
    model.categories.set(id, row!.name);
  }
  let categoryCount = 0;

  async function change(): Promise<void> {
    const roll = next();
    const transactions = [...model.transactions.keys()];
    const items = [...model.items.keys()];
    if (roll < 0.35 || transactions.length === 0) {
      const categories = [...model.categories.keys()];
      const lines = Array.from({ length: 1 + Math.floor(next() * 3) }, () => ({
        categoryId: pick(categories),
        amountCents: 25 + Math.floor(next() * 2000),
        description: null,
      }));
      const id = await db.createTransaction(saleId, lines, null, userId);
      model.transactions.set(id, null);
      for (const item of await db.listTransactionItems(id)) {
        model.items.set(item.id, { transaction_id: id, category_id: item.category_id, amount_cents: item.amount_cents });
      }
    } else if (roll < 0.55) {
      const id = pick(transactions);
      const note = `note ${Math.floor(next() * 1e6)}`;
      await db.updateTransactionNote(id, note);
      model.transactions.set(id, note);
    } else if (roll < 0.68) {
      const id = pick(transactions);
      await db.deleteTransaction(id);
      model.transactions.delete(id);
      for (const [itemId, item] of model.items) if (item.transaction_id === id) model.items.delete(itemId);
    } else if (roll < 0.8 && items.length > 0) {
      const id = pick(items);
      await db.deleteTransactionItem(id);
      model.items.delete(id);
    } else if (roll < 0.9) {
      const name = `Soak ${options.seed}-${++categoryCount}`;
      await db.createCategory(saleId, name);
      const created = (await db.listCategories(saleId)).find((c) => c.name === name)!;
      model.categories.set(created.id, name);
    } else {
      const used = new Set([...model.items.values()].map((i) => i.category_id));
      const unused = [...model.categories.keys()].filter((id) => !used.has(id));
      if (unused.length > 1) {
        const id = pick(unused);
        await db.deleteCategory(id);
        model.categories.delete(id);
      }
    }
  }

  backend.faults.random({
    pathIncludes: '/rest/v1/',
    rate: options.faultRate ?? 0.2,
    seed: options.seed,
    // Hangs cost a whole deadline each, so they are the rarer kind.
    actions: [
      { type: 'status', status: 500 },
      { type: 'status', status: 503 },
      { type: 'status', status: 409 },
      { type: 'drop' },
      { type: 'drop' },
      { type: 'hang' },
    ],
  });
  const injectedBefore = backend.faults.injected;
  try {
    for (let i = 0; i < options.syncs; i++) {
      const changes = Math.floor(next() * 3);
      for (let c = 0; c < changes; c++) await change();
      await sync.fullSync();
    }
  } finally {
    backend.faults.clear();
  }
  const faultsInjected = backend.faults.injected - injectedBefore;
  await options.heal?.();
  // With the faults gone the device converges; a request that a busy machine
  // slowed past the deadline is only one more retry, not a lost row.
  for (let attempt = 1; ; attempt++) {
    await sync.fullSync();
    const status = sync.getSyncStatus();
    if (status.state === 'idle' && (await sync.countPendingChanges()) === 0) break;
    if (attempt === 3) throw new Error(`clean syncs failed: ${status.error ?? 'changes still waiting'}`);
  }

  const expected = {
    categories: [...model.categories].map(([id, name]) => ({ id, name })),
    transactions: [...model.transactions].map(([id, note]) => ({ id, note })),
    items: [...model.items].map(([id, item]) => ({ id, ...item })),
  };
  const remote = {
    categories: await backend.sql('select id::text, name from public.sale_categories where sale_id = $1 and archived_at is null', [
      saleId,
    ]),
    transactions: await backend.sql('select id::text, note from public.transactions where sale_id = $1', [saleId]),
    items: await backend.sql(
      `select i.id::text, i.transaction_id::text, i.category_id::text, i.amount_cents::int
       from public.transaction_items i join public.transactions t on t.id = i.transaction_id where t.sale_id = $1`,
      [saleId],
    ),
  };
  const handle = await db.getDatabase();
  const local = (sql: string) => handle.getAll<Record<string, unknown>>(sql, [saleId] as Param[]);
  const device = {
    categories: await local('SELECT id, name FROM sale_categories WHERE sale_id = ? AND archived_at IS NULL'),
    transactions: await local('SELECT id, note FROM transactions WHERE sale_id = ?'),
    items: await local(
      `SELECT i.id, i.transaction_id, i.category_id, i.amount_cents
       FROM transaction_items i JOIN transactions t ON t.id = i.transaction_id WHERE t.sale_id = ?`,
    ),
  };
  const report = { syncs: options.syncs, faultsInjected, lost: 0, doubled: 0, changed: 0 };
  for (const table of ['categories', 'transactions', 'items'] as const) {
    for (const actual of [remote[table], device[table]]) {
      const d = diff(expected[table], actual as Record<string, unknown>[]);
      report.lost += d.lost;
      report.doubled += d.doubled;
      report.changed += d.changed;
    }
  }
  if ((await sync.countPendingChanges()) !== 0) report.lost += await sync.countPendingChanges();
  return report;
}
