// What the protocol needs and fetch().text() cannot do: decode an answer by its declared charset.

const LATIN1_LABELS = new Set([
  'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'cp819', 'ibm819', 'iso-ir-100', 'csisolatin1', 'us-ascii', 'ascii',
]);
const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);
const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** windows-1252 differs from Latin-1 only in 0x80–0x9F. */
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/** The declared charset, else UTF-8 for application/json and Latin-1 for anything else. */
export function charsetOf(contentType: string | null): string {
  const [mediaType = '', ...params] = (contentType ?? '').split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq >= 0 && param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    }
  }
  return charset ?? (mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1');
}

export function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  // The single-byte ones by hand: TextDecoder reads Latin-1 as windows-1252, and Node 20 reads windows-1252 as Latin-1.
  if (LATIN1_LABELS.has(charset)) return decodeSingleByte(bytes, false);
  if (WINDOWS_1252_LABELS.has(charset)) return decodeSingleByte(bytes, true);
  // Any other label the platform knows; an unknown one throws.
  return new TextDecoder(UTF8_LABELS.has(charset) ? 'utf-8' : charset, { fatal: true }).decode(bytes);
}

/**
 * The text of an answer's first bytes, or undefined for a charset that cannot be cut anywhere safely.
 * A UTF-8 character cut at the end is left out; an invalid byte before it throws, as for the whole.
 */
export function decodeHead(head: Uint8Array, contentType: string | null): string | undefined {
  const charset = charsetOf(contentType);
  if (UTF8_LABELS.has(charset)) return new TextDecoder('utf-8', { fatal: true }).decode(head, { stream: true });
  if (LATIN1_LABELS.has(charset)) return decodeSingleByte(head, false);
  if (WINDOWS_1252_LABELS.has(charset)) return decodeSingleByte(head, true);
  return undefined;
}

function decodeSingleByte(bytes: Uint8Array, windows1252: boolean): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x2000) {
    const codes = Array.from(bytes.subarray(i, i + 0x2000));
    if (windows1252) {
      codes.forEach((b, j) => {
        if (b >= 0x80 && b < 0xa0) codes[j] = WINDOWS_1252_HIGH[b - 0x80] ?? b;
      });
    }
    parts.push(String.fromCharCode.apply(null, codes));
  }
  return parts.join('');
}
