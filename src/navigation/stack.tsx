// Phones draw the app's pages with the native stack; the browser with its own navigator (stack.web.tsx, named alike
// so that the bundler picks it for the browser).
export { createNativeStackNavigator as createStack } from '@react-navigation/native-stack';
