/*
 * Draws one member of a sale with address and role, plus buttons to switch the role or remove the
 * member when the viewer may manage somebody else. It keeps no state and changes nothing itself: a
 * press hands the member row to the parent, which does the work and passes `busy` back down.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MemberRow } from '@/db';
import { Button } from '@/ui/kit/Button';
import { spacing } from '@/ui/kit/theme';
import { sectionStyles } from '@/ui/sale-view/styles';

import { roleLabel } from './roleText';

type Props = {
  member: MemberRow;
  isYou: boolean;
  /** Offered to admins, for everyone but themselves (they leave instead). */
  canManage: boolean;
  /**
   * MembersSection passes one flag to every line, so work on one member disables the buttons of
   * all.
   */
  busy: boolean;
  /**
   * Receives the row with its current role; the parent derives the new role from it.
   */
  onChangeRole: (member: MemberRow) => void;
  onRemove: (member: MemberRow) => void;
};

export function MemberLine({ member, isYou, canManage, busy, onChangeRole, onRemove }: Props) {
  // `||` rather than `??`, so an empty address gets the fallback as well as a null one.
  const who = member.email || 'An account without an address';
  return (
    <View style={styles.line} testID={`member-${member.user_id}`}>
      <View style={styles.text}>
        <Text style={sectionStyles.lineText} numberOfLines={1}>
          {isYou ? `${who} (you)` : who}
        </Text>
        <Text style={sectionStyles.lineMeta}>{roleLabel(member.role)}</Text>
      </View>
      {canManage && !isYou ? (
        <View style={styles.actions}>
          <Button
            title={member.role === 'admin' ? 'Make member' : 'Make admin'}
            variant="secondary"
            disabled={busy}
            accessibilityLabel={`${member.role === 'admin' ? 'Make member' : 'Make admin'}: ${who}`}
            onPress={() => onChangeRole(member)}
          />
          <Button
            title="Remove"
            variant="danger"
            disabled={busy}
            accessibilityLabel={`Remove ${who}`}
            onPress={() => onRemove(member)}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { gap: spacing.sm, paddingVertical: spacing.xs },
  text: { gap: 2 },
  actions: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' },
});
