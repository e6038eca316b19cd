/*
 * Shows the members of a shared sale and carries out the changes made to them. Members come from
 * the device's store and open invitations from the backend, so a change to a member ends with a
 * full sync, while a change to an invitation ends with a reload. Those changes and leaving the
 * sale all go through `run`, which owns the `busy` flag that disables the buttons and the
 * `problem` text shown near the bottom. InviteForm keeps its own pending and error state and only
 * asks for a reload here.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/auth';
import { declineInvitation, type InvitationRow } from '@/cloud/invitations';
import { removeMember, setMemberRole } from '@/cloud/memberships';
import { listMembers, type MemberRow, type SaleRow } from '@/db';
import { fullSync, leaveSaleAndForget } from '@/sync';
import { errorText } from '@/ui/data/errorText';
import { useStoreQuery } from '@/ui/data/useStoreQuery';
import { Button } from '@/ui/kit/Button';
import { colors, fonts, spacing, textSizes } from '@/ui/kit/theme';
import { confirm } from '@/ui/platform/confirm';
import { sectionStyles } from '@/ui/sale-view/styles';

import { InviteForm } from './InviteForm';
import { MemberLine } from './MemberLine';
import { roleLabel } from './roleText';
import { useSaleInvitations } from './useSaleInvitations';

type Props = { sale: SaleRow };

/**
 * A single constant array, so the hook is handed the same reference on every render.
 */
const MEMBER_TABLES = ['sale_members'] as const;

/**
 * Who runs a shared sale with you. Everyone sees the members and may leave;
 * admins also invite, change roles and remove. The list is the device's copy,
 * refreshed by each sync; every change here syncs at once so it shows.
 */
export function MembersSection({ sale }: Props) {
  const router = useRouter();
  const { user } = useAuth();
  const isAdmin = sale.role === 'admin';
  // Changes only with the sale id, so an ordinary re-render does not hand the hook a new reader.
  const read = useCallback(() => listMembers(sale.id), [sale.id]);
  const members = useStoreQuery(read, MEMBER_TABLES);
  // For someone who is not an admin the hook gets no reader and sends no request, so its status
  // stays 'loading'. That is why the invitation parts below test `isAdmin` and show no loading
  // text.
  const invitations = useSaleInvitations(sale.id, isAdmin);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  // Errors end here as `problem`, so the returned promise resolves even when the work failed. A
  // caller that must know whether it succeeded has to record that inside `work`, as handleLeave
  // does.
  async function run(work: () => Promise<void>) {
    setBusy(true);
    setProblem(null);
    try {
      await work();
    } catch (error) {
      setProblem(errorText(error));
    } finally {
      setBusy(false);
    }
  }

  function handleChangeRole(member: MemberRow) {
    // The button is a switch: an 'admin' row asks for 'member', and any other role asks for
    // 'admin'.
    const role = member.role === 'admin' ? 'member' : 'admin';
    void run(async () => {
      await setMemberRole(sale.id, member.user_id, role);
      // The list reads the device's copy, so without this sync the line would go on showing the
      // old role. A sync that fails is reported as a problem although the role call before it has
      // already succeeded.
      await fullSync();
    });
  }

  async function handleRemove(member: MemberRow) {
    const ok = await confirm({
      title: 'Remove member?',
      message: `${member.email} will no longer see this sale or ring up in it.`,
      confirmLabel: 'Remove',
    });
    // Asked outside `run`, so cancelling neither sets `busy` nor clears an earlier problem.
    if (!ok) return;
    await run(async () => {
      await removeMember(sale.id, member.user_id);
      await fullSync();
    });
  }

  function handleWithdraw(invitation: InvitationRow) {
    void run(async () => {
      // Withdrawing goes through the same call as declining; the invitation's id is all it needs.
      await declineInvitation(invitation.id);
      // Invitations are not in the local store, so they are read again instead of synced. The
      // reload is not awaited: `busy` may end shortly before the withdrawn line disappears.
      invitations.reload();
    });
  }

  async function handleLeave() {
    const ok = await confirm({
      title: 'Leave this sale?',
      message: `"${sale.name}" will be removed from this device. An admin can invite you again.`,
      confirmLabel: 'Leave',
    });
    if (!ok) return;
    // Turns true only after the leave call has resolved. `run` swallows a failure, so without this
    // flag a failed leave would also navigate away and hide the error.
    let left = false;
    await run(async () => {
      await leaveSaleAndForget(sale.id);
      left = true;
    });
    // Replaces the screen rather than pushing, so it does not stay in the history for a sale no
    // longer on the device.
    if (left) router.replace('/sales');
  }

  // Undefined until the first answer, which counts as no invitations. After a failed reload the
  // earlier rows are kept, so the list and the read error can show together.
  const open = invitations.data ?? [];
  return (
    <View style={sectionStyles.section} testID="members-section">
      <Text style={sectionStyles.heading}>Members</Text>
      {members.status === 'loading' ? <Text style={sectionStyles.empty}>Reading members…</Text> : null}
      {members.status === 'error' ? <Text style={styles.error}>{errorText(members.error)}</Text> : null}
      {(members.data ?? []).map((member) => (
        <MemberLine
          key={member.user_id}
          member={member}
          isYou={member.user_id === user?.id}
          canManage={isAdmin}
          busy={busy}
          onChangeRole={handleChangeRole}
          onRemove={(m) => {
            void handleRemove(m);
          }}
        />
      ))}
      {isAdmin && open.length > 0 ? (
        <View style={styles.invited}>
          <Text style={sectionStyles.lineMeta}>Invited, not yet joined</Text>
          {open.map((invitation) => (
            <View key={invitation.id} style={sectionStyles.line}>
              <Text style={sectionStyles.lineText} numberOfLines={1}>
                {invitation.email} · {roleLabel(invitation.role)}
              </Text>
              <Button
                title="Withdraw"
                variant="secondary"
                disabled={busy}
                accessibilityLabel={`Withdraw the invitation to ${invitation.email}`}
                onPress={() => handleWithdraw(invitation)}
              />
            </View>
          ))}
        </View>
      ) : null}
      {isAdmin && invitations.status === 'error' ? (
        <Text style={styles.error}>Open invitations could not be read: {errorText(invitations.error)}</Text>
      ) : null}
      {isAdmin ? <InviteForm saleId={sale.id} onInvited={invitations.reload} /> : null}
      {problem ? (
        <Text style={styles.error} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
      <Button
        title={busy ? 'Working…' : 'Leave this sale'}
        icon="log-out"
        variant="danger"
        disabled={busy}
        onPress={() => {
          void handleLeave();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  invited: { gap: spacing.xs },
  error: { color: colors.accent, fontFamily: fonts.medium, fontSize: textSizes.sm },
});
