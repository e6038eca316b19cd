// The way into the list of changes the backend refused, on the account screen
// (every sale) and on a sale's view (that sale's only). Draws nothing while
// there are none, or while the first count is still being read.
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { listSyncProblems } from '@/sync/problems';
import { useStoreQuery } from '../data/useStoreQuery';
import { Icon, colors, fonts, radii, textSizes, withOpacity } from '../kit';
import { problemsLine } from './problemsText';

type Props = { saleId?: string };

export function SyncProblemsBanner({ saleId }: Props) {
  const router = useRouter();
  const read = useCallback(() => listSyncProblems(saleId), [saleId]);
  const problems = useStoreQuery(read, ['sync_outbox']);
  const count = problems.data?.length ?? 0;
  if (count === 0) return null;

  function handlePress() {
    router.push(saleId ? `/sync-problems?saleId=${encodeURIComponent(saleId)}` : '/sync-problems');
  }

  return (
    <Pressable accessibilityRole="button" onPress={handlePress} style={styles.banner} testID="sync-problems-banner">
      <Icon name="alert-triangle" size={16} color={colors.accent} />
      <Text style={styles.text}>{problemsLine(count)}</Text>
      <Icon name="chevron-right" size={16} color={colors.accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: radii.md,
    backgroundColor: withOpacity(colors.accent, 0.1),
  },
  text: { flex: 1, color: colors.accent, fontFamily: fonts.semibold, fontSize: textSizes.sm },
});
