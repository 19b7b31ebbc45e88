import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from './Dialog';
import { Icon } from './Icon';
import { PrimaryButton } from './PrimaryButton';
import { Txt } from './Txt';
import { colors, radii } from './theme';

type Props = { visible: boolean; title: string; line: string; onDone: () => void };

/** Closed only by its button: a tap outside must not leave the customer on a sent form. */
export function OrderSuccessDialog({ visible, title, line, onDone }: Props) {
  return (
    <Dialog visible={visible} label={title}>
      <View style={styles.body} testID="order-success">
        <View style={styles.badge}>
          <Icon name="check-circle" size={48} color={colors.successBright} />
        </View>
        <Txt weight="bold" size={18} align="center">
          {title}
        </Txt>
        <Txt color={colors.textSecondary} align="center">
          {line}
        </Txt>
        <PrimaryButton label="العودة للرئيسية" onPress={onDone} height={50} style={styles.button} />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 12 },
  badge: { width: 80, height: 80, borderRadius: radii.sheet, backgroundColor: colors.successTile, alignItems: 'center', justifyContent: 'center' },
  button: { borderRadius: radii.round, marginTop: 8 },
});
