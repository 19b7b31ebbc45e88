import { registerRootComponent } from 'expo';
import { beginStartup } from './src/gate/startup';

// Begun before the rest of the app is evaluated, so that the session restore, the gate's probe and the first
// screen's chunk are on the line while that work runs.
const startup = beginStartup();
const { start } = require('./src/main') as typeof import('./src/main');
start(registerRootComponent, startup);
