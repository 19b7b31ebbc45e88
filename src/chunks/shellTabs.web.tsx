import React from 'react';
import { WaitingPage } from '../ui/WaitingPage';
import { listsChunk } from './listsChunk';

// The tab shell's other two tabs come with the list code, which the shell asks for as it opens: they are built only
// after its first draw, so a stored customer's start does not wait for their code.
export const TransactionsTab = listsChunk.screen((lists) => lists.TransactionsScreen(), <WaitingPage />);
export const DashboardTab = listsChunk.screen((lists) => lists.DashboardScreen(), <WaitingPage />);
