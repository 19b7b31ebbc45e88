import type { Notice, NotificationsAnswer } from '../models/notification';
import { NotificationsApi } from '../services/notifications';
import { joinRequest } from './requests';
import { useLoad, useReloadOnReturn } from './useLoad';

const notificationsRequest = (userId: number): Promise<NotificationsAnswer> =>
  joinRequest(`notifications:${userId}`, () => NotificationsApi.list(userId));

/**
 * The unread count of a signed-in customer with an integer id, else nothing is asked and it stays 0. It is
 * read when the caller says so (after each home load, on return from the notifications page); a failed
 * answer carries 0 and so hides the badge.
 */
export function useUnreadCount(userId: number | undefined) {
  return useLoad<number>({
    initial: 0,
    onMount: false,
    dataOf: userId,
    load: async () => (userId === undefined ? 0 : (await notificationsRequest(userId)).unread),
  });
}

type Loaded = { notices: Notice[]; at: number };

/**
 * The notifications page's list, loaded on opening and on a pull (in the browser on a return to the page). Each answer marks all read on the server
 * after the list was read, so the visit still shows what was unread. A failed answer keeps the list shown
 * (empty on the first load); the times are counted from the latest answer.
 */
export function useNotifications(userId: number | undefined) {
  const loaded = useLoad<NotificationsAnswer | undefined, Loaded>({
    initial: { notices: [], at: 0 },
    nothingToAsk: userId === undefined,
    dataOf: userId,
    load: async (stillWanted) => {
      if (userId === undefined) return undefined;
      const answer = await notificationsRequest(userId);
      if (stillWanted()) void NotificationsApi.markAllRead(userId);
      return answer;
    },
    apply: (previous, answer) => (answer ? { notices: answer.notices ?? previous.notices, at: Date.now() } : previous),
  });
  useReloadOnReturn(loaded.reloadQuietly);
  return loaded;
}
