import React, { useState } from 'react';
import { TextInput } from 'react-native';
import { AMOUNT_PLACEHOLDER, amountLook, type AmountInputProps } from './amountLook';
import { colors } from './theme';

/**
 * The frameless large amount entry of the calculators; digits stay left to right. On phones the field is
 * controlled: a refused key can only be taken back through `value`.
 */
export function AmountInput({ defaultValue = '', onChangeText, accept, accessibilityLabel, testID }: AmountInputProps) {
  const [text, setText] = useState(defaultValue);
  return (
    <TextInput
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      value={text}
      onChangeText={(next) => {
        if (accept && !accept(next)) return;
        setText(next);
        onChangeText(next);
      }}
      placeholder={AMOUNT_PLACEHOLDER}
      placeholderTextColor={colors.hint}
      keyboardType="decimal-pad"
      multiline={false}
      style={amountLook.input}
    />
  );
}
