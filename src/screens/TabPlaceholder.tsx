import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Txt } from '../ui/Txt';

/** Stands for a tab whose content is not built yet. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.wrap}>
      <Txt weight="bold" size={22} accessibilityRole="header">
        {title}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({ wrap: { flex: 1, padding: 24, direction: 'rtl' } });
