// Steps of the sale view journeys, done through the screens as a user would.
// Several sale views can sit in the stack at once (a ring-up puts a new one on
// top), so every lookup keeps to what is visible.
import type { Locator, Page } from 'playwright-core';

import type { LocalSupabase } from '../support';

export const visible = (locator: Locator) => locator.filter({ visible: true });

export function tab(page: Page, name: string) {
  return visible(page.getByRole('tab', { name, exact: true }));
}

export async function tabNames(page: Page): Promise<string[]> {
  return visible(page.getByRole('tab')).evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label') ?? ''));
}

export async function addCategory(page: Page, name: string) {
  await visible(page.getByLabel('Add category')).fill(name);
  await visible(page.getByTestId('add-category')).click();
}

export async function addShortcut(page: Page, label: string, amount: string, category: string) {
  await visible(page.getByLabel('Shortcut name')).fill(label);
  await visible(page.getByLabel('Amount')).fill(amount);
  await visible(page.getByRole('button', { name: `Category ${category}` })).click();
  await visible(page.getByRole('button', { name: 'Add shortcut' })).click();
  await visible(page.getByTestId(`shortcut-${label}`)).waitFor();
}

/** Transactions one minute apart with one item each, straight into the backend. */
export async function seedRemoteTransactions(backend: LocalSupabase, saleId: string, count: number) {
  const [category] = await backend.sql<{ id: string }>(
    'select id from public.sale_categories where sale_id = $1 order by name limit 1',
    [saleId],
  );
  await backend.sql(
    `with made as (
       insert into public.transactions (sale_id, note, created_at)
       select $1::uuid, 'Seeded ' || n, timestamptz '2024-05-04 08:00:00+00' + n * interval '1 minute'
       from generate_series(1, $2::int) as n
       returning id, created_at
     )
     insert into public.transaction_items (transaction_id, category_id, amount_cents, created_at)
     select id, $3::uuid, 100, created_at from made`,
    [saleId, count, category!.id],
  );
}
