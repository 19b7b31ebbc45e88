import { getBool } from '../platform/preferences';
import type { StartedProbe } from '../platform/httpProbe';
import { probe, takeStartedProbe } from '../platform/reachability';
import { getServiceBaseUrl } from '../services/config';
import { PERMISSIONS_ASKED_KEY } from './permissionsKey';

export const PROBE_LIMIT_MS = 5000;

/** A probe of the service host, begun now. */
function beginProbe(): StartedProbe {
  const controller = new AbortController();
  return { answer: probe(getServiceBaseUrl(), controller.signal), startedAt: Date.now(), abort: () => controller.abort() };
}

/**
 * A probe that has not answered within the limit counts as offline; its request is abandoned. `begun`: one already
 * on the line (else one begun now), whose limit counts from when it began.
 */
export function probeWithin(limitMs: number, begun: StartedProbe = beginProbe()): Promise<boolean> {
  const left = Math.max(0, limitMs - (Date.now() - begun.startedAt));
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      begun.abort();
      resolve(false);
    }, left);
    begun.answer
      .catch(() => false)
      .then((reachable) => {
        clearTimeout(timer);
        resolve(reachable);
      });
  });
}

/**
 * The gate's first flag read, and the probe that follows it only when the flag is set; `settled` holds each
 * answer once it is in, for a gate that is drawn after them.
 */
export type GateChecks = {
  asked: Promise<boolean | null>;
  reachable: Promise<boolean>;
  settled: { asked?: boolean | null; reachable?: boolean };
};

export function readGateChecks(begun: StartedProbe | null = null): GateChecks {
  const settled: GateChecks['settled'] = {};
  const asked = getBool(PERMISSIONS_ASKED_KEY).catch(() => null);
  const reachable = asked.then((value) => {
    if (value === true) return probeWithin(PROBE_LIMIT_MS, begun ?? undefined);
    begun?.abort();
    return false;
  });
  void asked.then((value) => (settled.asked = value));
  void reachable.then((value) => (settled.reachable = value));
  return { asked, reachable, settled };
}

let started: GateChecks | null = null;

/**
 * Started by the entry point beside the session restore, so the probe's round trip overlaps the first renders; in the
 * browser it takes the probe the page began, whose round trip overlapped the scripts' download.
 */
export function startGateChecks(): GateChecks {
  started = readGateChecks(takeStartedProbe(getServiceBaseUrl()));
  return started;
}

/** What the checks begun at start-up already know, before the first gate takes them. */
export function startedChecksSettled(): GateChecks['settled'] {
  return started?.settled ?? {};
}

/** The started checks for the first gate of the run; later gates read and probe anew. */
export function takeGateChecks(): GateChecks {
  const checks = started ?? readGateChecks();
  started = null;
  return checks;
}
