import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { OrderKind } from '../models/orderDetails';

// `opening`: the number of the page's opening, under which it finds what it was opened with (data/orderOpenings).
type Opened = { opening?: number } | undefined;

export type RootStackParamList = {
  Gate: undefined;
  Auth: undefined;
  Main: { initialIndex: number };
  /** Opened with an earlier transfer to repeat, or a draft to go on with; else empty. */
  Home: Opened;
  /** The steps draw the transfer in progress (data/transferInProgress). */
  SenderInfo: undefined;
  ReceiverInfo: undefined;
  Confirmation: undefined;
  /** Opened with the catalogue's offer, and a draft to go on with. */
  Usdt: Opened;
  Paypal: Opened;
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

/** The tab shell's tabs. */
export const TAB_NAMES = ['HomeTab', 'TransactionsTab', 'AccountTab'] as const;
export type TabName = (typeof TAB_NAMES)[number];
