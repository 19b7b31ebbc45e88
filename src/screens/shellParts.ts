import { createContext, type ComponentType } from 'react';
import type { ServiceOffer } from '../models/catalogue';

/**
 * What the tab shell draws or asks for from code that arrives later (the browser build's other chunks). The app
 * fills it in where it is put together; a shell drawn on its own does without.
 */
export type ShellParts = {
  /** The offer to go on with an interrupted order, on the home tab. */
  DraftOffer: ComponentType<{ services: ServiceOffer[] }>;
  /** Asks for the tabs' list code as the shell opens; the lists are drawn once their data is in. */
  loadLists: () => void;
  /** The shell's two other tabs, built after its first draw (the browser's come with the list code). */
  TransactionsTab: ShellTab;
  DashboardTab: ShellTab;
};

type ShellTab = ComponentType<{ embedded: boolean }>;

export const ShellPartsContext = createContext<ShellParts>({ DraftOffer: () => null, loadLists: () => undefined, TransactionsTab: () => null, DashboardTab: () => null });
