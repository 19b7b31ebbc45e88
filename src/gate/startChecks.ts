import { getBool } from '../platform/preferences';
import { probe } from '../platform/reachability';
import { getServiceBaseUrl } from '../services/config';

export const PERMISSIONS_ASKED_KEY = 'permissions_asked';
export const PROBE_LIMIT_MS = 5000;

/** A probe that has not answered within the limit counts as offline; its request is abandoned. */
export function probeWithin(limitMs: number): Promise<boolean> {
  const controller = new AbortController();
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      controller.abort();
      resolve(false);
    }, limitMs);
    probe(getServiceBaseUrl(), controller.signal)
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

export function readGateChecks(): GateChecks {
  const settled: GateChecks['settled'] = {};
  const asked = getBool(PERMISSIONS_ASKED_KEY).catch(() => null);
  const reachable = asked.then((value) => (value === true ? probeWithin(PROBE_LIMIT_MS) : false));
  void asked.then((value) => (settled.asked = value));
  void reachable.then((value) => (settled.reachable = value));
  return { asked, reachable, settled };
}

let started: GateChecks | null = null;

/** Started by the entry point beside the session restore, so the probe's round trip overlaps the first renders. */
export function startGateChecks(): GateChecks {
  started = readGateChecks();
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
