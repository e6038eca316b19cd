/*
 * Drives the Categories and Sale Info tabs of the rendered sale view against a temporary database.
 * Each test makes its own sale, sometimes adds categories or a transaction through the data layer,
 * then opens a tab and acts as a user would. Results are checked on screen and, in some tests, in
 * the stored rows as well. flush follows presses and tab changes so that pending reads and writes
 * can reach the screen before the next check.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { createSale, createTransaction, deleteTransaction, getSale, listShortcuts } from '@/db';
import { makeTempDatabaseDirectory } from '@/db/testing/tempDatabase';
import { categoryId, flush, pullToRefresh, renderSaleView } from './testing/saleViewHarness';

// jest.mock is hoisted above the imports, so the factory has to load the fake itself instead of
// using an imported name.
jest.mock('@/auth', () => jest.requireActual('./testing/fakeAuth'));
jest.mock('@/sync', () => ({ fullSync: jest.fn(() => Promise.resolve()) }));

makeTempDatabaseDirectory();

const newSale = () => createSale({ name: 'Spring Sale', location: null, sale_date: null, notes: null });
const button = (name: string) => screen.getByRole('button', { name });

async function press(name: string) {
  fireEvent.press(button(name));
  await flush();
}

async function openTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
  await flush();
}

/** Answers the next confirmation dialog with its cancel or its destructive button. */
function answerConfirm(choice: 'cancel' | 'destructive') {
  // Has to be set up before the press that opens the dialog, and answers one dialog only. The
  // button is found by its style, not its label, and its onPress runs at once, as if tapped. The
  // spy is returned so a test can check the dialog's texts.
  return jest.spyOn(Alert, 'alert').mockImplementationOnce((_title, _message, buttons?: AlertButton[]) => {
    buttons?.find((b) => b.style === choice)?.onPress?.();
  });
}

