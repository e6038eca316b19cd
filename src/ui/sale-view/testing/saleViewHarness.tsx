// Seeding and rendering for the sale view's screen tests: a real store file,
// the real screen inside a real router stack, the other routes as stand-ins.
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createCategory, getDatabase, listCategories, newId } from '@/db';
import { SaleViewScreen } from '@/ui/screens/SaleViewScreen';

function StandIn({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'sales/index': () => <StandIn name="Sales list" />,
  'sales/[id]/index': SaleViewScreen,
  'sales/[id]/transactions/new': () => <StandIn name="Ring-up" />,
  'sales/[id]/transactions/[transactionId]': () => <StandIn name="Transaction detail" />,
};

/** Renders the sale view and lets its first load land. */
export async function renderSaleView(saleId: string, { from }: { from?: string } = {}) {
  const view = renderRouter(routes, { initialUrl: from ?? `/sales/${saleId}` });
  if (from) act(() => router.push(`/sales/${saleId}`));
  await flush();
  return view;
}

/** Lets pending store reads and their state updates land (the store answers in microtasks). */
export async function flush() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

export async function categoryId(saleId: string, name: string): Promise<string> {
  const existing = (await listCategories(saleId)).find((category) => category.name === name);
  if (existing) return existing.id;
  await createCategory(saleId, name);
  return (await listCategories(saleId)).find((category) => category.name === name)!.id;
}

/**
 * Transactions with one item each, a minute apart so their order is certain:
 * note "t1" is the oldest. Written directly, which is much faster than ringing up.
 */
export async function seedTransactions(saleId: string, count: number, options: { cents?: number } = {}) {
  const db = await getDatabase();
  const category = await categoryId(saleId, 'General');
  const start = Date.parse('2024-05-04T08:00:00.000Z');
  await db.withTransaction(async (tx) => {
    for (let n = 1; n <= count; n++) {
      const id = newId();
      const at = new Date(start + n * 60_000).toISOString();
      await tx.run('INSERT INTO transactions (id, sale_id, created_by, note, created_at) VALUES (?, ?, NULL, ?, ?)', [
        id,
        saleId,
        `t${n}`,
        at,
      ]);
      await tx.run(
        'INSERT INTO transaction_items (id, transaction_id, category_id, amount_cents, description, created_at) VALUES (?, ?, ?, ?, NULL, ?)',
        [newId(), id, category, options.cents ?? 100, at],
      );
    }
  });
}

/** The notes of the transaction rows on screen, top to bottom. */
export function shownNotes(): string[] {
  return screen
    .queryAllByTestId('transaction-row')
    .map((row) => String(row.props.accessibilityLabel).split(' · ').pop()!);
}

/** Pulls to refresh on whichever tab is open and waits for the indicator to go. */
export async function pullToRefresh() {
  const scroll = screen.getByTestId(/^tab-/);
  await act(async () => {
    scroll.props.refreshControl.props.onRefresh();
  });
  await flush();
}
