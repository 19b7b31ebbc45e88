/*
 * Drives the draft module through its exported functions and reads back what reached the mocked
 * preference store, so most checks are on the stored JSON. Time is faked: a recorded change stays
 * in memory until a test advances the clock or leaves the app. The first group builds an order and
 * follows its writes and deletions. The second mostly puts a draft in the store first and then
 * mounts the offer hook, because the store is read only once per run and customer.
 */
import { DRAFT_LIFETIME_MS, draftText, type OrderDraft } from '../models/orderDraft';

jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');
jest.mock('../platform/appLeave');
jest.mock('../platform/receiptKeeper');

/**
 * Must equal the key the module writes under: with another one, the checks that the draft is gone
 * would pass without proving anything.
 */
const KEY = 'order_draft';
const calculator = { country: 'السعودية', destination: 'السودان', amountText: '500', methodName: 'بنك' };

// A fresh run for each test: the draft, the offer and the stores all start empty.
let drafts: typeof import('./orderDraft');
let store: Map<string, string>;
let leaveApp: () => void;
// The renderer too, so that it draws with the React of the fresh modules.
let act: typeof import('@testing-library/react-native/pure').act;
let renderHook: typeof import('@testing-library/react-native/pure').renderHook;
let waitFor: typeof import('@testing-library/react-native/pure').waitFor;
let cleanup: typeof import('@testing-library/react-native/pure').cleanup;
beforeEach(() => {
  jest.resetModules();
  // The fake clock moves Date.now along with the timers; the module compares the two to tell how
  // long the typing has paused.
  jest.useFakeTimers();
  ({ act, renderHook, waitFor, cleanup } = require('@testing-library/react-native/pure'));
  drafts = require('./orderDraft');
  store = require('../platform/preferences').store;
  leaveApp = require('../platform/appLeave').leaveApp;
  store.clear();
});
afterEach(() => {
  // The pure entry does not unmount by itself.
  cleanup();
  jest.useRealTimers();
});

const stored = (): OrderDraft | undefined => {
  const text = store.get(KEY);
  return text === undefined ? undefined : JSON.parse(text);
};

describe('the draft as the customer types', () => {
  it('is written once the typing pauses, with its last state', () => {
    // Keys 300 ms apart: each one moves the write on.
    for (const amountText of ['5', '50', '500']) {
      drafts.recordCalculator({ ...calculator, amountText });
      jest.advanceTimersByTime(300);
    }
    // The keys fall at 0, 300 and 600 ms, and it is now 900. The first key's timer fired at 500,
    // found 200 ms of quiet and waited 300 more; at 800 it did the same, so the write is due at
    // 1100.
    expect(stored()).toBeUndefined();
    jest.advanceTimersByTime(drafts.DRAFT_WRITE_DELAY_MS - 300 - 1);
    expect(stored()).toBeUndefined();
    jest.advanceTimersByTime(1);
    expect(stored()).toMatchObject({ kind: 'transfer', step: 'calculator', calculator, owner: null });
    expect(require('../platform/preferences').setText).toHaveBeenCalledTimes(1);
  });

  it('is written at once when the app is left', () => {
    drafts.recordServiceForm({ kind: 'paypal', values: { amount: '120', email: '', phone: '', name: '' } });
    leaveApp();
    expect(stored()).toMatchObject({ kind: 'paypal', values: { amount: '120' } });
  });

  it('follows the steps: going back forgets the closed page, and an accepted order does not come back', async () => {
    drafts.recordCalculator(calculator);
    drafts.enterTransferStep('sender');
    drafts.recordSender({ name: 'أحمد', address: 'جدة', phone: '050' });
    drafts.enterTransferStep('receiver');
    drafts.recordReceiver({ name: 'سارة', account: '123', phone: '0911', address: '', deliveryType: 'vodafone', position: null });
    drafts.leaveTransferStep('receiver');
    // No time has passed since the first call, so the one timer finds a full 500 ms of quiet and
    // writes without setting another.
    jest.runOnlyPendingTimers();
    expect(stored()).toMatchObject({ step: 'sender', sender: { name: 'أحمد' } });
    expect(stored()).not.toHaveProperty('receiver');

    await drafts.discardDraft();
    // The pages close after the success dialog: nothing they do writes the draft again.
    drafts.leaveTransferStep('sender');
    drafts.recordSender({ name: 'أحمد', address: '', phone: '' });
    jest.runOnlyPendingTimers();
    expect(store.has(KEY)).toBe(false);
  });

  it('is deleted on sign-out, with a write still pending', async () => {
    drafts.recordCalculator(calculator);
    // Required from the same fresh registry as the draft module, so both share one state.
    await require('./session').signOut();
    jest.runOnlyPendingTimers();
    expect(store.has(KEY)).toBe(false);
  });

  it('keeps the attached receipt with its own order: a receipt alone starts one, another order drops it', async () => {
    const receipt = { name: 'r.jpg', uri: 'file:///r.jpg', bytes: new Uint8Array([1, 2]), kind: 'image' as const };
    const untouched = { kind: 'paypal' as const, values: { amount: '', email: '', phone: ' ', name: '' } };
    drafts.recordCalculator(calculator);
    // A PayPal page opened with nothing typed leaves the transfer as it is.
    drafts.recordServiceForm(untouched);
    // This receipt is still being kept when the next one is attached, so its ticket is outdated
    // and it lands on neither order.
    drafts.recordReceipt('transfer', receipt);
    drafts.recordReceipt('paypal', receipt, untouched);
    // Lets the keeper's promises settle, which running the timers does not do; only then is the
    // receipt in the draft.
    await act(async () => undefined);
    jest.runOnlyPendingTimers();
    expect(stored()).toMatchObject({ kind: 'paypal', receipt: { name: 'r.jpg', uri: 'file:///r.jpg', kept: true } });
    drafts.recordCalculator(calculator);
    jest.runOnlyPendingTimers();
    expect(stored()).toMatchObject({ kind: 'transfer' });
    expect(stored()?.receipt).toBeUndefined();
    expect(require('../platform/receiptKeeper').dropReceipt).toHaveBeenCalled();
  });
});

