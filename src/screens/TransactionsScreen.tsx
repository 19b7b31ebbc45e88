import React, { memo, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { rowKeyAt, serviceTexts, transferTexts, type OrderRecord, type OrderStatus, type ServiceRecord, type TransferRecord } from '../models/history';
import type { Nav } from '../navigation/routes';
import { handOrder, useHistory, type ListEnd, type ListStart } from '../data/history';
import { useSession } from '../data/session';
import { Icon, type IconName } from '../ui/Icon';
import { ListLoading } from '../ui/ListLoading';
import { lazyList } from '../ui/LazyList';
import { Page, Rtl } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';
import { ListRefreshButton } from '../ui/RefreshButton';
import { RowButton } from '../ui/RowButton';
import { OrderStatusChip } from '../ui/StatusChip';
import { Txt } from '../ui/Txt';
import { colors, radii } from '../ui/theme';

const TITLE = 'معاملاتي';
const TABS = ['التحويلات', 'الخدمات'] as const;
/** Cards drawn first: enough to fill a 390×844 screen, also with cards of one-line texts and no date. */
const FIRST_CARDS = 6;

/** The customer's orders in two lists, transfers and service orders; a card opens its order's details. */
export function TransactionsScreen({ embedded }: { embedded: boolean }) {
  const session = useSession();
  const { data: history, preview, loading, refetch, partial, endOf, more } = useHistory(session, FIRST_CARDS);
  const [tab, setTab] = useState(0);

  // While loading, a list is shown once the preview holds its first records or its end; else the indicator.
  const list = tab === 0 ? 'transfers' : 'services';
  const shown: ListStart | undefined = loading ? preview?.[list] : { records: history[list], complete: true };
  const records = shown && (shown.complete || shown.records.length > 0) ? shown.records : undefined;
  // A card makes its texts when it is drawn.
  const keyOf = (_record: OrderRecord, index: number) => (records ? rowKeyAt(records, index) : String(index));

  // Both lists scroll, reload and draw alike; one screenful of cards first, the next page asked for well before
  // the end is reached.
  const end = shown?.complete ? endOf(list) : 'loading';
  const listProps = {
    focusable: true,
    data: records,
    keyExtractor: keyOf,
    contentContainerStyle: styles.listContent,
    refreshControl: reloadControl(refetch),
    ListFooterComponent: <ListFooter end={end} onRetry={() => void more(list)} />,
    onEndReached: end === 'more' ? () => void more(list) : undefined,
    onEndReachedThreshold: 2,
    initialNumToRender: FIRST_CARDS,
    maxToRenderPerBatch: 10,
    windowSize: 5,
  };

  const body = (
    <>
      <Header embedded={embedded} onRefresh={refetch} />
      <Selector tab={tab} onSelect={setTab} />
      <View style={styles.listArea}>
        {!records ? (
          <Loading />
        ) : tab === 0 ? (
          <OrderList key="transfers" testID="transfers-list" renderItem={renderers(partial)} ListEmptyComponent={TRANSFERS_EMPTY} {...listProps} />
        ) : (
          <OrderList key="services" testID="services-list" renderItem={renderers(partial)} ListEmptyComponent={SERVICES_EMPTY} {...listProps} />
        )}
      </View>
    </>
  );

  return embedded ? <Rtl style={styles.frame}>{body}</Rtl> : <Page>{body}</Page>;
}

const Loading = () => <ListLoading testID="history-loading" />;

// Until the list code is in, the page keeps its loading indicator.
const OrderList = lazyList(<Loading />);

/** The page pushed from the account tab. */
export function TransactionsPage() {
  return <TransactionsScreen embedded={false} />;
}

// The list is replaced by the indicator while a load runs, so a pull never overlaps a load; a pull on a
// list shown from a preview joins the load under way (equal requests share one answer).
function reloadControl(onRefresh: () => Promise<void>) {
  return <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[colors.brand]} tintColor={colors.brand} />;
}

function Header({ embedded, onRefresh }: { embedded: boolean; onRefresh: () => Promise<void> }) {
  const refresh = <ListRefreshButton onPress={() => void onRefresh()} />;
  return embedded ? (
    <View style={styles.tabHeader}>
      <Txt weight="bold" size={20} accessibilityRole="header" style={styles.tabTitle}>
        {TITLE}
      </Txt>
      {refresh}
    </View>
  ) : (
    <PageHeader title={TITLE} right={refresh} />
  );
}

