/** The flags drawn as images (src/ui/flags/), for the countries the service names. */
export const SHIPPED_FLAGS = ['ae', 'eg', 'sa', 'sd'] as const;
export type ShippedFlag = (typeof SHIPPED_FLAGS)[number];

const REGIONAL_A = 0x1f1e6;

/**
 * The country of a flag emoji as two lower-case letters ("🇸🇦" → "sa"): a flag is two regional indicator
 * letters. Undefined for any other text, and for a flag that has no image.
 */
export function flagCode(flag: string): ShippedFlag | undefined {
  const points = [...flag.trim()].map((char) => char.codePointAt(0)! - REGIONAL_A);
  if (points.length !== 2 || points.some((n) => n < 0 || n > 25)) return undefined;
  const code = String.fromCharCode(...points.map((n) => 97 + n));
  return (SHIPPED_FLAGS as readonly string[]).includes(code) ? (code as ShippedFlag) : undefined;
}
