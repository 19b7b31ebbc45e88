import React from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { colors, fonts, radii } from './theme';

type Props = {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's action key ("send"); the keyboard stays open for the next line. */
  onSubmit: () => void;
  testID?: string;
};

/** One line on a filled, fully rounded, borderless field: the chat's message input. */
export function PillInput({ hint, value, onChangeText, onSubmit, testID }: Props) {
  return (
    <TextInput
      testID={testID}
      accessibilityLabel={hint}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={colors.hint}
      returnKeyType="send"
      submitBehavior="submit"
      onSubmitEditing={onSubmit}
      style={styles.input}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    paddingHorizontal: 18,
    borderRadius: radii.sheet,
    backgroundColor: colors.pageBackground,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.textMain,
    writingDirection: 'rtl',
    textAlign: 'right',
  },
});
