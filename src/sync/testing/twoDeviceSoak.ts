// The two-device fault soak, shared by the test suite and the benchmark. Two
// admins of one shared sale, each on a phone of their own (a separate process
// with its own SQLite file), ring up, edit notes and delete the same rows,
// create categories under the same names and delete them, and sync, while the
// backend fails random requests and a phone is now and then killed mid-sync
// and started again on the same file. Then the faults stop, both sync until
// nothing changes, and the healed state is judged against what they did.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { LocalSupabase } from '../../../tools/local-supabase';
import { seededRandom } from '../../../tools/local-supabase/seededRandom';
import { createAccount, PASSWORD } from './backend';
import { openSoakDevice, type SoakDevice } from './soakDevices';
import { judge, liveItems, liveTransactions, newLedger, recordRingUp, type Ledger, type Place, type Verdict } from './soakLedger';
import type { DeviceReply, DeviceRows, SoakOp } from './soakProtocol';

export type TwoDeviceSoakOptions = {
  backend: LocalSupabase;
  /** Syncs per device; the soak makes twice as many in all. */
  rounds: number;
  seed: number;
  faultRate?: number;
  /** Share of syncs that end in a kill. */
  killRate?: number;
  /** Each request's deadline while faults are on; hung requests cost this much. */
  timeoutMs?: number;
};

export type TwoDeviceSoakReport = Verdict & {
  syncs: number;
  faults: number;
  kills: number;
  /** Kills that landed after the backend applied a push and before the device read the answer. */
  killsAtPush: number;
  healRounds: number;
  problemsLeft: number;
  problems: string[];
  operations: number;
  operationsApplied: number;
  /** The backend's answers to both devices' pushes: "applied 900, gone 30, adopted 12". */
  outcomes: string;
  /** What the app reported through its log. */
  logged: string[];
  /** "ringUp 30/31, note 12/20, …": applied of tried, per kind. */
  operationsByKind: string;
};

const SEEDED_CATEGORIES = ['Books', 'Toys'];
// Few names, so both devices keep creating (and deleting) the same ones.
const SHARED_NAMES = ['Lamps', 'Games', 'Tools', 'Plants'];
const HEAL_ROUNDS = 12;
// A new name every few rounds, which both phones reach at about the same time:
// each creates it before hearing of the other's.
const shelf = (round: number) => `Shelf ${Math.max(0, Math.floor(round / 4))}`;

function answer<T extends DeviceReply['type']>(reply: DeviceReply | 'killed', type: T): Extract<DeviceReply, { type: T }> {
  if (reply === 'killed') throw new Error(`device died unasked while answering ${type}`);
  if (reply.type === 'error') throw new Error(`device failed at ${type}: ${reply.message}`);
  if (reply.type !== type) throw new Error(`device answered ${reply.type} to ${type}`);
  return reply as Extract<DeviceReply, { type: T }>;
}

async function seedSharedSale(backend: LocalSupabase) {
  const admins = [await createAccount(backend, 'soak-a'), await createAccount(backend, 'soak-b')];
  const [sale] = await backend.sql<{ id: string }>(
    `insert into public.sales (name, location, created_by) values ('Two-device soak', 'Driveway', $1) returning id::text`,
    [admins[0]!.id],
  );
  for (const admin of admins) {
    await backend.sql(`insert into public.sale_members (sale_id, user_id, role) values ($1, $2, 'admin')`, [sale!.id, admin.id]);
  }
  for (const name of SEEDED_CATEGORIES) {
    await backend.sql(`insert into public.sale_categories (sale_id, name) values ($1, $2)`, [sale!.id, name]);
  }
  return { admins, saleId: sale!.id };
}

async function backendRows(backend: LocalSupabase, saleId: string): Promise<Place> {
  return {
    categories: await backend.sql(
      `select id::text, name, archived_at::text from public.sale_categories where sale_id = $1`,
      [saleId],
    ),
    transactions: await backend.sql(`select id::text, note from public.transactions where sale_id = $1`, [saleId]),
    items: await backend.sql(
      `select i.id::text, i.transaction_id::text, c.name as category, i.amount_cents::int
       from public.transaction_items i join public.transactions t on t.id = i.transaction_id
       join public.sale_categories c on c.id = i.category_id where t.sale_id = $1`,
      [saleId],
    ),
  };
}

