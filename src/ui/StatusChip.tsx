import React, { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { ORDER_STATUS_LABELS, type OrderStatus } from '../models/history';
import { Txt } from './Txt';
import { colors, radii, tint } from './theme';

type Props = { label: string; color: string; testID?: string };

/** A state label in its own colour on a pale fill of that colour (orders, tickets). */
export const StatusChip = memo(function StatusChip({ label, color, testID }: Props) {
  return (
    <View style={[styles.chip, fillOf(color)]} testID={testID}>
      <Txt size={11} weight="semibold" color={color} align="center">
        {label}
      </Txt>
    </View>
  );
});

// One registered fill per colour: a style made in render is converted anew for every chip of a long list.
const fills = new Map<string, ViewStyle>();

function fillOf(color: string): ViewStyle {
  let fill = fills.get(color);
  if (!fill) {
    fill = StyleSheet.create({ fill: { backgroundColor: tint(color, 0.12) } }).fill;
    fills.set(color, fill);
  }
  return fill;
}

const ORDER_STATUS_COLORS: Record<OrderStatus, string> = { completed: colors.success, rejected: colors.errorText, pending: colors.warning };

/** An order's state as the history lists and the order's page show it. */
export function OrderStatusChip({ status, testID }: { status: OrderStatus; testID?: string }) {
  return <StatusChip label={ORDER_STATUS_LABELS[status]} color={ORDER_STATUS_COLORS[status]} testID={testID} />;
}

const styles = StyleSheet.create({
  chip: { borderRadius: radii.tile, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
});
