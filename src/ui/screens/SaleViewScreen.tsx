/*
 * Shows one sale, picked by the route's id, with a header, a summary card and one tab at a time.
 * useSaleViewData supplies the sale and its figures in one object, and the tabs are fed from it
 * through props. State that must outlive a tab switch, namely the active tab, the page and the
 * transaction that can be undone, is held here. How the read went decides between a placeholder, a
 * failure, a notice that the sale is gone, and the full view.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/auth';
import { logError } from '@/log';
import { buildSaleSummary } from '@/report/saleSummary';
import { LoadFailure } from '@/ui/data/LoadFailure';
import { BottomTabs, Button, Header, Icon, IconButton, literalColors, Screen } from '@/ui/kit';
import { colors, fonts, spacing, textSizes } from '@/ui/kit/theme';
import { HeaderRefreshButton } from '@/ui/platform/HeaderRefreshButton';
import { shareSummary } from '@/ui/platform/shareSummary';
import { CategoriesTab } from '@/ui/sale-view/CategoriesTab';
import { ClosedSalePrompt } from '@/ui/sale-view/ClosedSalePrompt';
import { saleSubtitle } from '@/ui/sale-view/format';
import { OverviewTab } from '@/ui/sale-view/OverviewTab';
import { PayoutTab } from '@/ui/sale-view/PayoutTab';
import { SaleInfoTab } from '@/ui/sale-view/SaleInfoTab';
import { SaleViewPlaceholder } from '@/ui/sale-view/SaleViewPlaceholder';
import { SummaryCard } from '@/ui/sale-view/SummaryCard';
import { TabScroll } from '@/ui/sale-view/TabScroll';
import { canManageSale, saleViewTabs, type SaleViewTabKey } from '@/ui/sale-view/tabs';
import { TransactionsTab } from '@/ui/sale-view/TransactionsTab';
import { clearJustSaved, peekJustSaved } from '@/ui/sale-view/justSaved';
import { UndoBanner } from '@/ui/sale-view/UndoBanner';
import { useRingUpGate } from '@/ui/sale-view/useRingUpGate';
import { useSaleViewData } from '@/ui/sale-view/useSaleViewData';
import { useSyncTimer } from '@/ui/sale-view/useSyncTimer';
import { OfflineMark } from '@/ui/sync-status/OfflineMark';
import { SaleSharing } from '@/ui/sharing/SaleSharing';
import { useFocusSync } from '@/ui/screen-sync/useFocusSync';
import { SyncProblemsBanner } from '@/ui/sync-problems/SyncProblemsBanner';

export function SaleViewScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = String(params.id);
  const router = useRouter();
  const { status } = useAuth();
  const query = useSaleViewData(id);
  const [activeTab, setActiveTab] = useState<SaleViewTabKey>('current');
  // Zero-based, and held here rather than in the transactions tab, which is unmounted when another
  // tab opens; kept there, the page would fall back to the first.
  const [pageIndex, setPageIndex] = useState(0);
  const ringUp = useRingUpGate(id);
  // The ring-up hands over the transaction it just saved, which can be undone here for a while.
  const [undoFor, setUndoFor] = useState<string | null>(() => peekJustSaved(id));
  // The initializer above just peeks, so it gives the same answer if React runs it twice; the
  // hand-over is cleared here, after the render is committed. The effect runs again when the
  // banner is done and undoFor turns null.
  useEffect(() => clearJustSaved(id, undoFor), [id, undoFor]);

  const { refreshing, handleRefresh } = useFocusSync(status, query.reload);
  // The account id is undefined until the sale has been read, and null for a sale that is not in
  // the cloud.
  useSyncTimer({ authStatus: status, accountId: query.data?.sale?.account_id });

  function handleSelectTab(key: string) {
    setActiveTab(key as SaleViewTabKey);
  }

  function handleUndoDone() {
    setUndoFor(null);
  }

  function handleOpenTransaction(transactionId: string) {
    router.push(`/sales/${id}/transactions/${transactionId}`);
  }

  // Back to the list that normally lies beneath, never a push: another list on
  // top would pile up sale views, each with its own sync timer. When the list
  // is not in the stack (opened by a link), it takes this view's place.
  function handleBackToSales() {
    router.dismissTo('/sales');
  }

  // The hooks stand above these returns because React needs them called in the same order on every
  // render. Loading, a failed first read and a missing sale are told apart in this order, so a
  // failure is not shown as a sale that is gone.
  if (query.status === 'loading') return <SaleViewPlaceholder />;
  // An error alone does not lead here: when an earlier read left data, the view stays up and shows
  // the failure above the rows.
  if (!query.data) {
    return (
      <Screen>
        <LoadFailure title="This sale could not be read." error={query.error} onRetry={query.reload} />
      </Screen>
    );
  }

  const { sale, totals, categories, recent, payments, shortcuts } = query.data;
  if (!sale) {
    return (
      <Screen>
        <View style={styles.gone}>
          <Text style={styles.goneText} accessibilityRole="header">
            This sale is not on this device
          </Text>
          <Button title="Go to your sales" icon="chevron-left" variant="secondary" onPress={handleBackToSales} />
        </View>
      </Screen>
    );
  }

  // Worked out from the sale on every render, so a changed role takes effect with the next read,
  // even while a tab is open.
  const canManage = canManageSale(sale);
  const saleTotalCents = totals.total_cents;

  function handleShareSummary() {
    // The check above does not narrow sale inside a hoisted function declaration, so TypeScript
    // needs it repeated here and in renderTab.
    if (!sale) return;
    shareSummary(
      buildSaleSummary({ sale, categories, transactionCount: totals.transaction_count, housePercent: sale.house_share_percent }),
    ).catch(
      (error: unknown) => logError('sharing the sale summary', error),
    );
  }

  function renderTab() {
    if (!sale) return null;
    switch (activeTab) {
      case 'current':
        return (
          <OverviewTab
            categories={categories}
            recent={recent}
            transactionCount={totals.transaction_count}
            payments={payments}
            saleTotalCents={saleTotalCents}
            onOpenTransaction={handleOpenTransaction}
            onViewAll={() => setActiveTab('transactions')}
            onShareSummary={handleShareSummary}
            startingCashCents={sale.starting_cash_cents}
          />
        );
      case 'transactions':
        return (
          <TransactionsTab
            saleId={id}
            transactionCount={totals.transaction_count}
            pageIndex={pageIndex}
            onChangePageIndex={setPageIndex}
            onOpenTransaction={handleOpenTransaction}
          />
        );
      case 'payout':
        return <PayoutTab categories={categories} housePercent={sale.house_share_percent} />;
      case 'manage':
        // The active tab is not reset when the right to manage is lost, so this can be reached
        // without it; the content is then empty until another tab is chosen.
        return canManage ? <CategoriesTab saleId={id} categories={categories} shortcuts={shortcuts} /> : null;
      case 'info':
        // Managers get the form, and saving returns to the overview. Other members of a cloud sale
        // get the sharing part alone.
        if (canManage) return <SaleInfoTab saleId={id} sale={sale} onSaved={() => setActiveTab('current')} />;
        return sale.account_id ? <SaleSharing sale={sale} /> : null;
    }
  }

  // The undo banner shows while its transaction is among the recent ones, so it goes when the row
  // is deleted or pushed out by newer ones. The key on TabScroll makes React mount a new scroll
  // area when the tab changes, so one tab's scroll position does not carry over to the next. The
  // sync problems banner is for cloud sales alone.
  return (
    <Screen edges={['bottom', 'left', 'right']}>
      <StatusBar style="light" />
      <Header
        title={sale.name}
        subtitle={saleSubtitle(sale)}
        left={
          <IconButton
            icon="chevron-left"
            size={22}
            color={literalColors.onAccent}
            accessibilityLabel="Sales"
            onPress={handleBackToSales}
          />
        }
        right={
          <View style={styles.headerIcons}>
            <OfflineMark authStatus={status} />
            <HeaderRefreshButton refreshing={refreshing} onRefresh={handleRefresh} />
            {sale.account_id ? (
              <View accessibilityLabel="Cloud sale" accessible>
                <Icon name="cloud" size={18} color={literalColors.onAccent} />
              </View>
            ) : null}
          </View>
        }
      >
        <Button
          title="New transaction"
          icon="plus"
          variant="secondary"
          onPress={() => ringUp.handleNewTransaction(sale)}
        />
      </Header>
      {ringUp.prompt ? (
        <ClosedSalePrompt
          canReopen={canManage}
          pending={ringUp.prompt.pending}
          message={ringUp.prompt.message}
          onReopen={ringUp.handleReopen}
          onCancel={ringUp.handleCancel}
        />
      ) : null}
      {undoFor && recent.some((t) => t.id === undoFor) ? (
        <UndoBanner transactionId={undoFor} onDone={handleUndoDone} />
      ) : null}
      {query.error ? (
        // A reread failed: the rows below are the last good ones.
        <LoadFailure title="This sale could not be read again." error={query.error} onRetry={query.reload} />
      ) : null}
      {sale.account_id ? <SyncProblemsBanner saleId={id} /> : null}
      <SummaryCard totalCents={saleTotalCents} transactionCount={totals.transaction_count} />
      <View style={styles.content}>
        <TabScroll key={activeTab} refreshing={refreshing} onRefresh={handleRefresh} testID={`tab-${activeTab}`}>
          {renderTab()}
        </TabScroll>
      </View>
      <BottomTabs tabs={saleViewTabs(canManage, sale.account_id !== null)} activeKey={activeTab} onSelect={handleSelectTab} />
    </Screen>
  );
}

/**
 * The content's flex of 1 gives the tab area the height left between the summary card and the
 * bottom tabs.
 */
const styles = StyleSheet.create({
  content: { flex: 1 },
  headerIcons: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  gone: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  goneText: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.base, textAlign: 'center' },
});
