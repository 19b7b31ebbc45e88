import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { pageTitle } from './addresses';
import { linking } from './linking';
import type { PagesContainerProps } from './PagesContainer';

/** The browser's pages: each with its address and the page's title. */
export function PagesContainer({ navigation, theme, direction, signedIn, children }: PagesContainerProps) {
  return (
    <NavigationContainer
      ref={navigation}
      theme={theme}
      direction={direction}
      linking={linking}
      documentTitle={{ enabled: true, formatter: (_options, route) => pageTitle(route, signedIn) }}
    >
      {children}
    </NavigationContainer>
  );
}
