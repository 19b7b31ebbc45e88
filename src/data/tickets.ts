import { useNavigation } from '@react-navigation/native';
import type { Acceptance } from '../models/answer';
import type { TicketCard, TicketMessage } from '../models/tickets';
import { TicketsApi } from '../services/tickets';
import { STALE, queryClient } from './cache';
import { keepShown, useScreenQuery } from './screenQuery';

const NO_TICKETS: TicketCard[] = [];
const NO_MESSAGES: TicketMessage[] = [];

export const ticketKeys = {
  all: (userId: number | undefined) => ['tickets', userId ?? null] as const,
  list: (userId: number | undefined) => ['tickets', userId ?? null, 'list'] as const,
  messages: (ticketId: number) => ['tickets', 'messages', ticketId] as const,
};

/** A failed answer (null) keeps what was shown: empty on the first load. */
const listRequest = (userId: number | undefined) => async () => keepShown(await TicketsApi.list(userId));

/** The list's states may change in a conversation (replies, the operator closing it): it asks again when returned to. */
export const conversationOpened = (userId: number | undefined): Promise<void> =>
  queryClient.invalidateQueries({ queryKey: ticketKeys.list(userId), refetchType: 'none' });

/**
 * The customer's tickets: loaded on opening, on a pull, after a ticket is created and on return from a conversation
 * (in the browser on any return to the page; the two at once make one request).
 */
export function useTickets(userId: number | undefined) {
  const navigation = useNavigation();
  return useScreenQuery<TicketCard[]>({
    queryKey: ticketKeys.list(userId),
    queryFn: listRequest(userId),
    initial: NO_TICKETS,
    staleTime: STALE.tickets,
    reloadOnReturn: navigation,
    refetchStaleOnReturn: navigation,
  });
}

/** One ticket's messages: on opening, on the refresh button and after each message sent (in the browser on a return to the page); no polling. */
export function useTicketMessages(ticketId: number) {
  return useScreenQuery<TicketMessage[]>({
    queryKey: ticketKeys.messages(ticketId),
    queryFn: async () => keepShown(await TicketsApi.messages(ticketId)),
    initial: NO_MESSAGES,
    staleTime: STALE.messages,
    reloadOnReturn: useNavigation(),
  });
}

export type TicketHeading = { subject?: string; closed?: boolean };

/**
 * A conversation's subject and whether it is closed: as handed over by the ticket list, else (the page reloaded
 * from its address) from the customer's ticket of that id in a fresh list; the ticket's title and an input until
 * then, and when it is not found.
 */
export function useTicketHeading(userId: number | undefined, ticketId: number, handed: TicketHeading) {
  return useScreenQuery<TicketCard[], TicketHeading>({
    queryKey: ticketKeys.list(userId),
    queryFn: listRequest(userId),
    initial: handed,
    select: (tickets) => {
      const found = tickets.find((ticket) => ticket.id === ticketId);
      return found ? { subject: handed.subject ?? found.subject, closed: found.state === 'closed' } : handed;
    },
    staleTime: STALE.tickets,
    enabled: handed.subject === undefined || handed.closed === undefined,
  }).data;
}

/** A new ticket: once the server has it, the list asks again. */
export async function sendNewTicket(userId: number | undefined, subject: string, message: string): Promise<Acceptance> {
  const answer = await TicketsApi.create(userId, subject, message);
  if (answer.accepted) void queryClient.invalidateQueries({ queryKey: ticketKeys.list(userId) });
  return answer;
}

/** A reply: the conversation is read again by its page; the list's state of it is stale. */
export async function sendTicketMessage(ticketId: number, userId: number | undefined, message: string): Promise<Acceptance> {
  const answer = await TicketsApi.reply(ticketId, userId, message);
  if (answer.accepted) void conversationOpened(userId);
  return answer;
}
