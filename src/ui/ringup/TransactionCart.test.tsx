/*
 * Renders the cart sheet with mocked callbacks and checks what it shows and what it reports. Most
 * cases go through renderCart, which supplies an empty cart and returns the props so a test can
 * inspect the mocks. One case uses a stateful owner instead, to prove that the sheet displays the
 * value it is given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import { TransactionCart } from './TransactionCart';
import { WithSafeArea } from './testing/safeArea';
import type { CartItem } from './cart';

/**
 * Every line shares one categoryId, so lines made here differ just by key, amount, description and
 * category name.
 */
function line(key: string, amountCents: number, description: string | null = null, categoryName = 'Books'): CartItem {
  return { key, categoryId: 'c1', categoryName, amountCents, description };
}

type Overrides = Partial<React.ComponentProps<typeof TransactionCart>>;

/**
 * Overrides are spread last and so replace the defaults. No paymentType, bundle or totalCents is
 * set, which leaves the cart on cash, without a picker, and at the sum of its lines.
 */
function renderCart(overrides: Overrides = {}) {
  const props = {
    visible: true,
    items: [] as CartItem[],
    note: '',
    onChangeNote: jest.fn(),
    cashText: '',
    onChangeCash: jest.fn(),
    message: null,
    onRemoveItem: jest.fn(),
    onClose: jest.fn(),
    onComplete: jest.fn(),
    pending: false,
    ...overrides,
  };
  // The sheet reads safe-area insets through a hook that needs a provider above it, hence the
  // wrapper.
  render(<TransactionCart {...props} />, { wrapper: WithSafeArea });
  return props;
}

/**
 * Matches both titles, because the button is renamed while a completion is pending.
 */
function completeButton() {
  return screen.getByRole('button', { name: /Complete transaction|Completing…/ });
}

describe('TransactionCart', () => {
  it('shows the empty cart with a zero total and no way to complete', () => {
    const props = renderCart();
    expect(screen.getByText('No items yet. Add something to get started.')).toBeOnTheScreen();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('$0.00');
    expect(completeButton()).toBeDisabled();
    // Pressing as well as checking the disabled state proves that the callback cannot fire.
    fireEvent.press(completeButton());
    expect(props.onComplete).not.toHaveBeenCalled();
  });

  // Lines a and c are equal but not adjacent, so this also shows that grouping reaches across the
  // line between them.
  it('lists lines in order, equal ones once with ×N, with their exact total; Remove hands back one key', () => {
    const items = [line('a', 500, 'Lamp'), line('b', 1, null, 'Toys'), line('c', 500, 'Lamp')];
    const props = renderCart({ items });
    const rows = screen.getAllByTestId('line-row');
    expect(rows).toHaveLength(2);
    // Anchored at the start alone, since the row's Remove button comes after the amount.
    expect(rows[0]).toHaveTextContent(/^BooksLamp×2\$5\.00/);
    expect(rows[1]).toHaveTextContent(/^Toys\$0\.01/);
    // 500 + 1 + 500 = 1001 cents: the total counts both lamps although they share a row.
    expect(screen.getByTestId('cart-total')).toHaveTextContent('$10.01');
    // The line without a description shows its category name alone.
    expect(screen.getByText('Toys')).toBeOnTheScreen();
    // The group's Remove takes its newest line; the store keeps one row per line.
    // Each removal names its line, so buttons can be told apart by ear.
    expect(screen.getAllByRole('button', { name: /^Remove / }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Remove Lamp, $5.00',
      'Remove Toys, $0.01',
    ]);
    fireEvent.press(screen.getAllByRole('button', { name: /^Remove .*, \$[\d,.]+$/ })[0]!);
    expect(props.onRemoveItem).toHaveBeenCalledWith('c');
    fireEvent.press(completeButton());
    expect(props.onComplete).toHaveBeenCalledTimes(1);
  });

  // The cart has a line in it, so pending alone must be what disables the button.
  it('reads "Completing…" and refuses presses while pending', () => {
    const props = renderCart({ items: [line('a', 500)], pending: true });
    expect(screen.getByText('Completing…')).toBeOnTheScreen();
    expect(completeButton()).toBeDisabled();
    fireEvent.press(completeButton());
    expect(props.onComplete).not.toHaveBeenCalled();
  });

  // Two routes, one callback: the icon's press and the Modal's onRequestClose account for one call
  // each.
  it('closes through the icon and a system back request', () => {
    const props = renderCart();
    fireEvent.press(screen.getByRole('button', { name: 'Close cart' }));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });

  // The owner changes the text to capitals on its way back. A field that kept its own copy would
  // still show "mrs lee".
  it('shows exactly the note its owner hands back', () => {
    function Owner() {
      const [note, setNote] = useState('');
      return (
        <TransactionCart
          visible
          items={[]}
          note={note}
          onChangeNote={(text) => setNote(text.toUpperCase())}
          cashText=""
          onChangeCash={() => undefined}
          message={null}
          onRemoveItem={() => undefined}
          onClose={() => undefined}
          onComplete={() => undefined}
          pending={false}
        />
      );
    }
    render(<Owner />, { wrapper: WithSafeArea });
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'mrs lee');
    expect(screen.getByLabelText('Note (optional)')).toHaveDisplayValue('MRS LEE');
  });

  // One row per outcome: blank shows nothing, more than the total shows change, the exact sum
  // shows zero change, less shows what is owed, and text that is no amount shows a message. For
  // "20" the sum is 2000 - 1250 = 750.
  it.each([
    ['', null],
    ['20', 'Change due$7.50'],
    ['12.5', 'Change due$0.00'],
    ['10', 'Still owed$2.50'],
    ['abc', 'Type the amount as digits, like 3.50 or 3,50.'],
  ])('works out change for cash %j against $12.50', (cashText, shown) => {
    renderCart({ items: [line('a', 1250)], cashText });
    const due = screen.getByTestId('change-due');
    if (shown === null) expect(due).toBeEmptyElement();
    else expect(due).toHaveTextContent(shown);
  });
});
