/*
 * Tests the cover drawn over the app and the account tab's switch for it, with the device-owner
 * check replaced by a mock that each test scripts. The session and the stored app_lock flag are
 * set before drawing, because the components consult them as they start. Leaving and returning is
 * played by calling the captured AppState listener under a clock the test moves. Outcomes are read
 * from the screen, the stored flag and the number of checks asked for.
 */
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { metrics } from '../testing/renderScreen';
import { AppState, type AppStateStatus } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as localAuth from '../platform/localAuth';
import * as preferences from '../platform/preferences';
import { readAppLock } from '../services/appLockSetting';
import { UserSession } from '../services/UserSession';
import { MessageBarHost } from '../ui/MessageBar';
import { Txt } from '../ui/Txt';
import { AppLock, RELOCK_AFTER_MS } from './AppLock';
import { AppLockSwitch } from './AppLockSwitch';

jest.mock('../platform/localAuth', () => ({ ownerCheckOffered: true, checkOwner: jest.fn() }));
jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');

const checkOwner = localAuth.checkOwner as jest.Mock;
/**
 * Holds the listener AppLock registers on mount, so a test can report a state change by calling
 * it.
 */
let onAppState: (state: AppStateStatus) => void = () => {};

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    onAppState = listener as typeof onAppState;
    return { remove: jest.fn() } as never;
  });
  // clearAllMocks forgets calls but keeps scripted answers, so the default is set again here. A
  // cancelled check leaves the cover up, which means a test that needs the app open has to say so.
  checkOwner.mockResolvedValue('cancelled');
  await preferences.remove('app_lock');
  await UserSession.login({ id: 7, name: 'سارة', phone: '0912' });
});

afterEach(() => jest.useRealTimers());

/**
 * The flag is stored before drawing because AppLock reads it once, on mount.
 */
async function start(lockOn: boolean) {
  if (lockOn) await preferences.setBool('app_lock', true);
  render(
    <AppLock>
      <Txt testID="account">سارة</Txt>
    </AppLock>,
  );
  // Lets the setting's read and the check it starts finish before the test looks.
  await act(async () => undefined);
}

/**
 * Looks for the locked page alone: the blank page shown while the setting is read has another
 * testID and counts as not locked.
 */
const locked = () => screen.queryByTestId('app-lock') !== null;
const openButton = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'فتح' })));

