import type { ServiceOffer } from '../models/catalogue';
import type { PaypalBody, Resumed, TransferBody, UsdtBody } from '../models/orderDraft';
import type { TransferPrefill } from '../models/transferPrefill';

/** What the calculator starts from: an earlier transfer to repeat, or a draft to go on with from where it was left. */
export type CalculatorOpening = { prefill?: TransferPrefill; resume?: Resumed<TransferBody> };
/** A service page's offer from the catalogue (null when the catalogue had none), and a draft it goes on with. */
export type ServiceOpening<B extends UsdtBody | PaypalBody> = { offer: ServiceOffer | null; resume?: Resumed<B> };

type Openings = { calculator: CalculatorOpening; usdt: ServiceOpening<UsdtBody>; paypal: ServiceOpening<PaypalBody> };
type Page = keyof Openings;

// What each order page was last opened with, under the number of that opening, which is all its params carry:
// Forward after Back brings the page back with its params, and with them what it was opened with. Only the last
// is kept (a resumed draft holds its receipt): a page reads its opening when it is drawn, and a newer opening of
// the same page is a push, after which the browser has no Forward to the older one.
const handed = new Map<Page, { number: number; opening: Openings[Page] }>();
let openings = 0;

/** The params of an order page opened with `opening`. */
export function openWith<P extends Page>(page: P, opening: Openings[P]): { opening: number } {
  openings += 1;
  handed.set(page, { number: openings, opening });
  return { opening: openings };
}

/** What the page's opening of this number handed it; undefined for none (the page then opens empty). */
export function openedWith<P extends Page>(page: P, params: { opening?: number } | undefined): Openings[P] | undefined {
  const entry = handed.get(page);
  return entry !== undefined && entry.number === params?.opening ? (entry.opening as Openings[P]) : undefined;
}
