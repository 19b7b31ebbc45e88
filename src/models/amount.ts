const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Arabic-Indic (٠–٩) and Eastern Arabic-Indic (۰–۹) digits and the Arabic decimal separator, as ASCII. */
function toAsciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9\u066B]/g, (ch) => {
    const code = ch.charCodeAt(0);
    if (code === 0x066b) return '.';
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/** The amount a customer typed; anything that is not a plain decimal number counts as 0. */
export function parseAmount(text: string | null | undefined): number {
  const plain = toAsciiDigits((text ?? '').trim());
  if (!PLAIN_DECIMAL.test(plain)) return 0;
  const value = Number(plain);
  return Number.isFinite(value) ? value : 0;
}
