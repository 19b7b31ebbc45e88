import { Modal, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { scriptedServerForFile, type SeenRequest } from '../testing/scriptedServer';
import { requestsSettled } from '../testing/eventually';
import { UserSession } from '../services/UserSession';
import { renderScreen } from '../testing/renderScreen';
import { colors, tint } from '../ui/theme';
import { SupportScreen } from './SupportScreen';

jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');

const server = scriptedServerForFile();
server.answer = (request) => ({ body: request.method === 'POST' ? created : JSON.stringify(tickets) });
/** What GET /api/tickets.php answers; POSTs answer `created`. */
let tickets: unknown;
let created: string;

beforeEach(async () => {
  await UserSession.login({ id: 42, name: 'سارة', phone: '0912345678' });
  tickets = { success: true, tickets: [] };
  created = '{"success":true}';
});

const lists = () => server.requests.filter((r) => r.method === 'GET');
const posts = () => server.requests.filter((r) => r.method === 'POST');
const body = (request: SeenRequest) => JSON.parse(request.body);
const loaded = () => waitFor(() => expect(screen.queryByTestId('tickets-loading')).toBeNull());

async function open() {
  const utils = renderScreen('Support', SupportScreen, { below: [{ name: 'Dashboard' }] });
  await loaded();
  return utils;
}

async function fillSheet(subject: string, message: string) {
  fireEvent.press(screen.getByRole('button', { name: 'تذكرة جديدة' }));
  fireEvent.changeText(screen.getByTestId('ticket-subject'), subject);
  fireEvent.changeText(screen.getByTestId('ticket-message'), message);
  fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
}

describe('ticket list', () => {
  test('asks for the signed-in user and shows each ticket with its state chip', async () => {
    const statuses: unknown[] = ['closed', 'open', 'Closed', 'pending', undefined, 3];
    tickets = {
      success: true,
      tickets: statuses.map((status, i) => ({ id: i + 1, subject: `موضوع ${i + 1}`, status, created_at: `2026-12-0${i + 1} 10:00:00` })),
    };
    await open();
    expect(lists().map((r) => r.url)).toEqual(['/api/tickets.php?user_id=42']);
    const expected = [
      ['مغلق', colors.success],
      ['مفتوح', colors.warning],
      ['مفتوح', colors.warning],
      ['مفتوح', colors.warning],
      ['مفتوح', colors.warning],
      ['مفتوح', colors.warning],
    ];
    expected.forEach(([label, color], i) => {
      const chip = screen.getByTestId(`ticket-${i}-state`);
      expect(StyleSheet.flatten(chip.props.style)).toMatchObject({ backgroundColor: tint(color, 0.1), borderRadius: 8 });
      const text = within(chip).getByText(label);
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color });
      expect(screen.getByText(`2026-12-0${i + 1} 10:00:00`)).toBeTruthy();
    });
  });

  test('records with missing or mistyped fields are read safely', async () => {
    tickets = { success: true, tickets: [{ id: 1 }, 'stray', { id: 2, subject: 7, created_at: 5, status: ['closed'] }] };
    await open();
    expect(screen.getAllByText('بدون موضوع')).toHaveLength(2);
    expect(screen.queryByTestId('ticket-2')).toBeNull();
  });

  test.each([
    ['an empty list', { success: true, tickets: [] }],
    ['no list at all', { success: true }],
    ['a failed first load', { success: false, message: 'خطأ' }],
    ['an answer that is no object', []],
  ])('%s shows the empty state without pull-to-refresh', async (_name, answer) => {
    tickets = answer;
    await open();
    expect(screen.getByText('لا توجد تذاكر')).toBeTruthy();
    expect(screen.getByText('اضغط + لإنشاء تذكرة جديدة')).toBeTruthy();
    expect(screen.queryByTestId('tickets-list')).toBeNull();
    expect(screen.queryByText('خطأ')).toBeNull();
  });

  test('pull-to-refresh reloads; a failed reload keeps the list', async () => {
    tickets = { success: true, tickets: [{ id: 1, subject: 'أول' }] };
    await open();
    const refresh = () => act(() => screen.getByTestId('tickets-list').props.refreshControl.props.onRefresh());

    tickets = { success: true, tickets: [{ id: 1, subject: 'أول', status: 'closed' }, { id: 2, subject: 'ثاني' }] };
    await refresh();
    expect(screen.getByTestId('tickets-loading')).toBeTruthy();
    await loaded();
    expect(screen.getByText('ثاني')).toBeTruthy();
    expect(screen.getAllByText('مغلق')).toHaveLength(1);

    tickets = { success: false };
    await refresh();
    await loaded();
    expect(lists()).toHaveLength(3);
    expect(screen.getByText('أول')).toBeTruthy();
    expect(screen.getByText('ثاني')).toBeTruthy();
  });

  test('a guest asks without a user and opens tickets without one', async () => {
    await UserSession.logout();
    await open();
    expect(lists().map((r) => r.url)).toEqual(['/api/tickets.php']);
    await fillSheet('سؤال', 'نص');
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(body(posts()[0])).toEqual({ user_id: null, subject: 'سؤال', message: 'نص' });
  });
});

