import type { ServiceOffer } from '../models/catalogue';
import type { PaypalBody, Resumed, TransferBody, UsdtBody } from '../models/orderDraft';
import type { TransferPrefill } from '../models/transferPrefill';

/** What the calculator starts from: an earlier transfer to repeat, or a draft to go on with from where it was left. */
export type CalculatorOpening = { prefill?: TransferPrefill; resume?: Resumed<TransferBody> };
/** A service page's offer from the catalogue (null when the catalogue had none), and a draft it goes on with. */
export type ServiceOpening<B extends UsdtBody | PaypalBody> = { offer: ServiceOffer | null; resume?: Resumed<B> };

type Openings = { calculator: CalculatorOpening; usdt: ServiceOpening<UsdtBody>; paypal: ServiceOpening<PaypalBody> };
type Page = keyof Openings;

// What each order page was opened with, by the number of that opening, which is all its params carry: Back and
// Forward bring a page back with its params, and with them what it was opened with. Kept for the run, as the
// params were.
const handed = new Map<number, { page: Page; opening: Openings[Page] }>();
let openings = 0;

/** The params of an order page opened with `opening`. */
export function openWith<P extends Page>(page: P, opening: Openings[P]): { opening: number } {
  openings += 1;
  handed.set(openings, { page, opening });
  return { opening: openings };
}

/** What the page's opening of this number handed it; undefined for none (the page then opens empty). */
export function openedWith<P extends Page>(page: P, params: { opening?: number } | undefined): Openings[P] | undefined {
  const entry = params?.opening === undefined ? undefined : handed.get(params.opening);
  return entry?.page === page ? (entry.opening as Openings[P]) : undefined;
}
