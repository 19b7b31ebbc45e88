import { readAcceptance, type Acceptance } from '../models/answer';
import { readTicketList, readTicketMessages, type TicketCard, type TicketMessage } from '../models/tickets';
import { ApiService } from './ApiService';

/** The support operations, their answers read into the app's records. */
export const TicketsApi = {
  list: (userId: number | undefined): Promise<TicketCard[] | null> => ApiService.getTickets(userId).then(readTicketList),
  messages: (ticketId: number): Promise<TicketMessage[] | null> => ApiService.getTicketMessages(ticketId).then(readTicketMessages),
  create: (userId: number | undefined, subject: string, message: string): Promise<Acceptance> =>
    ApiService.createTicket(userId, subject, message).then(readAcceptance),
  reply: (ticketId: number, userId: number | undefined, message: string): Promise<Acceptance> =>
    ApiService.sendTicketMessage(ticketId, userId, message).then(readAcceptance),
};
