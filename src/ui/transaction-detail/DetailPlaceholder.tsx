/*
 * Lays out fixed-size skeleton bars in the rough shape of the detail sections: a lone bar, then a
 * short bar over one 44-high block, then a short bar over two 56-high blocks. It takes no props
 * and reads no data, so whoever renders it decides when it goes.
 */
import { StyleSheet, View } from 'react-native';

import { Skeleton } from '@/ui/kit/Skeleton';
import { spacing } from '@/ui/kit/theme';

/** Stands in for the note and the items until the transaction is read. */
export function DetailPlaceholder() {
  return (
    <View style={styles.placeholder} testID="detail-placeholder">
      <Skeleton width={64} height={16} />
      <View style={styles.group}>
        <Skeleton width={64} height={16} />
        <Skeleton width="100%" height={44} />
      </View>
      <View style={styles.group}>
        <Skeleton width={64} height={16} />
        <Skeleton width="100%" height={56} />
        <Skeleton width="100%" height={56} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { padding: spacing.lg, gap: spacing.xl },
  group: { gap: spacing.sm },
});
