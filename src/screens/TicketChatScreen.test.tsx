import { Dimensions, FlatList, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { scriptedServerForFile, type SeenRequest } from '../testing/scriptedServer';
import { requestsSettled } from '../testing/eventually';
import { UserSession } from '../services/UserSession';
import { renderScreen } from '../testing/renderScreen';
import { colors } from '../ui/theme';
import { TicketChatScreen } from './TicketChatScreen';

jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');

const server = scriptedServerForFile();
server.answer = (request) => ({
  body: request.method === 'POST' ? replied : request.url.includes('action=messages') ? JSON.stringify(messages) : JSON.stringify(tickets),
});
/** What the messages GET answers; the reply POST answers `replied`, the ticket list `tickets`. */
let messages: unknown;
let replied: string;
let tickets: unknown;

let scrollToEnd: jest.SpyInstance;

beforeEach(async () => {
  await UserSession.login({ id: 42, name: 'سارة', phone: '0912345678' });
  messages = { success: true, messages: [] };
  replied = '{"success":true}';
  tickets = { success: true, tickets: [] };
  scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
});
afterEach(() => scrollToEnd.mockRestore());

const loads = () => server.requests.filter((r) => r.method === 'GET');
const posts = () => server.requests.filter((r) => r.method === 'POST');
const body = (request: SeenRequest) => JSON.parse(request.body);
const loaded = () => waitFor(() => expect(screen.queryByTestId('messages-loading')).toBeNull());
const input = () => screen.getByTestId('chat-input');
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/** Until the animation frame the screen asked for after its load has run: frames run in the order they were asked. */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

async function open(subject = 'حوالة متأخرة', closed = false) {
  const utils = renderScreen('TicketChat', TicketChatScreen, { params: { ticketId: 9, subject, closed }, below: [{ name: 'Support' }] });
  await loaded();
  return utils;
}

describe('conversation', () => {
  test('header shows the subject and ticket number; refresh reloads', async () => {
    messages = { success: true, messages: [{ sender: 'user', message: 'أول' }] };
    await open();
    expect(loads().map((r) => r.url)).toEqual(['/api/tickets.php?ticket_id=9&action=messages']);
    expect(screen.getByText('حوالة متأخرة').props.numberOfLines).toBe(1);
    expect(screen.getByText('تذكرة #9')).toBeTruthy();

    messages = { success: true, messages: [{ sender: 'user', message: 'أول' }, { sender: 'admin', message: 'رد الدعم' }] };
    fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
    expect(screen.getByTestId('messages-loading')).toBeTruthy();
    await loaded();
    expect(screen.getByText('رد الدعم')).toBeTruthy();

    messages = { success: false, message: 'خطأ في الخادم' };
    fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
    await loaded();
    expect(loads()).toHaveLength(3);
    expect(screen.getByText('رد الدعم')).toBeTruthy();
    expect(screen.queryByText('خطأ في الخادم')).toBeNull();
  });

  test('an empty subject leaves the first line empty and still numbers the ticket', async () => {
    await open('');
    expect(screen.getByText('تذكرة #9')).toBeTruthy();
    expect(screen.getByRole('header').props.children).toBe('');
  });

  test.each([
    ['no messages', { success: true, messages: [] }],
    ['no list', { success: true }],
    ['a failed first load', { success: false }],
  ])('%s: "لا توجد رسائل" and no scrolling', async (_name, answer) => {
    messages = answer;
    await open();
    await frame();
    expect(screen.getByText('لا توجد رسائل')).toBeTruthy();
    expect(scrollToEnd).not.toHaveBeenCalled();
  });

  test('after a load the list scrolls to its end, animated, on the next frame', async () => {
    messages = { success: true, messages: [{ sender: 'user', message: 'أول' }] };
    await open();
    await frame();
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
  });

  test('bubbles stand at the physical edge of their side, in their side’s look', async () => {
    const long = 'كلمة '.repeat(400);
    messages = {
      success: true,
      messages: [
        { sender: 'user', message: long, created_at: '2026-12-18 09:00:00' },
        { sender: 'admin', message: 'مرحبا', created_at: '2026-12-18 09:05:00' },
        { sender: 'User', message: 'حالة مختلفة' },
        { message: 'بلا مرسل' },
        { sender: 7, message: 8 },
        'stray',
      ],
    };
    await open();
    const maxWidth = Dimensions.get('window').width * 0.75;
    const customer = { alignSelf: 'flex-end', backgroundColor: colors.brand, maxWidth, borderTopLeftRadius: 18, borderTopRightRadius: 18, borderBottomLeftRadius: 18, borderBottomRightRadius: 4 };
    const support = { alignSelf: 'flex-start', backgroundColor: colors.white, borderColor: colors.border, borderWidth: 1, maxWidth, borderTopLeftRadius: 18, borderTopRightRadius: 18, borderBottomLeftRadius: 4, borderBottomRightRadius: 18 };
    [customer, support, support, support, support].forEach((look, i) => {
      expect(style(`bubble-${i}`)).toMatchObject(look);
      // The row under the right-to-left page lays out left to right, so flex-end is the right edge.
      expect(StyleSheet.flatten(screen.getByTestId(`bubble-${i}`).parent?.parent?.props.style)).toMatchObject({ direction: 'ltr' });
    });
    expect(screen.queryByTestId('bubble-5')).toBeNull();

    const [customerText, customerTime] = within(screen.getByTestId('bubble-0')).getAllByText(/./);
    expect(customerText.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(customerText.props.style)).toMatchObject({ color: colors.white, fontSize: 14, lineHeight: 14 * 1.4 });
    expect(StyleSheet.flatten(customerTime.props.style)).toMatchObject({ color: colors.white, fontSize: 10 });
    const supportTime = within(screen.getByTestId('bubble-1')).getByText('2026-12-18 09:05:00');
    expect(StyleSheet.flatten(within(screen.getByTestId('bubble-1')).getByText('مرحبا').props.style)).toMatchObject({ color: colors.textMain });
    expect(StyleSheet.flatten(supportTime.props.style)).toMatchObject({ color: colors.textSecondary, fontSize: 10 });
  });
});

describe('sending', () => {
  test.each([
    ['the send button', () => fireEvent.press(screen.getByRole('button', { name: 'إرسال' }))],
    ['the keyboard action', () => fireEvent(input(), 'submitEditing')],
  ])('by %s: sends the trimmed text, clears the input once it is taken, then reloads', async (_name, send) => {
    await open();
    fireEvent.changeText(input(), '  متى يصل المبلغ؟  ');
    messages = { success: true, messages: [{ sender: 'user', message: 'متى يصل المبلغ؟' }] };
    send();
    expect(screen.getByTestId('chat-sending')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إرسال' }).props.accessibilityState).toMatchObject({ disabled: true });
    await waitFor(() => expect(screen.getByText('متى يصل المبلغ؟')).toBeTruthy());
    expect(input().props.value).toBe('');
    expect(posts().map(body)).toEqual([{ action: 'reply', ticket_id: 9, user_id: 42, message: 'متى يصل المبلغ؟', sender: 'user' }]);
    expect(loads()).toHaveLength(2);
    expect(screen.queryByTestId('chat-sending')).toBeNull();
  });

  test('input of spaces only sends nothing and keeps its spaces', async () => {
    await open();
    fireEvent.changeText(input(), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
    fireEvent(input(), 'submitEditing');
    await requestsSettled(server);
    expect(posts()).toHaveLength(0);
    expect(input().props.value).toBe('   ');
  });

  test('a refused send restores the icon, keeps the list and the text, and shows the server’s reason in red', async () => {
    messages = { success: true, messages: [{ sender: 'admin', message: 'كيف نساعدك؟' }] };
    await open();
    replied = '{"success":false,"message":"الرسالة أطول من المسموح (2000 حرف)"}';
    fireEvent.changeText(input(), 'شكرا');
    fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(screen.queryByTestId('chat-sending')).toBeNull());
    await requestsSettled(server);
    expect(posts()).toHaveLength(1);
    expect(loads()).toHaveLength(1);
    expect(input().props.value).toBe('شكرا');
    expect(screen.getByText('كيف نساعدك؟')).toBeTruthy();
    expect(within(screen.getByTestId('message-bar')).getByText('الرسالة أطول من المسموح (2000 حرف)')).toBeTruthy();
    expect(style('message-bar')).toMatchObject({ backgroundColor: colors.error });
  });

  test('a closed ticket says so where the input would be', async () => {
    messages = { success: true, messages: [{ sender: 'admin', message: 'تم الحل' }] };
    await open('حوالة متأخرة', true);
    expect(screen.getByText('هذه التذكرة مغلقة')).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(screen.queryByRole('button', { name: 'إرسال' })).toBeNull();
  });

  test('opened from its address, the conversation asks the ticket list for its subject and state', async () => {
    tickets = { success: true, tickets: [{ id: 8, subject: 'أخرى', status: 'open' }, { id: 9, subject: 'حوالة متأخرة', status: 'closed' }] };
    renderScreen('TicketChat', TicketChatScreen, { params: { ticketId: 9 }, below: [{ name: 'Support' }] });
    expect(await screen.findByText('هذه التذكرة مغلقة')).toBeTruthy();
    expect(screen.getByText('حوالة متأخرة')).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
  });

  test('a guest replies without a user id', async () => {
    await UserSession.logout();
    await open();
    fireEvent.changeText(input(), 'سؤال');
    fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(body(posts()[0])).toMatchObject({ ticket_id: 9, user_id: null, message: 'سؤال' });
  });
});
