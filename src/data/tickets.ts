import { readAnswerList, readTicket } from '../models/tickets';
import { ApiService } from '../services/ApiService';
import type { JsonRecord } from '../lib/json';
import { joinRequest } from './requests';
import { useLoad, useReloadOnReturn } from './useLoad';

const NONE: JsonRecord[] = [];

/** The list shown after an answer: a failed one keeps what was shown (empty on the first load). */
const listUnder =
  (key: string) =>
  (previous: JsonRecord[], answer: JsonRecord): JsonRecord[] =>
    answer.success === true ? readAnswerList(answer, key) : previous;

/**
 * The customer's tickets: loaded on opening, on a pull, after a ticket is created and on return from one (in the
 * browser on any return to the page; the two at once make one request).
 */
export function useTickets(userId: number | undefined) {
  const loaded = useLoad<JsonRecord, JsonRecord[]>({
    initial: NONE,
    owner: userId,
    load: () => joinRequest(`tickets:${userId}`, () => ApiService.getTickets(userId)),
    apply: listUnder('tickets'),
  });
  useReloadOnReturn(loaded.reloadQuietly);
  return loaded;
}

/** One ticket's messages: on opening, on the refresh button and after each message sent (in the browser on a return to the page); no polling. */
export function useTicketMessages(ticketId: number) {
  const loaded = useLoad<JsonRecord, JsonRecord[]>({
    initial: NONE,
    owner: ticketId,
    load: () => ApiService.getTicketMessages(ticketId),
    apply: listUnder('messages'),
  });
  useReloadOnReturn(loaded.reloadQuietly);
  return loaded;
}

export type TicketHeading = { subject?: string; closed?: boolean };

/**
 * A conversation's subject and whether it is closed: as handed over by the ticket list, else (the page reloaded
 * from its address) from the customer's ticket of that id in a fresh list; the ticket's title and an input until
 * then, and when it is not found.
 */
export function useTicketHeading(userId: number | undefined, ticketId: number, handed: TicketHeading) {
  return useLoad<JsonRecord, TicketHeading>({
    initial: handed,
    idle: handed.subject !== undefined && handed.closed !== undefined,
    load: () => joinRequest(`tickets:${userId}`, () => ApiService.getTickets(userId)),
    apply: (previous, answer) => {
      const found = readAnswerList(answer, 'tickets')
        .map(readTicket)
        .find((ticket) => ticket.id === ticketId);
      return found ? { subject: previous.subject ?? found.subject, closed: found.state === 'closed' } : previous;
    },
  }).data;
}

export const sendNewTicket = (userId: number | undefined, subject: string, message: string): Promise<JsonRecord> =>
  ApiService.createTicket(userId, subject, message);

export const sendTicketMessage = (ticketId: number, userId: number | undefined, message: string): Promise<JsonRecord> =>
  ApiService.sendTicketMessage(ticketId, userId, message);
