/**
 * Puts a refused edit's field back to its kept text, with the caret where the edit was: the text after the caret is
 * the same as before the edit. Left to React, the controlled field gets the kept text with the caret at the end.
 */
export function takeBack(field: unknown, kept: string): void {
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) || field.value === kept) return;
  const caret = Math.max(0, kept.length - (field.value.length - (field.selectionEnd ?? field.value.length)));
  field.value = kept;
  field.setSelectionRange(caret, caret);
}
