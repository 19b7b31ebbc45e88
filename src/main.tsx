import React, { useEffect, useState } from 'react';
import { LogBox, Platform } from 'react-native';
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { AppLock } from './gate/AppLock';
import { ConnectivityWrapper } from './gate/ConnectivityWrapper';
import { SessionEnd } from './gate/SessionEnd';
import { DataCache } from './data/cache';
import type { Startup } from './gate/startup';
import { shellParts } from './chunks/firstPages';
import { loadAllScreens } from './chunks/screenChunks';
import { useSession } from './data/session';
import { registerAppWorker } from './platform/appWorker';
import { loadFonts } from './platform/fonts';
import { MessageBarHost } from './ui/MessageBar';
import { ShellPartsContext } from './screens/shellParts';
import { colors } from './ui/theme';
import { RootNavigator } from './navigation/RootNavigator';
import { openUnderFirstPage } from './navigation/linking';
import { PagesContainer } from './navigation/PagesContainer';
import { rootNavigation } from './navigation/rootNavigation';

// Pages receive records and the transfer being prepared by reference; the browser's addresses leave them out.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.brand, background: colors.pageBackground, card: colors.white, text: colors.textMain },
};

/**
 * The browser's metrics before the first draw: without them the provider draws nothing until it has measured the
 * safe area in an effect, so the app's first render waited for a pass of its own. A browser's safe area is zero
 * but in an installed app on a phone with a notch, which the provider's measurement then brings in.
 */
function browserMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  // The build's drawing of the first screens has no page: nothing in them is placed by the frame.
  if (typeof document === 'undefined') return { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
  const page = document.documentElement;
  return { frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** `gate`: the first page (the build draws the first screens with each in its place). */
export function VelmoraApp({ gate = ConnectivityWrapper }: { gate?: React.ComponentType }) {
  // The first page's title follows the session: it is the sign-in page for nobody.
  const { isLoggedIn } = useSession();
  const [initialMetrics] = useState(browserMetrics);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <DataCache>
        <AppLock>
          <MessageBarHost>
            <SessionEnd />
            <PagesContainer navigation={rootNavigation} theme={theme} direction="rtl" signedIn={isLoggedIn}>
              <ShellPartsContext.Provider value={shellParts}>
                <RootNavigator gate={gate} />
              </ShellPartsContext.Provider>
            </PagesContainer>
          </MessageBarHost>
        </AppLock>
      </DataCache>
    </SafeAreaProvider>
  );
}

/** Nothing is shown until `ready` has settled: the stored user restored (and on phones the fonts in). */
function rootShownAfter(ready: Promise<unknown>): React.ComponentType {
  // Settled before the root is first drawn (the restore began at the entry point): drawn at once.
  let settled = false;
  void ready.then(() => (settled = true));
  return function Root() {
    const [shown, setShown] = useState(() => settled);
    useEffect(() => {
      if (!shown) void ready.then(() => setShown(true));
    }, [shown]);
    return shown ? <VelmoraApp /> : null;
  };
}

const IDLE_LIMIT_MS = 1000;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_LIMIT_MS });
    else setTimeout(resolve, 0);
  });
}

/** `startup`: what the entry point began before this module was evaluated (the session restore first). */
export function start(register: (component: React.ComponentType) => void, { restored, firstScreenDue }: Startup): void {
  openUnderFirstPage();
  // In the browser the first screen's chunk goes first on the line, the fonts after it: they start once that
  // screen can be drawn (its chunk in, the probe answered) and the page is idle, so their work does not delay it.
  const fonts = (Platform.OS === 'web' ? firstScreenDue.then(whenIdle) : Promise.resolve()).then(loadFonts);
  // Pages past the first screen load once the fonts are in, so they do not slow what is on screen. The browser's
  // worker comes last: what it keeps is then in the browser's cache already, so its install costs the line little.
  void fonts.then(() => loadAllScreens().catch(() => undefined)).then(registerAppWorker);
  // The browser swaps the font in when it arrives; phones wait so no text draws in the wrong face.
  register(rootShownAfter(Platform.OS === 'web' ? restored : Promise.all([restored, fonts])));
}
