import React from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Icon } from './Icon';
import { Txt } from './Txt';
import { pageHeaderTile } from './headerTile';
import { colors } from './theme';

export function BackButton({ onPress, style }: { onPress?: () => void; style?: ViewStyle }) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="رجوع"
      onPress={onPress ?? (() => navigation.goBack())}
      style={[styles.back, style]}
      hitSlop={6}
    >
      {/* In a right-to-left page "back" points to the right. */}
      <Icon name="chevron-right" size={24} color={colors.textMain} />
    </Pressable>
  );
}

type Props = { title: string; right?: React.ReactNode; onBack?: () => void };

/** A pushed page's header row: the back button on its white tile, then the title. */
export function PageHeader({ title, right, onBack }: Props) {
  return (
    <View style={styles.row}>
      <BackButton onPress={onBack} />
      <Txt weight="bold" size={20} style={styles.title} accessibilityRole="header">
        {title}
      </Txt>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  back: pageHeaderTile,
  title: { flex: 1 },
});
