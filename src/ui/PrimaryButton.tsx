import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type ViewStyle } from 'react-native';
import { Txt } from './Txt';
import { colors, radii } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  height?: number;
  loading?: boolean;
  disabled?: boolean;
  color?: string;
  style?: ViewStyle;
  icon?: React.ReactNode;
};

/** The brand button; while loading it shows a white spinner and ignores taps. */
export function PrimaryButton({ label, onPress, height = 56, loading, disabled, color = colors.brand, style, icon }: Props) {
  const inert = loading || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!!inert}
      aria-busy={!!loading}
      disabled={inert}
      onPress={onPress}
      style={[styles.button, { height, backgroundColor: disabled ? colors.hint : color }, style]}
    >
      {loading ? (
        <ActivityIndicator accessibilityLabel="جارٍ التحميل" color={colors.white} size="small" testID="button-spinner" />
      ) : (
        <>
          {icon}
          <Txt weight="bold" size={16} color={colors.white}>
            {label}
          </Txt>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
    alignSelf: 'stretch',
  },
});
