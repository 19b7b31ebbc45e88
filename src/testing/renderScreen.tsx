import React from 'react';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { render } from '@testing-library/react-native';
import { DataCache, queryClient } from '../data/cache';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { DashboardScreen } from '../screens/DashboardScreen';
import { ShellPartsContext, type ShellParts } from '../screens/shellParts';
import { TransactionsScreen } from '../screens/TransactionsScreen';
import { MessageBarHost } from '../ui/MessageBar';
import { Txt } from '../ui/Txt';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The tab shell with its real tabs, as a phone has them; the rest of what the app hands the shell stays out.
const shellParts: ShellParts = { DraftOffer: () => null, loadLists: () => undefined, TransactionsTab: TransactionsScreen, DashboardTab: DashboardScreen };

export const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Stands for every route the test does not render for real; it shows its route name and params. */
function Stub({ route }: { route: { name: string; params?: object } }) {
  return <Txt testID={`route-${route.name}`}>{route.name}</Txt>;
}

type Options<R extends RouteName> = {
  /** Routes beneath the one under test, bottom first (for back and popToTop checks). */
  below?: { name: RouteName; params?: object }[];
  params?: RootStackParamList[R];
  /** Routes rendered for real besides the one under test. */
  real?: Partial<Record<RouteName, React.ComponentType<any>>>;
};

/**
 * Renders one screen inside the app's providers (an empty cache) and a real stack; every other route is a stub,
 * so a test sees where the screen navigates (`route-Name` test ids) and `navigation` tells the stack's state.
 */
export function renderScreen<R extends RouteName>(name: R, component: React.ComponentType<any>, options: Options<R> = {}) {
  const ref = React.createRef<NavigationContainerRef<RootStackParamList>>();
  const routes = [...(options.below ?? []), { name, params: options.params as object | undefined }];
  const allNames: RouteName[] = ['Gate', 'Auth', 'Main', 'Home', 'SenderInfo', 'ReceiverInfo', 'Confirmation', 'Usdt', 'Paypal', 'Notifications', 'Dashboard', 'Transactions', 'AccountInfo', 'About', 'Support', 'TicketChat', 'OrderDetails'];
  // Each screen starts from an empty cache: answers of another test's server are not this one's.
  queryClient.clear();
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DataCache>
        <MessageBarHost>
          <ShellPartsContext.Provider value={shellParts}>
            <NavigationContainer ref={ref} initialState={{ index: routes.length - 1, routes } as never}>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                {allNames.map((route) => (
                  <Stack.Screen key={route} name={route} component={route === name ? component : options.real?.[route] ?? (Stub as React.ComponentType<any>)} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </ShellPartsContext.Provider>
        </MessageBarHost>
      </DataCache>
    </SafeAreaProvider>,
  );
  return {
    ...utils,
    navigation: ref,
    /** Names of the routes in the stack, bottom first. */
    stack: () => ref.current?.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}
