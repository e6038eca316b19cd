/*
 * Draws the list of sales with a count and a grand total, and lets a sale be opened, created or
 * deleted. One store query supplies the rows, and the count and total are worked out from those
 * same rows on each render, so the three can't disagree. Deleting asks first, then writes to the
 * store, and the rows change through the query, not through local state. The focus sync hook takes
 * the query's reload and gives back the refresh state and handler shared by the header button and
 * the pull gesture.
 */
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/auth';
import { deleteSale, listSales, type SaleWithTotal } from '@/db';
import { errorText } from '@/ui/data/errorText';
import { LoadFailure } from '@/ui/data/LoadFailure';
import { useStoreQuery } from '@/ui/data/useStoreQuery';
import { Button, Header, IconButton, Screen, Skeleton, colors, fonts, literalColors, radii, textSizes } from '@/ui/kit';
import { confirm, hasPullToRefresh } from '@/ui/platform';
import { HeaderRefreshButton } from '@/ui/platform/HeaderRefreshButton';
import { SaleListRow } from '@/ui/sales-list/SaleListRow';
import { TotalsCard, sectionLabel } from '@/ui/sales-list/TotalsCard';
import { useFocusSync } from '@/ui/screen-sync/useFocusSync';
import { OfflineMark } from '@/ui/sync-status/OfflineMark';

/** What the list reads: the sales and, for their totals, every item rung up. */
export const SALES_LIST_TABLES = ['sales', 'transactions', 'transaction_items'] as const;

/**
 * Zero has its own wording, so the plural starts at 2: 0 gives "No sales yet", 1 gives "1 sale", 3
 * gives "3 sales".
 */
function countLabel(count: number): string {
  if (count === 0) return 'No sales yet';
  return count === 1 ? '1 sale' : `${count} sales`;
}

export function SalesListScreen() {
  const router = useRouter();
  // Of the user, only the id feeds the read below, so a fresh user object with the same id keeps
  // the callback as it is.
  const { status, user } = useAuth();
  // Which cloud sales show depends on who is signed in, which no table write
  // announces: a new account means a new read.
  const accountId = user?.id ?? null;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the account is what listSales reads from the session
  const read = useCallback(() => listSales(), [accountId]);
  const query = useStoreQuery(read, SALES_LIST_TABLES);
  const [deleteProblem, setDeleteProblem] = useState<string | null>(null);

  const { refreshing, handleRefresh } = useFocusSync(status, query.reload);

  // Asks before anything is written; a refusal returns early and leaves an earlier failure message
  // standing. The message is cleared after a delete that worked and replaced after one that
  // failed.
  async function handleDelete(sale: SaleWithTotal) {
    const confirmed = await confirm({
      title: 'Delete sale?',
      message: `This removes "${sale.name}" and all of its data.`,
      confirmLabel: 'Delete',
      cancelLabel: 'Cancel',
    });
    if (!confirmed) return;
    try {
      await deleteSale(sale.id);
      setDeleteProblem(null);
    } catch (error) {
      setDeleteProblem(`"${sale.name}" could not be deleted: ${errorText(error)}`);
    }
  }

  const sales = query.data;
  // Null means there is no result to count, 0 means the store was read and holds no sales. The
  // subtitle keeps them apart, while the "Your sales" heading is hidden for both.
  const count = sales?.length ?? null;
  // Starts from 0, so an empty list totals 0 cents, not null; two sales of 500 and 1250 give 1750.
  const totalCents = sales ? sales.reduce((sum, sale) => sum + sale.total_cents, 0) : null;

  // Used by both branches below, so the "New sale" button, a read failure and a delete problem
  // show with or without rows. The refresh button waits for a first result.
  const header = (
    <View>
      <Header
        title="Kettlemark"
        subtitle={count === null ? undefined : countLabel(count)}
        right={
          <View style={styles.headerIcons}>
            <OfflineMark authStatus={status} />
            {sales ? <HeaderRefreshButton refreshing={refreshing} onRefresh={handleRefresh} /> : null}
            <IconButton
              icon={status === 'signedIn' ? 'cloud' : 'user'}
              color={literalColors.onAccent}
              accessibilityLabel="Account"
              onPress={() => router.push('/account')}
              testID="account-icon"
            />
          </View>
        }
      >
        <Button title="New sale" icon="plus" variant="secondary" onPress={() => router.push('/sales/new')} />
      </Header>
      {query.error ? (
        <LoadFailure title="Your sales could not be read." error={query.error} onRetry={query.reload} />
      ) : null}
      <TotalsCard count={count} totalCents={totalCents} />
      {deleteProblem ? (
        <Text style={styles.problem} accessibilityRole="alert">
          {deleteProblem}
        </Text>
      ) : null}
      {count ? <Text style={styles.section}>Your sales</Text> : null}
    </View>
  );

  // An empty array is truthy, so a store without sales takes the list branch and gets the empty
  // card. The other branch has no data: placeholders while loading, and after a failed read just
  // the header with its failure notice.
  return (
    <Screen edges={['bottom', 'left', 'right']} background="tile">
      <StatusBar style="light" />
      {sales ? (
        <FlatList
          data={sales}
          keyExtractor={(sale) => sale.id}
          ListHeaderComponent={header}
          renderItem={({ item }) => (
            <SaleListRow sale={item} onOpen={(sale) => router.push(`/sales/${sale.id}`)} onDelete={handleDelete} />
          )}
          ListEmptyComponent={<EmptyCard />}
          contentContainerStyle={styles.content}
          refreshControl={
            hasPullToRefresh ? (
              <RefreshControl refreshing={refreshing} onRefresh={handleRefresh} tintColor={colors.accent} />
            ) : undefined
          }
          testID="sales-list"
        />
      ) : (
        <View style={styles.content}>
          {header}
          {query.status === 'loading' ? (
            <View style={styles.placeholders} testID="sales-loading">
              {[0, 1, 2, 3].map((n) => (
                <Skeleton key={n} width="100%" height={72} radius={radii.lg} />
              ))}
            </View>
          ) : null}
        </View>
      )}
    </Screen>
  );
}

function EmptyCard() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyTitle}>No sales yet</Text>
      <Text style={styles.emptyText}>To get started, create a sale using the “New sale” button above.</Text>
    </View>
  );
}

/**
 * sectionLabel is spread first in section, so the margins written after it win over any it brings.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  headerIcons: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  section: { ...sectionLabel, marginHorizontal: 20, marginTop: 22, marginBottom: 10 },
  problem: { color: colors.accent, fontFamily: fonts.regular, fontSize: textSizes.sm, marginHorizontal: 20, marginTop: 12 },
  placeholders: { paddingHorizontal: 16, paddingTop: 22, gap: 10 },
  empty: {
    marginHorizontal: 16,
    marginTop: 22,
    padding: 24,
    gap: 6,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
  },
  emptyTitle: { textAlign: 'center', color: colors.foreground, fontFamily: fonts.medium, fontSize: textSizes.base },
  emptyText: { textAlign: 'center', color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.sm },
});
