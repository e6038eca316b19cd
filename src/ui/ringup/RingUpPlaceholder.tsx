import { StyleSheet, View } from 'react-native';

import { Skeleton } from '@/ui/kit/Skeleton';
import { radii, spacing } from '@/ui/kit/theme';

/** Stands in for the shortcuts and the manual entry until the sale's categories are read. */
export function RingUpPlaceholder() {
  return (
    <View style={styles.column} testID="ringup-loading">
      <Skeleton width="30%" height={12} radius={6} />
      <View style={styles.row}>
        <Skeleton width={104} height={64} radius={radii.lg} />
        <Skeleton width={104} height={64} radius={radii.lg} />
      </View>
      <Skeleton width="100%" height={260} radius={radii.lg} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.lg, gap: spacing.lg },
  row: { flexDirection: 'row', gap: spacing.sm },
});
