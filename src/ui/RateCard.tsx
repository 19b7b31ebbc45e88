import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, type IconName } from './Icon';
import { Txt } from './Txt';
import { colors, radii } from './theme';

/** The sign as a letter ("P"), or as an icon where the font has no glyph for it ("₿"). */
type RateProps = { sign: string | { icon: IconName }; color: string; tile: string; label: string; rate: string; testID: string };

/** A service's price line: its sign on a tinted tile, what the price is, and "1 unit = … SDG". */
export function RateCard({ sign, color, tile, label, rate, testID }: RateProps) {
  return (
    <View style={[styles.card, styles.rateCard]}>
      <View style={[styles.rateSign, { backgroundColor: tile }]}>
        {typeof sign === 'string' ? (
          <Txt weight="bold" size={22} color={color}>
            {sign}
          </Txt>
        ) : (
          <Icon name={sign.icon} size={26} color={color} />
        )}
      </View>
      <View style={styles.rateText}>
        <Txt size={13} color={colors.textSecondary}>
          {label}
        </Txt>
        <Txt weight="bold" size={16} ltr align="right" testID={testID}>
          {rate}
        </Txt>
      </View>
    </View>
  );
}

/** The order's total under its amount field, following every keystroke. */
export function TotalBox({ text, background, testID }: { text: string; background: string; testID: string }) {
  return (
    <View style={[styles.totalBox, { backgroundColor: background }]}>
      <Txt weight="bold" align="center" testID={testID}>
        {text}
      </Txt>
    </View>
  );
}

export const serviceCardStyle = { backgroundColor: colors.white, borderRadius: 20, borderWidth: 1, borderColor: colors.border, padding: 16, gap: 12 } as const;

const styles = StyleSheet.create({
  card: serviceCardStyle,
  rateCard: { flexDirection: 'row', alignItems: 'center' },
  rateSign: { width: 48, height: 48, borderRadius: radii.input, alignItems: 'center', justifyContent: 'center' },
  rateText: { flex: 1, gap: 2 },
  totalBox: { borderRadius: radii.input, padding: 12 },
});
