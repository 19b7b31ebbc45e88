import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { TransferData } from '../models/TransferData';
import type { JsonRecord } from '../lib/json';
import type { PaypalBody, Resumed, TransferBody, UsdtBody } from '../models/orderDraft';

// `resume`: a draft the customer went on with, which fills the page as it was left.
type TransferStep = { transferData: TransferData; methods: JsonRecord[]; resume?: Resumed<TransferBody> };

export type RootStackParamList = {
  Gate: undefined;
  Auth: undefined;
  Main: { initialIndex: number };
  Home: { resume?: Resumed<TransferBody> } | undefined;
  SenderInfo: TransferStep;
  ReceiverInfo: TransferStep;
  Confirmation: TransferStep;
  Usdt: { service: JsonRecord | null; resume?: Resumed<UsdtBody> };
  Paypal: { service: JsonRecord | null; resume?: Resumed<PaypalBody> };
  Notifications: undefined;
  Dashboard: undefined;
  Transactions: undefined;
  AccountInfo: undefined;
  About: undefined;
  Support: undefined;
  TicketChat: { ticketId: number; subject: string };
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type Nav = NativeStackNavigationProp<RootStackParamList>;

/** Routes whose params carry objects by reference (records, the transfer being prepared). */
export const BY_REFERENCE_ROUTES: RouteName[] = ['Home', 'SenderInfo', 'ReceiverInfo', 'Confirmation', 'Usdt', 'Paypal'];
