/** The transfer being prepared; each step makes a new record with its own fields filled. */
export type TransferData = {
  readonly senderCountry: string;
  readonly senderCurrency: string;
  readonly sendAmount: number;
  readonly receiveAmount: number;
  readonly transferMethod: string;
  readonly methodId?: number;
  readonly receiverCountry: string;
  readonly receiverCurrency: string;
  readonly senderName: string;
  readonly senderAddress: string;
  readonly senderPhone: string;
  readonly receiverName: string;
  readonly receiverAccount: string;
  readonly receiverPhone: string;
  readonly deliveryType: string;
  readonly deliveryAddress: string;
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
