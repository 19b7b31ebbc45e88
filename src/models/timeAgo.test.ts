import { parseTimestamp, timeAgo } from './timeAgo';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// A local wall-clock reading; texts without a zone are read in the device's zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

describe('timeAgo', () => {
  const text = '2024-01-05 10:00:00';
  const at = local(2024, 1, 5, 10);

  test.each([
    ['30 seconds ago', 30 * SECOND, 'الآن'],
    ['exactly now', 0, 'الآن'],
    ['one hour in the future', -HOUR, 'الآن'],
    ['59 seconds', 59 * SECOND, 'الآن'],
    ['one minute', MINUTE, 'منذ 1 دقيقة'],
    ['59 min 59 s', 59 * MINUTE + 59 * SECOND, 'منذ 59 دقيقة'],
    ['60 min', 60 * MINUTE, 'منذ 1 ساعة'],
    ['23 h 59 min', 23 * HOUR + 59 * MINUTE, 'منذ 23 ساعة'],
    ['24 h', DAY, 'منذ 1 يوم'],
    ['29 d 23 h', 29 * DAY + 23 * HOUR, 'منذ 29 يوم'],
    ['30 d: the date part', 30 * DAY, '2024-01-05'],
    ['400 d', 400 * DAY, '2024-01-05'],
  ])('%s', (_name, elapsed, expected) => {
    expect(timeAgo(text, at + elapsed)).toBe(expected);
  });

  test('after 30 days a text without a space is given whole', () => {
    expect(timeAgo('2024-01-05T10:00:00', local(2024, 1, 5, 10) + 40 * DAY)).toBe('2024-01-05T10:00:00');
    expect(timeAgo('2024-01-05', local(2024, 1, 5) + 40 * DAY)).toBe('2024-01-05');
  });

  test.each([
    ['Z', '2024-01-05T10:00:00Z', Date.UTC(2024, 0, 5, 10)],
    ['lower-case z', '2024-01-05 10:00:00z', Date.UTC(2024, 0, 5, 10)],
    ['+02:00', '2024-01-05T10:00:00+02:00', Date.UTC(2024, 0, 5, 8)],
    ['+0530', '2024-01-05T10:00:00+0530', Date.UTC(2024, 0, 5, 4, 30)],
    ['-03', '2024-01-05T10:00:00-03', Date.UTC(2024, 0, 5, 13)],
    ['fraction and zone', '2024-01-05T10:00:00.250Z', Date.UTC(2024, 0, 5, 10, 0, 0, 250)],
    ['no zone: local', '2024-01-05 10:00:00', local(2024, 1, 5, 10)],
    ['no seconds: local', '2024-01-05 10:00', local(2024, 1, 5, 10)],
    ['date alone: local midnight', '2024-01-05', local(2024, 1, 5)],
    ['29 February of a leap year', '2024-02-29 00:00:00', local(2024, 2, 29)],
  ])('reads the zone: %s', (_name, stamp, instant) => {
    expect(parseTimestamp(stamp)).toBe(instant);
    expect(timeAgo(stamp, instant + 5 * MINUTE)).toBe('منذ 5 دقيقة');
  });

  test.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['a word', 'أمس'],
    ['English word', 'yesterday'],
    ['no day', '2024-01'],
    ['month 13', '2024-13-01 10:00:00'],
    ['30 February', '2024-02-30 10:00:00'],
    ['29 February, no leap year', '2023-02-29 10:00:00'],
    ['hour 25', '2024-01-05 25:00:00'],
    ['offset hour 24', '2024-01-05T10:00:00+24:00'],
    ['trailing text', '2024-01-05 10:00:00 extra'],
    ['leading space', ' 2024-01-05 10:00:00'],
  ])('unreadable time gives the empty text: %s', (_name, stamp) => {
    expect(timeAgo(stamp, local(2025, 1, 1))).toBe('');
  });
});
