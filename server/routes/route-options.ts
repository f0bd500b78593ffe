import { StandInState } from '../state/stand-in-state';

/** What every area module of routes is registered with. */
export interface AreaOptions {
  state: StandInState;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
