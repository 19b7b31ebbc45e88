// The one react-native-web export the browser's own files use beyond react-native's API.
declare module 'react-native-web' {
  /** A DOM element with react-native's style and accessibility props turned into the DOM's. */
  export function unstable_createElement(component: string, props: Record<string, unknown>): import('react').ReactElement;
}
