import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAuth, useSyncStatus } from '../../auth';
import { deleteSale, listSales, type SaleWithTotal } from '../../db';
import { Button, Header, IconButton, Screen, Skeleton, colors, fonts, literalColors, radii, textSizes } from '../kit';
import { confirm, hasPullToRefresh } from '../platform';
import { HeaderRefreshButton } from '../platform/HeaderRefreshButton';
import { SaleListRow } from '../sales-list/SaleListRow';
import { TotalsCard, sectionLabel } from '../sales-list/TotalsCard';
import { useFocusSync } from '../screen-sync/useFocusSync';

function ignore() {
  return undefined;
}

function countLabel(count: number): string {
  if (count === 0) return 'No sales yet';
  return count === 1 ? '1 sale' : `${count} sales`;
}

export function SalesListScreen() {
  const router = useRouter();
  const { status } = useAuth();
  const { lastSyncedAt } = useSyncStatus();
  const [sales, setSales] = useState<SaleWithTotal[]>([]);
  const [loaded, setLoaded] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Each reload stores its own rows when they arrive; overlapping reloads
  // leave whichever answered last on screen.
  const reload = useCallback(async () => {
    const rows = await listSales();
    if (!alive.current) return;
    setSales(rows);
    setLoaded(true);
  }, []);

  const { refreshing, handleRefresh } = useFocusSync(status, reload);

  // Any successful sync anywhere in the app refreshes the list, even while
  // another screen covers it.
  useEffect(() => {
    if (lastSyncedAt) reload().catch(ignore);
  }, [lastSyncedAt, reload]);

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
    } catch {
      return;
    }
    await reload().catch(ignore);
  }

  const count = sales.length;
  const totalCents = sales.reduce((sum, sale) => sum + sale.total_cents, 0);

  const header = (
    <View>
      <Header
        title="Kettlemark"
        subtitle={countLabel(count)}
        right={
          <View style={styles.headerIcons}>
            {loaded ? <HeaderRefreshButton refreshing={refreshing} onRefresh={handleRefresh} /> : null}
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
      <TotalsCard count={count} totalCents={totalCents} />
      {count > 0 ? <Text style={styles.section}>Your sales</Text> : null}
    </View>
  );

  return (
    <Screen edges={['bottom', 'left', 'right']} background="tile">
      <StatusBar style="light" />
      {loaded ? (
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
          <View style={styles.placeholders} testID="sales-loading">
            {[0, 1, 2, 3].map((n) => (
              <Skeleton key={n} width="100%" height={72} radius={radii.lg} />
            ))}
          </View>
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

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  headerIcons: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  section: { ...sectionLabel, marginHorizontal: 20, marginTop: 22, marginBottom: 10 },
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
