import React, { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { ORDER_STATUS_LOOK, readHistory, rowKeyAt, serviceTexts, transferTexts, type History, type OrderStatus } from '../models/history';
import type { JsonRecord } from '../services/json';
import { ApiService } from '../services/ApiService';
import { UserSession } from '../services/UserSession';
import { Icon, type IconName } from '../ui/Icon';
import { Page, Rtl } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';
import { StatusChip } from '../ui/StatusChip';
import { Txt } from '../ui/Txt';
import { colors, radii } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';

const TITLE = 'معاملاتي';
const TABS = ['التحويلات', 'الخدمات'] as const;

/** The customer's orders in two lists, transfers and service orders; it only reads. */
export function TransactionsScreen({ embedded }: { embedded: boolean }) {
  const isMounted = useIsMounted();
  const [history, setHistory] = useState<History>({ transfers: [], services: [] });
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState(0);

  const load = useCallback(async () => {
    setLoading(true);
    const answer = await ApiService.getTransactions(UserSession.userId, { phone: UserSession.userPhone });
    if (!isMounted()) return;
    setLoading(false);
    // a failed answer keeps what was shown before
    if (answer.success === true) setHistory(readHistory(answer));
  }, [isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Records stay as they came; a card makes its texts when it is drawn.
  const { transfers, services } = history;
  const transferKey = useCallback((_record: JsonRecord, index: number) => rowKeyAt(transfers, index), [transfers]);
  const serviceKey = useCallback((_record: JsonRecord, index: number) => rowKeyAt(services, index), [services]);

  // Both lists scroll, reload and draw alike; one screenful of cards first.
  const listProps = {
    focusable: true,
    contentContainerStyle: styles.listContent,
    refreshControl: reloadControl(load),
    initialNumToRender: 8,
    maxToRenderPerBatch: 10,
    windowSize: 11,
  };

  const body = (
    <>
      {embedded ? (
        <View style={styles.tabHeader}>
          <Txt weight="bold" size={20} accessibilityRole="header">
            {TITLE}
          </Txt>
        </View>
      ) : (
        <PageHeader title={TITLE} />
      )}
      <View style={styles.selector} accessibilityRole="tablist">
        {TABS.map((label, index) => (
          <TabButton key={label} label={label} index={index} selected={tab === index} onSelect={setTab} />
        ))}
      </View>
      <View style={styles.listArea}>
        {loading ? (
          <View style={styles.center} testID="history-loading">
            <ActivityIndicator accessibilityLabel="جارٍ التحميل" size="large" color={colors.brand} />
          </View>
        ) : tab === 0 ? (
          <FlatList key="transfers" testID="transfers-list" data={transfers} keyExtractor={transferKey} renderItem={renderTransfer} ListEmptyComponent={TRANSFERS_EMPTY} {...listProps} />
        ) : (
          <FlatList key="services" testID="services-list" data={services} keyExtractor={serviceKey} renderItem={renderService} ListEmptyComponent={SERVICES_EMPTY} {...listProps} />
        )}
      </View>
    </>
  );

  return embedded ? <Rtl style={styles.frame}>{body}</Rtl> : <Page>{body}</Page>;
}

/** The page pushed from the account tab. */
export function TransactionsPage() {
  return <TransactionsScreen embedded={false} />;
}

// The list is replaced by the indicator while a load runs, so a pull never overlaps a load.
function reloadControl(onRefresh: () => void) {
  return <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[colors.brand]} tintColor={colors.brand} />;
}

type TabButtonProps = { label: string; index: number; selected: boolean; onSelect: (index: number) => void };

function TabButton({ label, index, selected, onSelect }: TabButtonProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      testID={index === 0 ? 'history-tab-transfers' : 'history-tab-services'}
      onPress={() => onSelect(index)}
      style={[styles.tabButton, selected && styles.tabSelected]}
    >
      <Txt weight={selected ? 'bold' : 'semibold'} color={selected ? colors.white : colors.textSecondary} align="center">
        {label}
      </Txt>
    </Pressable>
  );
}

const renderTransfer = ({ item }: ListRenderItemInfo<JsonRecord>) => <TransferCard record={item} />;
const renderService = ({ item }: ListRenderItemInfo<JsonRecord>) => <ServiceCard record={item} />;

function Chip({ status }: { status: OrderStatus }) {
  const look = ORDER_STATUS_LOOK[status];
  return <StatusChip label={look.label} color={colors[look.color]} />;
}

const TransferCard = memo(function TransferCard({ record }: { record: JsonRecord }) {
  const row = transferTexts(record);
  return (
    <View style={styles.card} testID="transfer-row">
      <View style={styles.row}>
        <View style={[styles.iconTile, { backgroundColor: colors.brandTile }]}>
          <Icon name="swap-vert" color={colors.brand} />
        </View>
        <View style={styles.text}>
          <Txt weight="bold" ltr>
            {row.paid}
          </Txt>
          <Txt size={13} color={colors.textSecondary}>
            {row.receiver}
          </Txt>
        </View>
        <Chip status={row.status} />
      </View>
      {row.received !== undefined && (
        <Txt size={13} color={colors.textSecondary} style={styles.below}>
          {row.received}
        </Txt>
      )}
      {row.createdAt !== undefined && (
        <Txt size={11} color={colors.dateText} ltr style={styles.date}>
          {row.createdAt}
        </Txt>
      )}
    </View>
  );
});

const ServiceCard = memo(function ServiceCard({ record }: { record: JsonRecord }) {
  const row = serviceTexts(record);
  return (
    <View style={styles.card} testID="service-row">
      <View style={styles.row}>
        <View
          style={[styles.iconTile, { backgroundColor: row.buy ? colors.successTile : colors.warningTile }]}
          testID={row.buy ? 'service-buy' : 'service-sell'}
        >
          <Icon name={row.buy ? 'arrow-downward' : 'arrow-upward'} color={row.buy ? colors.successBright : colors.warningBright} />
        </View>
        <View style={styles.text}>
          <Txt weight="bold">{row.title}</Txt>
          <Txt size={13} color={colors.textSecondary}>
            {row.amounts}
          </Txt>
          {row.createdAt !== undefined && (
            <Txt size={11} color={colors.dateText} ltr style={styles.date}>
              {row.createdAt}
            </Txt>
          )}
        </View>
        <Chip status={row.status} />
      </View>
    </View>
  );
});

function EmptyList({ icon, text, testID }: { icon: IconName; text: string; testID: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      <Icon name={icon} size={72} color={colors.emptyIcon} />
      <Txt color={colors.textSecondary} align="center">
        {text}
      </Txt>
    </View>
  );
}

// MaterialIcons has no outlined shopping bag; the filled one stands for it.
const TRANSFERS_EMPTY = <EmptyList icon="receipt-long" text="لا توجد تحويلات" testID="transfers-empty" />;
const SERVICES_EMPTY = <EmptyList icon="shopping-bag" text="لا توجد طلبات خدمات" testID="services-empty" />;

const styles = StyleSheet.create({
  frame: { backgroundColor: colors.pageBackground },
  tabHeader: { flexDirection: 'row', alignItems: 'center', minHeight: 42, paddingHorizontal: 16, paddingVertical: 12 },
  selector: {
    flexDirection: 'row',
    height: 44,
    marginHorizontal: 16,
    marginBottom: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.button,
    overflow: 'hidden',
  },
  tabButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { backgroundColor: colors.brand },
  listArea: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 16 },
  card: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.card,
    padding: 14,
    marginBottom: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: { width: 40, height: 40, borderRadius: radii.tile, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  below: { marginTop: 10 },
  date: { marginTop: 4 },
  empty: { alignItems: 'center', paddingTop: 80, gap: 12 },
});
