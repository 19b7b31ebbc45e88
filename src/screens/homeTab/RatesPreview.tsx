/*
 * Draws a titled card with one line per exchange rate: flag, country and rate. It holds no state
 * and does not shorten the list, so the caller decides how many rows appear.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { RateRow } from '../../models/homeFeed';
import { Txt } from '../../ui/Txt';
import { colors } from '../../ui/theme';
import { Flag } from '../../ui/Flag';

/** The first rates; nothing at all until an answer with rows is in. */
export function RatesPreview({ rows }: { rows: RateRow[] }) {
  // Without this an empty list would still show the heading above an empty bordered card.
  if (rows.length === 0) return null;
  // The divider is a top border on rows after the first, so three rows get two lines and none
  // touches the card's edge. Rows are keyed by position.
  return (
    <View style={styles.rates} testID="rates-preview">
      <Txt weight="bold" size={17}>
        أسعار الصرف
      </Txt>
      <View style={styles.ratesCard}>
        {rows.map((row, index) => (
          <View key={index} style={[styles.rateRow, index > 0 && styles.rateDivider]} testID="rate-row">
            <Flag flag={row.flag} size={28} />
            <Txt style={styles.flex}>{row.country}</Txt>
            <Txt weight="bold" color={colors.brand} ltr>
              {row.rate}
            </Txt>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  rates: { gap: 10 },
  ratesCard: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.border, borderRadius: 16, paddingHorizontal: 16 },
  rateRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  rateDivider: { borderTopWidth: 1, borderTopColor: colors.border },
});
