/*
 * Renders a range of screens and fails when something pressable or typeable has no role or nothing
 * for a screen reader to say. A table gives each screen its route, params and an optional step
 * that brings it into the state to inspect. After the requests settle and a button is on screen,
 * the rendered tree is flattened to its host elements and checked one by one. A last test feeds
 * the checker two faulty buttons to prove that it reports them.
 */
import React from 'react';
import { handOrder } from '../data/history';
import { readTransfer } from '../models/history';
import { startTransfer } from '../data/transferInProgress';
import { readPaymentMethod } from '../models/catalogue';
import type { TransferData } from '../models/TransferData';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createTransferData } from '../models/TransferData';
import type { RouteName } from '../navigation/routes';
import { requestsSettled } from '../testing/eventually';
import { scriptedServerForFile } from '../testing/scriptedServer';
import { UserSession } from '../services/UserSession';
import { renderScreen } from '../testing/renderScreen';
import { AboutScreen } from './AboutScreen';
import { AccountInfoScreen } from './AccountInfoScreen';
import { AuthScreen } from './AuthScreen';
import { ConfirmationScreen } from './ConfirmationScreen';
import { MainScreen } from './MainScreen';
import { OrderDetailsScreen } from './OrderDetailsScreen';
import { ReceiverInfoScreen } from './ReceiverInfoScreen';
import { SenderInfoScreen } from './SenderInfoScreen';
import { SupportScreen } from './SupportScreen';

jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');

const server = scriptedServerForFile();

beforeAll(async () => {
  const ticket = { id: 1, subject: 'تغيير رقم الهاتف', status: 'open', created_at: '2026-12-01 10:00:00' };
  // One reply serves every request in the file: it carries both a ticket list and an empty data
  // list, so screens that read either key get something usable.
  server.answer = () => ({ body: JSON.stringify({ success: true, tickets: [ticket], data: [] }) });
});

beforeEach(async () => {
  await UserSession.login({ id: 42, name: 'سارة', phone: '0912345678' });
});

/** The rendered tree as the test renderer holds it (its own types are not installed). */
type TreeNode = { type: unknown; props: Record<string, unknown>; children: (TreeNode | string)[] };

const root = () => screen.UNSAFE_root as unknown as TreeNode;

/**
 * Joins the strings at all depths in order, so a label split over nested elements is read as one
 * text.
 */
