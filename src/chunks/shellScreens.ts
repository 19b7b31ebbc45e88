import type React from 'react';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Screen = React.ComponentType<any>;

// The tab shell's chunk: a stored customer's start waits for it, so it holds nothing else. Its modules run
// when the shell is first drawn.
export const MainScreen = (): typeof import('../screens/MainScreen').MainScreen => require('../screens/MainScreen').MainScreen;
export const DashboardPage = (): Screen => require('../screens/DashboardScreen').DashboardPage;
export const TransactionsPage = (): Screen => require('../screens/TransactionsScreen').TransactionsPage;
