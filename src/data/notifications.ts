import { useEffect, useMemo, useState } from 'react';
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
  const loaded = useScreenQuery<NotificationsAnswer, NotificationsAnswer | null>({
    queryKey: notificationKeys.list(userId),
    queryFn: () => NotificationsApi.list(userId ?? 0),
    initial: null,
    staleTime: STALE.notifications,
    enabled: userId !== undefined,
    newEachTime: true,
    reloadOnReturn: useNavigation(),
  });
  const { settled, answers, data: answer, answeredAt: at } = loaded;
  useEffect(() => {
    if (settled && answers > 0 && userId !== undefined) void markAllRead(userId);
  }, [settled, answers, userId]);
  // The list this visit has shown: an answer without notices leaves it as it was. An answer of an earlier visit,
  // drawn from the cache while the first load runs, is not this visit's: a failed first load shows none.
  const [shown, setShown] = useState({ of: answer, notices: NO_NOTICES });
  if (shown.of !== answer) setShown({ of: answer, notices: answer === null ? NO_NOTICES : (answer.notices ?? shown.notices) });
  const notices = shown.of === answer ? shown.notices : answer === null ? NO_NOTICES : (answer.notices ?? shown.notices);
  const data = useMemo(() => ({ notices, at }), [notices, at]);
  return { ...loaded, data };
}