describe('the offer to go on', () => {
  const draft: OrderDraft = { kind: 'transfer', step: 'sender', calculator, sender: { name: 'أحمد', address: '', phone: '' }, savedAt: Date.now(), owner: null };

  it('holds the stored draft, which "متابعة" makes the order being prepared', async () => {
    store.set(KEY, draftText(draft));
    const { result } = renderHook(() => drafts.useDraftOffer());
    await waitFor(() => expect(result.current).toEqual(draft));
    const resumed = await act(() => drafts.resumeDraft(result.current!));
    expect(result.current).toBeNull();
    expect(resumed).toEqual({ draft: { kind: 'transfer', step: 'sender', calculator, sender: draft.sender }, receipt: null, receiptLost: false });
    // Going on from there writes the same order, not a new one.
    drafts.enterTransferStep('receiver');
    // Resuming sets no timer, so this step change causes the first write.
    jest.runOnlyPendingTimers();
    expect(stored()).toMatchObject({ step: 'receiver', sender: { name: 'أحمد' } });
  });

  it('says when the receipt could not be brought back', async () => {
    const withReceipt: OrderDraft = { ...draft, step: 'confirmation', receipt: { name: 'r.jpg', uri: 'file:///gone.jpg', kept: true } };
    await expect(drafts.resumeDraft(withReceipt)).resolves.toMatchObject({ receipt: null, receiptLost: true });
  });

  it('is not made for an old draft, which is deleted', async () => {
    // A guest's expired draft is deleted; an account's draft read by a guest would stay.
    store.set(KEY, draftText({ ...draft, savedAt: Date.now() - DRAFT_LIFETIME_MS - 1 }));
    const { result } = renderHook(() => drafts.useDraftOffer());
    // Waits for the deletion, as the offer is null from the start and would prove nothing.
    await waitFor(() => expect(store.has(KEY)).toBe(false));
    expect(result.current).toBeNull();
  });

  it('goes when the customer starts another order or declines it', async () => {
    store.set(KEY, draftText(draft));
    const { result } = renderHook(() => drafts.useDraftOffer());
    await waitFor(() => expect(result.current).not.toBeNull());
    act(() => drafts.recordServiceForm({ kind: 'paypal', values: { amount: '1', email: '', phone: '', name: '' } }));
    expect(result.current).toBeNull();
    // The old draft is still stored here, the new order's write being only pending; discarding
    // must cancel that write too.
    await act(() => drafts.discardDraft());
    expect(store.has(KEY)).toBe(false);
  });
});
