import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from './Icon';
import { Txt } from './Txt';
import { colors, radii } from './theme';

/** The smallest service order, stated above the amount. */
export function MinimumNotice() {
  return (
    <View style={styles.notice}>
      <Icon name="info-outline" size={20} color={colors.noticeText} />
      <Txt weight="semibold" size={13} color={colors.noticeText} style={styles.text}>
        أقل مبلغ للتحويل هو 100 دولار
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.warningTile,
    borderColor: colors.minimumBorder,
    borderWidth: 1,
    borderRadius: radii.input,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  text: { flex: 1 },
});
