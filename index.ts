import { Platform } from 'react-native';
import { registerRootComponent } from 'expo';
import { beginStartup } from './src/gate/startup';

// Begun before the rest of the app is evaluated, so that the session restore, the gate's probe and the first
// screen's chunk are on the line while that work runs.
const startup = beginStartup();

function run(): void {
  const { start } = require('./src/main') as typeof import('./src/main');
  start(registerRootComponent, startup);
}

// The browser evaluates the rest of the app in the next task: the storage reads begun above settle first, so the
// probe is asked before that work instead of after it. A phone registers the app at once, as its native side expects.
if (Platform.OS === 'web') setTimeout(run, 0);
else run();
