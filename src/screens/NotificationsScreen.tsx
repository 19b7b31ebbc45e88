import React from 'react';
import { RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { notificationRows, type NotificationKind, type NotificationRow } from '../models/notification';
import { useNotifications } from '../data/notifications';
import { useSession } from '../data/session';
import { Icon, type IconName } from '../ui/Icon';
import { ListLoading } from '../ui/ListLoading';
import { lazyList } from '../ui/LazyList';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';
import { ListRefreshButton } from '../ui/RefreshButton';
import { Txt } from '../ui/Txt';
import { colors, radii, tint } from '../ui/theme';

/** The operator's notifications; every load marks them all read on the server. */
export function NotificationsScreen() {
  const session = useSession();
  const { data: loaded, settled, refreshing, pull, refetch } = useNotifications(session.isLoggedIn ? session.userId : undefined);
  const loading = !settled;

  const rows = notificationRows(loaded.notices, loaded.at);

  return (
    <Page>
      <PageHeader title="الإشعارات" right={<ListRefreshButton onPress={() => void refetch()} />} />
      {loading ? (
        <Loading />
      ) : rows.length === 0 ? (
        <View style={styles.center} testID="notifications-empty">
          <Icon name="notifications-off" size={80} color={colors.emptyIconLight} />
          <Txt color={colors.textSecondary} align="center">
            لا توجد إشعارات
          </Txt>
        </View>
      ) : (
        <NotificationList
          testID="notifications-list"
          focusable
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderNotification}
          contentContainerStyle={styles.listContent}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={pull} colors={[colors.brand]} tintColor={colors.brand} />
          }
          initialNumToRender={8}
          maxToRenderPerBatch={10}
          windowSize={11}
        />
      )}
    </Page>
  );
}

const Loading = () => <ListLoading testID="notifications-loading" />;

const NOTIFICATION_LOOK: Record<NotificationKind, { icon: IconName; color: string }> = {
  order: { icon: 'swap-horiz', color: colors.brand },
  service: { icon: 'currency-bitcoin', color: colors.binanceBright },
  info: { icon: 'notifications', color: colors.successBright },
};

const rowKey = (row: NotificationRow) => row.key;

// Until the list code is in, the page keeps its loading indicator.
const NotificationList = lazyList(<Loading />);
const renderNotification = ({ item }: ListRenderItemInfo<NotificationRow>) => <NotificationCard row={item} />;

function NotificationCard({ row }: { row: NotificationRow }) {
  const look = NOTIFICATION_LOOK[row.kind];
  const accent = look.color;
  return (
    <View style={[styles.card, row.read ? styles.read : styles.unread]} testID="notification-row">
      <View style={[styles.iconTile, { backgroundColor: tint(accent, 0.15) }]} testID={`notification-kind-${row.kind}`}>
        <Icon name={look.icon} color={accent} />
      </View>
      <View style={styles.text}>
        <Txt size={14} weight={row.read ? 'semibold' : 'bold'}>
          {row.title}
        </Txt>
        <Txt size={13} color={colors.textSecondary}>
          {row.body}
        </Txt>
        <Txt size={11} color={colors.dateText}>
          {row.time}
        </Txt>
      </View>
      {!row.read && <View style={styles.dot} accessible accessibilityRole="image" accessibilityLabel="غير مقروء" />}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  listContent: { paddingHorizontal: 16, paddingBottom: 16 },
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, borderWidth: 1, borderRadius: radii.card, padding: 14, marginBottom: 10 },
  read: { backgroundColor: colors.white, borderColor: colors.border },
  unread: { backgroundColor: colors.brandTile, borderColor: tint(colors.brand, 0.3) },
  iconTile: { width: 42, height: 42, borderRadius: radii.tile, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  dot: { width: 8, height: 8, borderRadius: radii.round, backgroundColor: colors.brand, marginTop: 6 },
});
