// Where the signed-in customer's record is kept (in the browser, the page's localStorage under this name). The web
// build's page reads it too, to ask for the chunk of the first screen before the app runs.
export const USER_KEY = 'user_session';
