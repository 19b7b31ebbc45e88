import React, { useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type KeyboardTypeOptions, type TextStyle } from 'react-native';
import { Icon, type IconName } from './Icon';
import { takeBack } from './takeBack';
import { Txt } from './Txt';
import { colors, fonts, radii } from './theme';

export type FieldProps = {
  /** Absent: the hint alone names the field. */
  label?: string;
  hint: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  /** Whether a keystroke's text may stand; a refused one leaves the field as it was, the caret where the edit was. */
  accept?: (text: string) => boolean;
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  trailing?: React.ReactNode;
  ltr?: boolean;
  multiline?: boolean;
  /** A multi-line field grows up to this many lines, then scrolls. */
  maxLines?: number;
  testID?: string;
  onBlur?: () => void;
  labelSize?: number;
  /** The icon and focus outline of a screen with its own accent colour. */
  accent?: string;
};

/** The filled input every form uses: icon at the start, grey label, brand outline while focused, red on a failed check. */
export function TextField({ label, hint, icon, value, onChangeText, accept, error, keyboardType, secure, trailing, ltr, multiline, maxLines, testID, onBlur, labelSize = 12, accent = colors.brand }: FieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const change = accept ? (next: string) => (accept(next) ? onChangeText(next) : takeBack(input.current, value)) : onChangeText;
  const borderColor = error ? colors.error : focused ? accent : colors.border;
  const borderWidth = focused ? 1.5 : 1;
  return (
    <View style={styles.wrap}>
      <View style={[styles.box, { borderColor, borderWidth }]}>
        <Icon name={icon} size={22} color={accent} />
        <View style={styles.column}>
          {label ? (
            <Txt size={labelSize} color={colors.textSecondary}>
              {label}
            </Txt>
          ) : null}
          <TextInput
            ref={input}
            testID={testID}
            accessibilityLabel={label ?? hint}
            value={value}
            onChangeText={change}
            placeholder={hint}
            placeholderTextColor={colors.hint}
            keyboardType={keyboardType ?? 'default'}
            secureTextEntry={secure}
            multiline={multiline}
            onFocus={() => setFocused(true)}
            onBlur={() => {
              setFocused(false);
              onBlur?.();
            }}
            style={[styles.input, { writingDirection: ltr ? 'ltr' : 'rtl', textAlign: 'right' }, multiline ? styles.multiline : null, maxLines ? { lineHeight: LINE_HEIGHT, maxHeight: maxLines * LINE_HEIGHT + 4 } : null]}
          />
        </View>
        {trailing}
      </View>
      {error ? (
        <Txt size={12} color={colors.error} style={styles.error}>
          {error}
        </Txt>
      ) : null}
    </View>
  );
}

const LINE_HEIGHT = 22;

const styles = StyleSheet.create({
  wrap: { gap: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.pageBackground,
    borderRadius: radii.input,
    paddingHorizontal: 14,
    paddingVertical: 6,
    minHeight: 58,
  },
  column: { flex: 1, minWidth: 0 },
  // The field's own outline shows focus; the browser's ring would draw a second box inside it.
  input: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMain, paddingVertical: 2, minHeight: 24, ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null) },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  error: { paddingHorizontal: 8 },
});
