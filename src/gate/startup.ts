import { shellChunk } from '../navigation/later';
import { UserSession } from '../services/UserSession';
import { startGateChecks } from './startChecks';

export type Startup = { restored: Promise<void>; shellLoaded: Promise<void> };

/**
 * Begun by the entry point before the rest of the app is evaluated, so that their requests overlap that
 * work: the session restore, the gate's flag read and probe, and a stored customer's tab shell.
 */
export function beginStartup(): Startup {
  const restored = UserSession.init().catch(() => undefined);
  startGateChecks();
  const shellLoaded = restored.then(() => (UserSession.isLoggedIn ? shellChunk.load().then(ignore, ignore) : undefined));
  return { restored, shellLoaded };
}

function ignore(): void {}
