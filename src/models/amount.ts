import { asciiDigits } from '../lib/digits';

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Every digit and the Arabic decimal separator (٫) as ASCII. */
const toAsciiDigits = (text: string): string => asciiDigits(text).replace(/\u066B/g, '.');

/** Digits an amount may have before its decimal point. */
export const MAX_WHOLE_DIGITS = 12;

/**
 * Whether a keystroke's text may stand in an amount field: at most MAX_WHOLE_DIGITS digits before the decimal
 * point, and no exponent reaching past them.
 */
export function fitsAmountField(text: string): boolean {
  const plain = toAsciiDigits(text.trim());
  const whole = plain.split('.')[0] ?? '';
  // A text that is no number at all is let through: the field's own check names it.
  return (whole.match(/\d/g)?.length ?? 0) <= MAX_WHOLE_DIGITS && !(Math.abs(Number(plain)) >= 10 ** MAX_WHOLE_DIGITS);
}

/** The amount a customer typed; anything that is not a plain decimal number counts as 0. */
export function parseAmount(text: string | null | undefined): number {
  const plain = toAsciiDigits((text ?? '').trim());
  if (!PLAIN_DECIMAL.test(plain)) return 0;
  const value = Number(plain);
  return Number.isFinite(value) ? value : 0;
}
