import React, { useEffect, useState } from 'react';
import { LogBox, Platform } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { loadFonts } from './platform/fonts';
import { UserSession } from './services/UserSession';
import { MessageBarHost } from './ui/MessageBar';
import { colors } from './ui/theme';
import { RootNavigator } from './navigation/RootNavigator';

// Pages receive records and the transfer being prepared by reference; nothing persists navigation state.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.brand, background: colors.pageBackground, card: colors.white, text: colors.textMain },
};

export function VelmoraApp() {
  return (
    <SafeAreaProvider>
      <MessageBarHost>
        <NavigationContainer theme={theme} direction="rtl" documentTitle={{ enabled: true, formatter: () => 'Velmora' }}>
          <RootNavigator />
        </NavigationContainer>
      </MessageBarHost>
    </SafeAreaProvider>
  );
}

/** Nothing is shown until the stored user has been restored. */
function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const fonts = loadFonts();
    // The browser swaps the font in when it arrives; phones wait so no text draws in the wrong face.
    Promise.all([UserSession.init().catch(() => undefined), Platform.OS === 'web' ? null : fonts]).finally(() => setReady(true));
  }, []);
  return ready ? <VelmoraApp /> : null;
}

export function start(register: (component: React.ComponentType) => void): void {
  register(Root);
}
