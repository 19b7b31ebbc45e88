import { copyText } from './clipboard';
import type { ShareOutcome } from './share';

/** The Web Share API where the browser has it; elsewhere, or when it refuses, the clipboard. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const data = { text };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // The customer closed the sheet; any other refusal (no permission, no share target) falls back to a copy.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  await copyText(text);
  return 'copied';
}
