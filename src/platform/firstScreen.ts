/** Only the browser's page holds a first screen drawn at build time. */
export function takeOverFirstScreen(): void {}
