import { StyleSheet } from 'react-native';
import { colors, radii } from './theme';

const whiteCard = { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.border, borderRadius: radii.card } as const;

/** One row on a white card: an icon tile, then its text (the account's rows, its menu, the lock switch). */
export const cardRow = StyleSheet.create({
  row: { ...whiteCard, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  /** The same card with its tile and title above a text (the about page's sections). */
  card: { ...whiteCard, padding: 16, gap: 10 },
  tile: { width: 40, height: 40, borderRadius: radii.tile, backgroundColor: colors.brandTile, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
});
