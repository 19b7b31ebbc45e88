import React from 'react';
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Icon, type IconName } from './Icon';
import { Txt } from './Txt';
import { colors, radii, tint } from './theme';
import { useCopy } from './useCopy';

type Props = {
  background: string;
  icon: IconName;
  /** The icon and the title. */
  color: string;
  title: string;
  /** Shown left to right and copied exactly as it is. */
  value: string;
  copyLabel: string;
  copiedMessage: string;
  testID?: string;
};

/** A company account or address with its copy button; the confirmation follows only a copy that worked. */
export function CopyCard({ background, icon, color, title, value, copyLabel, copiedMessage, testID }: Props) {
  const copyValue = useCopy();
  const copy = () => copyValue(value, copiedMessage);
  return (
    <View style={[styles.card, { backgroundColor: background }]} testID={testID}>
      <View style={styles.heading}>
        <Icon name={icon} color={color} size={20} />
        <Txt weight="semibold" size={13} color={color} style={styles.shrink}>
          {title}
        </Txt>
      </View>
      <View style={styles.box}>
        <Txt weight="bold" size={15} ltr align="left" style={styles.value} selectable testID={testID ? `${testID}-value` : undefined}>
          {value}
        </Txt>
        <Pressable accessibilityRole="button" accessibilityLabel={copyLabel} onPress={copy} style={styles.copy} hitSlop={6}>
          <Icon name="content-copy" size={20} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radii.card, padding: 16, gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: colors.white, borderRadius: radii.input, padding: 12 },
  // An address has no spaces to break at: the browser must be allowed to break anywhere, or the row outgrows the screen.
  value: { flex: 1, minWidth: 0, ...(Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : null) },
  copy: { width: 40, height: 40, borderRadius: radii.tile, backgroundColor: tint(colors.brand, 0.1), alignItems: 'center', justifyContent: 'center' },
});
