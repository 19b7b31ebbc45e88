import { cairoFamily } from '../platform/fontFamilies';

export const colors = {
  brand: '#5D5FEF',
  brand80: 'rgba(93, 95, 239, 0.8)',
  brand70: 'rgba(93, 95, 239, 0.7)',
  pageBackground: '#F8F9FE',
  textMain: '#222222',
  // Secondary, date, status and accent text colours are darkened, hue kept, to reach 4.5:1 on their backgrounds.
  textSecondary: '#6D6D6D',
  hint: '#CCCCCC',
  border: '#EEEEEE',
  brandTile: '#EEEFFF',
  error: '#D32F2F',
  /** Red text on the pale red tints keeps 4.5:1. */
  errorText: '#C32929',
  errorTint: '#FFEBEE',
  errorBorder: '#FFCDD2',
  // Text-safe shades: status and accent texts keep 4.5:1 on their tints; fills, icons and borders keep the bright ones.
  success: '#337536',
  warning: '#965900',
  successBright: '#4CAF50',
  warningBright: '#FF9800',
  white: '#FFFFFF',
  black: '#000000',
  overlay: 'rgba(0, 0, 0, 0.4)',
  shadow: 'rgba(0, 0, 0, 0.05)',
  translucentWhite: 'rgba(255, 255, 255, 0.2)',
  white80: 'rgba(255, 255, 255, 0.8)',
  dateText: '#6D6D6D',
  emptyIcon: '#DDDDDD',
  emptyIconLight: '#E0E0E0',
  successTile: '#E8F5E9',
  warningTile: '#FFF3E0',
  binance: '#826406',
  binanceBright: '#F0B90B',
  nextButton: '#D1D5FF',
  progressIdle: '#E0E0E0',
  successDark: '#2E7D32',
  infoTile: '#E3F2FD',
  info: '#176EC4',
  textMuted: '#555555',
  noticeBorder: '#FFCC02',
  noticeText: '#C54600',
  divider: '#F0F0F0',
  sheetHandle: '#DDDDDD',
  paypal: '#003087',
  amberTile: '#FFF8E1',
  minimumBorder: '#FFB74D',
  brandLight: '#7B7DFF',
  /** Brand text on pale brand fills (tiles, the forward buttons): the brand itself is below 4.5:1 there. */
  brandText: '#4143EC',
  binanceDeep: '#6E5500',
  binanceBrightDeep: '#E5A800',
  paypalLight: '#0070BA',
  disabledButton: '#E8E8E8',
} as const;

export type ColorName = keyof typeof colors;

/** A colour at the given opacity, for tiles tinted by their own accent (10 %, 15 % ...). */
export function tint(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export const radii = {
  small: 8,
  tile: 10,
  message: 12,
  card: 16,
  input: 14,
  button: 14,
  sheet: 24,
  round: 999,
} as const;

export const fonts = {
  regular: cairoFamily('Cairo_400Regular'),
  semibold: cairoFamily('Cairo_600SemiBold'),
  bold: cairoFamily('Cairo_700Bold'),
} as const;

export type Weight = 'regular' | 'semibold' | 'bold';
