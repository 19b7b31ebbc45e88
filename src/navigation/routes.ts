import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ServiceOffer } from '../models/catalogue';
import type { OrderKind } from '../models/orderDetails';
import type { TransferPrefill } from '../models/transferPrefill';
import type { PaypalBody, Resumed, TransferBody, UsdtBody } from '../models/orderDraft';

// `resume`: a draft the customer went on with, which fills the page as it was left.
type TransferStep = { resume?: Resumed<TransferBody> } | undefined;

export type RootStackParamList = {
  Gate: undefined;
  Auth: undefined;
  Main: { initialIndex: number };
  /** A prefill starts the calculator and both steps from an earlier transfer; a resumed draft from where it was left. */
  Home: { prefill?: TransferPrefill; resume?: Resumed<TransferBody> } | undefined;
  SenderInfo: TransferStep;
  ReceiverInfo: TransferStep;
  Confirmation: TransferStep;
  Usdt: { service: ServiceOffer | null; resume?: Resumed<UsdtBody> };
  Paypal: { service: ServiceOffer | null; resume?: Resumed<PaypalBody> };
  Notifications: undefined;
  Dashboard: undefined;
  Transactions: undefined;
  AccountInfo: undefined;
  About: undefined;
  /** The subject fills a new ticket's form, opened at once. */
  Support: { newTicketSubject?: string } | undefined;
  /** Subject and state are not in the page's address: a reload asks the ticket list for them. */
  TicketChat: { ticketId: number; subject?: string; closed?: boolean };
  /** `seen`: the opening from a list's card, whose record the page is drawn with; absent when opened from its address. */
  OrderDetails: { kind: OrderKind; id?: number; seen?: number };
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type Nav = NativeStackNavigationProp<RootStackParamList>;
