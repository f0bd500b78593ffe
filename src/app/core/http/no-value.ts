import { firstValueFrom, Observable } from 'rxjs';

/** What a call gives when it ended without a value (work offline chosen, or the re-login failed). */
export const NO_VALUE: unique symbol = Symbol('NO_VALUE');
export type NoValue = typeof NO_VALUE;

/** The one value of a server call, or `NO_VALUE` when the stream completed without one. */
export function firstOrNoValue<T>(call: Observable<T>): Promise<T | NoValue> {
  return firstValueFrom(call, { defaultValue: NO_VALUE });
}
