import { useEffect, useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { Notice, NotificationsAnswer } from '../models/notification';
import { NotificationsApi } from '../services/notifications';
import { STALE, queryClient } from './cache';
import { useScreenQuery, type ReturnsTo } from './screenQuery';

export const notificationKeys = {
  all: (userId: number | undefined) => ['notifications', userId ?? null] as const,
  list: (userId: number | undefined) => ['notifications', userId ?? null, 'list'] as const,
  unread: (userId: number | undefined) => ['notifications', userId ?? null, 'unread'] as const,
};

/**
 * The unread count of a signed-in customer with an integer id, else nothing is asked and it stays 0. It is
 * read when the caller says so (after each home load), and on a return to `returnsTo` once it is stale; a failed answer carries 0 and so hides the badge.
 */
export function useUnreadCount(userId: number | undefined, returnsTo: ReturnsTo) {
  return useScreenQuery<number>({
    queryKey: notificationKeys.unread(userId),
    queryFn: async () => (userId === undefined ? 0 : (await NotificationsApi.list(userId)).unread),
    initial: 0,
    staleTime: STALE.unread,
    enabled: userId !== undefined,
    onMount: false,
    refetchStaleOnReturn: returnsTo,
  });
}

/** The count is stale once the notifications page is opened (its loads mark all read): read again where it is shown. */
export const unreadIsStale = (userId: number | undefined): Promise<void> =>
  queryClient.invalidateQueries({ queryKey: notificationKeys.unread(userId), refetchType: 'none' });

async function markAllRead(userId: number): Promise<void> {
  await NotificationsApi.markAllRead(userId);
  await unreadIsStale(userId);
}

const NO_NOTICES: Notice[] = [];

/**
 * The notifications page's list, loaded on opening and on a pull (in the browser on a return to the page). Each answer marks all read on the server
 * after the list was read, so the visit still shows what was unread. A failed answer keeps the list shown
 * (empty on the first load); the times are counted from the latest answer.
 */
export function useNotifications(userId: number | undefined) {
  const queryKey = notificationKeys.list(userId);
  const loaded = useScreenQuery<NotificationsAnswer, Notice[]>({
    queryKey,
    queryFn: async () => {
      const answer = await NotificationsApi.list(userId ?? 0);
      const shown = queryClient.getQueryData<NotificationsAnswer>(queryKey)?.notices ?? null;
      return answer.notices ? answer : { ...answer, notices: shown };
    },
    initial: NO_NOTICES,
    select: (answer) => answer.notices ?? NO_NOTICES,
    staleTime: STALE.notifications,
    newEachTime: true,
    enabled: userId !== undefined,
    reloadOnReturn: useNavigation(),
  });
  const { settled, answers, data: notices, answeredAt: at } = loaded;
  useEffect(() => {
    if (settled && answers > 0 && userId !== undefined) void markAllRead(userId);
  }, [settled, answers, userId]);
  const data = useMemo(() => ({ notices, at }), [notices, at]);
  return { ...loaded, data };
}
