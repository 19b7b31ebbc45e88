/** Only web addresses leave the app; any other scheme counts as "cannot be opened". */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}
