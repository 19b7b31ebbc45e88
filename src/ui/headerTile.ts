import { colors, radii } from './theme';

/** The white square with a light shadow that holds a page header's icon buttons (bell, account). */
export const headerTile = {
  width: 44,
  height: 44,
  borderRadius: 12,
  backgroundColor: colors.white,
  alignItems: 'center',
  justifyContent: 'center',
  shadowColor: colors.black,
  shadowOpacity: 0.05,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
} as const;

/** The bordered white square of a pushed page's header buttons (back, refresh). */
export const pageHeaderTile = {
  width: 42,
  height: 42,
  borderRadius: radii.tile,
  backgroundColor: colors.white,
  alignItems: 'center',
  justifyContent: 'center',
  borderWidth: 1,
  borderColor: colors.border,
} as const;
