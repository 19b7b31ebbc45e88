import React from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { colors, fonts, type Weight } from './theme';

type Props = TextProps & {
  weight?: Weight;
  size?: number;
  color?: string;
  align?: TextStyle['textAlign'];
  /** Amounts, phone numbers, IBANs and addresses keep their own left-to-right order. */
  ltr?: boolean;
};

/** The only text component of the app: Cairo in the weight asked for, laid out right to left. */
export function Txt({ weight = 'regular', size = 14, color = colors.textMain, align, ltr, style, ...rest }: Props) {
  return (
    <Text
      {...rest}
      style={[
        styles.base,
        { fontFamily: fonts[weight], fontSize: size, color, writingDirection: ltr ? 'ltr' : 'rtl' },
        align ? { textAlign: align } : null,
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  base: { textAlign: 'right' },
});
