/*
 * Covers the shortcut form: its category choice, the checks on name and amount, and what a
 * finished or failed submit leaves behind. Small helpers fill both text fields and press the
 * button, and another reads the chosen category from a button's fill colour. Several cases render
 * again with a different category list while the form stays mounted, because the choice has to
 * hold up when that list changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ShortcutForm } from './ShortcutForm';

/**
 * The ids differ from the names, so the assertions can tell that the form submits the id and not
 * the text on the button.
 */
const books = { id: 'c-books', name: 'Books' };
const toys = { id: 'c-toys', name: 'Toys' };

function fill(label: string, amount: string) {
  fireEvent.changeText(screen.getByLabelText('Shortcut name'), label);
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
}

/**
 * The press itself is synchronous. Cases whose submit goes through wrap it in an async act, so the
 * promise's outcome is rendered before they assert.
 */
const add = () => fireEvent.press(screen.getByRole('button', { name: 'Add shortcut' }));

function isPrimary(name: string) {
  // The kit's primary pill is the only one filled with the accent colour.
  const button = screen.getByRole('button', { name });
  // A style prop may be one object or arrays nested to any depth with empty entries, so it is
  // flattened and the falsy parts are dropped before the colours are compared.
  const style = [button.props.style].flat(Infinity).filter(Boolean);
  return style.some((part: { backgroundColor?: string }) => part.backgroundColor === '#a93e28');
}

