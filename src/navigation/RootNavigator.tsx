import React, { Suspense } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import { ConnectivityWrapper } from '../gate/ConnectivityWrapper';
import { AuthScreen } from '../screens/AuthScreen';
import { MainScreen } from '../screens/MainScreen';
import { DashboardPage } from '../screens/DashboardScreen';
import { TransactionsPage } from '../screens/TransactionsScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Pages past the tab shell load on first use, so start-up carries only what the first screen needs. */
function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>) {
  const Lazy = React.lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
const HomeScreen = lazyScreen(() => import('../screens/HomeScreen').then((m) => m.HomeScreen));
const SenderInfoScreen = lazyScreen(() => import('../screens/SenderInfoScreen').then((m) => m.SenderInfoScreen));
const ReceiverInfoScreen = lazyScreen(() => import('../screens/ReceiverInfoScreen').then((m) => m.ReceiverInfoScreen));
const ConfirmationScreen = lazyScreen(() => import('../screens/ConfirmationScreen').then((m) => m.ConfirmationScreen));
const UsdtScreen = lazyScreen(() => import('../screens/UsdtScreen').then((m) => m.UsdtScreen));
const PaypalScreen = lazyScreen(() => import('../screens/PaypalScreen').then((m) => m.PaypalScreen));
const NotificationsScreen = lazyScreen(() => import('../screens/NotificationsScreen').then((m) => m.NotificationsScreen));
const AccountInfoScreen = lazyScreen(() => import('../screens/AccountInfoScreen').then((m) => m.AccountInfoScreen));
const AboutScreen = lazyScreen(() => import('../screens/AboutScreen').then((m) => m.AboutScreen));
const SupportScreen = lazyScreen(() => import('../screens/SupportScreen').then((m) => m.SupportScreen));
const TicketChatScreen = lazyScreen(() => import('../screens/TicketChatScreen').then((m) => m.TicketChatScreen));


export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Gate" screenOptions={{ headerShown: false, animation: 'slide_from_left' }}>
      <Stack.Screen name="Gate" component={ConnectivityWrapper} />
      <Stack.Screen name="Auth" component={AuthScreen} />
      <Stack.Screen name="Main" component={MainScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="SenderInfo" component={SenderInfoScreen} />
      <Stack.Screen name="ReceiverInfo" component={ReceiverInfoScreen} />
      <Stack.Screen name="Confirmation" component={ConfirmationScreen} />
      <Stack.Screen name="Usdt" component={UsdtScreen} />
      <Stack.Screen name="Paypal" component={PaypalScreen} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
      <Stack.Screen name="Dashboard" component={DashboardPage} />
      <Stack.Screen name="Transactions" component={TransactionsPage} />
      <Stack.Screen name="AccountInfo" component={AccountInfoScreen} />
      <Stack.Screen name="About" component={AboutScreen} />
      <Stack.Screen name="Support" component={SupportScreen} />
      <Stack.Screen name="TicketChat" component={TicketChatScreen} />
    </Stack.Navigator>
  );
}
