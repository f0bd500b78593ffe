import { FaultKind } from './fault-plan';
import { matchesPath } from './path-pattern';

/** One request as the app sent it. */
export interface ReceivedRequest {
  method: string;
  system: string;
  /** Relative to the sign-on system, e.g. "rest/utils/ping". */
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
  /** Set when a planned fault answered (or cut, or delayed) this request. */
  fault?: FaultKind;
  /** The status the stand-in answered with; absent when it cut the connection or never answered. */
  answered?: number;
  /** Set when the client went away while the request was held: its body was never read. */
  abandoned?: true;
}

/** What the stand-in received, oldest first. */
export class RequestLog {
  private entries: ReceivedRequest[] = [];

  add(entry: ReceivedRequest): void {
    this.entries.push(entry);
  }

  list(pattern?: string): ReceivedRequest[] {
    return pattern ? this.entries.filter((e) => matchesPath(pattern, e.path)) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
