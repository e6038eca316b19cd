import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../auth';
import { buildSaleSummary } from '../../report/saleSummary';
import { BottomTabs, Button, Header, Icon, IconButton, literalColors, Screen } from '../kit';
import { HeaderRefreshButton } from '../platform/HeaderRefreshButton';
import { shareSummary } from '../platform/shareSummary';
import { logError } from '../../log';
import { CategoriesTab } from '../sale-view/CategoriesTab';
import { ClosedSalePrompt } from '../sale-view/ClosedSalePrompt';
import { saleSubtitle } from '../sale-view/format';
import { OverviewTab } from '../sale-view/OverviewTab';
import { PayoutTab } from '../sale-view/PayoutTab';
import { SaleInfoTab } from '../sale-view/SaleInfoTab';
import { SaleViewPlaceholder } from '../sale-view/SaleViewPlaceholder';
import { SummaryCard } from '../sale-view/SummaryCard';
import { TabScroll } from '../sale-view/TabScroll';
import { canManageSale, saleViewTabs, type SaleViewTabKey } from '../sale-view/tabs';
import { TransactionsTab } from '../sale-view/TransactionsTab';
import { UndoBanner } from '../sale-view/UndoBanner';
import { useRingUpGate } from '../sale-view/useRingUpGate';
import { useSaleViewData } from '../sale-view/useSaleViewData';
import { useSyncTimer } from '../sale-view/useSyncTimer';
import { useFocusSync } from '../screen-sync/useFocusSync';

function ignore() {
  return undefined;
}

export function SaleViewScreen() {
  const params = useLocalSearchParams<{ id: string; saved?: string }>();
  const id = String(params.id);
  const router = useRouter();
  const { status } = useAuth();
  const { sale, categories, transactions, shortcuts, load } = useSaleViewData(id);
  const [activeTab, setActiveTab] = useState<SaleViewTabKey>('current');
  const [pageIndex, setPageIndex] = useState(0);
  const ringUp = useRingUpGate(id, load);
  // The ring-up hands over the transaction it just saved, which can be undone here for a while.
  const [undoFor, setUndoFor] = useState<string | null>(() => (params.saved ? String(params.saved) : null));

  const { refreshing, handleRefresh } = useFocusSync(status, load);
  useSyncTimer({ authStatus: status, accountId: sale?.account_id, onSynced: load });

  function handleSelectTab(key: string) {
    setActiveTab(key as SaleViewTabKey);
  }

  function handleUndoDone(undone: boolean) {
    setUndoFor(null);
    router.setParams({ saved: undefined });
    if (undone) load().catch((error: unknown) => logError('sale view load after undo', error));
  }

  function handleOpenTransaction(transactionId: string) {
    router.push(`/sales/${id}/transactions/${transactionId}`);
  }

  if (!sale) return <SaleViewPlaceholder />;

  const canManage = canManageSale(sale);
  const saleTotalCents = categories.reduce((sum, category) => sum + category.total_cents, 0);

  function handleShareSummary() {
    if (!sale) return;
    shareSummary(
      buildSaleSummary({ sale, categories, transactionCount: transactions.length, housePercent: sale.house_share_percent }),
    ).catch(ignore);
  }

  function renderTab() {
    if (!sale) return null;
    switch (activeTab) {
      case 'current':
        return (
          <OverviewTab
            categories={categories}
            transactions={transactions}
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
            transactions={transactions}
            pageIndex={pageIndex}
            onChangePageIndex={setPageIndex}
            onOpenTransaction={handleOpenTransaction}
          />
        );
      case 'payout':
        return <PayoutTab categories={categories} housePercent={sale.house_share_percent} />;
      case 'manage':
        return canManage ? (
          <CategoriesTab saleId={id} categories={categories} shortcuts={shortcuts} onLoad={load} />
        ) : null;
      case 'info':
        return canManage ? (
          <SaleInfoTab saleId={id} sale={sale} onLoad={load} onSaved={() => setActiveTab('current')} />
        ) : null;
    }
  }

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
            onPress={() => router.push('/sales')}
          />
        }
        right={
          <View style={styles.headerIcons}>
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
      {undoFor && transactions.some((t) => t.id === undoFor) ? (
        <UndoBanner transactionId={undoFor} onDone={handleUndoDone} />
      ) : null}
      <SummaryCard totalCents={saleTotalCents} transactionCount={transactions.length} />
      <View style={styles.content}>
        <TabScroll key={activeTab} refreshing={refreshing} onRefresh={handleRefresh} testID={`tab-${activeTab}`}>
          {renderTab()}
        </TabScroll>
      </View>
      <BottomTabs tabs={saleViewTabs(canManage)} activeKey={activeTab} onSelect={handleSelectTab} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  headerIcons: { flexDirection: 'row', alignItems: 'center', gap: 18 },
});