describe('Categories tab', () => {
  test('a sale without categories asks for one before any shortcut', async () => {
    await renderSaleView(await newSale());
    await openTab('Categories');
    expect(screen.getByText('No categories yet. Add one above.')).toBeTruthy();
    expect(screen.getByText('Add a category first, then you can set up shortcuts for it.')).toBeTruthy();
    expect(screen.getByText('No shortcuts yet.')).toBeTruthy();
  });

  test('adds categories, refuses a duplicate with its message and keeps the typed name', async () => {
    await renderSaleView(await newSale());
    await openTab('Categories');
    // A function, so each use finds the field as it is now rendered rather than holding an old
    // node.
    const field = () => screen.getByLabelText('Add category');

    const add = async () => {
      fireEvent.press(screen.getByTestId('add-category'));
      await flush();
    };
    // The spaces are dropped on saving: the row is found below as category-Toys.
    fireEvent.changeText(field(), ' Toys ');
    await add();
    fireEvent.changeText(field(), 'Books');
    await add();
    expect(screen.getByTestId('category-Books')).toBeTruthy();
    expect(screen.getByTestId('category-Toys')).toBeTruthy();
    // A successful add empties the field; a refused one, checked at the end, leaves the text for
    // correcting.
    expect(field()).toHaveProp('value', '');

    fireEvent.changeText(field(), 'Books');
    await add();
    expect(screen.getByText('That category already exists.')).toBeTruthy();
    expect(field()).toHaveProp('value', 'Books');
  });

  test('a shortcut typed as 3.50 is stored as 350 cents and listed under its category', async () => {
    const id = await newSale();
    // Called for its effect: both categories must exist before the form can offer a choice between
    // them.
    await categoryId(id, 'Books');
    await categoryId(id, 'Toys');
    await renderSaleView(id);
    await openTab('Categories');

    fireEvent.changeText(screen.getByLabelText('Shortcut name'), 'Robot');
    fireEvent.changeText(screen.getByLabelText('Amount'), '3.50');
    fireEvent.press(button('Toys'));
    await press('Add shortcut');

    const [stored] = await listShortcuts(id);
    expect(stored).toMatchObject({ label: 'Robot', amount_cents: 350, category_name: 'Toys' });
    expect(within(screen.getByTestId('shortcut-Robot')).getByText('$3.50 · Toys')).toBeTruthy();

    // The same label again is refused by the store, and the message shows.
    fireEvent.changeText(screen.getByLabelText('Shortcut name'), 'Robot');
    // A different amount from the first time, so the refusal rests on the label alone.
    fireEvent.changeText(screen.getByLabelText('Amount'), '4');
    await press('Add shortcut');
    expect(screen.getByText('That shortcut already exists.')).toBeTruthy();

    // Shortcuts go without a question.
    await press('Delete shortcut Robot');
    expect(screen.queryByTestId('shortcut-Robot')).toBeNull();
    expect(await listShortcuts(id)).toEqual([]);
  });

  test('a category in use shows its item count instead of "Delete" until its last item goes', async () => {
    const id = await newSale();
    const books = await categoryId(id, 'Books');
    const transaction = await createTransaction(id, [{ categoryId: books, amountCents: 200, description: null }], null);
    await renderSaleView(id);
    await openTab('Categories');
    const line = () => within(screen.getByTestId('category-Books'));
    expect(line().getByText('1 item')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete Books' })).toBeNull();

    // Deleted through the data layer and not on screen, so the pull is needed for the view to read
    // the new count.
    await deleteTransaction(transaction);
    await pullToRefresh();
    expect(line().queryByText('1 item')).toBeNull();
    expect(button('Delete Books')).toBeTruthy();
  });

  test('deleting an unused category asks first; only the destructive answer removes it', async () => {
    const id = await newSale();
    await categoryId(id, 'Books');
    await renderSaleView(id);
    await openTab('Categories');

    // Cancel comes first, on the same category, so its survival shows that the question alone
    // deletes nothing.
    const alert = answerConfirm('cancel');
    await press('Delete Books');
    expect(alert).toHaveBeenCalledWith('Delete category?', 'This removes "Books".', expect.any(Array), expect.anything());
    expect(screen.getByTestId('category-Books')).toBeTruthy();

    answerConfirm('destructive');
    await press('Delete Books');
    expect(screen.queryByTestId('category-Books')).toBeNull();
    expect(screen.getByText('No categories yet. Add one above.')).toBeTruthy();
  });

  test('leaving the tab drops what was typed and any message', async () => {
    await renderSaleView(await newSale());
    await openTab('Categories');
    // Pressed with the field empty, to bring up a message that must not survive the change of tab.
    await press('Add');
    expect(screen.getByText('Category name is required.')).toBeTruthy();
    await openTab('Overview');
    await openTab('Categories');
    expect(screen.queryByText('Category name is required.')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Add category'), 'Half-typed');
    await openTab('Overview');
    await openTab('Categories');
    expect(screen.getByLabelText('Add category')).toHaveProp('value', '');
  });
});

describe('Sale Info tab', () => {
  test('saving the details lands on the Overview with the new header', async () => {
    const id = await newSale();
    await renderSaleView(id);
    await openTab('Sale Info');
    expect(screen.getByLabelText('Sale name')).toHaveProp('value', 'Spring Sale');

    fireEvent.changeText(screen.getByLabelText('Sale name'), '  Autumn Sale ');
    fireEvent.changeText(screen.getByLabelText('Location'), ' Elm St ');
    // Blank notes must come back as null, while name and location just lose the spaces around
    // them.
    fireEvent.changeText(screen.getByLabelText('Notes'), '   ');
    fireEvent.press(button('Closed'));
    await act(async () => fireEvent.press(button('Save')));
    await flush();

    expect(screen.getByText('Autumn Sale')).toBeTruthy();
    expect(screen.getByText('No date · Elm St · closed')).toBeTruthy();
    // This heading shows that the Overview has opened; no tab was pressed after saving.
    expect(screen.getByText('Category totals')).toBeTruthy();
    expect(await getSale(id)).toMatchObject({ name: 'Autumn Sale', location: 'Elm St', notes: null, status: 'closed' });
  });
});
