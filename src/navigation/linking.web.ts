import type { LinkingOptions } from '@react-navigation/native';
import { addressOfState, CONFIG, stateFromAddress } from './addresses';
import type { RootStackParamList } from './routes';

/** Each page has an address: Back and Forward walk the pages, and a reload opens the page again where it can. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: CONFIG,
  getStateFromPath: stateFromAddress,
  getPathFromState: addressOfState,
};

/**
 * An address deep in the app opened in a fresh tab gets the first page's entry under it: the page stack opens
 * with the first page below, and the browser's Back then goes there rather than out of the app. A reload keeps
 * its entries (the router has marked them), and adds none.
 */
export function openUnderFirstPage(): void {
  const { pathname, search, hash } = window.location;
  if (pathname === '/' || window.history.state !== null) return;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', pathname + search + hash);
}
