import React from 'react';
import { Modal, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { InPlaceMessageBar, MessageBarHost } from './MessageBar';
import { colors, radii } from './theme';
import { rtl } from './direction';

type Props = {
  visible: boolean;
  /** Absent: the dialog can be closed only by its own buttons. */
  onDismiss?: () => void;
  /** What a screen reader announces for the dialog: its title. */
  label: string;
  children: React.ReactNode;
};

/** A centred modal card; tapping outside or the system back action call onDismiss when given. */
export function Dialog({ visible, onDismiss, label, children }: Props) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => onDismiss?.()} accessibilityLabel={label}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} disabled={!onDismiss} />
        <View {...rtl.props} style={[styles.card, rtl.style]} accessibilityViewIsModal>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * A sheet rising from the bottom edge; `style` adjusts its padding (a form lifts itself above the keyboard).
 * `onClosed` runs once it has gone (iOS only, where nothing may be presented before). The message bar of what
 * it holds floats just above the sheet's top edge: the page's own would be under the sheet, and one at the
 * window's bottom would cover the sheet's fields. The sheet keeps its place, so what is typed stays in view.
 */
export function Sheet({ visible, onDismiss, onClosed, label, children, style }: Props & { style?: ViewStyle; onClosed?: () => void }) {
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={() => onDismiss?.()} onDismiss={onClosed} accessibilityLabel={label}>
      <MessageBarHost inPlace>
        <View style={styles.sheetBackdrop}>
          <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} disabled={!onDismiss} />
          {/* The bar is within what a screen reader keeps to while the sheet is up. */}
          <View {...rtl.props} style={rtl.style} accessibilityViewIsModal pointerEvents="box-none">
            <InPlaceMessageBar style={styles.sheetBar} />
            <View style={[styles.sheet, style]}>{children}</View>
          </View>
        </View>
      </MessageBarHost>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, backgroundColor: colors.white, borderRadius: radii.sheet, padding: 24 },
  sheetBackdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'flex-end' },
  sheetBar: { marginHorizontal: 16, marginBottom: 12 },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    padding: 20,
    paddingBottom: 32,
  },
});
