import React, { useEffect, type ReactNode } from 'react';
import { BackHandler } from 'react-native';
import {
  BaseNavigationContainer,
  LinkingContext,
  LocaleDirContext,
  type LocaleDirection,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import type { RootStackParamList } from './routes';

export type PagesContainerProps = {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  theme: Theme;
  direction: LocaleDirection;
  signedIn: boolean;
  children: ReactNode;
};

// Phones open no addresses, and `NavigationContainer` brings the address parsing with it whatever its props: this
// gives the pages what it gives them on a phone (the direction, the theme, no linking, Android's Back button).
// The browser's container, with its addresses and titles, is beside this one.
const NO_LINKING = { options: undefined };

/** Android's Back button: the page before, if there is one; else the system's (the app closes). */
export function backPress(navigation: PagesContainerProps['navigation']): boolean {
  const pages = navigation.current;
  if (!pages?.canGoBack()) return false;
  pages.goBack();
  return true;
}

export function PagesContainer({ navigation, theme, direction, children }: PagesContainerProps) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => backPress(navigation));
    return () => subscription.remove();
  }, [navigation]);
  return (
    <LocaleDirContext.Provider value={direction}>
      <LinkingContext.Provider value={NO_LINKING}>
        <BaseNavigationContainer ref={navigation} theme={theme}>
          {children}
        </BaseNavigationContainer>
      </LinkingContext.Provider>
    </LocaleDirContext.Provider>
  );
}
