import { Platform, type ViewStyle } from 'react-native';

/**
 * A gradient fill with the first colour as the plain fill beneath it, for a platform that draws no
 * gradients. React Native takes the CSS form under its experimental name; the web takes it as is.
 * `direction` is a CSS one: "135deg", "to bottom left", "to top".
 */
export function linearGradient(from: string, to: string, direction: string): ViewStyle {
  const image = `linear-gradient(${direction}, ${from}, ${to})`;
  const key = Platform.OS === 'web' ? 'backgroundImage' : 'experimental_backgroundImage';
  return { backgroundColor: from, [key]: image } as ViewStyle;
}

/** From the top-left corner to the bottom-right one. */
export function diagonalGradient(from: string, to: string): ViewStyle {
  return linearGradient(from, to, '135deg');
}
