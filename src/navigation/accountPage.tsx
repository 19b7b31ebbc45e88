import React, { useEffect } from 'react';
import { useSession } from '../data/session';
import type { RouteName, ScreenProps } from './routes';

// The account each open page was first drawn for, by the page's route key: the browser's Back brings a page
// back by that key, long after a sign-out.
const openedFor = new Map<string, number>();

/**
 * A page of one account is never drawn for another, or for nobody: after a sign-out (or a session the server
 * ended) it gives way to the sign-in page, whether it was still open or comes back with the browser's Back.
 * `signedInOnly`: a page with nothing for a guest, reached by its address only (a ticket's conversation).
 */
export function accountPage<R extends RouteName>(Screen: React.ComponentType<ScreenProps<R>>, { signedInOnly = false } = {}) {
  return function AccountPage(props: ScreenProps<R>) {
    const { userId } = useSession();
    const { navigation, route } = props;
    const { key } = route;
    if (userId !== undefined && !openedFor.has(key)) openedFor.set(key, userId);
    const owner = openedFor.get(key);
    const foreign = (owner !== undefined && owner !== userId) || (signedInOnly && userId === undefined);
    useEffect(() => {
      if (foreign) navigation.reset({ index: 0, routes: [{ name: 'Auth' }] });
    }, [foreign, navigation]);
    return foreign ? null : <Screen {...props} />;
  };
}
