// The ring-up cart outlives the screen: a fresh mount (a reload, coming back
// later) finds it, and only completing or an explicit discard ends it.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';
import { setUpTests } from 'react-native-reanimated';

import { getCart, listTransactions } from '@/db';
import { makeTempDatabaseDirectory } from '@/db/testing/tempDatabase';
import { flush, renderAt, seedSale } from '../ringup/testing/harness';

// Jest hoists this call above the imports, so the worklets mock is in place before reanimated
// loads. The factory loads its module itself because hoisted code cannot use the imports.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
setUpTests();

beforeAll(() => {
  makeTempDatabaseDirectory();
});

const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });

/** Answers the next dialog with the button labelled `choice`; returns what it asked. */
function answerDialogWith(choice: string) {
  const asked: { title: string; message?: string }[] = [];
  // The chosen button's onPress runs inside the alert call, before it returns. A label that no
  // button carries presses nothing, and the dialog is still recorded. A second call to this helper
  // replaces the implementation, so the earlier array stops growing.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons?: AlertButton[]) => {
    asked.push({ title, message });
    buttons?.find((button) => button.text === choice)?.onPress?.();
  });
  return asked;
}

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Two presses on the $5.00 lamp put two items in the cart, 2 × 500 = 1,000 cents, which the
 * discard question later shows as $10.00. The flush lets the work started by the presses settle
 * before a test unmounts or reads the cart.
 */
async function ringUpTwoLamps(saleId: string) {
  const view = await renderAt(`/sales/${saleId}/transactions/new`);
  const lamp = screen.getByRole('button', { name: 'Lamp, $5.00 · Books' });
  fireEvent.press(lamp, at(10, 10));
  fireEvent.press(lamp, at(10, 10));
  await flush();
  return view;
}

describe('the kept cart', () => {
  it('comes back, note included, when the screen is opened again', async () => {
    const { saleId } = await seedSale(['Books'], [['Lamp', 500, 'Books']]);
    const first = await ringUpTwoLamps(saleId);
    fireEvent.press(screen.getByTestId('cart-button'));
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'Mrs Lee');
    await flush();
    // Nothing completes or discards the cart here, so the next mount has to get it from what was
    // kept, not from component state.
    first.unmount();

    await renderAt(`/sales/${saleId}/transactions/new`);
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('2');
    expect((await getCart(saleId))?.note).toBe('Mrs Lee');
  });

  it('"x" with items asks first: keeping stays, discarding empties it and leaves', async () => {
    const { saleId } = await seedSale(['Books'], [['Lamp', 500, 'Books']]);
    const view = await ringUpTwoLamps(saleId);

    const asked = answerDialogWith('Keep ringing up');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(asked).toEqual([{ title: 'Discard this cart?', message: '2 items, $10.00, will be removed from this cart.' }]);
    expect(view.getPathname()).toBe(`/sales/${saleId}/transactions/new`);
    expect(await getCart(saleId)).not.toBeNull();

    answerDialogWith('Discard');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(view.getPathname()).toBe(`/sales/${saleId}`);
    expect(await getCart(saleId)).toBeNull();
  });

  it('an empty cart leaves without a question, and completion leaves nothing kept', async () => {
    const { saleId } = await seedSale(['Books'], [['Lamp', 500, 'Books']]);
    const view = await ringUpTwoLamps(saleId);
    // No dialog is expected in this test. The answer is set so that an unwanted one would be
    // recorded in asked and fail the checks below.
    const asked = answerDialogWith('Discard');
    fireEvent.press(screen.getByTestId('cart-button'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Complete transaction' }));
    });
    await flush();
    expect(view.getPathname()).toBe(`/sales/${saleId}`);
    expect(asked).toEqual([]);
    expect(await listTransactions(saleId)).toHaveLength(1);
    expect(await getCart(saleId)).toBeNull();
    view.unmount();

    // asked still belongs to the same spy, so its second check covers closing the empty cart as
    // well as completing the full one.
    const again = await renderAt(`/sales/${saleId}/transactions/new`);
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(asked).toEqual([]);
    expect(again.getPathname()).toBe(`/sales/${saleId}`);
  });
});
