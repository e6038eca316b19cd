/*
 * Lets the user pick one of two roles from a row of equally wide toggles. The choice belongs to
 * the parent: `value` decides which toggle looks selected, and a press only reports the role
 * through `onChange`. Nothing changes on screen until the parent passes the new value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MemberRole } from '@/cloud/invitations';
import { colors, fonts, radii, spacing, textSizes } from '@/ui/kit/theme';

import { roleLabel } from './roleText';

type Props = { value: MemberRole; onChange: (role: MemberRole) => void };

/**
 * The array order is the order on screen, and each role doubles as the React key, so entries must
 * be unique.
 */
const ROLES: MemberRole[] = ['member', 'admin'];

/** Member or admin, as two toggles; the web needs aria-pressed spelled out. */
export function RoleChoice({ value, onChange }: Props) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Role">
      {ROLES.map((role) => {
        // Derived on each render, so two toggles cannot both be selected: with value 'admin',
        // 'member' gives false and 'admin' true. Pressing the selected one reports the same role
        // again.
        const selected = role === value;
        return (
          <Pressable
            key={role}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            aria-pressed={selected}
            onPress={() => onChange(role)}
            style={[styles.option, selected && styles.selected]}
          >
            <Text style={[styles.text, selected && styles.selectedText]}>{roleLabel(role)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  option: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  selected: { borderColor: colors.accent, backgroundColor: colors.surfaceStrong },
  text: { color: colors.muted, fontFamily: fonts.medium, fontSize: textSizes.sm },
  selectedText: { color: colors.foreground, fontFamily: fonts.semibold },
});
