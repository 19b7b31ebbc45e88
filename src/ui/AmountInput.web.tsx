import React, { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';
import { AMOUNT_PLACEHOLDER, amountLook, type AmountInputProps } from './amountLook';
import { takeBack } from './takeBack';
import { colors, radii } from './theme';

/**
 * The frameless large amount entry of the calculators in the browser: a plain input that keeps its own text,
 * followed by its own `input` listener. A keystroke runs no render, and none of the text input's key, selection
 * and change handling that React and react-native-web run for each of a key's events. A refused key is taken
 * back by writing the kept text into the field, with the caret where the edit was. The placeholder
 * is set only while the field is empty: the browser restyles a shown-or-hidden placeholder at every change of
 * the text.
 */
export function AmountInput({ defaultValue = '', onChangeText, accept, accessibilityLabel, testID }: AmountInputProps) {
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const kept = useRef(defaultValue);
  useLayoutEffect(() => {
    const input = field.current;
    if (!input) return;
    let shown: boolean | undefined;
    const showPlaceholder = () => {
      const empty = input.value === '';
      if (empty === shown) return;
      shown = empty;
      if (empty) input.setAttribute('placeholder', AMOUNT_PLACEHOLDER);
      else input.removeAttribute('placeholder');
    };
    const onInput = (event: Event) => {
      event.stopPropagation();
      const next = input.value;
      if (accept && !accept(next)) takeBack(input, kept.current);
      else {
        kept.current = next;
        onChangeText(next);
      }
      showPlaceholder();
    };
    showPlaceholder();
    // Enter closes the keyboard, as the one-line text input does.
    const onKeyDown = (event: KeyboardEvent) => {
      event.stopPropagation();
      if (event.key === 'Enter' && !event.shiftKey && !event.isComposing && event.keyCode !== COMPOSING) setTimeout(() => input.blur(), 0);
    };
    input.addEventListener('input', onInput);
    input.addEventListener('keydown', onKeyDown);
    for (const name of FIELD_ONLY) input.addEventListener(name, stop);
    return () => {
      input.removeEventListener('input', onInput);
      input.removeEventListener('keydown', onKeyDown);
      for (const name of FIELD_ONLY) input.removeEventListener(name, stop);
    };
  }, [accept, onChangeText]);
  // The attributes and looks react-native-web's text input gives a one-line decimal field.
  const input = createElement('input', {
    ref: field,
    testID,
    accessibilityLabel,
    defaultValue,
    autoCapitalize: 'sentences',
    autoComplete: 'on',
    autoCorrect: 'on',
    dir: 'auto',
    inputMode: 'decimal',
    rows: 1,
    spellCheck: true,
    virtualkeyboardpolicy: 'auto',
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style: [{ '--placeholderTextColor': colors.hint }, textInput.textinput$raw, textInput.placeholder, amountLook.input, ownLayout.input, focused ? focusRing.shown : focusRing.none],
  });
  return <View style={ownLayout.box}>{input}</View>;
}

// A key's events end at the field: nothing around it listens to them, and each one that bubbles on runs React's
// dispatch for the whole tree above. Focus events still bubble (the ring follows them).
const FIELD_ONLY = ['keypress', 'keyup', 'textInput'] as const;
const stop = (event: Event) => event.stopPropagation();
// The key code of a key an input method is still composing.
const COMPOSING = 229;

// Cairo's own line height at 36 px, the height the input has anyway.
const HEIGHT = 68;

// A keystroke lays out the input alone instead of the page from its root: a box of fixed size that contains its
// own layout is laid out on its own, which the browser does only outside a flex container, hence the block
// around it.
const ownLayout = {
  box: { display: 'block', flex: 1, minWidth: 0, height: HEIGHT } as unknown as ViewStyle,
  input: { display: 'block', contain: 'strict', width: '100%', height: HEIGHT } as unknown as TextStyle,
};

// The browser's own ring is a thick black box on this frameless entry; the app's is a brand-coloured line.
const focusRing = {
  shown: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: colors.brand, outlineOffset: 2, borderRadius: radii.small } as unknown as TextStyle,
  none: { outlineStyle: 'none' } as unknown as TextStyle,
};

// What react-native-web's text input sets on its field, so that the plain input looks the same.
const textInput = StyleSheet.create({
  textinput$raw: {
    MozAppearance: 'textfield',
    WebkitAppearance: 'none',
    backgroundColor: 'transparent',
    border: '0 solid black',
    borderRadius: 0,
    boxSizing: 'border-box',
    font: '14px System',
    margin: 0,
    padding: 0,
    resize: 'none',
  } as unknown as TextStyle,
  placeholder: { placeholderTextColor: 'var(--placeholderTextColor)' } as unknown as TextStyle,
});
