import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from './theme';

/** A page that waits for what it is to show: a plain page with the brand-coloured progress indicator at its centre. */
export function WaitingPage() {
  return (
    <View style={styles.waiting} testID="gate-waiting">
      <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="جارٍ التحميل" />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.pageBackground, alignItems: 'center', justifyContent: 'center' },
});
