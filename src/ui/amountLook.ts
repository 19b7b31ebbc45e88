import { StyleSheet } from 'react-native';
import { colors, fonts } from './theme';

export type AmountInputProps = {
  defaultValue?: string;
  onChangeText: (text: string) => void;
  /** Whether a keystroke's text may stand; a refused one leaves the field as it was. */
  accept?: (text: string) => boolean;
  accessibilityLabel: string;
  testID?: string;
};

export const AMOUNT_PLACEHOLDER = '0';

/** The large amount's face, the same on phones and in the browser. */
export const amountLook = StyleSheet.create({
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
