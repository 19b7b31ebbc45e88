// Sign-in and registration: what a new customer's start waits for, in a chunk of its own so that a stored
// customer's start does not download it (nor the form library it brings).
export const AuthScreen = (): typeof import('../screens/AuthScreen').AuthScreen => require('../screens/AuthScreen').AuthScreen;
