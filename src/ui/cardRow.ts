import { StyleSheet } from 'react-native';
import { colors, radii } from './theme';

/** One row on a white card: an icon tile, then its text (the account's rows, its menu, the lock switch). */
export const cardRow = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.card,
    padding: 14,
  },
  tile: { width: 40, height: 40, borderRadius: radii.tile, backgroundColor: colors.brandTile, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
});
