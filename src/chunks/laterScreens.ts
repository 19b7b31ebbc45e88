import type React from 'react';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Screen = React.ComponentType<any>;

// Every page past the first screen and the tab shell. Each screen's modules run when it is first drawn, not
// when the chunk arrives.
export const HomeScreen = (): Screen => require('../screens/HomeScreen').HomeScreen;
export const SenderInfoScreen = (): Screen => require('../screens/SenderInfoScreen').SenderInfoScreen;
export const ReceiverInfoScreen = (): Screen => require('../screens/ReceiverInfoScreen').ReceiverInfoScreen;
export const ConfirmationScreen = (): Screen => require('../screens/ConfirmationScreen').ConfirmationScreen;
export const UsdtScreen = (): Screen => require('../screens/UsdtScreen').UsdtScreen;
export const PaypalScreen = (): Screen => require('../screens/PaypalScreen').PaypalScreen;
export const NotificationsScreen = (): Screen => require('../screens/NotificationsScreen').NotificationsScreen;
export const AccountInfoScreen = (): Screen => require('../screens/AccountInfoScreen').AccountInfoScreen;
export const AboutScreen = (): Screen => require('../screens/AboutScreen').AboutScreen;
export const SupportScreen = (): Screen => require('../screens/SupportScreen').SupportScreen;
export const TicketChatScreen = (): Screen => require('../screens/TicketChatScreen').TicketChatScreen;
export const OrderDetailsScreen = (): Screen => require('../screens/OrderDetailsScreen').OrderDetailsScreen;
// The offer to go on with an interrupted order: drawn on the home tab once this chunk is in, after the first screen.
export const DraftOffer = (): typeof import('../screens/homeTab/DraftOffer').DraftOffer => require('../screens/homeTab/DraftOffer').DraftOffer;
export const UpdateDialog = (): typeof import('../gate/UpdateDialog').UpdateDialog => require('../gate/UpdateDialog').UpdateDialog;
