import type React from 'react';
import { currentTransfer, startTransfer } from '../data/transferInProgress';
import type { PaymentMethod } from '../models/catalogue';
import type { Resumed, TransferBody } from '../models/orderDraft';
import type { TransferData } from '../models/TransferData';
import type { RouteName } from '../navigation/routes';
import { renderScreen } from './renderScreen';

type StepOptions = {
  methods?: PaymentMethod[];
  resume?: Resumed<TransferBody>;
  below?: { name: RouteName; params?: object }[];
};

/** A transfer step over the given transfer in progress, as the calculator's send button leaves it. */
export function renderStep(name: 'SenderInfo' | 'ReceiverInfo' | 'Confirmation', component: React.ComponentType<any>, data: TransferData, options: StepOptions = {}) {
  startTransfer(data, options.methods ?? [], options.resume);
  return renderScreen(name, component, { below: options.below });
}

/** The transfer as the steps have written it so far. */
export function transferNow(): TransferData {
  const transfer = currentTransfer();
  if (!transfer) throw new Error('no transfer in progress');
  return transfer.data;
}
