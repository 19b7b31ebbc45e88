import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from './theme';

/** A list page's first load: the brand-coloured indicator at the centre of where the list will be. */
export function ListLoading({ testID }: { testID: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator accessibilityLabel="جارٍ التحميل" color={colors.brand} size="large" testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