function Selector({ tab, onSelect }: { tab: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.selector} accessibilityRole="tablist">
      {TABS.map((label, index) => (
        <TabButton key={label} label={label} index={index} selected={tab === index} onSelect={onSelect} />
      ))}
    </View>
  );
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

// Fixed functions, so that the lists' rows are not drawn again: one for whole records, one for a paged list's.
const renderersFor = (whole: boolean) => ({ item }: ListRenderItemInfo<OrderRecord>) =>
  item.kind === 'transfer' ? <TransferCard record={item} whole={whole} /> : <ServiceCard record={item} whole={whole} />;
const WHOLE_RECORDS = renderersFor(true);
const LISTED_RECORDS = renderersFor(false);
const renderers = (partial: boolean) => (partial ? LISTED_RECORDS : WHOLE_RECORDS);

function Chip({ status }: { status: OrderStatus }) {
  return <OrderStatusChip status={status} />;
}

// A card is named by its own text, the icon's glyph left out. A label repeating its lines trips the browser's
// check that the name matches the text seen, which reads the lines' words run together.
function useOpenDetails(record: OrderRecord, whole: boolean) {
  const navigation = useNavigation<Nav>();
  return () => navigation.push('OrderDetails', handOrder(record, whole));
}

type CardProps<R> = { record: R; whole: boolean };

// Cards are memoised: the list draws its mounted rows again at each step of its window, and a card's order does
// not change while it is shown.
const TransferCard = memo(function TransferCard({ record, whole }: CardProps<TransferRecord>) {
  const row = transferTexts(record);
  const open = useOpenDetails(record, whole);
  return (
    <RowButton style={styles.card} testID="transfer-row" onPress={open}>
      <View style={styles.row}>
        <View style={styles.transferTile} aria-hidden>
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
    </RowButton>
  );
});

const ServiceCard = memo(function ServiceCard({ record, whole }: CardProps<ServiceRecord>) {
  const row = serviceTexts(record);
  const open = useOpenDetails(record, whole);
  return (
    <RowButton style={styles.card} testID="service-row" onPress={open}>
      <View style={styles.row}>
        <View
          style={row.buy ? styles.buyTile : styles.sellTile}
          aria-hidden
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
    </RowButton>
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

export const REST_NOT_LOADED = 'تعذر تحميل باقي المعاملات';

/** Under a list: an indicator while more is on its way, a line when its rest could not be had. */
function ListFooter({ end, onRetry }: { end: ListEnd; onRetry: () => void }) {
  if (end === 'end') return null;
  if (end === 'loading' || end === 'more') {
    return <ActivityIndicator testID="history-more" accessibilityLabel="جارٍ التحميل" color={colors.brand} style={styles.more} />;
  }
  return (
    <View style={styles.rest} testID="history-rest-failed">
      <Txt size={13} color={colors.textSecondary} align="center">
        {REST_NOT_LOADED}
      </Txt>
      {end === 'failed' && (
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} testID="history-rest-retry">
          <Txt weight="semibold" color={colors.brand} align="center">
            إعادة المحاولة
          </Txt>
        </Pressable>
      )}
    </View>
  );
}

// MaterialIcons has no outlined shopping bag; the filled one stands for it.
const TRANSFERS_EMPTY = <EmptyList icon="receipt-long" text="لا توجد تحويلات" testID="transfers-empty" />;
const SERVICES_EMPTY = <EmptyList icon="shopping-bag" text="لا توجد طلبات خدمات" testID="services-empty" />;

const ICON_TILE = { width: 40, height: 40, borderRadius: radii.tile, alignItems: 'center', justifyContent: 'center' } as const;

const styles = StyleSheet.create({
  frame: { backgroundColor: colors.pageBackground },
  tabHeader: { flexDirection: 'row', alignItems: 'center', minHeight: 42, paddingHorizontal: 16, paddingVertical: 12 },
  tabTitle: { flex: 1 },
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
  // One static style per tile: a style made in render is converted anew for every card on the web.
  transferTile: { ...ICON_TILE, backgroundColor: colors.brandTile },
  buyTile: { ...ICON_TILE, backgroundColor: colors.successTile },
  sellTile: { ...ICON_TILE, backgroundColor: colors.warningTile },
  text: { flex: 1, gap: 2 },
  below: { marginTop: 10 },
  date: { marginTop: 4 },
  empty: { alignItems: 'center', paddingTop: 80, gap: 12 },
  more: { marginVertical: 12 },
  rest: { alignItems: 'center', paddingVertical: 12, gap: 4 },
  retry: { paddingHorizontal: 16, paddingVertical: 8 },
});
