import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from './theme';

type Props = { children: React.ReactNode; style?: ViewStyle; background?: string };

/** Every page is wrapped here: the app imposes right-to-left itself, whatever the device locale. */
export function Page({ children, style, background = colors.pageBackground }: Props) {
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: background }]} edges={['top', 'bottom']}>
      <View style={[styles.inner, style]}>{children}</View>
    </SafeAreaView>
  );
}

/** Right-to-left without the safe-area frame, for content shown inside another page (the tabs). */
export function Rtl({ children, style }: { children: React.ReactNode; style?: ViewStyle }) {
  return <View style={[styles.inner, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  inner: { flex: 1, direction: 'rtl' },
});
