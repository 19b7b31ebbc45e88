import React from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { sendingText, type SendState } from '../models/orderSending';
import { PrimaryButton } from './PrimaryButton';
import { Txt } from './Txt';
import { colors, radii, tint } from './theme';

type Props = {
  label: string;
  state: SendState;
  onPress: () => void;
  onCancel: () => void;
  color?: string;
  icon?: React.ReactNode;
  style?: ViewStyle;
};

/**
 * The submit button of an order screen; while the order goes out, the share of it sent and a way to stop.
 * Once every byte is out the order is the server's: stopping then would only lose its answer, so the
 * cancel button goes.
 */
export function OrderSubmitArea({ label, state, onPress, onCancel, color = colors.brand, icon, style }: Props) {
  if (!state.sending) return <PrimaryButton label={label} onPress={onPress} color={color} icon={icon} style={style} />;
  const text = sendingText(state.percent);
  return (
    <View style={[styles.area, { borderColor: tint(color, 0.3) }]} testID="order-sending">
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={text}
        // The aria props, because the browser build drops an accessibilityValue object.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={state.percent}
        style={styles.column}
      >
        {/* Not selectable: the second tap of a double tap lands here and would mark the text. */}
        <Txt weight="semibold" size={14} color={colors.textMain} align="center" selectable={false} testID="sending-text">
          {text}
        </Txt>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${state.percent}%`, backgroundColor: color }]} />
        </View>
      </View>
      {state.percent < 100 ? (
        <Pressable accessibilityRole="button" accessibilityLabel="إلغاء" onPress={onCancel} style={styles.cancel} testID="cancel-sending">
          <Txt weight="bold" size={14} color={colors.errorText} selectable={false}>
            إلغاء
          </Txt>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: radii.button,
    borderWidth: 1,
    backgroundColor: colors.white,
  },
  column: { flex: 1, gap: 6 },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.progressIdle, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  cancel: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: radii.round, backgroundColor: colors.errorTint },
});
