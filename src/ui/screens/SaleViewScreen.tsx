import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../auth';
import { buildSaleSummary } from '../../report/saleSummary';
import { BottomTabs, Button, Header, Icon, IconButton, literalColors, Screen } from '../kit';
import { HeaderRefreshButton } from '../platform/HeaderRefreshButton';
import { shareSummary } from '../platform/shareSummary';
import { CategoriesTab } from '../sale-view/CategoriesTab';
import { saleSubtitle } from '../sale-view/format';
import { OverviewTab } from '../sale-view/OverviewTab';
import { SaleInfoTab } from '../sale-view/SaleInfoTab';
import { SaleViewPlaceholder } from '../sale-view/SaleViewPlaceholder';
import { SummaryCard } from '../sale-view/SummaryCard';
import { TabScroll } from '../sale-view/TabScroll';
import { canManageSale, saleViewTabs, type SaleViewTabKey } from '../sale-view/tabs';
import { TransactionsTab } from '../sale-view/TransactionsTab';
import { useSaleViewData } from '../sale-view/useSaleViewData';
import { useSyncTimer } from '../sale-view/useSyncTimer';
import { useFocusSync } from '../screen-sync/useFocusSync';
import { SyncProblemsBanner } from '../sync-problems/SyncProblemsBanner';

function ignore() {
  return undefined;
}

export function SaleViewScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = String(params.id);
  const router = useRouter();
  const { status } = useAuth();
  const { sale, categories, transactions, shortcuts, load } = useSaleViewData(id);
  const [activeTab, setActiveTab] = useState<SaleViewTabKey>('current');
  const [pageIndex, setPageIndex] = useState(0);

  const { refreshing, handleRefresh } = useFocusSync(status, load);
  useSyncTimer({ authStatus: status, accountId: sale?.account_id, onSynced: load });

  function handleSelectTab(key: string) {
    setActiveTab(key as SaleViewTabKey);
  }

  function handleOpenTransaction(transactionId: string) {
    router.push(`/sales/${id}/transactions/${transactionId}`);
  }

  if (!sale) return <SaleViewPlaceholder />;

  const canManage = canManageSale(sale);
  const saleTotalCents = categories.reduce((sum, category) => sum + category.total_cents, 0);

  function handleShareSummary() {
    if (!sale) return;
    shareSummary(buildSaleSummary({ sale, categories, transactionCount: transactions.length })).catch(ignore);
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
          onPress={() => router.push(`/sales/${id}/transactions/new`)}
        />
      </Header>
      {sale.account_id ? <SyncProblemsBanner saleId={id} /> : null}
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
