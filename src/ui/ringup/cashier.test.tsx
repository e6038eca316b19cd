// The ring-up's cashier additions, on the real screen over a real store file:
// the running total, grouped lines, payment type, quick cash and a bundle price.
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { setUpTests } from 'react-native-reanimated';

import { listTransactionItems, listTransactions } from '@/db';
import { makeTempDatabaseDirectory } from '@/db/testing/tempDatabase';
import { BUNDLE_ABOVE_TOTAL_MESSAGE } from './bundlePrice';
import { flush, renderAt, seedSale } from './testing/harness';

// Jest's Babel transform hoists this call above the imports, so the screens load against the
// package's own mock instead of its native module.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
setUpTests();

makeTempDatabaseDirectory();

/**
 * Carries the touch position in the shape touchPointOf reads, nativeEvent.pageX and pageY.
 */
const at = { nativeEvent: { pageX: 10, pageY: 10 } };

// A shortcut's spoken name starts with its label and price, then its category.
async function tap(name: string) {
  // The name becomes a pattern, so its dots and dollar signs are escaped; a bare $ in 'Lamp,
  // $7.00' would mean end of text and match nothing. Only the start is anchored, so a name that
  // begins two buttons' labels makes getByRole throw.
  const shortcut = screen.getByRole('button', { name: new RegExp(`^${name.replace(/[.$]/g, '\\$&')}`) });
  await act(async () => fireEvent.press(shortcut, at));
  await flush();
}

async function openCart() {
  fireEvent.press(screen.getByTestId('cart-button'));
  await flush();
}

async function ringUpScreen() {
  // Seeding has to finish before rendering, because the route needs the new sale's id.
  const seeded = await seedSale(['Bin', 'Smiths', 'Lees'], [
    ['Quarter bin', 25, 'Bin'],
    ['Lamp', 700, 'Smiths'],
    ['Chair', 1300, 'Lees'],
  ]);
  const view = await renderAt(`/sales/${seeded.saleId}/transactions/new`);
  return { ...seeded, view };
}

test('the running total and count show beside the cart; equal taps group as ×N and leave one at a time', async () => {
  await ringUpScreen();
  // The matcher sees the texts run together: '$0.00' followed by '0 items'.
  expect(screen.getByTestId('running-total')).toHaveTextContent('$0.000 items');
  for (let i = 0; i < 4; i++) await tap('Quarter bin, $0.25');
  await tap('Lamp, $7.00');
  // Four bins at 25 cents and a lamp at 700 make 800 cents over 5 lines.
  expect(screen.getByTestId('running-total')).toHaveTextContent('$8.005 items');

  await openCart();
  const rows = screen.getAllByTestId('line-row');
  expect(rows).toHaveLength(2);
  expect(within(rows[0]!).getByTestId('line-count')).toHaveTextContent('×4');
  fireEvent.press(within(rows[0]!).getByRole('button', { name: /^Remove / }));
  await flush();
  expect(within(screen.getAllByTestId('line-row')[0]!).getByTestId('line-count')).toHaveTextContent('×3');
  // One press took one bin line, not the whole group: 3 × 25 + 700 = 775 cents over 4 lines.
  expect(screen.getByTestId('running-total')).toHaveTextContent('$7.754 items');
});

test('card payments hide the cash field; the stored transaction says card', async () => {
  const { saleId, view } = await ringUpScreen();
  await tap('Lamp, $7.00');
  await openCart();
  fireEvent.press(screen.getByRole('radio', { name: 'Card' }));
  await flush();
  // queryByLabelText returns null for a missing field, where getByLabelText would throw.
  expect(screen.queryByLabelText('Cash received')).toBeNull();
  await tap('Complete transaction');
  const [stored] = await listTransactions(saleId);
  expect(stored).toMatchObject({ payment_type: 'card', cash_received_cents: null, total_cents: 700 });
  expect(view.getPathname()).toBe(`/sales/${saleId}`);
});

