/*
 * Shows the invitations waiting for an email address and lets the user answer them. The list is
 * read on its own, again after a finished sync, and again after an answer, whether that worked or
 * failed. One pending slot covers the whole list, so a single answer runs at a time, and its
 * outcome is shown in a message line under the cards.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSyncStatus } from '@/auth';
import { declineInvitation, listMyInvitations, type InvitationRow } from '@/cloud/invitations';
import { acceptInvitationAndSync } from '@/sync';
import { errorText } from '@/ui/data/errorText';
import { Button, colors, fonts, radii, spacing, textSizes } from '@/ui/kit';
import { sectionLabel } from '@/ui/sales-list/TotalsCard';
import { roleLabel } from '@/ui/sharing/roleText';
import { useInvitations } from '@/ui/sharing/useSaleInvitations';

type Props = { email: string };

/**
 * Which invitation is being answered and how; null when none is. The id picks the card whose
 * button label changes, the action picks the button.
 */
type Pending = { id: string; action: 'accept' | 'decline' } | null;

/**
 * Sales others have invited this account to. Accepting joins and syncs the
 * sale down at once, so it is in the sales list when the screen closes.
 */
export function InvitationsList({ email }: Props) {
  // Keeps the same function until the email changes; an inline function would be a new one on each
  // render and would look like a new source to read from.
  const read = useCallback(() => listMyInvitations(email), [email]);
  const invitations = useInvitations(read);
  const { lastSyncedAt } = useSyncStatus();
  // Taken out so that the effect below can depend on this function alone and not on the whole
  // invitations object.
  const { reload } = invitations;

  // "Sync now" (or any finished sync) also looks for new invitations.
  useEffect(() => {
    // Null means no sync has finished yet, so there is nothing to react to. If a sync time is
    // already known when the list mounts, the effect runs once then too.
    if (lastSyncedAt) reload();
  }, [lastSyncedAt, reload]);
  const [pending, setPending] = useState<Pending>(null);
  // Holds good and bad news alike; failed picks the style it is drawn in.
  const [message, setMessage] = useState<{ text: string; failed: boolean } | null>(null);

  // Answers one invitation. Errors end up in the message instead of being thrown, which is why the
  // buttons can drop the returned promise with void.
  async function handle(invitation: InvitationRow, action: 'accept' | 'decline') {
    setPending({ id: invitation.id, action });
    // The previous outcome goes first, so it can't be taken for the result of this press.
    setMessage(null);
    try {
      if (action === 'accept') {
        // Awaited before the message is set, since the text tells the user the sale is already in
        // the list.
        await acceptInvitationAndSync(invitation.id);
        setMessage({ text: `You joined "${invitation.sale_name}". It is in your sales list.`, failed: false });
      } else {
        // A decline that works sets no message; the list read again below is the feedback.
        await declineInvitation(invitation.id);
      }
    } catch (error) {
      setMessage({ text: errorText(error), failed: true });
    } finally {
      // Runs after success and failure, so the buttons never stay locked. The message isn't
      // touched and remains readable while the list reloads.
      setPending(null);
      invitations.reload();
    }
  }

  // Rows are drawn whatever the status is, so any data still held during a reload or after an
  // error stays visible. The empty text waits for 'ready', so it can't show while loading.
  const rows = invitations.data ?? [];
  return (
    <View style={[styles.block, styles.root]} testID="invitations">
      <Text style={sectionLabel}>Invitations</Text>
      {invitations.status === 'loading' ? <Text style={styles.line}>Looking for invitations…</Text> : null}
      {invitations.status === 'error' ? (
        <View style={styles.block}>
          <Text style={styles.error}>Invitations could not be read: {errorText(invitations.error)}</Text>
          <Button title="Try again" icon="refresh-cw" variant="secondary" onPress={invitations.reload} />
        </View>
      ) : null}
      {invitations.status === 'ready' && rows.length === 0 ? <Text style={styles.line}>No invitations waiting.</Text> : null}
      {rows.map((invitation) => {
        // Affects the label of this card only. The buttons of all cards are disabled through
        // pending !== null, as a second answer would overwrite the single pending slot.
        const busy = pending?.id === invitation.id;
        return (
          <View key={invitation.id} style={styles.card} testID={`invitation-${invitation.id}`}>
            <Text style={styles.name}>{invitation.sale_name}</Text>
            <Text style={styles.line}>Invited as {roleLabel(invitation.role).toLowerCase()}</Text>
            <View style={styles.actions}>
              <Button
                title={busy && pending?.action === 'accept' ? 'Accepting…' : 'Accept'}
                icon="check"
                variant="primary"
                disabled={pending !== null}
                accessibilityLabel={`Accept the invitation to ${invitation.sale_name}`}
                onPress={() => {
                  void handle(invitation, 'accept');
                }}
              />
              <Button
                title={busy && pending?.action === 'decline' ? 'Declining…' : 'Decline'}
                variant="secondary"
                disabled={pending !== null}
                accessibilityLabel={`Decline the invitation to ${invitation.sale_name}`}
                onPress={() => {
                  void handle(invitation, 'decline');
                }}
              />
            </View>
          </View>
        );
      })}
      {message ? <Text style={message.failed ? styles.error : styles.line}>{message.text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginTop: spacing.xl },
  block: { gap: spacing.sm },
  card: {
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  name: { color: colors.foreground, fontFamily: fonts.semibold, fontSize: textSizes.base },
  line: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.sm },
  error: { color: colors.accent, fontFamily: fonts.medium, fontSize: textSizes.sm },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
});
