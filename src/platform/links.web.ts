import type { Links } from './links';
import { isWebAddress } from './webAddress';

export { isWebAddress };

/**
 * Opens a web address in a new tab: the app's own tab keeps what the customer was doing (a transfer in
 * progress). "noopener" leaves the opened page no handle on this one.
 */
export async function openWebAddress(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  // With "noopener" the browser returns no window, so a blocked pop-up cannot be told apart.
  window.open(url, '_blank', 'noopener');
  return true;
}

({ isWebAddress, openWebAddress }) satisfies Links;
