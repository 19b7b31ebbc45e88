import { canOpenURL, openURL } from 'expo-linking';
import { isWebAddress } from './webAddress';

export { isWebAddress };

/** Opening outside addresses; the browser has its own file beside this one. */
export interface Links {
  isWebAddress(url: string): boolean;
  openWebAddress(url: string): Promise<boolean>;
}

/** Opens a web address in the outside browser after asking whether it can be opened. */
export async function openWebAddress(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    if (!(await canOpenURL(url))) return false;
    await openURL(url);
    return true;
  } catch {
    return false;
  }
}

({ isWebAddress, openWebAddress }) satisfies Links;
