import React from 'react';
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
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
export function Txt({ weight = 'regular', size = 14, color = colors.textMain, align, ltr, style, children, ...rest }: Props) {
  return (
    <Text
      {...rest}
      {...(Platform.OS === 'web' ? webDirection(ltr) : null)}
      style={[styles.base, textStyle(weight, size, color, !!ltr, align), Platform.OS === 'web' ? breakAnywhere : null, style]}
    >
      {Platform.OS === 'web' && !ltr ? isolateValues(children) : children}
    </Text>
  );
}

// One registered style per look, made once: the browser build turns a registered style into shared CSS classes,
// where a style object made in render is written out again on every text of every draw (a long list, a keystroke).
const textStyles = new Map<string, TextStyle>();

function textStyle(weight: Weight, size: number, color: string, ltr: boolean, align: TextStyle['textAlign']): TextStyle {
  const key = `${weight} ${size} ${color} ${ltr} ${align ?? ''}`;
  let style = textStyles.get(key);
  if (!style) {
    style = StyleSheet.create({
      text: { fontFamily: fonts[weight], fontSize: size, color, writingDirection: ltr ? 'ltr' : 'rtl', ...(align ? { textAlign: align } : null) },
    }).text;
    textStyles.set(key, style);
  }
  return style;
}

// An amount with its currency ("1,000.00 SAR", "$100.00") inside an Arabic line: without its own
// left-to-right run the bidirectional algorithm shows the code before the number.
const VALUE_RUN = /(\$\d[\d,]*(?:\.\d+)?|\d[\d,]*(?:\.\d+)?\s[A-Z]{3,4}\b|\b[A-Z]{3,4}\s\d[\d,]*(?:\.\d+)?)/;

function isolateValues(children: React.ReactNode): React.ReactNode {
  const parts = Array.isArray(children) ? children : [children];
  if (!parts.every((part) => typeof part === 'string' || typeof part === 'number')) return children;
  const text = parts.join('');
  if (!VALUE_RUN.test(text)) return children;
  return text.split(VALUE_RUN).map((part, i) =>
    i % 2 === 1 ? (
      <Text key={i} {...webDirection(true)} style={styles.ltrRun}>
        {part}
      </Text>
    ) : (
      part
    ),
  );
}

// The browser build otherwise writes dir="auto", which guesses from the first letter: a value read aloud or
// selected must be one left-to-right run, and an Arabic line starting with a Latin word must stay right to left.
function webDirection(ltr: boolean | undefined): object {
  return { dir: ltr ? 'ltr' : 'rtl' };
}

// A long IBAN, wallet address or word breaks rather than push its row off the page (phones already do).
const breakAnywhere = { overflowWrap: 'anywhere' } as unknown as TextStyle;

const styles = StyleSheet.create({
  base: { textAlign: 'right' },
  ltrRun: { writingDirection: 'ltr' },
});
