import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { drawsPullToRefresh } from '../platform/pageReturn';
import { Icon } from './Icon';
import { pageHeaderTile } from './headerTile';
import { colors } from './theme';

type Props = { onPress: () => void; busy?: boolean; testID?: string };

/** A header's reload button: the brand's refresh arrow on a white tile, beside the title. */
export function RefreshButton({ onPress, busy = false, testID = 'refresh' }: Props) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel="تحديث" aria-busy={busy} onPress={onPress} style={styles.tile} hitSlop={6}>
      <Icon name="refresh" size={24} color={colors.brand} />
    </Pressable>
  );
}

/** The reload button of a list that a phone pulls down instead: drawn only where there is no pull. */
export function ListRefreshButton(props: Props) {
  return drawsPullToRefresh ? null : <RefreshButton {...props} />;
}

const styles = StyleSheet.create({
  tile: pageHeaderTile,
});
