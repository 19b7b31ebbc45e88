import { readAnswerList } from '../models/tickets';
import { ApiService } from '../services/ApiService';
import type { JsonRecord } from '../lib/json';
import { useLoad } from './useLoad';

const NONE: JsonRecord[] = [];

/** The list shown after an answer: a failed one keeps what was shown (empty on the first load). */
const listUnder =
  (key: string) =>
  (previous: JsonRecord[], answer: JsonRecord): JsonRecord[] =>
    answer.success === true ? readAnswerList(answer, key) : previous;

/** The customer's tickets: loaded on opening, on a pull, after a ticket is created and on return from one. */
export function useTickets(userId: number | undefined) {
  return useLoad<JsonRecord, JsonRecord[]>({
    initial: NONE,
    load: () => ApiService.getTickets(userId),
    apply: listUnder('tickets'),
  });
}

/** One ticket's messages: on opening, on the refresh button and after each message sent; no polling. */
export function useTicketMessages(ticketId: number) {
  return useLoad<JsonRecord, JsonRecord[]>({
    initial: NONE,
    load: () => ApiService.getTicketMessages(ticketId),
    apply: listUnder('messages'),
  });
}

export const sendNewTicket = (userId: number | undefined, subject: string, message: string): Promise<JsonRecord> =>
  ApiService.createTicket(userId, subject, message);

export const sendTicketMessage = (ticketId: number, userId: number | undefined, message: string): Promise<JsonRecord> =>
  ApiService.sendTicketMessage(ticketId, userId, message);
