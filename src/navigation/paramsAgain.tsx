import React, { useEffect } from 'react';
import { useSession, type SessionSnapshot } from '../data/session';
import { WaitingPage } from '../ui/WaitingPage';
import type { RootStackParamList, RouteName, ScreenProps } from './routes';

type AskAgain<R extends RouteName> = {
  /** The params handed over by reference are there (the page was opened in the app, not from its address). */
  handed: (params: Partial<RootStackParamList[R]> | undefined) => boolean;
  /** Asks the server for them again; null when they cannot be had: the page gives way to `otherwise`. */
  ask: (params: Partial<RootStackParamList[R]> | undefined, session: SessionSnapshot) => Promise<Partial<RootStackParamList[R]> | null>;
  otherwise: RouteName;
};

/**
 * A page opened from its address (a reload) lacks what the app hands it by reference: it waits while that is
 * asked for again, then is drawn with it; if it cannot be had, the page is replaced by its flow's first page.
 */
export function withParamsAgain<R extends RouteName>(Screen: React.ComponentType<ScreenProps<R>>, again: AskAgain<R>) {
  return function PageAgain(props: ScreenProps<R>) {
    const { navigation, route } = props;
    const session = useSession();
    const params = route.params as Partial<RootStackParamList[R]> | undefined;
    const handed = again.handed(params);
    useEffect(() => {
      if (handed) return undefined;
      let shown = true;
      void again
        .ask(params, session)
        .catch(() => null)
        .then((found) => {
          if (!shown) return;
          // The stack's own actions, untyped here: each page's params are checked where `again` is written.
          const stack = navigation as unknown as { setParams: (p: object) => void; replace: (name: RouteName) => void };
          if (found) stack.setParams(found);
          else stack.replace(again.otherwise);
        });
      return () => {
        shown = false;
      };
      // Once, as the page opens without its params.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [handed]);
    return handed ? <Screen {...props} /> : <WaitingPage />;
  };
}
