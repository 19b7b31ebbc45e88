import { View } from 'react-native';

/**
 * What native-stack's web view and the elements' page background take from React Native's Animated, in the
 * browser build only (see metro.config.js): a plain View, and a header height that nothing in the app animates.
 */
class Value {
  constructor(private value: number) {}

  setValue(value: number): void {
    this.value = value;
  }
}

export default { View, Value };
