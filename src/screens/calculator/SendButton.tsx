/*
 * Draws the send button and keeps its enabled state in step with the amount being typed. The outer
 * component subscribes to the amount store, merges the typed text into the calculator state and
 * asks canProceed; the inner one only draws the result.
 */
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { canProceed, type CalculatorState } from '../../models/calculator';
import { Icon } from '../../ui/Icon';
import { Txt } from '../../ui/Txt';
import { colors } from '../../ui/theme';
import { withAmount, type AmountStore } from './amountStore';

type Props = { state: CalculatorState; amount: AmountStore; onPress: () => void };

/**
 * The snapshot must be the boolean, not the merged state: withAmount can build a new object on
 * each call, and React would take each one for a change.
 */
export function SendButton({ state, amount, onPress }: Props) {
  // Redrawn only when a keystroke flips whether the amount can be sent.
  const enabled = useSyncExternalStore(amount.subscribe, () => canProceed(withAmount(state, amount.get())));
  return <SendButtonView enabled={enabled} onPress={onPress} />;
}

function SendButtonView({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  // One flag drives the press block, the announced state and the colours, so they cannot disagree.
  return (
    <Pressable
      testID="send-button"
      accessibilityRole="button"
      accessibilityLabel="إرسال الأموال"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.sendButton, { backgroundColor: enabled ? colors.nextButton : colors.disabledButton }]}
    >
      <Txt weight="bold" size={17} color={enabled ? colors.brandText : colors.textSecondary}>
        إرسال الأموال
      </Txt>
      <Icon name="arrow-back" size={22} color={enabled ? colors.brandText : colors.textSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sendButton: { height: 56, borderRadius: 28, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 12 },
});
