import { Share } from 'react-native';

/** "copied": the browser could not share, so the text went to the clipboard and the page says so. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The platform's share sheet with a plain text. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
