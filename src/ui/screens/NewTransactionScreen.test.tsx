/*
 * Drives the ring-up screen through rendered routes and real store functions, from the first read
 * through entry and cart to the saved transaction. Each test makes a sale of its own, renders its
 * path, acts through the small helpers below and then looks at the screen, the store or both. The
 * database directory is shared by all the tests, so they query by sale id or compare counts and do
 * not assume an empty store. `flush` is awaited after steps whose results arrive asynchronously,
 * such as reads, saves and navigation.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Modal } from 'react-native';
import { setUpTests } from 'react-native-reanimated';

import {
  countOutbox,
  createCategory,
  createShortcut,
  deleteCategory,
  getDatabase,
  listCategories,
  listTransactionItems,
  listTransactions,
} from '@/db';
import { insertCloudSale, makeTempDatabaseDirectory } from '@/db/testing/tempDatabase';
import { TransactionCart } from '../ringup/TransactionCart';
import { behindTheAppsBack } from '@/db/testing/behindTheAppsBack';
import { flush, renderAt, renderFirstFrame, seedSale } from '../ringup/testing/harness';

// The animation runtime is native; its own stand-in runs every animation to its end.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
// Jest's Babel plugin hoists the mock above the imports, so Reanimated was already loaded against
// it by the time this runs.
setUpTests();

/**
 * Kept at module level because the failed-read test needs the path to alter the same database from
 * outside.
 */
let directory = '';
beforeAll(() => {
  directory = makeTempDatabaseDirectory();
});

/**
 * A minimal press event with page coordinates; the screen's add handlers take a touch point from
 * the event before they add a line.
 */
const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });

/**
 * Queries instead of getting, since an empty cart has no badge and several tests assert exactly
 * that absence.
 */
function badge() {
  return screen.queryByTestId('cart-badge');
}

function typeAmount(text: string) {
  fireEvent.changeText(screen.getByLabelText('Amount'), text);
}

function typeItem(text: string) {
  fireEvent.changeText(screen.getByLabelText('Item (optional)'), text);
}

/**
 * Not followed by a flush: a line is added, or refused, in local state, so badge and message can
 * be read straight after the press.
 */
function pressAdd() {
  fireEvent.press(screen.getByRole('button', { name: 'Add item' }), at(200, 600));
}

/**
 * A string name must match in full, so 'Books' does not pick up a shortcut button called 'Lamp,
 * $5.00 · Books'.
 */
function chip(name: string) {
  return screen.getByRole('button', { name });
}

async function openCart() {
  fireEvent.press(screen.getByTestId('cart-button'));
  await flush();
}

/**
 * Asks the Modal for its prop because the cart component stays mounted while the sheet is closed;
 * its presence in the tree proves nothing.
 */
function sheetVisible() {
  return screen.UNSAFE_getByType(Modal).props.visible as boolean;
}

/**
 * The flush lets the store's answer, whether a save or a refusal, reach the screen before the
 * caller asserts.
 */
async function complete() {
  fireEvent.press(screen.getByRole('button', { name: 'Complete transaction' }));
  await flush();
}

const MESSAGE = 'Type the amount as digits, like 3.50 or 3,50.';
/**
 * Pairs of typed amount and expected message. Texts that do not read as an amount share one
 * message, while empty, zero, too many decimals and too large each have their own; '0.004' is
 * refused for its third decimal and not rounded to zero.
 */
const REFUSALS: readonly (readonly [string, string])[] = [
  ['', 'Enter an amount, like 3.50.'],
  ['0', 'Enter an amount greater than $0.00.'],
  ['-2', MESSAGE],
  ['1,50x', MESSAGE],
  ['4 50', MESSAGE],
  ['2e3', MESSAGE],
  ['0.004', 'Use at most two digits after the point, like 12.50.'],
  ['12345678901234567890', 'Enter at most $100,000.00.'],
];
const NO_CATEGORY = 'Add a category to this sale before ringing up a transaction.';

