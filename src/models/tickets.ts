import { isRecord, readInt, readText, type JsonRecord } from '../lib/json';

export type TicketState = 'open' | 'closed';

/** Exact comparison: "Closed", "pending" or no status are all open. */
export function ticketState(ticket: JsonRecord): TicketState {
  return readText(ticket, 'status') === 'closed' ? 'closed' : 'open';
}

export const TICKET_STATE_LABELS: Record<TicketState, string> = { open: 'مفتوح', closed: 'مغلق' };

export type TicketCard = {
  /** Absent when the record has no integer "id": such a ticket cannot be opened. */
  id: number | undefined;
  title: string;
  /** Handed to the conversation: empty when the ticket has none. */
  subject: string;
  createdAt: string;
  state: TicketState;
};

export function readTicket(ticket: JsonRecord): TicketCard {
  const subject = readText(ticket, 'subject');
  return {
    id: readInt(ticket, 'id'),
    title: subject ?? 'بدون موضوع',
    subject: subject ?? '',
    createdAt: readText(ticket, 'created_at') ?? '',
    state: ticketState(ticket),
  };
}

export type TicketMessage = { fromCustomer: boolean; text: string; time: string };

export function readTicketMessage(message: JsonRecord): TicketMessage {
  return {
    fromCustomer: readText(message, 'sender') === 'user',
    text: readText(message, 'message') ?? '',
    time: readText(message, 'created_at') ?? '',
  };
}

/**
 * The records under `key` of an answer, in server order; a missing key is an empty list. Items that are no
 * objects are skipped, so one stray item does not hide the others.
 */
export function readAnswerList(answer: JsonRecord, key: string): JsonRecord[] {
  const value = answer[key];
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The customer's tickets; null for an answer without success (what is shown stays). */
export function readTicketList(answer: JsonRecord): TicketCard[] | null {
  return answer.success === true ? readAnswerList(answer, 'tickets').map(readTicket) : null;
}

/** One ticket's messages in server order; null for an answer without success. */
export function readTicketMessages(answer: JsonRecord): TicketMessage[] | null {
  return answer.success === true ? readAnswerList(answer, 'messages').map(readTicketMessage) : null;
}
