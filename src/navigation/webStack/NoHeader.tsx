// Stands in, in the browser build only, for @react-navigation/elements' Header and HeaderBackButton (see
// metro.config.js): native-stack draws them only for pages with headerShown, and no page of the app has one.
export function Header(): null {
  return null;
}

export function HeaderBackButton(): null {
  return null;
}
