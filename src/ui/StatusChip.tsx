import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Txt } from './Txt';
import { radii, tint } from './theme';

type Props = { label: string; color: string; testID?: string };

/** A state label in its own colour on a pale fill of that colour (orders, tickets). */
export const StatusChip = memo(function StatusChip({ label, color, testID }: Props) {
  return (
    <View style={[styles.chip, { backgroundColor: tint(color, 0.12) }]} testID={testID}>
      <Txt size={11} weight="semibold" color={color} align="center">
        {label}
      </Txt>
    </View>
  );
});

const styles = StyleSheet.create({
  chip: { borderRadius: radii.tile, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
});
