const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/** The instant an ISO-8601 text names, in milliseconds; text without a zone is device local time. */
export function parseTimestamp(text: string): number | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) =>
    part === undefined ? undefined : Number(part),
  ) as [number, number, number, number, number, number];
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day);
    return local.getTime();
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
  utc.setUTCFullYear(year, month - 1, day);
  if (zone === 'Z' || zone === 'z') return utc.getTime();
  const digits = zone.replace(':', '');
  const offsetHours = Number(digits.slice(1, 3));
  const offsetMinutes = digits.length > 3 ? Number(digits.slice(3, 5)) : 0;
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  const offset = (offsetHours * HOUR + offsetMinutes * MINUTE) * (digits[0] === '-' ? -1 : 1);
  return utc.getTime() - offset;
}

/** How long ago a notification was made, in the words of its card; empty when there is no readable time. */
export function timeAgo(timestamp: string | null | undefined, now: number): string {
  if (timestamp == null) return '';
  const instant = parseTimestamp(timestamp);
  if (instant === undefined) return '';
  const elapsed = now - instant;
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 1) return 'الآن';
  if (minutes < 60) return `منذ ${minutes} دقيقة`;
  const hours = Math.trunc(elapsed / HOUR);
  if (hours < 24) return `منذ ${hours} ساعة`;
  const days = Math.trunc(elapsed / DAY);
  if (days < 30) return `منذ ${days} يوم`;
  const space = timestamp.indexOf(' ');
  return space < 0 ? timestamp : timestamp.slice(0, space);
}