function textOf(node: TreeNode | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/**
 * Host elements have a string as their type; components are functions or objects. Components are
 * left out but their children are still searched, and a parent comes before what is inside it.
 */
function hostsOf(node: TreeNode | string): TreeNode[] {
  if (typeof node === 'string') return [];
  const below = node.children.flatMap(hostsOf);
  return typeof node.type === 'string' ? [node, ...below] : below;
}

/** Every element a finger can press (or type into) with no role, or with nothing a screen reader could say. */
function unnamedTouchables(): string[] {
  const faults: string[] = [];
  for (const node of hostsOf(root())) {
    const p = node.props;
    // Inputs are recognised by type or by their change handler.
    const input = node.type === 'TextInput' || p.onChangeText !== undefined;
    // An undefined accessible still counts as touchable; only an explicit false takes the element
    // out of the check.
    const touchable = p.accessible !== false && (p.onClick !== undefined || p.onResponderRelease !== undefined);
    if (!input && !touchable) continue;
    // An explicit label wins, then the text inside, though an input gets no such fallback and
    // needs a real label. Icon font glyphs sit in the private use range and cannot be spoken, so
    // they are removed; a button showing just an icon ends up with an empty name.
    const name = String(p.accessibilityLabel ?? p['aria-label'] ?? (input ? '' : textOf(node))).replace(/[\uE000-\uF8FF]/g, '').trim();
    // Names the culprit by test id, else by the first 30 characters of its text, else by its
    // element type.
    const where = String(p.testID ?? '') || (textOf(node).replace(/[\uE000-\uF8FF]/g, '').slice(0, 30) || String(node.type));
    // Inputs are exempt from the role check but not from the label check. One element can be
    // reported for both.
    if (!input && !(p.accessibilityRole ?? p.role)) faults.push(`${where}: no role`);
    if (name === '') faults.push(`${where}: no label`);
  }
  return faults;
}

/**
 * Builds a new object on each call, so rows of the table do not share one transfer.
 */
const transferData = () => ({
  ...createTransferData({ senderCountry: 'السعودية', senderCurrency: 'SAR', sendAmount: 250, receiveAmount: 40000, transferMethod: 'بنك الخرطوم', methodId: 7, receiverCountry: 'السودان', receiverCurrency: 'SDG' }),
  senderName: 'أحمد',
  senderPhone: '0912',
  receiverName: 'محمد',
  receiverAccount: '0012',
  receiverPhone: '0913',
});
/**
 * The id matches methodId 7 in the transfer, so the chosen method can be found in this list.
 */
const methods = [{ id: 7, name: 'بنك الخرطوم', bank_name: 'بنك الخرطوم', iban: 'SD0012', holder: 'فيلمورا' }];
const steps: { name: RouteName }[] = [{ name: 'Main' }, { name: 'Home' }];

// Each row names all five columns: jest takes a missing last one for a `done` callback.
const screens: [string, RouteName, React.ComponentType<any>, object | undefined, (() => Promise<void>) | undefined][] = [
  ['sign-in', 'Auth', AuthScreen, undefined, undefined],
  ['registration', 'Auth', AuthScreen, undefined, async () => void fireEvent.press(screen.getByText('سجّل الآن'))],
  ['tab shell with its three tabs', 'Main', MainScreen, { initialIndex: 0 }, undefined],
  ['sender step', 'SenderInfo', SenderInfoScreen, { transferData: transferData(), methods }, undefined],
  ['receiver step', 'ReceiverInfo', ReceiverInfoScreen, { transferData: transferData(), methods }, undefined],
  ['receiver step to Egypt, cash delivery', 'ReceiverInfo', ReceiverInfoScreen, { transferData: { ...transferData(), receiverCountry: 'مصر', receiverCurrency: 'EGP' }, methods }, async () => void fireEvent.press(screen.getByRole('radio', { name: 'توصيل كاش' }))],
  ['confirmation', 'Confirmation', ConfirmationScreen, { transferData: transferData(), methods }, undefined],
  ['support with a ticket and the new-ticket sheet', 'Support', SupportScreen, undefined, async () => {
    // The ticket comes from the server, so it must be on screen before the sheet is opened; the
    // check then covers both.
    await screen.findByTestId('ticket-0');
    fireEvent.press(screen.getByRole('button', { name: 'تذكرة جديدة' }));
  }],
  ['account info', 'AccountInfo', AccountInfoScreen, undefined, undefined],
  ['about', 'About', AboutScreen, undefined, undefined],
  ['order details', 'OrderDetails', OrderDetailsScreen, handOrder(readTransfer({ id: 3, send_amount: 500, sender_currency: 'SAR', status: 'pending' }), true), undefined],
];

test.each(screens)('%s: every touchable has a role and a label', async (_, route, component, params, prepare) => {
  // A transfer step draws the transfer in progress, which the calculator starts.
  const step = params !== undefined && 'transferData' in params;
  // This has to happen before rendering, because a transfer step reads the transfer from there and
  // gets no params of its own.
  if (step) startTransfer(params.transferData as TransferData, methods.map(readPaymentMethod));
  // Main and Auth stand at the bottom of the stack, so nothing is placed beneath them.
  renderScreen(route, component, { params: step ? undefined : (params as never), below: route === 'Main' || route === 'Auth' ? [] : steps });
  await requestsSettled(server);
  await prepare?.();
  // Without a button on screen an empty tree would pass, so the check waits until there is
  // something to inspect.
  await waitFor(() => expect(hostsOf(root()).some((node) => node.props.accessibilityRole === 'button')).toBe(true));
  // Comparing with an empty list makes a failure print the faults themselves.
  expect(unnamedTouchables()).toEqual([]);
});

// Guards against a checker that finds nothing. The first button has a role but an empty view
// inside, the second a label but no role, so each yields exactly one fault, in tree order.
test('the checker itself finds an unnamed icon button', () => {
  const { Pressable, View } = jest.requireActual('react-native');
  const { render } = jest.requireActual('@testing-library/react-native');
  render(
    <View>
      <Pressable accessibilityRole="button" onPress={() => undefined} testID="icon-only">
        <View />
      </Pressable>
      <Pressable onPress={() => undefined} testID="no-role" accessibilityLabel="نسخ" />
    </View>,
  );
  expect(unnamedTouchables()).toEqual(['icon-only: no label', 'no-role: no role']);
});
