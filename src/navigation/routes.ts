import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { OrderKind } from '../models/orderDetails';
import type { TransferData } from '../models/TransferData';
import type { JsonRecord } from '../lib/json';

type TransferStep = { transferData: TransferData; methods: JsonRecord[] };

export type RootStackParamList = {
  Gate: undefined;
  Auth: undefined;
  Main: { initialIndex: number };
  Home: undefined;
  SenderInfo: TransferStep;
  ReceiverInfo: TransferStep;
  Confirmation: TransferStep;
  Usdt: { service: JsonRecord | null };
  Paypal: { service: JsonRecord | null };
  Notifications: undefined;
  Dashboard: undefined;
  Transactions: undefined;
  AccountInfo: undefined;
  About: undefined;
  /** The subject fills a new ticket's form, opened at once. */
  Support: { newTicketSubject?: string } | undefined;
  /** The subject is not in the page's address: a reload draws the conversation without it. */
  TicketChat: { ticketId: number; subject?: string };
  OrderDetails: { record: JsonRecord; kind: OrderKind };
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type Nav = NativeStackNavigationProp<RootStackParamList>;

/** Routes whose params carry objects by reference (records, the transfer being prepared). */
export const BY_REFERENCE_ROUTES: RouteName[] = ['SenderInfo', 'ReceiverInfo', 'Confirmation', 'Usdt', 'Paypal', 'OrderDetails'];
