import React from 'react';
import type { RootStackParamList } from './routes';
import { AuthScreen, MainScreen } from '../chunks/firstPages';
import { laterChunk, shellChunk } from '../chunks/screenChunks';
import { withParamsAgain } from './paramsAgain';
import { createStack } from './stack';

const Stack = createStack<RootStackParamList>();

// Only the gate is in the start-up script; every page comes with a chunk, the first one's begun at start-up.
const HomeScreen = laterChunk.screen((s) => s.HomeScreen());
const SenderInfoScreen = laterChunk.screen((s) => s.SenderInfoScreen());
const ReceiverInfoScreen = laterChunk.screen((s) => s.ReceiverInfoScreen());
const ConfirmationScreen = laterChunk.screen((s) => s.ConfirmationScreen());
const UsdtScreen = laterChunk.screen((s) => s.UsdtScreen());
const PaypalScreen = laterChunk.screen((s) => s.PaypalScreen());
const NotificationsScreen = laterChunk.screen((s) => s.NotificationsScreen());
const DashboardPage = shellChunk.screen((s) => s.DashboardPage());
const TransactionsPage = shellChunk.screen((s) => s.TransactionsPage());
const AccountInfoScreen = laterChunk.screen((s) => s.AccountInfoScreen());
const AboutScreen = laterChunk.screen((s) => s.AboutScreen());
const SupportScreen = laterChunk.screen((s) => s.SupportScreen());
const TicketChatScreen = laterChunk.screen((s) => s.TicketChatScreen());
// Opened from its address, the order's page asks again for the order the history hands it by reference.
const OrderDetailsScreen = withParamsAgain<'OrderDetails'>(laterChunk.screen((s) => s.OrderDetailsScreen()), {
  handed: (params) => params?.record !== undefined,
  ask: (params, session) => laterChunk.load().then((s) => s.pagesAgain().orderAgain(params, session)),
  otherwise: 'Transactions',
});

/** The app's pages; `gate`, the first one, decides between sign-in and the tab shell. */
export function RootNavigator({ gate }: { gate: React.ComponentType }) {
  return (
    // No page has a navigation header (the browser's stack draws none).
    <Stack.Navigator initialRouteName="Gate" screenOptions={{ headerShown: false, animation: 'slide_from_left' }}>
      <Stack.Screen name="Gate" component={gate} />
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
      <Stack.Screen name="OrderDetails" component={OrderDetailsScreen} />
    </Stack.Navigator>
  );
}
