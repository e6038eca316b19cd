/*
 * Collects an address and a role for one sale, sends the invitation and shows the outcome as a
 * line of text. The typed address and the role live in local state; a press trims and checks the
 * address, then awaits the backend call. Success clears the field and tells the parent through
 * `onInvited`, while a failure leaves the address in place so it can be sent again.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { inviteMember, type MemberRole } from '@/cloud/invitations';
import { errorText } from '@/ui/data/errorText';
import { Button, TextField, colors, fonts, spacing, textSizes } from '@/ui/kit';

import { RoleChoice } from './RoleChoice';

type Props = { saleId: string; onInvited: () => void };

/**
 * Invites an address. The answer is the same whether or not it has an account
 * yet; the person sees the invitation once they sign in with that address.
 */
export function InviteForm({ saleId, onInvited }: Props) {
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<MemberRole>('member');
  const [pending, setPending] = useState(false);
  // One slot for both outcomes, so a new answer replaces the last; `failed` only picks the text
  // style.
  const [message, setMessage] = useState<{ text: string; failed: boolean } | null>(null);

  async function handleInvite() {
    const address = email.trim();
    // A light check that asks for no more than an @: "ann" stops here, "ann@" goes on to the
    // backend. It returns before `pending` is set, so the button stays usable.
    if (!address.includes('@')) {
      setMessage({ text: 'Enter an email address.', failed: true });
      return;
    }
    setPending(true);
    setMessage(null);
    try {
      await inviteMember(saleId, address, role);
      // Only the address is cleared; the role stays chosen for the next invitation. The message
      // below uses the trimmed copy, not the emptied field.
      setEmail('');
      setMessage({ text: `Invitation sent to ${address}. It waits on their account screen.`, failed: false });
      onInvited();
    } catch (error) {
      setMessage({ text: errorText(error), failed: true });
    } finally {
      setPending(false);
    }
  }

  return (
    <View style={styles.form}>
      <TextField
        label="Invite by email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
      />
      <RoleChoice value={role} onChange={setRole} />
      {message ? <Text style={message.failed ? styles.error : styles.note}>{message.text}</Text> : null}
      <Button
        title={pending ? 'Inviting…' : 'Invite'}
        icon="user-plus"
        variant="secondary"
        disabled={pending || email.trim() === ''}
        onPress={() => {
          void handleInvite();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.sm },
  error: { color: colors.accent, fontFamily: fonts.medium, fontSize: textSizes.sm },
  note: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.sm },
});
