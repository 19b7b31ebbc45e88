import { AppState } from 'react-native';

/** Calls `listener` when the customer leaves the app (home button, app switcher): the system may end it next. */
export type OnAppLeave = (listener: () => void) => () => void;

export const onAppLeave: OnAppLeave = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') listener();
  });
  return () => subscription.remove();
};