/** One device's next change, chosen from what the ledger says exists; null for nothing this time. */
function chooseOp(next: () => number, ledger: Ledger, label: string, round: number): SoakOp | null {
  const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(next() * list.length)];
  const roll = next();
  // Half the edits and deletes go to the newest ring-ups, the ones the other
  // phone may not have heard of yet (or is just re-sending after a crash).
  const live = liveTransactions(ledger);
  const transactions = next() < 0.5 ? live.slice(-6) : live;
  if (roll < 0.4 || live.length < 4) {
    const names = [...SEEDED_CATEGORIES, ...SHARED_NAMES, shelf(round), shelf(round)];
    const lines = Array.from({ length: 1 + Math.floor(next() * 3) }, () => ({
      category: pick(names)!,
      amountCents: 25 + Math.floor(next() * 2000),
    }));
    return { kind: 'ringUp', lines, fallback: SEEDED_CATEGORIES[0]!, note: next() < 0.3 ? `${label} rung up` : null };
  }
  if (roll < 0.6) return { kind: 'note', transactionId: pick(transactions)!, note: `${label} note ${Math.floor(next() * 1e6)}` };
  if (roll < 0.7) return { kind: 'deleteTransaction', transactionId: pick(transactions)! };
  if (roll < 0.79) {
    const itemId = pick(liveItems(ledger));
    return itemId ? { kind: 'deleteItem', itemId } : null;
  }
  if (roll < 0.9) return { kind: 'createCategory', name: next() < 0.6 ? shelf(round) : pick(SHARED_NAMES)! };
  return { kind: 'deleteCategory', name: next() < 0.5 ? shelf(round - Math.floor(next() * 3)) : pick(SHARED_NAMES)! };
}

function record(ledger: Ledger, op: SoakOp, reply: DeviceReply | 'killed'): boolean {
  // Asked of a device already killed: it never saw the change.
  if (reply === 'killed') return false;
  const { result } = answer(reply, 'op');
  if (!result.applied) return false;
  switch (op.kind) {
    case 'ringUp': {
      const ids = result.itemIds ?? [];
      if (ids.length !== op.lines.length) throw new Error('a ring-up answered with the wrong number of items');
      recordRingUp(
        ledger,
        result.transactionId!,
        op.note,
        op.lines.map((line, i) => ({ id: ids[i]!, category: result.categories?.[i] ?? line.category, amountCents: line.amountCents })),
      );
      break;
    }
    case 'note':
      ledger.transactions.get(op.transactionId)?.notes.add(op.note);
      break;
    case 'deleteTransaction':
      ledger.transactions.get(op.transactionId)!.deleted = true;
      break;
    case 'deleteItem':
      ledger.items.get(op.itemId)!.deleted = true;
      break;
    case 'createCategory':
      ledger.categoryNames.add(op.name);
      break;
    case 'deleteCategory':
      break;
  }
  return true;
}

