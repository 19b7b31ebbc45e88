import React from 'react';
import type { RootStackParamList, ScreenProps } from './routes';
import { AuthScreen, MainScreen } from '../chunks/firstPages';
import { listsChunk } from '../chunks/listsChunk';
import { laterChunk } from '../chunks/screenChunks';
import { accountPage } from './accountPage';
import { createStack } from './stack';

const Stack = createStack<RootStackParamList>();

// Only the gate is in the start-up script; every page comes with a chunk, the first one's begun at start-up.
const HomeScreen = accountPage(laterChunk.screen((s) => s.HomeScreen()));
const SenderInfoScreen = accountPage(laterChunk.screen((s) => s.SenderInfoScreen()));
const ReceiverInfoScreen = accountPage(laterChunk.screen((s) => s.ReceiverInfoScreen()));
const ConfirmationScreen = accountPage(laterChunk.screen((s) => s.ConfirmationScreen()));
const UsdtScreen = accountPage(laterChunk.screen((s) => s.UsdtScreen()));
const PaypalScreen = accountPage(laterChunk.screen((s) => s.PaypalScreen()));
const NotificationsScreen = accountPage(laterChunk.screen((s) => s.NotificationsScreen()));
const DashboardPage = accountPage(listsChunk.screen((s) => s.DashboardPage()));
const TransactionsPage = accountPage(listsChunk.screen((s) => s.TransactionsPage()));
const AccountInfoScreen = accountPage(laterChunk.screen((s) => s.AccountInfoScreen()));
const AboutScreen = accountPage(laterChunk.screen((s) => s.AboutScreen()));
const SupportScreen = accountPage(laterChunk.screen((s) => s.SupportScreen()));
const TicketChatScreen = accountPage(laterChunk.screen((s) => s.TicketChatScreen()), { signedInOnly: true });
const OrderDetailsScreen = accountPage(laterChunk.screen((s) => s.OrderDetailsScreen()));
// The shell the sign-in page opens; the first page's own shell follows the session by itself.
const MainPage = accountPage(MainScreen as React.ComponentType<ScreenProps<'Main'>>);

/** The app's pages; `gate`, the first one, decides between sign-in and the tab shell. */
export function RootNavigator({ gate }: { gate: React.ComponentType }) {
  return (
    // No page has a navigation header (the browser's stack draws none).
    <Stack.Navigator initialRouteName="Gate" screenOptions={{ headerShown: false, animation: 'slide_from_left' }}>
      <Stack.Screen name="Gate" component={gate} />
      <Stack.Screen name="Auth" component={AuthScreen} />
      <Stack.Screen name="Main" component={MainPage} />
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
