import React, { useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';
import { colors, fonts, radii } from './theme';

type Props = {
  defaultValue?: string;
  onChangeText: (text: string) => void;
  /** Whether a keystroke's text may stand; a refused one leaves the field as it was. */
  accept?: (text: string) => boolean;
  accessibilityLabel: string;
  testID?: string;
};

/** The frameless large amount entry of the calculators; digits stay left to right. */
export function AmountInput({ defaultValue = '', onChangeText, accept, accessibilityLabel, testID }: Props) {
  const [focused, setFocused] = useState(false);
  const [text, setText] = useState(defaultValue);
  const kept = useRef(defaultValue);
  const field = useRef<TextInput>(null);
  const input = (
    <TextInput
      ref={field}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      {...(OWN_TEXT ? { defaultValue } : { value: text })}
      onChangeText={(next) => {
        if (accept && !accept(next)) {
          // What a controlled field does too: the kept text back, the caret at its end.
          if (OWN_TEXT) (field.current as unknown as HTMLInputElement).value = kept.current;
          return;
        }
        kept.current = next;
        if (!OWN_TEXT) setText(next);
        onChangeText(next);
      }}
      placeholder="0"
      placeholderTextColor={colors.hint}
      keyboardType="decimal-pad"
      multiline={false}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.input, Platform.OS === 'web' ? [ownLayout.input, focused ? focusRing.shown : focusRing.none] : null]}
    />
  );
  if (Platform.OS !== 'web') return input;
  return <View style={ownLayout.box}>{input}</View>;
}

// In the browser the field keeps its own text and a refused key is taken back in it, so a keystroke runs no
// render of the input (the text input's render and commit were most of a key's script on a slow phone). Phones
// keep the controlled field: there a refused key can only be taken back through `value`.
const OWN_TEXT = Platform.OS === 'web';

// Cairo's own line height at 36 px, the height the input has anyway.
const HEIGHT = 68;

// In the browser a keystroke lays out the input alone instead of the page from its root: a box of fixed size
// that contains its own layout is laid out on its own, which the browser does only outside a flex container,
// hence the block around it.
const ownLayout = {
  box: { display: 'block', flex: 1, minWidth: 0, height: HEIGHT } as unknown as ViewStyle,
  input: { display: 'block', contain: 'strict', width: '100%', height: HEIGHT } as unknown as TextStyle,
};

// The browser's own ring is a thick black box on this frameless entry; the app's is a brand-coloured line.
const focusRing = {
  shown: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: colors.brand, outlineOffset: 2, borderRadius: radii.small } as unknown as TextStyle,
  none: { outlineStyle: 'none' } as unknown as TextStyle,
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
