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

// The browser evaluates the rest of the app once the page has all of its scripts (the page may still be
// downloading them while the requests begun above go out), and not before the next task; a phone registers the
// app at once, as its native side expects.
if (Platform.OS !== 'web') run();
else if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
else setTimeout(run, 0);
