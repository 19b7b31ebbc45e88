import React from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { colors, fonts } from './theme';

type Props = { value?: string; defaultValue?: string; onChangeText: (text: string) => void; accessibilityLabel: string; testID?: string };

/** The frameless large amount entry of the calculators; digits stay left to right. */
export function AmountInput({ value, defaultValue, onChangeText, accessibilityLabel, testID }: Props) {
  return (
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
      style={styles.input}
    />
  );
}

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
