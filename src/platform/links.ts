import * as Linking from 'expo-linking';

/** Only web addresses leave the app; any other scheme counts as "cannot be opened". */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** Opens a web address in the outside browser after asking whether it can be opened. */
export async function openWebAddress(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