describe('opening a conversation', () => {
  test('a card opens its conversation, and coming back reloads the list', async () => {
    tickets = { success: true, tickets: [{ id: 5, subject: 'حوالة متأخرة' }, { id: 6, status: 'closed' }] };
    const { navigation, stack } = await open();
    fireEvent.press(screen.getByTestId('ticket-1'));
    expect(stack()).toEqual(['Dashboard', 'Support', 'TicketChat']);
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({ ticketId: 6, subject: '', closed: true });

    act(() => navigation.current?.goBack());
    await waitFor(() => expect(lists()).toHaveLength(2));
    await loaded();

    fireEvent.press(screen.getByTestId('ticket-0'));
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({ ticketId: 5, subject: 'حوالة متأخرة', closed: false });
  });

  test.each([
    ['missing', undefined],
    ['text', '5'],
    ['fraction', 5.5],
    ['null', null],
  ])('a ticket whose id is %s is inert', async (_name, id) => {
    tickets = { success: true, tickets: [{ id, subject: 'بلا رقم' }] };
    const { stack } = await open();
    const card = screen.getByTestId('ticket-0');
    expect(card.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(card);
    expect(stack()).toEqual(['Dashboard', 'Support']);
  });
});

describe('new-ticket sheet', () => {
  test.each([
    ['a subject of spaces', '   ', 'رسالة'],
    ['an empty message', 'موضوع', ''],
    ['a message of white space', 'موضوع', ' \n\t '],
    ['both empty', '', ''],
  ])('%s sends nothing and keeps the sheet open', async (_name, subject, message) => {
    await open();
    await fillSheet(subject, message);
    await requestsSettled(server);
    expect(posts()).toHaveLength(0);
    expect(screen.getByText('تذكرة جديدة')).toBeTruthy();
    expect(screen.getByTestId('ticket-subject').props.value).toBe(subject);
    expect(screen.queryByText(/مطلوب|حدث خطأ/)).toBeNull();
  });

  test('sends the texts trimmed, closes the sheet once the ticket is taken and shows the new ticket', async () => {
    const { stack } = await open();
    tickets = { success: true, tickets: [{ id: 9, subject: 'مشكلة في التحويل', status: 'open' }] };
    await fillSheet('  مشكلة في التحويل  ', '\n لم يصل المبلغ \n');
    await waitFor(() => expect(UNSAFE_modal().props.visible).toBe(false));
    await waitFor(() => expect(screen.getByText('مشكلة في التحويل')).toBeTruthy());
    expect(posts().map(body)).toEqual([{ user_id: 42, subject: 'مشكلة في التحويل', message: 'لم يصل المبلغ' }]);
    expect(lists()).toHaveLength(2);
    expect(stack()).toEqual(['Dashboard', 'Support']);
  });

  test('the list after a creation loads under the indicator, as every load of it does', async () => {
    tickets = { success: true, tickets: [{ id: 1, subject: 'قديمة' }] };
    await open();
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer = async (request) => {
      if (request.method === 'POST') return { body: created };
      await held;
      return { body: JSON.stringify({ success: true, tickets: [{ id: 2, subject: 'جديدة' }, { id: 1, subject: 'قديمة' }] }) };
    };
    try {
      await fillSheet('جديدة', 'نص');
      await waitFor(() => expect(lists()).toHaveLength(2));
      expect(screen.getByTestId('tickets-loading')).toBeTruthy();
      release();
      await loaded();
      expect(screen.getByText('جديدة')).toBeTruthy();
      expect(lists()).toHaveLength(2);
    } finally {
      release();
      server.answer = (request) => ({ body: request.method === 'POST' ? created : JSON.stringify(tickets) });
    }
  });

  test('a refused creation keeps the sheet open with its texts, shows the server’s reason over it, and leaves the list', async () => {
    tickets = { success: true, tickets: [{ id: 1, subject: 'قديمة' }] };
    await open();
    created = '{"success":false,"message":"الرسالة أطول من المسموح (2000 حرف)"}';
    await fillSheet('جديدة', 'نص');
    await waitFor(() => expect(posts()).toHaveLength(1));
    await requestsSettled(server);
    expect(lists()).toHaveLength(1);
    expect(screen.getByText('قديمة')).toBeTruthy();
    const bar = await screen.findByTestId('message-bar');
    expect(within(bar).getByText('الرسالة أطول من المسموح (2000 حرف)')).toBeTruthy();
    // The bar is the sheet's own: drawn inside the modal, above the sheet.
    expect(within(UNSAFE_modal()).getByTestId('message-bar')).toBe(bar);
    expect(UNSAFE_modal().props.visible).toBe(true);
    expect(screen.getByTestId('ticket-subject').props.value).toBe('جديدة');
    expect(screen.getByTestId('ticket-message').props.value).toBe('نص');
  });

  test('closing the sheet sends nothing, and every sheet starts empty', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'تذكرة جديدة' }));
    fireEvent.changeText(screen.getByTestId('ticket-subject'), 'نصف');
    fireEvent.changeText(screen.getByTestId('ticket-message'), 'مكتوب');
    fireEvent(UNSAFE_modal(), 'requestClose');
    expect(UNSAFE_modal().props.visible).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'تذكرة جديدة' }));
    expect(screen.getByTestId('ticket-subject').props.value).toBe('');
    expect(screen.getByTestId('ticket-message').props.value).toBe('');
    expect(posts()).toHaveLength(0);
  });

  test('opened about an order: the form is up with its subject, which the customer may change', async () => {
    renderScreen('Support', SupportScreen, { below: [{ name: 'OrderDetails' }], params: { newTicketSubject: 'استفسار عن الطلب #12' } });
    await loaded();
    expect(UNSAFE_modal().props.visible).toBe(true);
    expect(screen.getByTestId('ticket-subject').props.value).toBe('استفسار عن الطلب #12');
    fireEvent.changeText(screen.getByTestId('ticket-subject'), 'استفسار عن الطلب #12 مرة أخرى');
    fireEvent.changeText(screen.getByTestId('ticket-message'), 'لم يصل');
    fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(body(posts()[0])).toEqual({ user_id: 42, subject: 'استفسار عن الطلب #12 مرة أخرى', message: 'لم يصل' });
    // A further ticket from the plus button starts empty.
    fireEvent.press(screen.getByRole('button', { name: 'تذكرة جديدة' }));
    expect(screen.getByTestId('ticket-subject').props.value).toBe('');
  });
});

function UNSAFE_modal() {
  return screen.UNSAFE_getByType(Modal);
}
