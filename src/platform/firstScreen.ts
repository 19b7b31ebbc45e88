/** Only the browser's page holds a first screen drawn at build time. */
export function takeOverFirstScreen(): void {}

/** Settles once the app's first page is drawn. */
export const firstPageDrawn: Promise<void> = Promise.resolve();