describe('the lock over the app', () => {
  test('off: the app at once and no check', async () => {
    await start(false);
    expect(locked()).toBe(false);
    expect(screen.getByTestId('account')).toBeTruthy();
    expect(checkOwner).not.toHaveBeenCalled();
  });

  test('on: asks at start; a cancelled or failed check keeps it locked, a passed one opens', async () => {
    await start(true);
    expect(checkOwner).toHaveBeenCalledTimes(1);
    expect(locked()).toBe(true);
    expect(screen.getByText('التطبيق مقفل')).toBeTruthy();
    // The page shows nothing of the account.
    expect(within(screen.getByTestId('app-lock')).queryByText('سارة')).toBeNull();
    checkOwner.mockResolvedValue('failed');
    await openButton();
    expect(locked()).toBe(true);
    checkOwner.mockResolvedValue('passed');
    await openButton();
    expect(locked()).toBe(false);
    expect(checkOwner).toHaveBeenCalledTimes(3);
  });

  test('a device without biometrics or passcode says so and stays locked; signing out is the way back', async () => {
    checkOwner.mockResolvedValue('unavailable');
    await start(true);
    expect(screen.getByText('لم يتم إعداد قفل للشاشة على هذا الجهاز')).toBeTruthy();
    expect(locked()).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' })));
    expect(UserSession.isLoggedIn).toBe(false);
    expect(await preferences.getBool('app_lock')).not.toBe(true);
    expect(locked()).toBe(false);
  });

  test('taps during a check start no second one', async () => {
    let finish: (result: string) => void = () => {};
    // The check stays pending until finish is called, so both taps land while AppLock's checking
    // ref is set and return early.
    checkOwner.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await start(true);
    await openButton();
    await openButton();
    expect(checkOwner).toHaveBeenCalledTimes(1);
    await act(async () => finish('passed'));
    expect(locked()).toBe(false);
  });

  test('after a minute in the background it asks again; after less, not', async () => {
    checkOwner.mockResolvedValue('passed');
    await start(true);
    expect(locked()).toBe(false);
    // From here Date.now stands still unless the test moves it, so the time away is exact.
    jest.useFakeTimers({ now: 1_000_000 });
    const away = async (ms: number) => {
      act(() => onAppState('background'));
      jest.setSystemTime(Date.now() + ms);
      // Set before the return, so a check that does run leaves the cover up where locked() can see
      // it.
      checkOwner.mockResolvedValue('cancelled');
      await act(async () => onAppState('active'));
    };
    // 59,999 ms away is below the 60,000 limit, so no check is asked.
    await away(RELOCK_AFTER_MS - 1);
    expect(locked()).toBe(false);
    // inactive (the system's own sheets) is not the background
    act(() => onAppState('inactive'));
    // Two minutes pass, but inactive never set leftAt, so the time away counts as 0.
    jest.setSystemTime(Date.now() + 2 * RELOCK_AFTER_MS);
    await act(async () => onAppState('active'));
    expect(locked()).toBe(false);
    // Exactly 60,000 ms relocks, since the comparison is >=. With the one at start this makes two
    // checks.
    await away(RELOCK_AFTER_MS);
    expect(locked()).toBe(true);
    expect(checkOwner).toHaveBeenCalledTimes(2);
  });

  test('a guest is never covered, whatever is stored', async () => {
    await UserSession.logout();
    await preferences.setBool('app_lock', true);
    // Drawn directly rather than through start, which waits: the next line must see the very first
    // draw, where a guest already begins as open.
    render(<AppLock>{null}</AppLock>);
    expect(screen.queryByTestId('app-lock-reading')).toBeNull();
    await act(async () => undefined);
    expect(locked()).toBe(false);
    expect(checkOwner).not.toHaveBeenCalled();
  });
});

describe('the switch in the account tab', () => {
  const toggle = (value: boolean) => act(async () => fireEvent(screen.getByLabelText('قفل التطبيق'), 'valueChange', value));
  const shown = () => screen.getByLabelText('قفل التطبيق').props.value;

  async function open() {
    // The switch takes its first value from appLockOn without waiting, so the stored setting is
    // read before it is drawn.
    await readAppLock();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <MessageBarHost>
          <AppLockSwitch />
        </MessageBarHost>
      </SafeAreaProvider>,
    );
  }

  test.each([
    ['cancelled', null],
    ['failed', null],
    ['unavailable', 'لم يتم إعداد قفل للشاشة على هذا الجهاز'],
  ])('turning it on: a %s check leaves it off', async (result, message) => {
    checkOwner.mockResolvedValue(result);
    await open();
    await toggle(true);
    expect(checkOwner).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(false);
    expect(await preferences.getBool('app_lock')).toBeNull();
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });

  test('drawn before the stored setting is read, it shows it once read', async () => {
    await open();
    expect(shown()).toBe(false);
    // Written straight to the store, past setAppLock, so it is the read that follows which tells
    // the switch.
    await preferences.setBool('app_lock', true);
    await act(async () => void (await readAppLock()));
    expect(shown()).toBe(true);
  });

  test('turning it on takes one passed check; turning it off takes none', async () => {
    checkOwner.mockResolvedValue('passed');
    await open();
    expect(screen.getByText('قفل التطبيق')).toBeTruthy();
    await toggle(true);
    expect(shown()).toBe(true);
    expect(await preferences.getBool('app_lock')).toBe(true);
    await toggle(false);
    expect(checkOwner).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(false);
    // Off leaves no stored value: getBool gives null, not false.
    expect(await preferences.getBool('app_lock')).toBeNull();
  });
});