describe('NewTransactionScreen', () => {
  it('asks for a category first, and closes to the sale view when nothing lies beneath', async () => {
    const { saleId } = await seedSale([]);
    const view = await renderAt(`/sales/${saleId}/transactions/new`);
    expect(screen.getByText(NO_CATEGORY)).toBeOnTheScreen();
    expect(screen.queryByTestId('cart-button')).toBeNull();
    // The path was opened directly, so there is no earlier entry and Close has to use the fallback
    // route.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(view.getPathname()).toBe(`/sales/${saleId}`);
    expect(screen.getByText('Sale view')).toBeOnTheScreen();
  });

  it('shows a placeholder, not "add a category", until the categories are read', async () => {
    const { saleId } = await seedSale(['Books', 'Toys']);
    // Renders without waiting for the reads, which makes the state before the categories arrive
    // visible to the next assertions.
    renderFirstFrame(`/sales/${saleId}/transactions/new`);
    expect(screen.getByTestId('ringup-loading')).toBeOnTheScreen();
    expect(screen.queryByText(NO_CATEGORY)).toBeNull();
    await flush();
    expect(screen.queryByTestId('ringup-loading')).toBeNull();
    expect(chip('Books')).toBeSelected();
  });

  it('a failed read says so with "Try again", never "add a category", and recovers', async () => {
    const { saleId } = await seedSale(['Books'], [['Lamp', 500, 'Books']]);
    // Renaming makes the shortcuts read fail but keeps the rows, so the Lamp shortcut can be
    // listed again once the name is put back.
    behindTheAppsBack(directory, 'ALTER TABLE sale_shortcuts RENAME TO sale_shortcuts_away');
    // The `finally` restores the table even when an assertion fails; the tests that follow use the
    // same database.
    try {
      await renderAt(`/sales/${saleId}/transactions/new`);
      expect(screen.getByTestId('load-failure')).toHaveTextContent(/no such table: .*sale_shortcuts/);
      expect(screen.queryByText(NO_CATEGORY)).toBeNull();
      expect(screen.queryByTestId('cart-button')).toBeNull();
    } finally {
      behindTheAppsBack(directory, 'ALTER TABLE sale_shortcuts_away RENAME TO sale_shortcuts');
    }
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(screen.getByRole('button', { name: 'Lamp, $5.00 · Books' })).toBeOnTheScreen();
  });

  it('without shortcuts shows only the manual block with the first category selected', async () => {
    const { saleId } = await seedSale(['Books', 'Toys']);
    await renderAt(`/sales/${saleId}/transactions/new`);
    // The heading and the 'Or add manually' caption set two ways of adding apart, so with no
    // shortcuts neither is drawn.
    expect(screen.queryByText('Shortcuts')).toBeNull();
    expect(screen.queryByText('Or add manually')).toBeNull();
    expect(chip('Books')).toBeSelected();
    expect(chip('Toys')).not.toBeSelected();
  });

  it('adds manual lines by the dollar rule and keeps the texts when it refuses', async () => {
    const { saleId } = await seedSale(['Books', 'Toys']);
    await renderAt(`/sales/${saleId}/transactions/new`);

    // All the refusals run on one rendered screen, so each message must also replace the one
    // before it. Both texts have to survive the refusal, so that they can be corrected instead of
    // typed again.
    for (const [amount, message] of REFUSALS) {
      typeAmount(amount);
      typeItem('Mug');
      pressAdd();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.getByLabelText('Amount')).toHaveDisplayValue(amount);
      expect(screen.getByLabelText('Item (optional)')).toHaveDisplayValue('Mug');
    }
    // Eight refused presses have added nothing.
    expect(badge()).toBeNull();

    // Outer blanks are ignored and a single decimal digit means tenths, so ' 3.5 ' is 350 cents.
    // Success clears the old message and both texts but leaves the chip selected.
    typeAmount(' 3.5 ');
    typeItem('  Lamp ');
    pressAdd();
    expect(screen.queryByText('Enter at most $100,000.00.')).toBeNull();
    expect(screen.getByLabelText('Amount')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Item (optional)')).toHaveDisplayValue('');
    expect(chip('Books')).toBeSelected();

    // Picked once for two lines, since adding keeps the selection. '3,50' reads as 350 cents and
    // '.5' as 50.
    fireEvent.press(chip('Toys'));
    typeAmount('3,50');
    typeItem('   ');
    pressAdd();
    typeAmount('.5');
    pressAdd();
    expect(badge()).toHaveTextContent('3');

    await openCart();
    // Rows come in the order of adding. The last two show no description because a blank item text
    // counts as none, and 350 + 350 + 50 cents gives the $7.50 total.
    const rows = screen.getAllByTestId('line-row');
    expect(rows[0]).toHaveTextContent(/^BooksLamp\$3\.50/);
    expect(rows[1]).toHaveTextContent(/^Toys\$3\.50/);
    expect(rows[2]).toHaveTextContent(/^Toys\$0\.50/);
    expect(screen.getByTestId('cart-total')).toHaveTextContent('$7.50');
  });

  it('adds a line per shortcut tap, five in a row, without touching the typed texts', async () => {
    const { saleId } = await seedSale(['Books'], [['Lamp', 500, 'Books']]);
    await renderAt(`/sales/${saleId}/transactions/new`);
    expect(screen.getByText('Or add manually')).toBeOnTheScreen();
    expect(screen.getByText('$5.00 · Books')).toBeOnTheScreen();

    // A refused manual entry is left standing first, so the shortcut taps can be shown to clear
    // its message while leaving its texts alone.
    typeAmount('abc');
    typeItem('Vase');
    pressAdd();
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();

    const lamp = screen.getByRole('button', { name: 'Lamp, $5.00 · Books' });
    // There is no wait between the presses, so each one has to add its own line without depending
    // on a pause for the animation.
    for (let i = 0; i < 5; i++) fireEvent.press(lamp, at(60 + i, 200));
    expect(badge()).toHaveTextContent('5');
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(screen.getByLabelText('Amount')).toHaveDisplayValue('abc');
    expect(screen.getByLabelText('Item (optional)')).toHaveDisplayValue('Vase');
    expect(sheetVisible()).toBe(false);
  });

  it('removes only the line pressed among equal ones, and keeps the cart across closing the sheet', async () => {
    const { saleId } = await seedSale(['Books'], [['Lamp', 500, 'Books']]);
    await renderAt(`/sales/${saleId}/transactions/new`);
    const lamp = screen.getByRole('button', { name: 'Lamp, $5.00 · Books' });
    // Two taps make lines equal in category, label and amount. Removal by content would take both;
    // only removal by the line's own identity leaves one.
    fireEvent.press(lamp, at(10, 10));
    fireEvent.press(lamp, at(10, 10));
    await openCart();
    fireEvent.press(screen.getAllByRole('button', { name: /^Remove .*, \$[\d,.]+$/ })[0]!);
    expect(screen.getAllByTestId('line-row')).toHaveLength(1);
    expect(badge()).toHaveTextContent('1');
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'Mrs Lee');
    fireEvent.press(screen.getByRole('button', { name: 'Close cart' }));
    expect(sheetVisible()).toBe(false);
    await openCart();
    expect(screen.getAllByTestId('line-row')).toHaveLength(1);
    expect(screen.getByLabelText('Note (optional)')).toHaveDisplayValue('Mrs Lee');
    fireEvent.press(screen.getByRole('button', { name: /^Remove .*, \$[\d,.]+$/ }));
    expect(screen.getByText('No items yet. Add something to get started.')).toBeOnTheScreen();
    // Removing the last line leaves the sheet open on its empty text and does not close it.
    expect(sheetVisible()).toBe(true);
    expect(badge()).toBeNull();
  });

  it('completes once: the transaction and its items in cart order, then the sale view in its place', async () => {
    const { saleId } = await seedSale(['Books', 'Toys'], [['Lamp', 500, 'Books']]);
    const view = await renderAt(`/sales/${saleId}/transactions/new`);
    fireEvent.press(screen.getByRole('button', { name: 'Lamp, $5.00 · Books' }), at(10, 10));
    fireEvent.press(chip('Toys'));
    typeAmount('2.25');
    typeItem('Yo-yo');
    pressAdd();
    await openCart();
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), '  Mrs Lee  ');
    fireEvent.changeText(screen.getByLabelText('Cash received'), '10');
    // Lamp 500 plus Yo-yo 225 makes 725 cents, and 1000 received leaves 275.
    expect(screen.getByTestId('change-due')).toHaveTextContent('Change due$2.75');

    // Two presses landing before the screen redraws (so the button is not yet
    // disabled) must still make one transaction.
    const { onComplete } = screen.UNSAFE_getByType(TransactionCart).props;
    // The handler was read from the props once, so both calls run against the same render, which a
    // pair of button presses would not guarantee.
    await act(async () => {
      onComplete();
      onComplete();
    });
    await flush();

    const transactions = await listTransactions(saleId);
    expect(transactions).toHaveLength(1);
    // The blanks around the note are gone, and `created_by` is null because nobody is signed in
    // during the test.
    expect(transactions[0]).toMatchObject({ note: 'Mrs Lee', created_by: null, total_cents: 725, item_count: 2 });
    const items = await listTransactionItems(transactions[0]!.id);
    expect(items.map((i) => [i.category_name, i.amount_cents, i.description])).toEqual([
      ['Books', 500, 'Lamp'],
      ['Toys', 225, 'Yo-yo'],
    ]);
    expect(view.getPathname()).toBe(`/sales/${saleId}`);
    expect(screen.getByText('Sale view')).toBeOnTheScreen();
  });

  it('on a cloud sale leaves one outbox entry for the transaction and one per item', async () => {
    const saleId = await insertCloudSale();
    await createCategory(saleId, 'Books');
    const [books] = await listCategories(saleId);
    await createShortcut({ saleId, categoryId: books!.id, label: 'Lamp', amountCents: 500 });
    const db = await getDatabase();
    // Creating the category and the shortcut may have queued entries of its own, so only the
    // growth is compared: one transaction plus three items makes 4.
    const before = await countOutbox(db);
    await renderAt(`/sales/${saleId}/transactions/new`);
    const lamp = screen.getByRole('button', { name: 'Lamp, $5.00 · Books' });
    for (let i = 0; i < 3; i++) fireEvent.press(lamp, at(10, 10));
    await openCart();
    await complete();
    expect((await countOutbox(db)) - before).toBe(4);
  });

  it('keeps the sheet and the whole cart when the store refuses, and says why', async () => {
    const { saleId, idOf } = await seedSale(['Books', 'Toys'], [['Lamp', 500, 'Books']]);
    await renderAt(`/sales/${saleId}/transactions/new`);
    fireEvent.press(screen.getByRole('button', { name: 'Lamp, $5.00 · Books' }), at(10, 10));
    fireEvent.press(chip('Toys'));
    typeAmount('1');
    pressAdd();
    await openCart();
    // The category goes away under the cart, as a sync from another device would do it.
    await act(async () => {
      await deleteCategory(idOf('Books'));
    });
    await complete();

    // The Lamp line still points at the deleted category, so storing its item breaks the foreign
    // key. An empty list shows that the transaction row did not stay behind without its items.
    expect(await listTransactions(saleId)).toHaveLength(0);
    expect(sheetVisible()).toBe(true);
    expect(screen.getAllByTestId('line-row')).toHaveLength(2);
    // Searching within the sheet makes sure the message is shown there and not merely on the
    // screen behind it.
    expect(within(screen.getByTestId('cart-sheet')).getByText(/FOREIGN KEY constraint failed/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Complete transaction' })).toBeEnabled();

    // The screen's own message line keeps it once the sheet is closed.
    fireEvent.press(screen.getByRole('button', { name: 'Close cart' }));
    expect(screen.getByText(/FOREIGN KEY constraint failed/)).toBeOnTheScreen();
  });

  it('keeps a selection that a reload no longer lists, and refuses until another chip is picked', async () => {
    const { saleId, idOf } = await seedSale(['Books', 'Toys']);
    const view = await renderAt(`/sales/${saleId}/transactions/new`);
    // Books, as the first category, was selected by default, so this removes the very category the
    // entry still points at.
    await deleteCategory(idOf('Books'));
    // Losing and regaining focus reloads.
    act(() => router.push(`/sales/${saleId}`));
    await flush();
    act(() => router.back());
    await flush();
    expect(view.getPathname()).toBe(`/sales/${saleId}/transactions/new`);
    expect(screen.queryByRole('button', { name: 'Books' })).toBeNull();
    // The selection must not slip to the next chip, or the line would be booked under a category
    // nobody picked.
    expect(chip('Toys')).not.toBeSelected();
    typeAmount('4');
    pressAdd();
    expect(screen.getByText('Pick a category for this item.')).toBeOnTheScreen();
    // The typed '4' survived the refusal, so picking a chip and pressing again is enough.
    fireEvent.press(chip('Toys'));
    pressAdd();
    expect(badge()).toHaveTextContent('1');
  });
});
