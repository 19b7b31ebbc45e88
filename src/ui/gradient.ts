import { Platform, type ViewStyle } from 'react-native';

/**
 * A diagonal gradient fill with the first colour as the plain fill beneath it, for a platform that
 * draws no gradients. React Native takes the CSS form under its experimental name; the web takes it as is.
 */
export function diagonalGradient(from: string, to: string): ViewStyle {
  const image = `linear-gradient(135deg, ${from}, ${to})`;
  const key = Platform.OS === 'web' ? 'backgroundImage' : 'experimental_backgroundImage';
  return { backgroundColor: from, [key]: image } as ViewStyle;
}
