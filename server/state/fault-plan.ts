/*
 * Defines a planned failure and turns untrusted JSON into one. `parseFault` checks path, kind and
 * method, fills in defaults through `wholeNumber`, and returns a record whose path and method are
 * already in the form used for matching.
 */
import { normalizePath } from './path-pattern';

export type FaultKind = 'status' | 'drop' | 'delay' | 'hold';

/** A planned failure of the next `count` requests whose path matches. */
export interface Fault {
  path: string;
  method?: string;
  kind: FaultKind;
  /**
   * Requests still to be hit; the injector lowers it at each use and drops the fault at zero.
   */
  count: number;
  status: number;
  body: unknown;
  delayMs: number;
}

const KINDS: readonly FaultKind[] = ['status', 'drop', 'delay', 'hold'];

function wholeNumber(
  value: unknown,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  // Null counts as left out, but a number written as text, such as "3", is refused and not
  // converted.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new Error(`"${name}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Reads a fault as the control interface receives it; throws with a message for the caller. */
export function parseFault(input: unknown): Fault {
  if (typeof input !== 'object' || input === null) throw new Error('A fault needs a JSON object');
  const raw = input as Record<string, unknown>;
  if (typeof raw['path'] !== 'string' || normalizePath(raw['path']) === '') {
    throw new Error('A fault needs "path", e.g. "rest/utils/languages" or "rest/standards/*"');
  }
  const kind = raw['kind'] as FaultKind;
  if (!KINDS.includes(kind)) throw new Error(`"kind" must be one of ${KINDS.join(', ')}`);
  if (raw['method'] !== undefined && typeof raw['method'] !== 'string') {
    throw new Error('"method" must be a text such as "GET"');
  }
  // Read before the object is built because the default body quotes it: with no status and no
  // body, the message ends in "status 500".
  const status = wholeNumber(raw['status'], 'status', 500, 200, 599);
  // An empty method becomes undefined, which matches every method. A body of null is kept, since
  // only a missing one gets the default.
  return {
    path: normalizePath(raw['path']),
    method: raw['method'] ? (raw['method'] as string).toUpperCase() : undefined,
    kind,
    count: wholeNumber(raw['count'], 'count', 1, 1, 1_000_000),
    status,
    body: raw['body'] !== undefined ? raw['body'] : { message: `Injected fault: status ${status}` },
    delayMs: wholeNumber(raw['delayMs'], 'delayMs', 0, 0, 600_000),
  };
}
