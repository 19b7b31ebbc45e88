import React from 'react';
import { Platform, StyleSheet, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';
import { colors, fonts } from './theme';

type Props = { value?: string; defaultValue?: string; onChangeText: (text: string) => void; accessibilityLabel: string; testID?: string };

/** The frameless large amount entry of the calculators; digits stay left to right. */
export function AmountInput({ value, defaultValue, onChangeText, accessibilityLabel, testID }: Props) {
  const input = (
    <TextInput
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      value={value}
      defaultValue={defaultValue}
      onChangeText={onChangeText}
      placeholder="0"
      placeholderTextColor={colors.hint}
      keyboardType="decimal-pad"
      multiline={false}
      style={[styles.input, Platform.OS === 'web' ? ownLayout.input : null]}
    />
  );
  if (Platform.OS !== 'web') return input;
  return <View style={ownLayout.box}>{input}</View>;
}

// Cairo's own line height at 36 px, the height the input has anyway.
const HEIGHT = 68;

// In the browser a keystroke lays out the input alone instead of the page from its root: a box of fixed size
// that contains its own layout is laid out on its own, which the browser does only outside a flex container,
// hence the block around it.
const ownLayout = {
  box: { display: 'block', flex: 1, minWidth: 0, height: HEIGHT } as unknown as ViewStyle,
  input: { display: 'block', contain: 'strict', width: '100%', height: HEIGHT } as unknown as TextStyle,
};

const styles = StyleSheet.create({
  input: {
    flex: 1,
    fontFamily: fonts.bold,
    fontSize: 36,
    color: colors.textMain,
    writingDirection: 'ltr',
    textAlign: 'right',
    paddingVertical: 0,
    minWidth: 0,
  },
});
