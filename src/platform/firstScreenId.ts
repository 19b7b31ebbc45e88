/** The element of the page that holds the first screen drawn at build time (tools/web-build/firstScreens.ts). */
export const FIRST_SCREEN_ID = 'first-screen';
