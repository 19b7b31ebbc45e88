import React from 'react';
import type { ShellParts } from '../screens/shellParts';
import { WaitingPage } from '../ui/WaitingPage';
import { authChunk, laterChunk, shellChunk } from './screenChunks';
import { listsChunk } from './listsChunk';
import { DashboardTab, TransactionsTab } from './shellTabs';

// The tab shell has a chunk of its own; a stored customer's is already loading since start-up. The gate draws
// the same component as the stack's Main page.
export const MainScreen = shellChunk.screen((s) => s.MainScreen(), <WaitingPage />);
// Sign-in too, begun at start-up for a customer who is not stored; the stack's Auth page is the same component.
export const AuthScreen = authChunk.screen((s) => s.AuthScreen(), <WaitingPage />);

export const shellParts: ShellParts = {
  // Its code and the stored draft's read come after the first screen, with the other pages.
  DraftOffer: laterChunk.whenArrived((screens) => screens.DraftOffer()),
  loadLists: () => void listsChunk.load().catch(() => undefined),
  TransactionsTab,
  DashboardTab,
};
