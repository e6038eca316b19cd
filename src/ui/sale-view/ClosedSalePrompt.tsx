/*
 * Shows the closed-sale question in one of two forms, chosen by canReopen: a choice between
 * cancelling and reopening, or a notice with a single OK button. It holds no state, so the parent
 * runs the reopening and feeds its progress and failure back through props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../kit/Button';
import { colors, fonts, spacing, textSizes } from '../kit/theme';
import { sectionStyles } from './styles';

/**
 * The pending flag affects only the reopen button, and the message is shown in either form when it
 * isn't null or empty.
 */
type Props = {
  canReopen: boolean;
  pending: boolean;
  message: string | null;
  onReopen: () => void;
  onCancel: () => void;
};

export const CLOSED_SALE_QUESTION = 'This sale is closed. Reopen it to ring up?';
export const ONLY_ADMIN_REOPENS = 'Only an admin of this sale can reopen it.';

/** Asked instead of opening the ring-up on a closed sale. */
export function ClosedSalePrompt({ canReopen, pending, message, onReopen, onCancel }: Props) {
  // OK and Cancel are the same button calling onCancel, and it stays enabled while reopening is
  // pending. The reopen button is disabled then, which stops a second press from starting another
  // reopen.
  return (
    <View style={[sectionStyles.card, styles.card]} accessibilityRole="alert" testID="closed-sale-prompt">
      <Text style={styles.question}>{CLOSED_SALE_QUESTION}</Text>
      {canReopen ? null : <Text style={sectionStyles.lineMeta}>{ONLY_ADMIN_REOPENS}</Text>}
      {message ? <Text style={styles.message}>{message}</Text> : null}
      <View style={styles.buttons}>
        <View style={styles.button}>
          <Button title={canReopen ? 'Cancel' : 'OK'} variant="secondary" onPress={onCancel} />
        </View>
        {canReopen ? (
          <View style={styles.button}>
            <Button title={pending ? 'Reopening…' : 'Reopen sale'} disabled={pending} onPress={onReopen} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Each button sits in an equal flex share, so two split the row in half and a lone OK fills it.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.lg, marginTop: spacing.md, gap: spacing.sm },
  question: { color: colors.foreground, fontFamily: fonts.semibold, fontSize: textSizes.base },
  message: { color: colors.accent, fontFamily: fonts.regular, fontSize: textSizes.sm },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: { flex: 1 },
});
