import type { PageReturn } from './pageReturn';

// React Native Web draws no pull-down gesture.
export const drawsPullToRefresh = false;

/** Back to the browser tab (it was hidden) or to the window (another one had the focus). */
export function onPageReturn(listener: () => void): () => void {
  // The build draws the first screens without a page.
  if (typeof document === 'undefined') return () => undefined;
  let away = false;
  const leave = () => {
    away = true;
  };
  const back = () => {
    if (!away || document.visibilityState !== 'visible') return;
    away = false;
    listener();
  };
  const visibility = () => (document.visibilityState === 'hidden' ? leave() : back());
  document.addEventListener('visibilitychange', visibility);
  window.addEventListener('blur', leave);
  window.addEventListener('focus', back);
  return () => {
    document.removeEventListener('visibilitychange', visibility);
    window.removeEventListener('blur', leave);
    window.removeEventListener('focus', back);
  };
}

({ drawsPullToRefresh, onPageReturn }) satisfies PageReturn;
