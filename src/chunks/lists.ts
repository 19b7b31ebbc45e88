import type React from 'react';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Screen = React.ComponentType<any>;

// The list component in a chunk of its own: the tab shell shows its lists only once their data is in, so a
// stored customer's start does not wait for the list code (most of the shell's chunk otherwise).
export { FlatList } from 'react-native';
// With it the shell's two other tabs, built after its first draw, and the same tabs as pages of their own. Each
// screen's modules run when it is first drawn.
export const TransactionsScreen = (): typeof import('../screens/TransactionsScreen').TransactionsScreen => require('../screens/TransactionsScreen').TransactionsScreen;
export const DashboardScreen = (): typeof import('../screens/DashboardScreen').DashboardScreen => require('../screens/DashboardScreen').DashboardScreen;
export const DashboardPage = (): Screen => require('../screens/DashboardScreen').DashboardPage;
export const TransactionsPage = (): Screen => require('../screens/TransactionsScreen').TransactionsPage;
