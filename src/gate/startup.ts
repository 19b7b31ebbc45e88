import { authChunk, shellChunk } from '../chunks/screenChunks';
import { loadDeviceId } from '../services/deviceId';
import { sendPendingRevocations } from '../services/revocation';
import { UserSession } from '../services/UserSession';
import { startGateChecks } from './startChecks';

/** `firstScreenDue`: what the gate waits for before it draws the first routed screen is in. */
export type Startup = { restored: Promise<void>; firstScreenDue: Promise<void> };

/**
 * Begun by the entry point before the rest of the app is evaluated, so that their requests overlap that
 * work: the session restore, the gate's flag read and probe, and the chunk of the first screen (the tab shell
 * for a stored customer, sign-in for a new one).
 */
export function beginStartup(): Startup {
  const restored = UserSession.init().catch(() => undefined);
  void loadDeviceId();
  // A sign-out made without the server is sent now (if the server is reached this time).
  void restored.then(sendPendingRevocations).catch(() => undefined);
  const checks = startGateChecks();
  const chunkLoaded = restored.then(() => (UserSession.isLoggedIn ? shellChunk : authChunk).load().then(ignore, ignore));
  return { restored, firstScreenDue: Promise.all([chunkLoaded, checks.reachable]).then(ignore, ignore) };
}

function ignore(): void {}
