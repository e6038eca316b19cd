/*
 * Checks the confirmation dialogs in their phone and browser forms, the conversion between date
 * texts and local days, and the phone date field. The phone `confirm` runs against a replaced
 * system alert, while the browser one goes through the real queue and a rendered host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

// The linter resolves './confirm' to the web file; under the iOS preset they are two modules.
// eslint-disable-next-line import/no-duplicates
import { confirm } from './confirm';
// eslint-disable-next-line import/no-duplicates
import { confirm as confirmOnWeb } from './confirm.web';
import { DateField } from './DateField';
import { formatLocalDay, parseDateString } from './dateText';
import { DialogHost as WebDialogHost } from './DialogHost.web';

const request = { title: 'Delete sale?', message: 'This removes "Spring" and all of its data.', confirmLabel: 'Delete' };

describe('confirm on a phone', () => {
  it.each([
    [0, false],
    [1, true],
  ])('resolves from the system alert: button %i gives %p', async (index, expected) => {
    // The replaced alert shows nothing, so the test plays the user by calling a button's `onPress`
    // itself. The call can be read before `answer` is awaited, because a promise's executor runs
    // at once.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const answer = confirm(request);
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect([title, message]).toEqual([request.title, request.message]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    buttons?.[index]?.onPress?.();
    await expect(answer).resolves.toBe(expected);
    alert.mockRestore();
  });
});

describe('confirm in a browser', () => {
  it('draws a real dialog with the same texts and buttons, one request at a time', async () => {
    // The host has to be mounted before anything is asked: its subscription is what makes
    // `hasDialogHost` true and sends requests to the queue.
    render(<WebDialogHost />);
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both requests arrive before either is answered. The second makes the queue two long, so it
    // publishes nothing and the first stays on screen.
    act(() => {
      first = confirmOnWeb(request);
      second = confirmOnWeb({ title: 'Sign out?', message: '2 changes wait.', confirmLabel: 'Sign out' });
    });
    expect(screen.getByText('Delete sale?')).toBeTruthy();
    expect(screen.getByText(request.message)).toBeTruthy();
    expect(screen.queryByText('Sign out?')).toBeNull();

    // Settling the first request publishes the shortened queue, which brings "Sign out?" to the
    // head. The async `act` lets that rerender finish before the next checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
    await expect(first).resolves.toBe(true);

    expect(screen.getByText('Sign out?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    await expect(second).resolves.toBe(false);
    expect(screen.queryByText('Sign out?')).toBeNull();
  });
});

describe('parseDateString', () => {
  // Expected months count from zero. Month 13 becomes index 12 of 2024, which rolls over to
  // January 2025, and 32 January rolls over to 1 February. Year 0024 has to stay 24 rather than
  // turn into 1924.
  it.each([
    ['2024-05-04', [2024, 4, 4]],
    ['  2024-05-04  ', [2024, 4, 4]],
    ['2024-13-01', [2025, 0, 1]],
    ['2024-01-32', [2024, 1, 1]],
    ['0024-05-04', [24, 4, 4]],
  ])('opens %p on that local day', (text, [y, m, d]) => {
    const day = parseDateString(text);
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours(), day.getMinutes()]).toEqual([y, m, d, 0, 0]);
  });

  // The pattern is anchored at both ends, so a full day followed by a time is refused just like
  // free text. Comparing day texts leaves the time of day out of it.
  it.each(['', '2024-5-4', '2024-05-04T10:00', 'May 4'])('opens %p on today', (text) => {
    expect(formatLocalDay(parseDateString(text))).toBe(formatLocalDay(new Date()));
  });

  it('writes a picked day zero-padded in the local calendar', () => {
    // An hour late in the evening tells local from UTC formatting: west of Greenwich, 23:30 on 4
    // May is already 5 May in UTC.
    expect(formatLocalDay(new Date(2024, 4, 4, 23, 30))).toBe('2024-05-04');
  });
});

describe('DateField on a phone', () => {
  function pickerEvent(date: Date) {
    return { nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } };
  }

  it('opens seeded from the text, reports a pick and closes; a dismissal reports nothing', () => {
    const onPick = jest.fn();
    render(<DateField value="2024-05-04" onPick={onPick} />);
    expect(screen.getByText('2024-05-04')).toBeTruthy();
    expect(screen.queryByTestId('date-picker')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Date' }));
    const picker = screen.getByTestId('date-picker');
    expect(new Date(picker.props.date).getDate()).toBe(4);
    // Month index 5 is June, hence 2024-06-09 below. The events fired here are those of the native
    // view; `DateField` gets them through `onValueChange` and `onDismiss`.
    fireEvent(picker, 'onChange', pickerEvent(new Date(2024, 5, 9)));
    expect(onPick).toHaveBeenCalledWith('2024-06-09');
    expect(screen.queryByTestId('date-picker')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Date' }));
    fireEvent(screen.getByTestId('date-picker'), 'onPickerDismiss');
    expect(screen.queryByTestId('date-picker')).toBeNull();
    // Still the one call from the earlier pick, so the dismissal reported nothing.
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder when there is no date', () => {
    render(<DateField value="" onPick={() => {}} />);
    // The colour tells the placeholder from a real date: an empty value switches the text to the
    // muted colour.
    expect(screen.getByText('Select a date')).toHaveStyle({ color: '#6e6047' });
  });
});