describe('ShortcutForm', () => {
  test('without categories only the hint shows', () => {
    render(<ShortcutForm categories={[]} onSubmit={jest.fn()} />);
    expect(screen.getByText('Add a category first, then you can set up shortcuts for it.')).toBeTruthy();
    expect(screen.queryByLabelText('Shortcut name')).toBeNull();
  });

  test('Enter in the amount submits; a refusal is announced and goes stale once the fields change', async () => {
    // Throwing inside an async function gives a rejected promise, the way a failing store write
    // would reach the form.
    const onSubmit = jest.fn(async () => {
      throw new Error('That shortcut already exists.');
    });
    render(<ShortcutForm categories={[books]} onSubmit={onSubmit} />);
    fill('Lamp', '5');
    await act(async () => {
      // Fires the keyboard's submit event on the amount field without touching the button, so this
      // path is tested separately.
      fireEvent(screen.getByLabelText('Amount'), 'submitEditing');
    });
    expect(onSubmit).toHaveBeenCalledWith({ label: 'Lamp', amount: '5', categoryId: 'c-books' });
    expect(screen.getByRole('alert')).toHaveTextContent('That shortcut already exists.');
    // Even an emptied name removes the old message, and no complaint about the blank takes its
    // place in the check below.
    fireEvent.changeText(screen.getByLabelText('Shortcut name'), '');
    expect(screen.queryByText('That shortcut already exists.')).toBeNull();
  });

  test('the chosen category says so to assistive technology', () => {
    render(<ShortcutForm categories={[books, toys]} onSubmit={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Category Books' })).toBeSelected();
    // The unchosen button has to report false explicitly; a missing attribute would fail here.
    expect(screen.getByRole('button', { name: 'Category Toys' })).toHaveProp('aria-pressed', false);
    expect(screen.getByRole('button', { name: 'Category Books' })).toHaveProp('aria-pressed', true);
  });

  test('the label is checked before the amount', () => {
    const onSubmit = jest.fn();
    render(<ShortcutForm categories={[books]} onSubmit={onSubmit} />);
    // Both values are bad on purpose: two spaces for the name and letters for the amount. Only the
    // name's message may appear.
    fill('  ', 'abc');
    add();
    expect(screen.getByText('Shortcut name is required.')).toBeTruthy();
    expect(screen.queryByText('Type the amount as digits, like 3.50 or 3,50.')).toBeNull();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // One row for each kind of refusal: nothing typed, a form that JavaScript would read as 100 but
  // is not plain digits, three decimal places, and a value far above the limit. The %j in the
  // title prints the empty string as "" so that case stays readable.
  test.each([
    ['', 'Enter an amount, like 3.50.'],
    ['1e2', 'Type the amount as digits, like 3.50 or 3,50.'],
    ['0.004', 'Use at most two digits after the point, like 12.50.'],
    ['99999999999', 'Enter at most $100,000.00.'],
  ])('the amount %j is refused with what to type', (amount, message) => {
    const onSubmit = jest.fn();
    render(<ShortcutForm categories={[books]} onSubmit={onSubmit} />);
    fill('Pumpkin', amount);
    add();
    expect(screen.getByText(message)).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // A point, a leading space and a decimal comma are all accepted. The amount is handed over
  // untouched, so ' 2' keeps its space, while the name ' Pumpkin ' is trimmed.
  test.each(['3.50', ' 2', '0,25'])('the amount %j passes and is handed over as typed', async (amount) => {
    const onSubmit = jest.fn(async () => {});
    render(<ShortcutForm categories={[books]} onSubmit={onSubmit} />);
    fill(' Pumpkin ', amount);
    await act(async () => add());
    expect(onSubmit).toHaveBeenCalledWith({ label: 'Pumpkin', amount, categoryId: 'c-books' });
  });

  test('a finished submit empties both fields and keeps the chosen category', async () => {
    const onSubmit = jest.fn(async () => {});
    render(<ShortcutForm categories={[books, toys]} onSubmit={onSubmit} />);
    // Nothing has been pressed yet, so the first category in the list counts as chosen.
    expect(isPrimary('Books')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Toys' }));
    expect(isPrimary('Toys')).toBe(true);
    expect(isPrimary('Books')).toBe(false);

    fill('Robot', '5');
    await act(async () => add());
    expect(onSubmit).toHaveBeenCalledWith({ label: 'Robot', amount: '5', categoryId: 'c-toys' });
    expect(screen.getByLabelText('Shortcut name')).toHaveProp('value', '');
    expect(screen.getByLabelText('Amount')).toHaveProp('value', '');
    // Only the texts are emptied; falling back to Books here would file the next shortcut under
    // the wrong category.
    expect(isPrimary('Toys')).toBe(true);
  });

  test('the first category stands in when the chosen one is gone or none existed at first', async () => {
    const onSubmit = jest.fn(async () => {});
    const view = render(<ShortcutForm categories={[]} onSubmit={onSubmit} />);
    // The same form instance stays mounted, so a choice worked out once, while the list was empty,
    // would still be missing now.
    view.rerender(<ShortcutForm categories={[books, toys]} onSubmit={onSubmit} />);
    expect(isPrimary('Books')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Toys' }));
    // Toys was chosen and is no longer in the list, so Books has to take over without another
    // press.
    view.rerender(<ShortcutForm categories={[books]} onSubmit={onSubmit} />);
    expect(isPrimary('Books')).toBe(true);
    fill('Novel', '1');
    await act(async () => add());
    // Checks the submitted id as well as the highlight, since a form could show Books and still
    // send 'c-toys'.
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ categoryId: 'c-books' }));
  });

  test('a failed submit shows the message, keeps the texts and re-enables the button', async () => {
    render(
      <ShortcutForm
        categories={[books]}
        onSubmit={() => Promise.reject(new Error('That shortcut already exists.'))}
      />,
    );
    fill('Pumpkin', '3');
    // The rejection is handled inside this act, so the message, the kept name and the enabled
    // button can be checked straight away.
    await act(async () => add());
    expect(screen.getByText('That shortcut already exists.')).toBeTruthy();
    expect(screen.getByLabelText('Shortcut name')).toHaveProp('value', 'Pumpkin');
    expect(screen.getByRole('button', { name: 'Add shortcut' })).toBeEnabled();
  });
});
