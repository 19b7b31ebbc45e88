import { authChunk, shellChunk } from '../navigation/later';
import { UserSession } from '../services/UserSession';
import { startGateChecks } from './startChecks';

export type Startup = { restored: Promise<void>; firstScreenLoaded: Promise<void> };

/**
 * Begun by the entry point before the rest of the app is evaluated, so that their requests overlap that
 * work: the session restore, the gate's flag read and probe, and the chunk of the first screen (the tab shell
 * for a stored customer, sign-in for a new one).
 */
export function beginStartup(): Startup {
  const restored = UserSession.init().catch(() => undefined);
  startGateChecks();
  const firstScreenLoaded = restored.then(() => (UserSession.isLoggedIn ? shellChunk : authChunk).load().then(ignore, ignore));
  return { restored, firstScreenLoaded };
}

function ignore(): void {}
