import { OrdersApi } from '../services/orders';

/** Orders are sent once per press, never joined or retried here: each press is the customer's own. */
export const submitOrder = OrdersApi.transfer;
export const submitServiceOrder = OrdersApi.service;
