import { ApiService } from '../services/ApiService';

/** Orders are sent once per press, never joined or retried here: each press is the customer's own. */
export const submitOrder = ApiService.submitOrder;
export const submitServiceOrder = ApiService.submitServiceOrder;
