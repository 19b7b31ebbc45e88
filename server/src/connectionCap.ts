/**
 * Caps on open connections: per address, and in all below the process's descriptor limit, so that a flood of
 * half-sent requests cannot take the descriptors the database, the receipts and new customers need. The last places
 * of the global cap (the reserve) go only to addresses with few connections open, and at the cap such an address
 * gets in in place of the oldest connection of the address holding most, so short requests still get through.
 */
import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionCaps {
  /** open connections from one address; 0: no cap (a proxy in front caps them) */
  perAddress: number;
  /** open connections in all; 0: from the descriptor limit */
  max: number;
  /** of max, the places only addresses with fewer than LIGHT connections open may take; 0: a tenth of max */
  reserve: number;
}

/** An address with fewer connections open than this may use the reserve. */
const LIGHT = 4;
/** Descriptors kept for what the server opens besides connections: the database, receipts, pages, workers. */
const SPARE_DESCRIPTORS = 64;
/** Above this many connections memory runs out before descriptors do. */
const MOST_CONNECTIONS = 8192;

/** The soft limit on open descriptors and how many are open now, when the system tells (Linux). */
function descriptors(): { limit: number; open: number } | null {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (!m) return null;
    return { limit: Number(m[1]), open: fs.readdirSync('/proc/self/fd').length };
  } catch {
    return null;
  }
}

/** The global cap: the setting, else what the descriptor limit leaves (1024 descriptors assumed when unknown). */
export function connectionCap(max: number): number {
  if (max > 0) return max;
  const d = descriptors() ?? { limit: 1024, open: 32 };
  return Math.max(16, Math.min(MOST_CONNECTIONS, d.limit - d.open - SPARE_DESCRIPTORS));
}

export function capConnections(server: Server, caps: ConnectionCaps): void {
  const max = connectionCap(caps.max);
  // Behind a proxy every connection has the proxy's address: the reserve would shut it out.
  const reserve = caps.perAddress > 0 ? Math.min(max - 1, caps.reserve > 0 ? caps.reserve : Math.max(1, Math.round(max / 10))) : 0;
  const open = new Map<string, Set<Socket>>();
  let total = 0;
  /** The oldest connection of the address holding most, when it holds more than a light one. */
  const heaviest = (): Socket | undefined => {
    let most: Set<Socket> | undefined;
    for (const set of open.values()) if (!most || set.size > most.size) most = set;
    return most && most.size >= LIGHT ? most.values().next().value : undefined;
  };
  server.on('connection', (socket: Socket) => {
    const who = socket.remoteAddress ?? '';
    const mine = open.get(who)?.size ?? 0;
    const light = reserve > 0 && mine < LIGHT;
    let refused = (caps.perAddress > 0 && mine >= caps.perAddress) || (total >= max - reserve && !light);
    if (!refused && total >= max) {
      // At the cap a light address still gets in, in place of the oldest connection of the heaviest one.
      const oldest = heaviest();
      if (oldest) oldest.destroy();
      else refused = true;
    }
    if (refused) {
      socket.destroy();
      return;
    }
    total += 1;
    const set = open.get(who) ?? new Set<Socket>();
    set.add(socket);
    open.set(who, set);
    socket.once('close', () => {
      total -= 1;
      set.delete(socket);
      if (set.size === 0 && open.get(who) === set) open.delete(who);
    });
  });
}
