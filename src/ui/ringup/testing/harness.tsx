// Rendering and seeding for the ring-up and transaction-detail screen tests: a
// real store file, the real screens inside a real router stack, and stand-ins
// for the screens that belong elsewhere.
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AuthProvider } from '@/auth';
import { createCategory, createSale, createShortcut, listCategories, listShortcuts } from '@/db';
import { WithSafeArea } from './safeArea';
import NewTransactionRoute from '../../../../routes/sales/[id]/transactions/new';
import TransactionDetailRoute from '../../../../routes/sales/[id]/transactions/[transactionId]';

function SaleViewStandIn() {
  return <Text>Sale view</Text>;
}

function SalesListStandIn() {
  return <Text>Sales list</Text>;
}

const routes = {
  _layout: () => (
    <WithSafeArea>
      <AuthProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </AuthProvider>
    </WithSafeArea>
  ),
  'sales/index': SalesListStandIn,
  'sales/[id]/index': SaleViewStandIn,
  'sales/[id]/transactions/new': NewTransactionRoute,
  'sales/[id]/transactions/[transactionId]': TransactionDetailRoute,
};

/** Opens `path` as the only entry of the stack and lets the first load land. */
export async function renderAt(path: string) {
  const view = renderFirstFrame(path);
  await flush();
  return view;
}

/** Opens `path` and returns before any store read has answered. */
export function renderFirstFrame(path: string) {
  return renderRouter(routes, { initialUrl: path });
}

/** Lets pending store calls and the state updates they cause land. */
export async function flush() {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** A local sale with the named categories and shortcuts ([label, cents, category]). */
export async function seedSale(categories: string[], shortcuts: [string, number, string][] = []) {
  const saleId = await createSale({ name: 'Spring sale', location: null, sale_date: null, notes: null });
  for (const name of categories) await createCategory(saleId, name);
  const rows = await listCategories(saleId);
  const idOf = (name: string) => rows.find((row) => row.name === name)!.id;
  for (const [label, amountCents, category] of shortcuts) {
    await createShortcut({ saleId, categoryId: idOf(category), label, amountCents });
  }
  return { saleId, idOf, shortcuts: await listShortcuts(saleId) };
}
