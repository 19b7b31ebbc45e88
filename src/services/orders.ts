import { readAcceptance, type Acceptance } from '../models/answer';
import type { ServiceOrder } from '../models/serviceOrder';
import type { TransferOrder } from '../models/transferOrder';
import { ApiService, type OrderSendOptions } from './ApiService';

/**
 * The order operations, their answers read once: "success", and "message" on a refusal. The client adds the
 * receipt and the build number to the map it is handed, so it gets a map of its own and the order stays as built.
 */
export const OrdersApi = {
  transfer: (order: TransferOrder, receipt: Uint8Array, options: OrderSendOptions): Promise<Acceptance> =>
    ApiService.submitOrder({ ...order }, receipt, options).then(readAcceptance),
  service: (order: ServiceOrder, receipt: Uint8Array, options: OrderSendOptions): Promise<Acceptance> =>
    ApiService.submitServiceOrder({ ...order }, receipt, options).then(readAcceptance),
};
