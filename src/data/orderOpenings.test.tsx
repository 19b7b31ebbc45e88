import { readServiceOffer } from '../models/catalogue';
import { openWith, openedWith } from './orderOpenings';

test('a page finds what its own opening handed it, and nothing under another number', () => {
  const offer = readServiceOffer({ id: 2, name: 'USDT', buy_rate: 2450 });
  const first = openWith('usdt', { offer });
  const paypal = openWith('paypal', { offer: null });
  expect(openedWith('usdt', first)).toEqual({ offer });
  expect(openedWith('paypal', paypal)).toEqual({ offer: null });
  // Another page's number, no number, a number never handed.
  expect(openedWith('usdt', paypal)).toBeUndefined();
  expect(openedWith('usdt', undefined)).toBeUndefined();
  expect(openedWith('usdt', { opening: 999 })).toBeUndefined();
  // A newer opening of the page lets the older one go: the browser has no Forward to it any more.
  const second = openWith('usdt', { offer: null });
  expect(openedWith('usdt', first)).toBeUndefined();
  expect(openedWith('usdt', second)).toEqual({ offer: null });
});
