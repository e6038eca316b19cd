/*
 * Checks the sale form from the outside: what it refuses, what exactly it hands to the submit
 * handler, and what stays on screen afterwards. A helper renders it with default labels and a mock
 * that fulfils at once, and each case overrides only the props it is about. Submits go through an
 * async press helper, so the handler's result has usually been applied before the assertions; one
 * case holds the promise open to look at the pending state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SaleForm, type SaleFormValues } from './SaleForm';

/**
 * The executor fills settle synchronously, so spreading it into the returned object finds both
 * functions already set.
 */
function deferred() {
  let settle!: { resolve: () => void; reject: (e: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/**
 * The props are spread last, so they win over the defaults. A case that passes its own onSubmit
 * must assert on that one, because the mock returned here is then never called.
 */
function renderForm(props: Partial<React.ComponentProps<typeof SaleForm>> = {}) {
  const onSubmit = jest.fn<Promise<void>, [SaleFormValues]>(() => Promise.resolve());
  render(<SaleForm submitLabel="Save" pendingLabel="Saving…" onSubmit={onSubmit} {...props} />);
  return onSubmit;
}

/**
 * Awaiting act lets the form's async handler run on after the press, so its state updates are
 * rendered when this returns.
 */
async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

describe('SaleForm', () => {
  it('refuses a blank name without calling the operation, keeping the button usable', async () => {
    const onSubmit = renderForm();
    fireEvent.changeText(screen.getByLabelText('Sale name'), '   ');
    await press('Save');
    expect(screen.getByText('Name is required.')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('hands over the trimmed name and everything else as typed, status open by default', async () => {
    const onSubmit = renderForm();
    fireEvent.changeText(screen.getByLabelText('Sale name'), '  Spring Sale ');
    fireEvent.changeText(screen.getByLabelText('Location'), '  12 Elm St ');
    fireEvent.changeText(screen.getByLabelText('Notes'), ' bring change ');
    await press('Save');
    // Only the name loses its outer spaces. Fields never touched arrive as empty strings, and the
    // two cashier values are included although their inputs are not shown.
    expect(onSubmit).toHaveBeenCalledWith({
      name: 'Spring Sale',
      location: '  12 Elm St ',
      sale_date: '',
      status: 'open',
      notes: ' bring change ',
      starting_cash: '',
      house_share: '',
    });
  });

  it('shows the pending title and disables only the submit while the operation runs', async () => {
    const run = deferred();
    renderForm({ onSubmit: () => run.promise });
    fireEvent.changeText(screen.getByLabelText('Sale name'), 'Spring');
    await press('Save');
    // The handler is still waiting on the open promise, so the title and the disabled state can be
    // seen.
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    expect(screen.getByLabelText('Location')).toBeEnabled();
    await act(async () => run.resolve());
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    // Success keeps the values; the caller decides what follows.
    expect(screen.getByLabelText('Sale name').props.value).toBe('Spring');
  });

  it.each([
    ['its own message', new Error('That sale is locked.'), 'That sale is locked.'],
    ['the fallback for a non-error', 'nope', 'Something went wrong.'],
  ])('shows %s when the operation fails, until the next valid submit', async (_, failure, shown) => {
    // The first submit fails and the second fulfils, which separates a message that was cleared
    // from one that was simply set again.
    const onSubmit = jest.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(undefined);
    renderForm({ onSubmit, initial: { name: 'Spring' } });
    await press('Save');
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Notes'), 'edited');
    expect(screen.getByText(shown)).toBeTruthy();
    // This submit passes the name check, which clears the old message before onSubmit is called,
    // and nothing sets a new one.
    await press('Save');
    expect(screen.queryByText(shown)).toBeNull();
  });

  it('hides the message line for an error with an empty message', async () => {
    renderForm({ onSubmit: () => Promise.reject(new Error('')), initial: { name: 'Spring' } });
    // The failure's text is an empty string, and the form renders the alert only for a non-empty
    // one.
    await press('Save');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('leaves an unknown status alone until a status button is pressed', async () => {
    // 'archived' matches neither choice, so both buttons take the unselected background, and
    // saving must not replace the stored value with 'open'.
    const onSubmit = renderForm({ showStatus: true, initial: { name: 'Spring', status: 'archived' } });
    expect(screen.getByRole('button', { name: 'Open' })).toHaveStyle({ backgroundColor: '#fbf6ea' });
    expect(screen.getByRole('button', { name: 'Closed' })).toHaveStyle({ backgroundColor: '#fbf6ea' });
    await press('Save');
    expect(onSubmit).toHaveBeenLastCalledWith(expect.objectContaining({ status: 'archived' }));
    await press('Closed');
    expect(screen.getByRole('button', { name: 'Closed' })).toHaveStyle({ backgroundColor: '#a93e28' });
    await press('Save');
    // The mock has two calls by now, hence the check on the last one.
    expect(onSubmit).toHaveBeenLastCalledWith(expect.objectContaining({ status: 'closed' }));
  });

  it('offers no status choice unless asked', () => {
    renderForm();
    // Without showStatus the label and the buttons are both absent, while the submitted values
    // still carry a status.
    expect(screen.queryByText('Status')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
  });

  it('keeps an odd stored date as shown and takes a picked day in its place', async () => {
    const onSubmit = renderForm({ initial: { name: 'Spring', sale_date: '2024-5-4' } });
    expect(screen.getByText('2024-5-4')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Date' }));
    // Months count from zero, so this is 4 May 2024 at nine in the local zone. It is the day the
    // odd text '2024-5-4' already named, so the change seen below is in how the day is written.
    fireEvent(screen.getByTestId('date-picker'), 'onChange', {
      nativeEvent: { timestamp: new Date(2024, 4, 4, 9, 0).getTime(), utcOffset: 0 },
    });
    expect(screen.getByText('2024-05-04')).toBeTruthy();
    await press('Save');
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ sale_date: '2024-05-04' }));
  });
});
