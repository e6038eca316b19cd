// What the two soak devices were told to do and did, kept by the parent, and
// the verdict on the healed state against it. Only the end state is judged, so
// the verdict does not depend on which device got to the backend first.
//
// - lost: a ring-up (or an item of one) a device completed, deleted by nobody,
//   that is on neither the backend nor any device (a category's money is
//   judged through its items);
// - doubled: a row nobody created (a ring-up arriving under a second id), or a
//   category name held twice in one place;
// - resurrected: a ring-up or item someone deleted that is back anywhere;
// - diverged: a row held by some places and not others, or with other content;
// - changed: a row everywhere alike but with content nobody gave it.
import type { DeviceRows } from './soakProtocol';

export type Place = Pick<DeviceRows, 'categories' | 'transactions' | 'items'>;

type LedgerTransaction = { notes: Set<string | null>; deleted: boolean };
type LedgerItem = { transactionId: string; category: string; amountCents: number; deleted: boolean };

export type Ledger = {
  transactions: Map<string, LedgerTransaction>;
  items: Map<string, LedgerItem>;
  /** Every category name that was ever created, by the seed or a device. */
  categoryNames: Set<string>;
};

export function newLedger(categoryNames: readonly string[]): Ledger {
  return { transactions: new Map(), items: new Map(), categoryNames: new Set(categoryNames) };
}

export function recordRingUp(
  ledger: Ledger,
  transactionId: string,
  note: string | null,
  items: { id: string; category: string; amountCents: number }[],
): void {
  ledger.transactions.set(transactionId, { notes: new Set([note]), deleted: false });
  for (const item of items) {
    ledger.items.set(item.id, { transactionId, category: item.category, amountCents: item.amountCents, deleted: false });
  }
}

/** Ring-ups not deleted by anyone so far, the targets of edits and deletes. */
export function liveTransactions(ledger: Ledger): string[] {
  return [...ledger.transactions].filter(([, t]) => !t.deleted).map(([id]) => id);
}

export function liveItems(ledger: Ledger): string[] {
  return [...ledger.items]
    .filter(([, item]) => !item.deleted && !ledger.transactions.get(item.transactionId)?.deleted)
    .map(([id]) => id);
}

export type Verdict = {
  lost: number;
  doubled: number;
  resurrected: number;
  diverged: number;
  changed: number;
  rowsCompared: number;
  /** The first few faults found, in words, for the failure message. */
  examples: string[];
};

export function judge(ledger: Ledger, places: Record<string, Place>): Verdict {
  const verdict: Verdict = { lost: 0, doubled: 0, resurrected: 0, diverged: 0, changed: 0, rowsCompared: 0, examples: [] };
  const note = (kind: keyof Omit<Verdict, 'rowsCompared' | 'examples'>, what: string) => {
    verdict[kind]++;
    if (verdict.examples.length < 12) verdict.examples.push(`${kind}: ${what}`);
  };
  const names = Object.keys(places);
  for (const name of names) {
    const place = places[name]!;
    verdict.rowsCompared += place.categories.length + place.transactions.length + place.items.length;
  }

  // Ring-ups.
  const transactionsIn = names.map((name) => new Map(places[name]!.transactions.map((t) => [t.id, t.note])));
  for (const [i, held] of transactionsIn.entries()) {
    for (const id of held.keys()) if (!ledger.transactions.has(id)) note('doubled', `transaction ${id} on ${names[i]} was never rung up`);
  }
  for (const [id, expected] of ledger.transactions) {
    const where = transactionsIn.filter((held) => held.has(id));
    if (expected.deleted) {
      if (where.length > 0) note('resurrected', `deleted transaction ${id} is on ${where.length} of ${names.length}`);
      continue;
    }
    if (where.length === 0) note('lost', `transaction ${id}`);
    else if (where.length < names.length) note('diverged', `transaction ${id} is on ${where.length} of ${names.length}`);
    else {
      const notes = new Set(where.map((held) => held.get(id) ?? null));
      if (notes.size > 1) note('diverged', `transaction ${id} has notes ${[...notes].join(' / ')}`);
      else if (!expected.notes.has([...notes][0]!)) note('changed', `transaction ${id} has note ${[...notes][0]}`);
    }
  }

  // Items, compared by their category's name: an adopted category changes id.
  const itemsIn = names.map((name) => new Map(places[name]!.items.map((item) => [item.id, item])));
  for (const [i, held] of itemsIn.entries()) {
    for (const id of held.keys()) if (!ledger.items.has(id)) note('doubled', `item ${id} on ${names[i]} was never rung up`);
  }
  for (const [id, expected] of ledger.items) {
    const where = itemsIn.map((held) => held.get(id)).filter((item) => item !== undefined);
    if (expected.deleted || ledger.transactions.get(expected.transactionId)?.deleted) {
      if (where.length > 0) note('resurrected', `deleted item ${id} is on ${where.length} of ${names.length}`);
      continue;
    }
    if (where.length === 0) note('lost', `item ${id}`);
    else if (where.length < names.length) note('diverged', `item ${id} is on ${where.length} of ${names.length}`);
    else {
      const shapes = new Set(where.map((item) => `${item.transaction_id} ${item.category} ${item.amount_cents}`));
      if (shapes.size > 1) note('diverged', `item ${id} differs: ${[...shapes].join(' / ')}`);
      else if ([...shapes][0] !== `${expected.transactionId} ${expected.category} ${expected.amountCents}`) {
        note('changed', `item ${id} is ${[...shapes][0]}`);
      }
    }
  }

  // Categories, by name: whether each is archived must agree everywhere. A
  // deleted one may rightly be back (created again, or money rung up in it).
  const categoriesIn = names.map((name) => {
    const byName = new Map<string, boolean>();
    for (const category of places[name]!.categories) {
      if (byName.has(category.name)) note('doubled', `category ${category.name} twice on ${name}`);
      byName.set(category.name, category.archived_at !== null);
    }
    return byName;
  });
  const allNames = new Set([...ledger.categoryNames, ...categoriesIn.flatMap((byName) => [...byName.keys()])]);
  for (const categoryName of allNames) {
    const where = categoriesIn.map((byName) => byName.get(categoryName)).filter((archived) => archived !== undefined);
    if (!ledger.categoryNames.has(categoryName)) note('doubled', `category ${categoryName} was never created`);
    // None at all is fine: created and deleted on one device between syncs.
    else if (where.length > 0 && where.length < names.length) note('diverged', `category ${categoryName} is on ${where.length} of ${names.length}`);
    else if (new Set(where).size > 1) note('diverged', `category ${categoryName} is archived in some places only`);
  }
  return verdict;
}
