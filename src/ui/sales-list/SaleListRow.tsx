/*
 * Draws one sale as a pressable card with its name, date and place, total and status, and offers a
 * delete control to those who may manage the sale. The row keeps no state: everything is derived
 * from the sale it is given, and taps are handed to the parent through two callbacks. The detail
 * line and the formatted total feed both the visible texts and the spoken name, so the two stay in
 * step.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCents, formatDay, type SaleWithTotal } from '@/db';
import { Icon, IconButton, colors, fonts, literalColors, radii, textSizes, withOpacity } from '../kit';
import { canManageSale } from '@/ui/sale-view/tabs';

/**
 * Both callbacks receive the whole sale, so a parent can pass the same functions to every row.
 */
type Props = {
  sale: SaleWithTotal;
  onOpen: (sale: SaleWithTotal) => void;
  onDelete: (sale: SaleWithTotal) => void;
};

/**
 * Joins day and place, leaving out what is missing: without a date but with the location
 * "Driveway" it gives "No date · Driveway", and without either just "No date". An empty string
 * counts as missing, like null.
 */
export function saleDetailLine(sale: Pick<SaleWithTotal, 'sale_date' | 'location'>): string {
  const day = sale.sale_date ? formatDay(sale.sale_date) : 'No date';
  return sale.location ? `${day} · ${sale.location}` : day;
}

export function SaleListRow({ sale, onOpen, onDelete }: Props) {
  const isCloud = sale.account_id !== null;
  // True for a local sale, whose account_id is null, and for a cloud sale where the role is admin;
  // other members get a row without the delete control.
  const manageable = canManageSale(sale);
  // Any status other than "open" takes the muted pill, while the pill's text shows the status
  // itself.
  const isOpen = sale.status === 'open';
  const total = formatCents(sale.total_cents);

  // The delete control is a sibling of the Pressable, not a child, and comes after it so that it
  // is drawn on top. Its slot uses box-none, so a touch on the slot itself falls through to the
  // row and only the button catches taps.
  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="button"
        // The visible texts in reading order, so a spoken name matches what shows.
        accessibilityLabel={`${sale.name}, ${saleDetailLine(sale)}, ${total}, ${sale.status}${isCloud ? ', cloud sale' : ''}`}
        onPress={() => onOpen(sale)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID={`sale-row-${sale.id}`}
      >
        <View style={styles.badge}>
          <Icon name="shopping-bag" size={20} color={literalColors.danger} />
        </View>
        <View style={styles.middle}>
          <View style={styles.nameLine}>
            {isCloud ? (
              <View testID="cloud-mark">
                <Icon name="cloud" size={14} color={literalColors.mutedIcon} />
              </View>
            ) : null}
            {/* Each text ends in a space: on the web the row's texts are read as one run, and
                without it "Shared tableNo date" would not match the row's spoken name. */}
            <Text style={styles.name} numberOfLines={1}>
              {`${sale.name} `}
            </Text>
          </View>
          <Text style={styles.detail} numberOfLines={1}>
            {`${saleDetailLine(sale)} `}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.total}>{`${total} `}</Text>
          <View style={styles.pillLine}>
            <View style={[styles.pill, isOpen ? styles.pillOpen : styles.pillOther]} testID="status-pill">
              <Text style={[styles.pillText, { color: isOpen ? colors.accentSoft : colors.muted }]}>{sale.status}</Text>
            </View>
            {/* Room for the delete control, which sits above the row so its taps never open the sale. */}
            {manageable ? <View style={styles.deleteSpace} /> : null}
          </View>
        </View>
      </Pressable>
      {manageable ? (
        <View style={styles.deleteSlot} pointerEvents="box-none">
          <IconButton
            icon="trash-2"
            size={18}
            color={literalColors.danger}
            accessibilityLabel={`Delete ${sale.name}`}
            onPress={() => onDelete(sale)}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some sizes belong together: deleteSpace matches the 18-point trash icon and the deleteSlot
 * offsets of 14 match the row's padding, so changing one alone shifts the icon off its reserved
 * room. The badge's radius is half its width, which makes it a circle. In middle, minWidth 0 lets
 * a long name shrink and be cut off instead of pushing the total aside.
 */
const styles = StyleSheet.create({
  wrap: { marginHorizontal: 16, marginBottom: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
    padding: 14,
  },
  pressed: { backgroundColor: colors.surfaceStrong },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.accent, 0.1),
  },
  middle: { flex: 1, minWidth: 0, gap: 3 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, color: colors.foreground, fontFamily: fonts.semibold, fontSize: textSizes.base },
  detail: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.sm },
  right: { alignItems: 'flex-end', gap: 6 },
  total: { color: colors.foreground, fontFamily: fonts.bold, fontSize: textSizes.base },
  pillLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pill: { borderRadius: radii.pill, paddingHorizontal: 9, paddingVertical: 3 },
  pillOpen: { backgroundColor: withOpacity(colors.accentSoft, 0.15) },
  pillOther: { backgroundColor: colors.hairline },
  pillText: { fontFamily: fonts.semibold, fontSize: textSizes.xs },
  deleteSpace: { width: 18, height: 18 },
  deleteSlot: { position: 'absolute', right: 14, bottom: 14 },
});
