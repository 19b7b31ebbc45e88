// The tab shell's chunk: a stored customer's start waits for it, so it holds nothing else (its other two tabs come
// with the list code). Its modules run when the shell is first drawn.
export const MainScreen = (): typeof import('../screens/MainScreen').MainScreen => require('../screens/MainScreen').MainScreen;
