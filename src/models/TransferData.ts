/** The transfer being prepared; one object travels by reference through the three steps, each filling its own fields. */
export type TransferData = {
  readonly senderCountry: string;
  readonly senderCurrency: string;
  readonly sendAmount: number;
  readonly receiveAmount: number;
  readonly transferMethod: string;
  readonly methodId?: number;
  readonly receiverCountry: string;
  readonly receiverCurrency: string;
  senderName: string;
  senderAddress: string;
  senderPhone: string;
  receiverName: string;
  receiverAccount: string;
  receiverPhone: string;
  deliveryType: string;
  deliveryAddress: string;
};

type Fixed = Pick<
  TransferData,
  'senderCountry' | 'senderCurrency' | 'sendAmount' | 'receiveAmount' | 'transferMethod' | 'methodId' | 'receiverCountry' | 'receiverCurrency'
>;

export function createTransferData(fixed: Fixed): TransferData {
  return {
    ...fixed,
    senderName: '',
    senderAddress: '',
    senderPhone: '',
    receiverName: '',
    receiverAccount: '',
    receiverPhone: '',
    deliveryType: '',
    deliveryAddress: '',
  };
}
