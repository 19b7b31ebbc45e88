/** A customer's notifications, as notifications.php reads and marks them. */
import { localTimestamp } from '../db';
import type { Store } from '../storage';
import type { RowOf } from '../tables';

export type Notification = RowOf<'notifications', 'id' | 'type' | 'title' | 'body' | 'is_read' | 'created_at'>;

export const notificationsRepository = (db: Store) => ({
  of: (userId: number) =>
    db.all<Notification>('SELECT id, type, title, body, is_read, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC', [userId]),
  /** The newest first, at most limit (the console's view). */
  latestOf: (userId: number, limit: number) =>
    db.all<Notification>(`SELECT id, type, title, body, is_read, created_at FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ${limit}`, [userId]),
  unreadCount: async (userId: number) =>
    (await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0', [userId]))!.n,
  /** A new unread notification. */
  add: (userId: number, type: string, title: string, body: string) =>
    db.run('INSERT INTO notifications (user_id, type, title, body, is_read, created_at) VALUES (?, ?, ?, ?, 0, ?)', [userId, type, title, body, localTimestamp()]),
  /** Marks all read; how many were unread. */
  readAll: (userId: number) => db.run('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0', [userId]),
});
