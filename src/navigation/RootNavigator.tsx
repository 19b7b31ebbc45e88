import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import { ConnectivityWrapper } from '../gate/ConnectivityWrapper';
import { AuthScreen } from '../screens/AuthScreen';
import { MainScreen } from '../screens/MainScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { SenderInfoScreen } from '../screens/SenderInfoScreen';
import { ReceiverInfoScreen } from '../screens/ReceiverInfoScreen';
import { ConfirmationScreen } from '../screens/ConfirmationScreen';
import { UsdtScreen } from '../screens/UsdtScreen';
import { PaypalScreen } from '../screens/PaypalScreen';
import { NotificationsScreen } from '../screens/NotificationsScreen';
import { DashboardPage } from '../screens/DashboardScreen';
import { TransactionsPage } from '../screens/TransactionsScreen';
import { AccountInfoScreen } from '../screens/AccountInfoScreen';
import { AboutScreen } from '../screens/AboutScreen';
import { SupportScreen } from '../screens/SupportScreen';
import { TicketChatScreen } from '../screens/TicketChatScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
