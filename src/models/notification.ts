import { isRecord, readInt, readText, type JsonRecord } from '../lib/json';
import { rowKeys } from './history';
import { timeAgo } from './timeAgo';

export type NotificationKind = 'order' | 'service' | 'info';

/** Exact and case-sensitive; anything unknown is general information. */
export function notificationKind(value: unknown): NotificationKind {
  return value === 'order' || value === 'service' ? value : 'info';
}

export interface Notice {
  key: string;
  kind: NotificationKind;
  title: string;
  body: string;
  read: boolean;
  createdAt: string | undefined;
}

export type NotificationRow = Omit<Notice, 'createdAt'> & { time: string };

/** Only the number 1 means read: "1", true or 1.5 do not. */
export function readNotices(records: JsonRecord[]): Notice[] {
  const keys = rowKeys(records.map((record) => readInt(record, 'id')));
  return records.map((record, index) => ({
    key: keys[index] ?? String(index),
    kind: notificationKind(record.type),
    title: readText(record, 'title') ?? '',
    body: readText(record, 'body') ?? '',
    read: readInt(record, 'is_read') === 1,
    createdAt: readText(record, 'created_at'),
  }));
}

export type NotificationsAnswer = {
  /** Null for an answer without success: what is shown stays. Items that are no objects are skipped. */
  notices: Notice[] | null;
  /** The badge's count; 0 when the answer has no integer count. */
  unread: number;
};

export function readNotificationsAnswer(answer: JsonRecord): NotificationsAnswer {
  const data = answer.data;
  return {
    notices: answer.success === true ? readNotices(Array.isArray(data) ? data.filter(isRecord) : []) : null,
    unread: readInt(answer, 'unread') ?? 0,
  };
}

/** The rows as shown, their times counted from `now`. */
export function notificationRows(notices: Notice[], now: number): NotificationRow[] {
  return notices.map(({ createdAt, ...notice }) => ({ ...notice, time: timeAgo(createdAt, now) }));
}
