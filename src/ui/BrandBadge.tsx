import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { diagonalGradient } from './gradient';
import { Icon, type IconName } from './Icon';
import { colors, radii } from './theme';

/** The large brand-gradient square with a white icon that heads the about and account pages. */
export function BrandBadge({ icon, style }: { icon: IconName; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.badge, diagonalGradient(colors.brand, colors.brand70), style]}>
      <Icon name={icon} size={52} color={colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { width: 100, height: 100, borderRadius: radii.sheet, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});
