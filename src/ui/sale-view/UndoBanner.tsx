import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { deleteTransaction } from '@/db';
import { logError } from '@/log';
import { Button } from '../kit/Button';
import { colors, fonts, radii, spacing, textSizes } from '../kit/theme';

/** How long a just-completed transaction can be taken back from the sale view. */
export const UNDO_WINDOW_MS = 10_000;

type Props = {
  transactionId: string;
  /** Called once the banner is done: undone, or its time ran out. */
  onDone: (undone: boolean) => void;
};

/**
 * "Transaction saved" with "Undo". Undo deletes through the same repository
 * call as the detail screen's delete, so a cloud sale syncs the deletion.
 */
export function UndoBanner({ transactionId, onDone }: Props) {
  const [pending, setPending] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  useEffect(() => {
    // An undo under way finishes even if the window closes meanwhile.
    if (pending) return;
    const timer = setTimeout(() => done.current(false), UNDO_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [transactionId, pending]);

  async function handleUndo() {
    setPending(true);
    setMessage(null);
    try {
      await deleteTransaction(transactionId);
      done.current(true);
    } catch (error) {
      logError('undo transaction', error);
      setMessage('Could not undo. Open the transaction to delete it.');
      setPending(false);
    }
  }

  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="undo-banner">
      <View style={styles.text}>
        <Text style={styles.title}>Transaction saved</Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
      </View>
      <Button title={pending ? 'Undoing…' : 'Undo'} icon="rotate-ccw" variant="secondary" disabled={pending} onPress={handleUndo} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
    paddingVertical: spacing.xs,
    borderRadius: radii.lg,
    backgroundColor: colors.foreground,
  },
  text: { flex: 1, gap: 2 },
  title: { color: colors.background, fontFamily: fonts.semibold, fontSize: textSizes.base },
  message: { color: colors.surfaceStrong, fontFamily: fonts.regular, fontSize: textSizes.sm },
});
