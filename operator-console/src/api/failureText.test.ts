/*
 * Checks the path from a raw status and body through readFailure to the operator's text, and the
 * query strings built beside it. Statuses with a fixed text ignore the server's message; a 400
 * shows it.
 */
import { failureText } from './failureText';
import { ApiError, query, readFailure } from './request';

describe('a failed answer as the operator reads it', () => {
  it.each([
    [409, { success: false, message: 'x' }, 'تغيّر الطلب، أعد التحميل'],
    [403, {}, 'هذه الصفحة للمشرفين فقط'],
    [429, {}, 'محاولات كثيرة، حاول لاحقاً'],
    [400, { success: false, message: 'السعر غير صالح' }, 'السعر غير صالح'],
    [500, 'not json', 'تعذّر التحميل'],
  ])('%i', (status, body, text) => {
    expect(failureText(readFailure(status, body))).toBe(text);
  });

  it('a request that never reached the server', () => {
    expect(failureText(new ApiError(0, 'network', ''))).toBe('تعذّر الاتصال بالخادم');
  });

  // The expected string also fixes the order: filters appear as they were given.
  it('a query string leaves the empty filters out', () => {
    expect(query({ q: 'أحمد', status: '', page: undefined, kind: 'usdt' })).toBe(`?q=${encodeURIComponent('أحمد')}&kind=usdt`);
    expect(query({})).toBe('');
  });
});
