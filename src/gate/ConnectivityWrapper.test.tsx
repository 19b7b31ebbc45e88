/*
 * Tests the gate a customer passes on opening the app: the permission screen on a first run, the
 * reachability probe, then sign-in, the tab shell or the offline page, and the update check that
 * follows. Platform modules and the screens behind the gate are mocks, while update requests go to
 * a scripted server. Timers are faked, so the 5-second probe limit and the 2-second update delay
 * are crossed by moving the clock. Some tests call startGateChecks before drawing, as start-up
 * does, to see that the gate takes over a probe already begun.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { UserSession } from '../services/UserSession';
import { scriptedServerForFile } from '../testing/scriptedServer';
import { renderScreen } from '../testing/renderScreen';
import { ConnectivityWrapper } from './ConnectivityWrapper';
import { startGateChecks, startedChecksSettled } from './startChecks';
import * as preferences from '../platform/preferences';
import * as permissions from '../platform/permissions';
import * as reachability from '../platform/reachability';
import * as links from '../platform/links';

jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');
jest.mock('../platform/permissions', () => ({ requestStartupPermissions: jest.fn(async () => undefined) }));
// A null from takeStartedProbe means that no probe was begun before the app ran; one test hands
// over such a probe instead.
jest.mock('../platform/reachability', () => ({ probe: jest.fn(), takeStartedProbe: jest.fn(() => null) }));
jest.mock('../platform/links', () => ({ openWebAddress: jest.fn(async () => true), isWebAddress: () => true }));
// Jest lifts these mocks above the imports, so the factory fetches Txt itself instead of using an
// imported one.
jest.mock('../screens/AuthScreen', () => {
  const { Txt } = jest.requireActual('../ui/Txt');
  return { AuthScreen: () => <Txt testID="auth">auth</Txt> };
});
jest.mock('../chunks/shellScreens', () => {
  const { Txt } = jest.requireActual('../ui/Txt');
  const Main = () => <Txt testID="main">main</Txt>;
  return { MainScreen: () => Main };
});
jest.mock('../chunks/laterScreens', () => ({ UpdateDialog: () => jest.requireActual('./UpdateDialog').UpdateDialog }));

/**
 * The preferences mock exposes its map, which lets tests seed and inspect flags directly. Values
 * are texts: a set flag is 'true'.
 */
const store = (preferences as unknown as { store: Map<string, string> }).store;
const probe = reachability.probe as jest.Mock;
const takeStartedProbe = reachability.takeStartedProbe as jest.Mock;
const requestPermissions = permissions.requestStartupPermissions as jest.Mock;
const openWebAddress = links.openWebAddress as jest.Mock;

const server = scriptedServerForFile();
// The body is built at each request, so a test can change updateAnswer at any time before the
// update check goes out.
server.answer = () => ({ body: JSON.stringify(updateAnswer) });
let updateAnswer: object;

