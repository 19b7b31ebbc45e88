import React from 'react';
import { Platform, StyleSheet, TouchableWithoutFeedback, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { onPress: () => void; testID?: string; style: StyleProp<ViewStyle>; children: React.ReactNode };

/**
 * A row of a long list that opens something: a button without the hover, focus and pressed states a Pressable
 * keeps. In the browser those are listeners and a state per row, set up and taken down as the rows scroll by.
 */
export function RowButton({ onPress, testID, style, children }: Props) {
  return (
    <TouchableWithoutFeedback onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={[style, Platform.OS === 'web' ? styles.pointer : null]}>{children}</View>
    </TouchableWithoutFeedback>
  );
}

// What a Pressable gives in the browser: the hand over it, and no wait for a double tap.
const styles = StyleSheet.create({
  pointer: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
