import { ConnectionType } from './network-info';

export interface ConnectionFacts {
  connected: boolean;
  /** The platform's kind of link ("wifi", "cellular", ...), when it tells. */
  type?: string;
  /** The Network Information API's speed class ("slow-2g", "2g", "3g", "4g"), when present. */
  effectiveType?: string;
}

const KINDS: readonly string[] = ['wifi', 'ethernet', 'cellular'];

/** The app's connection type: "2g" for a slow cell link (or a slow link of unknown kind). */
export function classifyConnection(facts: ConnectionFacts): ConnectionType {
  if (!facts.connected) return 'none';
  const kind =
    facts.type && KINDS.includes(facts.type) ? (facts.type as ConnectionType) : 'unknown';
  const slow = facts.effectiveType === '2g' || facts.effectiveType === 'slow-2g';
  if (slow && (kind === 'cellular' || kind === 'unknown')) return '2g';
  return kind;
}

/** The Network Information API of the web view, where the browser has one. */
export function webConnection(
  nav: Navigator = navigator,
): { type?: string; effectiveType?: string } | undefined {
  return (nav as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection;
}