export async function runTwoDeviceSoak(options: TwoDeviceSoakOptions): Promise<TwoDeviceSoakReport> {
  const { backend, seed } = options;
  const { admins, saleId } = await seedSharedSale(backend);
  const ledger = newLedger(SEEDED_CATEGORIES);
  const root = mkdtempSync(join(tmpdir(), 'kettlemark-two-device-'));
  const devices: SoakDevice[] = [];
  const counts = { syncs: 0, operations: 0, applied: 0, killsAtPush: 0 };
  const tally = new Map<string, { tried: number; applied: number }>();
  try {
    for (const [i, admin] of admins.entries()) {
      const dir = mkdtempSync(join(root, `device-${i}-`));
      devices.push(
        await openSoakDevice(`device ${'AB'[i]}`, backend.url, {
          dir,
          anonKey: backend.anonKey,
          email: admin.email,
          password: PASSWORD,
          userId: admin.id,
          saleId,
          timeoutMs: options.timeoutMs ?? 500,
        }),
      );
    }
    // Both phones hold the sale before the trouble starts.
    for (const device of devices) answer(await device.ask({ type: 'sync' }), 'sync');

    backend.faults.random({
      pathIncludes: '/rest/v1/',
      rate: options.faultRate ?? 0.2,
      seed,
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

    // Each phone on its own: a few changes, then a sync, during which the user
    // may go on ringing up, and which may end in a kill.
    const syncsDone = devices.map(() => 0);
    const finished = devices.map(() => false);
    const runDevice = async (device: SoakDevice, index: number) => {
      const next = seededRandom(seed * 31 + index + 1);
      const label = device.name.slice(-1);
      const change = async (op: SoakOp | null) => {
        if (!op) return;
        counts.operations++;
        const kind = tally.get(op.kind) ?? { tried: 0, applied: 0 };
        tally.set(op.kind, kind);
        kind.tried++;
        if (record(ledger, op, await device.ask({ type: 'op', op }))) {
          counts.applied++;
          kind.applied++;
        }
      };
      for (let round = 0; round < options.rounds; round++) {
        const killing = next() < (options.killRate ?? 0.06);
        const atPush = next() < 0.6;
        // A kill at the push needs something to push.
        if (killing && atPush) await change(chooseOp(() => 0, ledger, label, round));
        // Now and then a stretch without signal: many changes before the next sync.
        const before = next() < 0.25 ? 3 + Math.floor(next() * 8) : Math.floor(next() * 3);
        for (let c = 0; c < before; c++) await change(chooseOp(next, ledger, label, round));
        let timer: ReturnType<typeof setTimeout> | undefined;
        if (killing && atPush) device.armKillAtPush();
        else if (killing) timer = setTimeout(device.kill, Math.floor(next() * 300));
        const syncing = device.ask({ type: 'sync' });
        const during = next() < 0.4 ? 1 + Math.floor(next() * 2) : 0;
        for (let c = 0; c < during; c++) await change(chooseOp(next, ledger, label, round));
        const reply = await syncing;
        clearTimeout(timer);
        device.disarm();
        counts.syncs++;
        syncsDone[index]!++;
        if (reply === 'killed') {
          if (killing && atPush) counts.killsAtPush++;
          // Sometimes the phone stays off while the other syncs a few times.
          const other = syncsDone[1 - index]!;
          const wait = next() < 0.5 ? 1 + Math.floor(next() * 3) : 0;
          while (!finished[1 - index] && syncsDone[1 - index]! < other + wait) await new Promise((done) => setTimeout(done, 10));
          await device.start();
        } else answer(reply, 'sync');
      }
      finished[index] = true;
    };
    await Promise.all(devices.map(runDevice));
    const faults = backend.faults.injected - injectedBefore;
    backend.faults.clear();

    // Heal: no faults, a generous deadline, both syncing until a round changes nothing.
    for (const device of devices) answer(await device.ask({ type: 'deadline', ms: 20_000 }), 'deadline');
    let healRounds = 0;
    let rows: DeviceRows[] = [];
    let previous: number[] = [];
    for (;;) {
      if (++healRounds > HEAL_ROUNDS) throw new Error(`the devices did not settle in ${HEAL_ROUNDS} clean rounds`);
      const statuses = await Promise.all(devices.map(async (device) => answer(await device.ask({ type: 'sync' }), 'sync')));
      counts.syncs += devices.length;
      rows = await Promise.all(devices.map(async (device) => answer(await device.ask({ type: 'rows' }), 'rows').rows));
      const totals = rows.map((r) => r.totalChanges);
      const quiet =
        statuses.every((s) => s.status.state === 'idle') &&
        rows.every((r) => r.pending === 0) &&
        totals.every((n, i) => n === previous[i]);
      if (quiet) break;
      previous = totals;
    }

    const places: Record<string, Place> = { backend: await backendRows(backend, saleId) };
    for (const [i, device] of devices.entries()) places[device.name] = rows[i]!;
    const problems = rows.flatMap((r, i) => r.problems.map((p) => `${devices[i]!.name}: ${p}`));
    return {
      ...judge(ledger, places),
      syncs: counts.syncs,
      faults,
      kills: devices.reduce((n, d) => n + d.kills, 0),
      killsAtPush: counts.killsAtPush,
      healRounds,
      problemsLeft: problems.length,
      problems,
      operations: counts.operations,
      operationsApplied: counts.applied,
      outcomes: Object.entries(
        devices.reduce<Record<string, number>>((all, d) => {
          for (const [status, n] of Object.entries(d.outcomes)) all[status] = (all[status] ?? 0) + n;
          return all;
        }, {}),
      )
        .map(([status, n]) => `${status} ${n}`)
        .join(', '),
      logged: devices.flatMap((d) => d.logged.map((line) => `${d.name}: ${line}`)),
      operationsByKind: [...tally].map(([kind, n]) => `${kind} ${n.applied}/${n.tried}`).join(', '),
    };
  } finally {
    backend.faults.clear();
    await Promise.all(devices.map((device) => device.close()));
    rmSync(root, { recursive: true, force: true });
  }
}
