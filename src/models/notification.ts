import { readInt, readText, type JsonRecord } from '../lib/json';
import { rowKeys } from './history';
import { timeAgo } from './timeAgo';

export type NotificationKind = 'order' | 'service' | 'info';

/** Exact and case-sensitive; anything unknown is general information. */
export function notificationKind(value: unknown): NotificationKind {
  return value === 'order' || value === 'service' ? value : 'info';
}

export interface NotificationRow {
  key: string;
  kind: NotificationKind;
  title: string;
  body: string;
  read: boolean;
  time: string;
}

/** Only the number 1 means read: "1", true or 1.5 do not. */
export function notificationRows(records: JsonRecord[], now: number): NotificationRow[] {
  const keys = rowKeys(records);
  return records.map((record, index) => ({
    key: keys[index] ?? String(index),
    kind: notificationKind(record.type),
    title: readText(record, 'title') ?? '',
    body: readText(record, 'body') ?? '',
    read: readInt(record, 'is_read') === 1,
    time: timeAgo(readText(record, 'created_at'), now),
  }));
}
