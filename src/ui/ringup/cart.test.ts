/*
 * Checks the plain functions that build cart lines, remove and total them, turn them into items to
 * store and word a failed completion. Lines made by the shortcut and entry builders feed the later
 * cases, and their keys are generated, so tests match a key by type or compare it with another
 * line's key.
 */
import type { CategoryRow, ShortcutRow } from '@/db';
import {
  PICK_CATEGORY_MESSAGE,
  cartItemFromEntry,
  cartItemFromShortcut,
  cartToNewItems,
  cartTotalCents,
  completionMessage,
  removeCartLine,
} from './cart';

const books: CategoryRow = { id: 'c1', sale_id: 's1', name: 'Books', created_at: '2024-05-01T10:00:00.000Z' };
const toys: CategoryRow = { id: 'c2', sale_id: 's1', name: 'Toys', created_at: '2024-05-01T10:00:00.000Z' };
const lamp: ShortcutRow = {
  id: 'sc1',
  sale_id: 's1',
  category_id: 'c1',
  label: 'Lamp',
  amount_cents: 500,
  created_at: '2024-05-01T10:00:00.000Z',
  category_name: 'Books',
};

/**
 * The defaults give a listed category and no item text, so a case need only vary what it tests. No
 * selection has to be passed as null, because undefined would bring the default 'c1' back.
 */
function entry(amountText: string, itemText = '', selectedCategoryId: string | null = 'c1') {
  return cartItemFromEntry({ categories: [books, toys], selectedCategoryId, amountText, itemText });
}

describe('cart lines', () => {
  it('makes a line from a shortcut, with a fresh key each time', () => {
    const a = cartItemFromShortcut(lamp);
    const b = cartItemFromShortcut(lamp);
    expect(a).toEqual({ key: expect.any(String), categoryId: 'c1', categoryName: 'Books', amountCents: 500, description: 'Lamp' });
    expect(a.key).not.toBe(b.key);
  });

  // A comma counts as the decimal mark, so '3,50' gives 350 cents just as ' 3.5 ' does. Item text
  // of three spaces trims to nothing and becomes null, not an empty string.
  it.each([
    [' 3.5 ', ' Lamp ', 350, 'Lamp'],
    ['3,50', '', 350, null],
    ['.5', '   ', 50, null],
  ])('reads the amount %j and item %j by the dollar rule', (amount, item, cents, description) => {
    expect(entry(amount, item)).toEqual({
      item: { key: expect.any(String), categoryId: 'c1', categoryName: 'Books', amountCents: cents, description },
    });
  });

  // These texts come from parseDollarAmount and pass through cartItemFromEntry unchanged, so
  // rewording them there breaks these cases.
  it.each([
    ['', 'Enter an amount, like 3.50.'],
    ['0', 'Enter an amount greater than $0.00.'],
    ['1e2', 'Type the amount as digits, like 3.50 or 3,50.'],
    ['12345678901234567890', 'Enter at most $100,000.00.'],
  ])('rejects the amount %j with what to type', (amount, message) => {
    expect(entry(amount)).toEqual({ message });
  });

  it('rejects a missing selection, and one a later load no longer lists', () => {
    expect(entry('5', '', null)).toEqual({ message: PICK_CATEGORY_MESSAGE });
    expect(entry('5', '', 'gone')).toEqual({ message: PICK_CATEGORY_MESSAGE });
    // Both parts are wrong here: the category is looked up before the amount is parsed, so its
    // message wins.
    expect(entry('abc', '', null)).toEqual({ message: PICK_CATEGORY_MESSAGE });
  });

  it('removes only the line with the given key among equal lines', () => {
    const cart = [cartItemFromShortcut(lamp), cartItemFromShortcut(lamp), cartItemFromShortcut(lamp)];
    const left = removeCartLine(cart, cart[1]!.key);
    expect(left.map((l) => l.key)).toEqual([cart[0]!.key, cart[2]!.key]);
  });

  it('sums exact cents and hands the lines over in order without keys', () => {
    // A thousand lines of 10 cents must give exactly 10000; adding 0.1 dollars a thousand times in
    // floating point would drift.
    const cart = Array.from({ length: 1000 }, () => ({ ...cartItemFromShortcut(lamp), amountCents: 10 }));
    expect(cartTotalCents(cart)).toBe(10000);
    expect(cartTotalCents([])).toBe(0);
    const first = cartItemFromShortcut(lamp);
    const manual = entry('2', 'Cup', 'c2');
    // Narrows the union so that manual.item type-checks, and stops the test early if the entry was
    // rejected.
    if (!('item' in manual)) throw new Error('expected a line');
    expect(cartToNewItems([first, manual.item])).toEqual([
      { categoryId: 'c1', amountCents: 500, description: 'Lamp' },
      { categoryId: 'c2', amountCents: 200, description: 'Cup' },
    ]);
  });

  // An Error with an empty message fails both checks in completionMessage and gets the fallback. A
  // thrown string is no object with a message, so its text isn't shown either.
  it.each([
    [new Error('FOREIGN KEY constraint failed'), 'FOREIGN KEY constraint failed'],
    [{ message: 'backend says no' }, 'backend says no'],
    [new Error(''), 'Could not complete transaction.'],
    ['boom', 'Could not complete transaction.'],
    [undefined, 'Could not complete transaction.'],
  ])('words a failed completion from %p', (error, message) => {
    expect(completionMessage(error)).toBe(message);
  });
});
