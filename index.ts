import { Platform } from 'react-native';
import { beginStartup } from './src/gate/startup';

// import() must work before the rest of Expo is evaluated: beginStartup may load the later chunk.
require('expo/src/async-require');
const startup = beginStartup();

function run(): void {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { start } = require('./src/main') as typeof import('./src/main');
  start(registerRootComponent, startup);
}

// The browser evaluates the rest of the app in the next task, once the requests begun above have gone out;
// a phone registers the app at once, as its native side expects.
if (Platform.OS === 'web') setTimeout(run, 0);
else run();
