const ARABIC_INDIC = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** Arabic-Indic (٠–٩) and Eastern Arabic-Indic (۰–۹) digits as ASCII digits; everything else as it was. */
export function asciiDigits(text: string): string {
  return text.replace(ARABIC_INDIC, (d) => String((d.codePointAt(0)! - 0x0660) % (0x06f0 - 0x0660)));
}

/** Separators dropped, digits in ASCII; null unless what is left is an optional "+" or "00" and 6–20 digits. */
function compactPhone(raw: string): string | null {
  const compact = asciiDigits(raw.trim()).replace(/[\s\-.()\u00a0]/g, '');
  return /^(\+|00)?[0-9]{6,20}$/.test(compact) ? compact : null;
}

/**
 * One spelling per phone number, so "0955 000001", "0955-000001" and "٠٩٥٥٠٠٠٠٠١" are one account: separators
 * dropped, digits in ASCII, a Sudanese number written internationally ("+249 9…", "00249 9…", "249 9…") in its
 * national form ("09…"), a leading "+" or "00" of any other number dropped. Null when it is not a phone number.
 */
export function canonicalPhone(raw: string): string | null {
  const compact = compactPhone(raw);
  if (compact === null) return null;
  const sudan = /^(?:\+|00)?249([19][0-9]{8})$/.exec(compact);
  return sudan ? `0${sudan[1]}` : compact.replace(/^(\+|00)/, '');
}

/**
 * The spelling an account registered before Sudanese numbers were folded may still have ("249912345678"), when its
 * national form was taken by then; null when it is the canonical one.
 */
export function legacyPhone(raw: string): string | null {
  const compact = compactPhone(raw);
  if (compact === null) return null;
  const legacy = compact.replace(/^(\+|00)/, '');
  const canonical = canonicalPhone(raw);
  if (legacy !== canonical) return legacy;
  // "09…" typed now: an account made as "+2499…" whose national form was taken still has "2499…".
  const national = /^0([19][0-9]{8})$/.exec(legacy);
  return national ? `249${national[1]}` : null;
}
