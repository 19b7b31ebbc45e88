/*
 * Checks that a change of account empties the shared query cache, using a hook whose key
 * deliberately lacks the account. The scripted server answers by bearer token, so the subject on
 * show tells whose data it is. Each run loads the first account's list, changes the account and
 * waits for the second's list. `queryClient`, `UserSession` and the two server switches outlive a
 * test, so `beforeEach` resets them.
 */
import React from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { TicketsApi } from '../services/tickets';
import { ApiService } from '../services/ApiService';
import { UserSession } from '../services/UserSession';
import { scriptedServerForFile } from '../testing/scriptedServer';
import { eventually } from '../testing/eventually';
import { DataCache, queryClient } from './cache';
import { keepShown, useScreenQuery } from './screenQuery';
import { signOut, useSession } from './session';

// babel-jest lifts these calls above the imports, so the modules imported above already get the
// mocks when they load.
jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');
jest.mock('../platform/appLeave');
jest.mock('../platform/receiptKeeper');

const server = scriptedServerForFile();
// Each account's tickets by its token; the first account's answer can be held back, or its token refused.
let holdFirst: Promise<void> = Promise.resolve();
let refuseFirst = false;
server.answer = async ({ headers, url }) => {
  if (headers.authorization === 'Bearer token-12') {
    // Only the messages request is refused; the ticket list still answers for this token.
    if (refuseFirst && url.includes('action=messages')) return { status: 401, body: '{"success":false}' };
    await holdFirst;
    return { body: JSON.stringify({ success: true, tickets: [{ id: 1, subject: 'حساب هدى', status: 'open' }] }) };
  }
  return { body: JSON.stringify({ success: true, tickets: [{ id: 2, subject: 'حساب سامي', status: 'open' }] }) };
};

/** The worst case: a screen's list keyed without its account, as if a key had forgotten it. */
function useTicketSubjects() {
  const { userId } = useSession();
  return useScreenQuery({
    queryKey: ['unkeyed tickets'],
    queryFn: async () => keepShown(await TicketsApi.list(userId)),
    initial: [],
    select: (tickets) => tickets.map((ticket) => ticket.subject),
    staleTime: Infinity,
  });
}

const wrapper = ({ children }: { children: React.ReactNode }) => <DataCache>{children}</DataCache>;

const ends: [string, () => Promise<unknown>][] = [
  ['a sign-out', signOut],
  [
    'the server ending the session',
    async () => {
      refuseFirst = true;
      // The rejection is expected and dropped: what counts is that the 401 ends the session, which
      // the next line waits for.
      await ApiService.getTicketMessages(0).catch(() => undefined);
      await eventually(() => expect(UserSession.isLoggedIn).toBe(false));
    },
  ],
  ['a sign-in to another account', () => UserSession.login({ id: 13, name: 'سامي', phone: '0913' }, 'token-13')],
];

beforeEach(async () => {
  holdFirst = Promise.resolve();
  refuseFirst = false;
  queryClient.clear();
  await UserSession.login({ id: 12, name: 'هدى', phone: '0912' }, 'token-12');
});

test.each(ends)('after %s nothing of the account before is shown, not even its late answer', async (_name, end) => {
  const { result, rerender } = renderHook(useTicketSubjects, { wrapper });
  await eventually(() => expect(result.current.data).toEqual(['حساب هدى']));

  // A reload of the first account still on its way as the account changes.
  let release = () => undefined as void;
  // Set only after the first list has arrived, so it is the reload alone that hangs on the server.
  holdFirst = new Promise<void>((resolve) => (release = resolve));
  // Not awaited: it cannot finish before `release()`, and waiting here would block the test.
  void act(() => void result.current.reloadQuietly());
  await act(async () => void (await end()));
  // Two of the three endings leave nobody signed in; the third has already signed in account 13.
  // From here on all three go the same way.
  if (!UserSession.isLoggedIn) await act(() => UserSession.login({ id: 13, name: 'سامي', phone: '0913' }, 'token-13'));
  rerender({});
  // The old answer is still held and the new one not yet shown, so anything but the empty initial
  // list would be left over from account 12.
  expect(result.current.data).toEqual([]);
  release();
  await eventually(() => expect(result.current.data).toEqual(['حساب سامي']));
  // Searches every query in the cache, not just the one on screen, so a late answer stored but not
  // drawn is found too.
  expect(JSON.stringify(queryClient.getQueryCache().getAll().map((query) => query.state.data))).not.toContain('هدى');
});

test('two accounts without an integer id are told apart as well', async () => {
  // Without integer ids, keys built from `userId` cannot separate the two, so the change has to be
  // noticed by the user record. The tokens stay the same because the server picks its answer by
  // them.
  await act(() => UserSession.login({ id: 'h-12', name: 'هدى', phone: '0912' }, 'token-12'));
  const { result, rerender } = renderHook(useTicketSubjects, { wrapper });
  await eventually(() => expect(result.current.data).toEqual(['حساب هدى']));
  await act(async () => void (await signOut()));
  await act(() => UserSession.login({ id: 's-13', name: 'سامي', phone: '0913' }, 'token-13'));
  rerender({});
  expect(result.current.data).toEqual([]);
  await eventually(() => expect(result.current.data).toEqual(['حساب سامي']));
});
