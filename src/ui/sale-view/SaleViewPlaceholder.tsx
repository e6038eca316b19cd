/*
 * Draws fixed skeleton blocks in two groups; it takes no props and reads no data, so it can render
 * before the sale is there.
 */
import { StyleSheet, View } from 'react-native';

import { Screen } from '../kit/Screen';
import { Skeleton } from '../kit/Skeleton';
import { spacing } from '../kit/theme';

/** Stands in for the header and a first section until the sale is found. */
export function SaleViewPlaceholder() {
  // The testID sits on the first group, not on the screen, so a lookup by it covers the header
  // shapes and not the section below.
  return (
    <Screen>
      <View style={styles.group} testID="sale-view-placeholder">
        <Skeleton width="55%" height={22} radius={6} />
        <Skeleton width="40%" height={14} radius={6} />
        <Skeleton width="30%" height={14} radius={6} />
        <Skeleton width="100%" height={46} radius={999} />
      </View>
      <View style={styles.group}>
        <Skeleton width="35%" height={14} radius={6} />
        <Skeleton width="100%" height={120} />
        <Skeleton width="100%" height={120} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  group: { padding: spacing.lg, gap: spacing.md },
});
