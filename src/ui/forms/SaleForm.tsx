/*
 * Renders the form for a sale's details and hands all its values to the caller's submit handler as
 * strings. Each input is local state seeded from the initial values at mount; submitting checks
 * the name, then the cashier inputs if they are shown, and only then calls the handler. A failed
 * check or a rejected handler ends up as one message above the button. Success changes no field,
 * so what happens next, such as closing the screen, is up to the caller.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, TextField, colors, fonts, textFieldStyles, textSizes } from '../kit';
import { DateField } from '../platform';
import { readCashierSettings } from './cashierSettings';

export type SaleFormValues = {
  /** Trimmed, never empty. */
  name: string;
  /** As typed; the caller trims and stores an empty result as null. */
  location: string;
  /**
   * The picked day, or the initial text unchanged if none was picked, even an odd one like
   * '2024-5-4'; empty when there was no date.
   */
  sale_date: string;
  /**
   * Not limited to 'open' and 'closed': an initial value outside the two choices is handed back
   * until a status button is pressed.
   */
  status: string;
  notes: string;
  /** As typed; checked by the form only when the cashier fields are shown. */
  starting_cash: string;
  house_share: string;
};

/**
 * A null or missing entry becomes an empty string, except status, which becomes 'open'. Later
 * changes to this object do not reach a mounted form.
 */
export type SaleFormInitial = Partial<{
  name: string | null;
  location: string | null;
  sale_date: string | null;
  status: string | null;
  notes: string | null;
  starting_cash: string;
  house_share: string;
}>;

type Props = {
  initial?: SaleFormInitial;
  /**
   * Hides only the buttons; the status is still part of the submitted values.
   */
  showStatus?: boolean;
  /** "Starting cash" and "House share %", for a sale that is under way. */
  showCashier?: boolean;
  submitLabel: string;
  pendingLabel: string;
  onSubmit: (values: SaleFormValues) => Promise<void>;
};

/**
 * The status is the value submitted and compared for selection; the title is only what the button
 * shows.
 */
const statusChoices = [
  { status: 'open', title: 'Open' },
  { status: 'closed', title: 'Closed' },
] as const;

/**
 * The null check is needed because typeof null is 'object'. A thrown string has no message
 * property to read and gets the fixed line, while an empty message is returned as '' and callers
 * then show nothing.
 */
export function failureMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return 'Something went wrong.';
}

export function SaleForm({
  initial,
  showStatus = false,
  showCashier = false,
  submitLabel,
  pendingLabel,
  onSubmit,
}: Props) {
  // Seeded once: a form already on screen keeps what the user has typed.
  const [name, setName] = useState(() => initial?.name ?? '');
  const [location, setLocation] = useState(() => initial?.location ?? '');
  const [saleDate, setSaleDate] = useState(() => initial?.sale_date ?? '');
  // The ?? operator replaces only null and undefined, so any stored text, 'archived' for instance,
  // is kept as it is.
  const [status, setStatus] = useState(() => initial?.status ?? 'open');
  const [notes, setNotes] = useState(() => initial?.notes ?? '');
  const [startingCash, setStartingCash] = useState(() => initial?.starting_cash ?? '');
  const [houseShare, setHouseShare] = useState(() => initial?.house_share ?? '');
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState(false);
  // A ref changes at once, while pending is seen only after the next render. Return in a text
  // field also submits and is not switched off while pending, so this is what stops a second run.
  const running = useRef(false);

  // A message about what was typed before is stale once a field changes.
  function edited<T>(set: (value: T) => void) {
    // Wraps a setter so that the new value and the cleared message go into the same update. It
    // returns a handler, which is why the status buttons call the result with their choice
    // straight away.
    return (value: T) => {
      set(value);
      setError(null);
    };
  }

  async function handleSubmit() {
    if (running.current) return;
    const trimmedName = name.trim();
    if (!trimmedName) {
      setError('Name is required.');
      return;
    }
    // The check runs only while the cashier inputs are visible; otherwise their values pass
    // through unchecked. A result with a message property is a refusal. Any other result is not
    // used further, because the caller gets the texts as typed.
    const cashier = showCashier ? readCashierSettings(startingCash, houseShare) : null;
    if (cashier && 'message' in cashier) {
      setError(cashier.message);
      return;
    }
    setError(null);
    setPending(true);
    // Nothing is awaited between the test of this flag at the top and here, so two submits cannot
    // both get past it.
    running.current = true;
    try {
      await onSubmit({
        name: trimmedName,
        location,
        sale_date: saleDate,
        status,
        notes,
        starting_cash: startingCash,
        house_share: houseShare,
      });
    } catch (failure) {
      setError(failureMessage(failure));
    } finally {
      // Released on failure as well as success; otherwise every later submit would return at the
      // first line.
      running.current = false;
      setPending(false);
    }
  }

  return (
    <View style={styles.form}>
      <TextField
        label="Sale name"
        value={name}
        onChangeText={edited(setName)}
        placeholder="Spring Yard Sale"
        onSubmitEditing={handleSubmit}
        submitBehavior="submit"
      />
      <TextField
        label="Location"
        value={location}
        onChangeText={edited(setLocation)}
        placeholder="123 Main St"
        onSubmitEditing={handleSubmit}
        submitBehavior="submit"
      />
      <View>
        <Text style={textFieldStyles.label}>Date</Text>
        <DateField value={saleDate} onPick={setSaleDate} accessibilityLabel="Date" />
      </View>
      {showStatus ? (
        <View>
          <Text style={textFieldStyles.label}>Status</Text>
          <View style={styles.statusRow}>
            {statusChoices.map((choice) => (
              <View key={choice.status} style={styles.statusChoice}>
                <Button
                  title={choice.title}
                  variant={status === choice.status ? 'primary' : 'secondary'}
                  selected={status === choice.status}
                  onPress={() => edited(setStatus)(choice.status)}
                />
              </View>
            ))}
          </View>
        </View>
      ) : null}
      {showCashier ? (
        <View style={styles.statusRow}>
          <View style={styles.statusChoice}>
            <TextField
              label="Starting cash"
              value={startingCash}
              onChangeText={setStartingCash}
              placeholder="Optional"
              keyboardType="decimal-pad"
            />
          </View>
          <View style={styles.statusChoice}>
            <TextField
              label="House share %"
              value={houseShare}
              onChangeText={setHouseShare}
              placeholder="Optional"
              keyboardType="number-pad"
            />
          </View>
        </View>
      ) : null}
      <TextField label="Notes" value={notes} onChangeText={setNotes} multiline numberOfLines={3} />
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      <Button title={pending ? pendingLabel : submitLabel} disabled={pending} onPress={handleSubmit} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16 },
  statusRow: { flexDirection: 'row', gap: 10 },
  statusChoice: { flex: 1 },
  error: { color: colors.accent, fontFamily: fonts.medium, fontSize: textSizes.sm },
});
