import type { Acceptance } from '../models/answer';
import { OrdersApi } from '../services/orders';
import { historyChanged } from './history';

/** Once the server has an order, the history shown anywhere asks again. */
const thenHistoryChanged =
  <A extends unknown[]>(send: (...args: A) => Promise<Acceptance>) =>
  async (...args: A): Promise<Acceptance> => {
    const answer = await send(...args);
    if (answer.accepted) void historyChanged();
    return answer;
  };

/** Orders are sent once per press, never joined or retried here: each press is the customer's own. */
export const submitOrder = thenHistoryChanged(OrdersApi.transfer);
export const submitServiceOrder = thenHistoryChanged(OrdersApi.service);
