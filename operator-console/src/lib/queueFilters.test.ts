/*
 * Checks the trip from filters to address and back, and the query made for the server.
 */
import { ordersQuery, readFilters, writeFilters } from './queueFilters';

describe('queue filters in the address', () => {
  // Each field differs from its default, because writeFilters leaves defaults out and they would
  // prove nothing.
  it('reads back what it wrote', () => {
    const f = { status: 'pending', kind: 'usdt', direction: 'to_egypt', country: 'السعودية', from: '2027-01-01', to: '2027-01-31', q: '0912', page: 3 } as const;
    expect(readFilters(writeFilters(f))).toEqual(f);
  });

  // toMatchObject compares only the fields named in each row. 2027-13 fails for want of a day.
  it.each([
    ['status=bogus&kind=bank&direction=up', { status: '', kind: '', direction: '' }],
    ['from=1.1.2027&to=2027-13', { from: '', to: '' }],
    ['page=0', { page: 1 }],
    ['page=-2', { page: 1 }],
    ['page=2.5', { page: 1 }],
  ])('drops a value it does not know: %s', (search, expected) => {
    expect(readFilters(new URLSearchParams(search))).toMatchObject(expected);
  });

  // Page 1 is a default and is not sent; page 2 is.
  it('asks the server only for what was chosen', () => {
    expect(ordersQuery(readFilters(new URLSearchParams()))).toEqual({});
    expect(ordersQuery(readFilters(new URLSearchParams('kind=paypal&page=2')))).toEqual({ kind: 'paypal', page: 2 });
  });
});
