import type { Acceptance } from '../models/answer';
import type { TicketCard, TicketMessage } from '../models/tickets';
import { TicketsApi } from '../services/tickets';
import { joinRequest } from './requests';
import { useLoad, useReloadOnReturn } from './useLoad';

const NO_TICKETS: TicketCard[] = [];
const NO_MESSAGES: TicketMessage[] = [];

/** A failed answer (null) keeps what was shown: empty on the first load. */
const keepOnFailure = <T,>(previous: T, answer: T | null): T => answer ?? previous;

const ticketsRequest = (userId: number | undefined) => joinRequest(`tickets:${userId}`, () => TicketsApi.list(userId));

/**
 * The customer's tickets: loaded on opening, on a pull, after a ticket is created and on return from one (in the
 * browser on any return to the page; the two at once make one request).
 */
export function useTickets(userId: number | undefined) {
  const loaded = useLoad<TicketCard[] | null, TicketCard[]>({
    initial: NO_TICKETS,
    dataOf: userId,
    load: () => ticketsRequest(userId),
    apply: keepOnFailure,
  });
  useReloadOnReturn(loaded.reloadQuietly);
  return loaded;
}

/** One ticket's messages: on opening, on the refresh button and after each message sent (in the browser on a return to the page); no polling. */
export function useTicketMessages(ticketId: number) {
  const loaded = useLoad<TicketMessage[] | null, TicketMessage[]>({
    initial: NO_MESSAGES,
    dataOf: ticketId,
    load: () => TicketsApi.messages(ticketId),
    apply: keepOnFailure,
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
  return useLoad<TicketCard[] | null, TicketHeading>({
    initial: handed,
    nothingToAsk: handed.subject !== undefined && handed.closed !== undefined,
    load: () => ticketsRequest(userId),
    apply: (previous, tickets) => {
      const found = tickets?.find((ticket) => ticket.id === ticketId);
      return found ? { subject: previous.subject ?? found.subject, closed: found.state === 'closed' } : previous;
    },
  }).data;
}

export const sendNewTicket = (userId: number | undefined, subject: string, message: string): Promise<Acceptance> =>
  TicketsApi.create(userId, subject, message);

export const sendTicketMessage = (ticketId: number, userId: number | undefined, message: string): Promise<Acceptance> =>
  TicketsApi.reply(ticketId, userId, message);
