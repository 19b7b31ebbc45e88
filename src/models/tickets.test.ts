import { readAnswerList, readTicket, readTicketList, readTicketMessage, readTicketMessages, ticketState, TICKET_STATE_LABELS } from './tickets';

describe('ticket records', () => {
  test.each([
    [{ status: 'closed' }, 'closed', 'مغلق'],
    [{ status: 'open' }, 'open', 'مفتوح'],
    [{ status: 'Closed' }, 'open', 'مفتوح'],
    [{ status: 'CLOSED' }, 'open', 'مفتوح'],
    [{ status: ' closed' }, 'open', 'مفتوح'],
    [{ status: 'pending' }, 'open', 'مفتوح'],
    [{ status: 1 }, 'open', 'مفتوح'],
    [{ status: null }, 'open', 'مفتوح'],
    [{}, 'open', 'مفتوح'],
  ])('state of %j is %s (%s)', (record, state, label) => {
    expect(ticketState(record)).toBe(state);
    expect(TICKET_STATE_LABELS[ticketState(record)]).toBe(label);
  });

  test.each([
    [{ id: 7, subject: 'تحويل', created_at: '2026-12-01 10:00:00' }, { id: 7, title: 'تحويل', subject: 'تحويل', createdAt: '2026-12-01 10:00:00' }],
    [{ id: 7 }, { id: 7, title: 'بدون موضوع', subject: '', createdAt: '' }],
    [{ id: 7, subject: '' }, { id: 7, title: '', subject: '', createdAt: '' }],
    [{ id: '7', subject: 5, created_at: 20261201 }, { id: undefined, title: 'بدون موضوع', subject: '', createdAt: '' }],
    [{ id: 7.5 }, { id: undefined, title: 'بدون موضوع', subject: '', createdAt: '' }],
    [{ id: 2 ** 60 }, { id: undefined, title: 'بدون موضوع', subject: '', createdAt: '' }],
    [{ id: null }, { id: undefined, title: 'بدون موضوع', subject: '', createdAt: '' }],
  ])('card of %j', (record, expected) => {
    expect(readTicket(record)).toEqual({ ...expected, state: 'open' });
  });

  test.each([
    [{ sender: 'user', message: 'مرحبا', created_at: '10:00' }, { fromCustomer: true, text: 'مرحبا', time: '10:00' }],
    [{ sender: 'admin', message: 'أهلا' }, { fromCustomer: false, text: 'أهلا', time: '' }],
    [{ sender: 'User' }, { fromCustomer: false, text: '', time: '' }],
    [{ message: 3, created_at: false }, { fromCustomer: false, text: '', time: '' }],
  ])('message %j', (record, expected) => {
    expect(readTicketMessage(record)).toEqual(expected);
  });

  test.each([
    [{ success: true }, []],
    [{ success: true, tickets: null }, []],
    [{ success: true, tickets: 'none' }, []],
    [{ success: true, tickets: [{ id: 1 }, 'x', null, [2], { id: 3 }] }, [{ id: 1 }, { id: 3 }]],
  ])('list of %j', (answer, expected) => {
    expect(readAnswerList(answer, 'tickets')).toEqual(expected);
  });

  test.each([
    ['a failed answer', { success: false, tickets: [{ id: 1 }] }, null, null],
    ['success other than true', { success: 1, tickets: [{ id: 1 }] }, null, null],
    ['no list', { success: true }, [], []],
    [
      'records and strays',
      { success: true, tickets: [{ id: 1, subject: 'أ' }, 'x'], messages: [{ sender: 'user', message: 'م' }, 3] },
      [{ id: 1, title: 'أ', subject: 'أ', createdAt: '', state: 'open' }],
      [{ fromCustomer: true, text: 'م', time: '' }],
    ],
  ])('answer with %s', (_name, answer, tickets, messages) => {
    expect(readTicketList(answer)).toEqual(tickets);
    expect(readTicketMessages(answer)).toEqual(messages);
  });
});
