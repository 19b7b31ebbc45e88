/** Arabic-Indic (٠–٩) and Eastern Arabic-Indic (۰–۹) digits as ASCII digits; every other character as it is. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (ch) => {
    const code = ch.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/** A phone number as it is checked and sent: trimmed, its digits ASCII; anything else (a "+", spaces) kept. */
export function phoneText(text: string): string {
  return asciiDigits(text.trim());
}
