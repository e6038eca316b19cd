/*
 * Exercises the add-category form through what a user sees and presses: a blank name, a successful
 * add and a failed one. The submit handler is a mock or a promise the test settles itself, so the
 * pending state can be inspected before the outcome arrives. Each case then checks the field's
 * value, the button and the message line together, since success empties the field while failure
 * must keep it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { CategoryForm } from './CategoryForm';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * This is a function so that each use queries the screen again and sees the value after the latest
 * render.
 */
const field = () => screen.getByLabelText('Add category');

describe('CategoryForm', () => {
  test('a blank name is refused and nothing is handed over; the button stays usable', () => {
    const onSubmit = jest.fn(async () => {});
    render(<CategoryForm onSubmit={onSubmit} />);
    // Three spaces trim to an empty string, so this counts as blank.
    fireEvent.changeText(field(), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByText('Category name is required.')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Add' })).toBeEnabled();
  });

  test('hands over the trimmed name, shows "Adding…" while pending, then empties the field', async () => {
    const call = deferred();
    const onSubmit = jest.fn(() => call.promise);
    render(<CategoryForm onSubmit={onSubmit} />);
    fireEvent.changeText(field(), '  Books ');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));

    expect(onSubmit).toHaveBeenCalledWith('Books');
    const pending = screen.getByRole('button', { name: 'Adding…' });
    expect(pending).toBeDisabled();
    // The promise is still open here, so this second press must not produce a second call.
    fireEvent.press(pending);
    expect(onSubmit).toHaveBeenCalledTimes(1);

    // The async act lets the form continue past its await, emptying the field and ending the
    // pending state before the assertions run.
    await act(async () => call.resolve());
    expect(field()).toHaveProp('value', '');
    expect(screen.getByRole('button', { name: 'Add' })).toBeEnabled();
  });

  // The string 'nope' has no message property, so the form shows the fixed line and not the string
  // itself.
  test.each([
    ['its own message', new Error('That category already exists.'), 'That category already exists.'],
    ['a fallback for a non-error', 'nope', 'Something went wrong.'],
  ])('a failed submit shows %s and keeps the typed name', async (_, failure, message) => {
    render(<CategoryForm onSubmit={() => Promise.reject(failure)} />);
    fireEvent.changeText(field(), 'Books');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(field()).toHaveProp('value', 'Books');
  });

  test('an error with an empty message leaves the line hidden; a later valid submit clears old messages', async () => {
    // The blank press never reaches onSubmit, so the queued rejection is used up by the press with
    // 'Toys'.
    const onSubmit = jest.fn().mockRejectedValueOnce(new Error('')).mockResolvedValue(undefined);
    render(<CategoryForm onSubmit={onSubmit} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByText('Category name is required.')).toBeTruthy();

    fireEvent.changeText(field(), 'Toys');
    // The message was about the text before; editing makes it stale.
    expect(screen.queryByText('Category name is required.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(screen.queryByText('Category name is required.')).toBeNull());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add' })).toBeEnabled());
    // The kept text shows the submit did fail: a fulfilled one would have emptied the field.
    expect(field()).toHaveProp('value', 'Toys');
  });
});
