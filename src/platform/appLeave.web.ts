import type { OnAppLeave } from './appLeave';

// A reload, a closed tab or a hidden one: the last moment the page is sure to run.
export const onAppLeave: OnAppLeave = (listener) => {
  const onHidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', onHidden);
  return () => {
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', onHidden);
  };
};
