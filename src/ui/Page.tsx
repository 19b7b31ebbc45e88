import React, { useLayoutEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { takeOverFirstScreen } from '../platform/firstScreen';
import { rtl } from './direction';
import { colors } from './theme';

/** `main` false: the page sets its own landmarks (the tab shell: its tab as main, its bar as navigation). */
type Props = { children: React.ReactNode; style?: ViewStyle; background?: string; main?: boolean };

/** Every page is wrapped here: the app imposes right-to-left itself, whatever the device locale. */
export function Page({ children, style, background = colors.pageBackground, main = true }: Props) {
  // The app's first page is drawn: the one the page was built with gives way to it.
  useLayoutEffect(takeOverFirstScreen, []);
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: background }]} edges={['top', 'bottom']}>
      <View {...rtl.props} style={[styles.inner, rtl.style, style]} role={main ? 'main' : undefined}>
        {children}
      </View>
    </SafeAreaView>
  );
}

/** Right-to-left without the safe-area frame, for content shown inside another page (the tabs). */
export function Rtl({ children, style }: { children: React.ReactNode; style?: ViewStyle }) {
  return (
    <View {...rtl.props} style={[styles.inner, rtl.style, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  inner: { flex: 1 },
});
