/**
 * Built for Node by firstScreens.ts: draws the first screens (first-run permissions, sign-in, the tab shell) with react-native-web's
 * server rendering, as the app draws them under its providers, and prints them as JSON.
 */
import React from 'react';
import { AppRegistry } from 'react-native';
import { renderToString } from 'react-dom/server';
import { VelmoraApp } from '../../src/main';
import { PermissionScreen } from '../../src/gate/PermissionScreen';
import { AuthScreen } from '../../src/screens/AuthScreen';
import { MainScreen } from '../../src/screens/MainScreen';
import { UserSession } from '../../src/services/UserSession';
import { CUSTOMER_MARKS } from './firstScreenMarks';

function draw(Gate: React.ComponentType): { html: string; css: string } {
  const App = () => <VelmoraApp gate={Gate} />;
  const name = `first-${Math.random()}`;
  AppRegistry.registerComponent(name, () => App);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const { element, getStyleElement } = (AppRegistry as any).getApplication(name, {});
  const html = renderToString(element);
  return { html, css: renderToString(getStyleElement()) };
}

const firstRun = draw(() => <PermissionScreen onAllow={() => undefined} />);
const newCustomer = draw(() => <AuthScreen />);
// A stored customer of marks, which the page fills in with the stored record's own (the store fails in Node: no matter).
void UserSession.login({ id: 1, ...CUSTOMER_MARKS }).catch(() => undefined);
const storedCustomer = draw(() => <MainScreen initialIndex={0} />);
console.log(JSON.stringify({ firstRun, newCustomer, storedCustomer }));