test('quick cash fills "Cash received" with Exact or the next round notes, and the cash is kept for the receipt', async () => {
  const { saleId } = await ringUpScreen();
  await tap('Lamp, $7.00');
  await tap('Quarter bin, $0.25');
  await openCart();
  const quick = within(screen.getByTestId('quick-cash'));
  // The total is 725 cents, so the $5 note is left out and the offers start at the next one above
  // it.
  expect(quick.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Exact cash',
    'Cash $10',
    'Cash $20',
    'Cash $50',
    'Cash $100',
  ]);
  fireEvent.press(quick.getByRole('button', { name: 'Exact cash' }));
  expect(screen.getByTestId('change-due')).toHaveTextContent('Change due$0.00');
  fireEvent.press(quick.getByRole('button', { name: 'Cash $20' }));
  expect(screen.getByLabelText('Cash received')).toHaveProp('value', '20.00');
  expect(screen.getByTestId('change-due')).toHaveTextContent('Change due$12.75');
  await tap('Complete transaction');
  // The later tap on $20 replaced the exact amount, so 2000 is stored and not 725.
  expect((await listTransactions(saleId))[0]).toMatchObject({ payment_type: 'cash', cash_received_cents: 2000 });
});

test('Set total spreads a lower price over the lines to the cent and notes the original', async () => {
  const { saleId } = await ringUpScreen();
  await tap('Lamp, $7.00');
  await tap('Chair, $13.00');
  await tap('Quarter bin, $0.25');
  await openCart();

  await tap('Set total');
  // The lines add up to 2025 cents, so 25 dollars is above the total and must be refused.
  fireEvent.changeText(screen.getByLabelText('Bundle total'), '25');
  await tap('Apply');
  expect(screen.getByText(BUNDLE_ABOVE_TOTAL_MESSAGE)).toBeTruthy();

  // A refused price leaves the editor open, so the same field can be corrected and applied again.
  fireEvent.changeText(screen.getByLabelText('Bundle total'), '15');
  await tap('Apply');
  expect(screen.getByTestId('cart-total')).toHaveTextContent('$15.00');
  expect(screen.getByTestId('bundle-original')).toHaveTextContent('Was $20.25');
  expect(screen.getByTestId('running-total')).toHaveTextContent('$15.003 items');
  // Change is worked out against what the customer pays.
  fireEvent.changeText(screen.getByLabelText('Cash received'), '20');
  // 2000 − 1500 = 500 cents; against the original 2025 the same cash would be 25 cents short.
  expect(screen.getByTestId('change-due')).toHaveTextContent('Change due$5.00');
  fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'Ann');
  await tap('Complete transaction');

  const [stored] = await listTransactions(saleId);
  // The cashier's own note comes first and the bundle note is joined after it, so neither is lost.
  expect(stored).toMatchObject({ total_cents: 1500, note: 'Ann · Bundle price; original total $20.25' });
  const items = await listTransactionItems(stored!.id);
  // 518.52, 962.96 and 18.52 of the $15: two spare cents, to the Lees (.96) and,
  // of the two equal remainders, the earlier line.
  expect(items.map((i) => [i.category_name, i.amount_cents])).toEqual([
    ['Smiths', 519],
    ['Lees', 963],
    ['Bin', 18],
  ]);
});

test('changing the cart drops a bundle price', async () => {
  await ringUpScreen();
  await tap('Lamp, $7.00');
  await tap('Chair, $13.00');
  await openCart();
  await tap('Set total');
  fireEvent.changeText(screen.getByLabelText('Bundle total'), '15');
  await tap('Apply');
  expect(screen.getByTestId('cart-total')).toHaveTextContent('$15.00');
  // Removing the lamp gives useCashier a different cart array, which makes it drop the agreed
  // price. The total falls back to the chair's own 1300 cents instead of staying at 1500.
  fireEvent.press(screen.getAllByRole('button', { name: /^Remove / })[0]!);
  await flush();
  expect(screen.getByTestId('cart-total')).toHaveTextContent('$13.00');
  expect(screen.queryByTestId('bundle-original')).toBeNull();
});