beforeEach(() => {
  store.clear();
  updateAnswer = { success: true, has_update: false };
  // A reset, not a clear: it also drops once-only answers that an earlier test left unused. The
  // permission and link mocks are only cleared, because a reset would take away the answers given
  // in their factories.
  probe.mockReset();
  probe.mockResolvedValue(true);
  requestPermissions.mockClear();
  openWebAddress.mockClear();
  // Timeouts and the date are faked, but these three stay real so that promise and I/O work can go
  // on while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

const updateRequests = () => server.requests.filter((r) => r.url.startsWith('/api/updates.php'));

/**
 * The async act applies the state changes the fired timers cause, and lets promises they settle
 * run on, before the test looks again.
 */
async function passTime(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('first run', () => {
  test('permission screen, then the request and the stored flag, then the probe and the sign-in screen', async () => {
    renderScreen('Gate', ConnectivityWrapper);
    expect(await screen.findByText('مرحباً بك في Velmora')).toBeTruthy();
    for (const text of ['الإشعارات', 'لإبلاغك بحالة طلباتك فوراً', 'الصور', 'لرفع إيصالات الدفع', 'الكاميرا', 'لتصوير إيصالات الدفع']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Nothing may be probed while the permission screen is still waiting for its answer.
    expect(probe).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('السماح والمتابعة'));
    expect(await screen.findByTestId('auth')).toBeTruthy();
    expect(requestPermissions).toHaveBeenCalledTimes(1);
    expect(store.get('permissions_asked')).toBe('true');
    expect(probe).toHaveBeenCalledTimes(1);
  });

  test('a refused permission changes nothing: the flag is stored and the screen is not shown again', async () => {
    // Only the first request is refused. The store is kept between the two gates of this test, so
    // the second one shows whether the flag was written in spite of the refusal.
    requestPermissions.mockRejectedValueOnce(new Error('denied'));
    const first = renderScreen('Gate', ConnectivityWrapper);
    fireEvent.press(await screen.findByText('السماح والمتابعة'));
    expect(await screen.findByTestId('auth')).toBeTruthy();
    first.unmount();
    renderScreen('Gate', ConnectivityWrapper);
    expect(await screen.findByTestId('auth')).toBeTruthy();
    expect(screen.queryByText('السماح والمتابعة')).toBeNull();
  });
});

describe('probe', () => {
  // Runs after the file's own beforeEach, which empties the store; the flag takes these tests past
  // the permission screen.
  beforeEach(() => store.set('permissions_asked', 'true'));

  test('an unanswered probe counts as offline after 5 seconds; retry probes again', async () => {
    // Only the first probe hangs; the retry gets the default answer, true.
    probe.mockImplementationOnce(() => new Promise(() => {}));
    renderScreen('Gate', ConnectivityWrapper);
    // The clock is moved only once the probe has begun, so that its limit is already running.
    // 4,900 ms is still waiting, and 100 more reach the 5,000.
    await waitFor(() => expect(probe).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('gate-waiting')).toBeTruthy();
    await passTime(4900);
    expect(screen.queryByText('لا يوجد اتصال بالإنترنت')).toBeNull();
    await passTime(100);
    expect(screen.getByText('لا يوجد اتصال بالإنترنت')).toBeTruthy();
    expect(screen.getByText('يرجى التحقق من اتصالك بالإنترنت والمحاولة مرة أخرى')).toBeTruthy();
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByTestId('auth')).toBeTruthy();
    expect(probe).toHaveBeenCalledTimes(2);
  });

  test('no answer (a network error) shows the offline screen at once', async () => {
    probe.mockResolvedValueOnce(false);
    renderScreen('Gate', ConnectivityWrapper);
    // The clock is not moved here: a false answer leads to the offline page without waiting for
    // the limit.
    expect(await screen.findByText('لا يوجد اتصال بالإنترنت')).toBeTruthy();
  });
});

describe('checks begun at start-up', () => {
  test('the first gate takes the probe begun beside the session restore; a later gate probes anew', async () => {
    store.set('permissions_asked', 'true');
    let answer!: (reachable: boolean) => void;
    // The answer is held back so that the gate is drawn while the probe is still under way.
    probe.mockReturnValueOnce(new Promise<boolean>((resolve) => (answer = resolve)));
    startGateChecks();
    await waitFor(() => expect(probe).toHaveBeenCalledTimes(1));
    const first = renderScreen('Gate', ConnectivityWrapper);
    expect(screen.getByTestId('gate-waiting')).toBeTruthy();
    answer(true);
    expect(await screen.findByTestId('auth')).toBeTruthy();
    // Still one probe: the gate used the one begun by startGateChecks. It serves a single gate, so
    // the one drawn below makes the second call.
    expect(probe).toHaveBeenCalledTimes(1);
    first.unmount();
    renderScreen('Gate', ConnectivityWrapper);
    expect(await screen.findByTestId('auth')).toBeTruthy();
    expect(probe).toHaveBeenCalledTimes(2);
  });

  test.each([
    [true, 'auth'],
    [false, 'offline'],
  ])('a probe begun at start-up that has already answered %s: its page is drawn at once, without the waiting page', async (reachable, page) => {
    store.set('permissions_asked', 'true');
    probe.mockResolvedValueOnce(reachable);
    startGateChecks();
    // Waits until the answer is recorded, since the gate can skip the waiting page only if the
    // result is there on its first draw.
    await waitFor(() => expect(startedChecksSettled().reachable).toBe(reachable));
    renderScreen('Gate', ConnectivityWrapper);
    // Checked right after drawing, with no wait between, so even a brief waiting page would be
    // caught.
    expect(screen.queryByTestId('gate-waiting')).toBeNull();
    if (page === 'auth') expect(screen.getByTestId('auth')).toBeTruthy();
    else expect(screen.getByText('لا يوجد اتصال بالإنترنت')).toBeTruthy();
    await waitFor(() => expect(probe).toHaveBeenCalledTimes(1));
  });

  test('a stored customer: the waiting page, then the tab shell from its chunk', async () => {
    store.set('permissions_asked', 'true');
    // Signed in before the checks start, so the gate leads to the tab shell instead of the sign-in
    // screen.
    await UserSession.login({ id: 7, name: 'Demo', phone: '0900' });
    try {
      startGateChecks();
      renderScreen('Gate', ConnectivityWrapper);
      expect(screen.getByTestId('gate-waiting')).toBeTruthy();
      expect(await screen.findByTestId('main')).toBeTruthy();
      expect(probe).toHaveBeenCalledTimes(1);
    } finally {
      // The session outlives the test. Without this the later tests, which expect the sign-in
      // screen, would find a customer signed in.
      await act(() => UserSession.logout());
    }
  });

  test('the started probe keeps its 5-second limit', async () => {
    store.set('permissions_asked', 'true');
    probe.mockImplementationOnce(() => new Promise(() => {}));
    startGateChecks();
    await waitFor(() => expect(probe).toHaveBeenCalledTimes(1));
    renderScreen('Gate', ConnectivityWrapper);
    await passTime(4900);
    expect(screen.getByTestId('gate-waiting')).toBeTruthy();
    await passTime(100);
    expect(screen.getByText('لا يوجد اتصال بالإنترنت')).toBeTruthy();
  });

  test.each([
    ['past the first run: the gate waits on it instead of probing, its 5 seconds counted from when it began', 'true'],
    ['on the first run: it is dropped, and the probe follows the permission screen', null],
  ])('a probe the page began before the app ran, %s', async (_name, asked) => {
    if (asked) store.set('permissions_asked', asked);
    const abort = jest.fn();
    // Begun 3,000 ms ago and never answered. With the flag stored, 1,900 ms more make 4,900 and
    // the gate still waits; the next 100 reach the limit of 5,000.
    takeStartedProbe.mockReturnValueOnce({ answer: new Promise(() => {}), startedAt: Date.now() - 3000, abort });
    startGateChecks();
    renderScreen('Gate', ConnectivityWrapper);
    if (asked) {
      await passTime(1900);
      expect(screen.getByTestId('gate-waiting')).toBeTruthy();
      await passTime(100);
      expect(screen.getByText('لا يوجد اتصال بالإنترنت')).toBeTruthy();
      expect(probe).not.toHaveBeenCalled();
    } else {
      fireEvent.press(await screen.findByText('السماح والمتابعة'));
      expect(await screen.findByTestId('auth')).toBeTruthy();
      expect(probe).toHaveBeenCalledTimes(1);
    }
    // Holds for both rows: the probe is aborted once when it runs out of time, and once when the
    // first run drops it.
    expect(abort).toHaveBeenCalledTimes(1);
  });

  test('on the first run nothing is probed before the permission screen has been answered', async () => {
    startGateChecks();
    renderScreen('Gate', ConnectivityWrapper);
    fireEvent.press(await screen.findByText('السماح والمتابعة'));
    expect(await screen.findByTestId('auth')).toBeTruthy();
    expect(probe).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so a lower number means the permission
    // request came before the probe.
    expect(requestPermissions.mock.invocationCallOrder[0]).toBeLessThan(probe.mock.invocationCallOrder[0]);
  });
});

describe('update check', () => {
  beforeEach(() => store.set('permissions_asked', 'true'));

  test('asked once, 2 seconds after the first successful probe, even after a failed one and retries', async () => {
    // The first probe fails and the retry succeeds, so the 2 seconds are counted from the retry's
    // answer: nothing at 1,900 ms, one request at 2,000.
    probe.mockResolvedValueOnce(false);
    const { unmount } = renderScreen('Gate', ConnectivityWrapper);
    fireEvent.press(await screen.findByText('إعادة المحاولة'));
    await screen.findByTestId('auth');
    await passTime(1900);
    expect(updateRequests()).toHaveLength(0);
    await passTime(100);
    await waitFor(() => expect(updateRequests()).toHaveLength(1));
    expect(updateRequests()[0].url).toBe('/api/updates.php?build_number=5');
    unmount();
  });

  test('dropped when the gate ends before the 2 seconds', async () => {
    const { unmount } = renderScreen('Gate', ConnectivityWrapper);
    await screen.findByTestId('auth');
    unmount();
    // Well past the 2 seconds, so a timer that survived the unmount would have sent its request by
    // now.
    await passTime(3000);
    expect(updateRequests()).toHaveLength(0);
  });

  // An empty version is still a text, so the dialog is drawn. The last column says whether the
  // heading for new features is expected.
  test.each([
    ['no features, empty version', { success: true, has_update: true, version: '' }, 'نسخة جديدة متوفرة ', false],
    ['features trimmed', { success: true, has_update: true, version: '2.0', features: ['  أسرع  ', 'أجمل'] }, 'نسخة جديدة متوفرة 2.0', true],
  ])('dialog: %s', async (_name, answer, title, hasFeatures) => {
    updateAnswer = answer;
    renderScreen('Gate', ConnectivityWrapper);
    await screen.findByTestId('auth');
    await passTime(2000);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText('يرجى التحديث للحصول على أفضل تجربة')).toBeTruthy();
    expect(!!screen.queryByText('ما الجديد')).toBe(hasFeatures);
    if (hasFeatures) expect(screen.getByText('أسرع')).toBeTruthy();
    fireEvent.press(screen.getByText('تحديث الآن'));
    // These answers carry no download_url, so the address opened is the one on the app's own
    // server.
    expect(openWebAddress).toHaveBeenCalledWith(`${server.baseUrl}/donlod/`);
    // Opening the address leaves the dialog up; it closes on the later button.
    expect(screen.getByText('تحديث الآن')).toBeTruthy();
    fireEvent.press(screen.getByText('لاحقاً'));
    await waitFor(() => expect(screen.queryByText('تحديث الآن')).toBeNull());
  });

  // The answer is taken strictly: 1 does not pass for true, a numeric version is refused, and one
  // feature that is not a text is enough to keep the dialog away.
  test.each([
    ['no update', { success: true, has_update: false, version: '9' }],
    ['has_update not the boolean true', { success: true, has_update: 1, version: '9' }],
    ['version of the wrong kind', { success: true, has_update: true, version: 9 }],
    ['a feature that is not a text', { success: true, has_update: true, version: '9', features: ['ok', 3] }],
  ])('no dialog: %s', async (_name, answer) => {
    updateAnswer = answer;
    renderScreen('Gate', ConnectivityWrapper);
    await screen.findByTestId('auth');
    await passTime(2000);
    await waitFor(() => expect(updateRequests()).toHaveLength(1));
    // The request being recorded does not mean its answer has been handled. This gives the answer
    // a real turn of the event loop, so that the absence checked below is not merely a dialog
    // still on its way.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.queryByText('تحديث الآن')).toBeNull();
  });

  test('the announced download address is the one opened', async () => {
    // With download_url given, that address is opened in place of the default one.
    updateAnswer = { success: true, has_update: true, version: '3', download_url: 'https://example.com/get' };
    renderScreen('Gate', ConnectivityWrapper);
    await screen.findByTestId('auth');
    await passTime(2000);
    fireEvent.press(await screen.findByText('تحديث الآن'));
    expect(openWebAddress).toHaveBeenCalledWith('https://example.com/get');
  });
});
