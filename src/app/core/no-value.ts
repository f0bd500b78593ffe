/** What a call gives when it ended without a value (work offline chosen, or the re-login failed). */
export const NO_VALUE: unique symbol = Symbol('NO_VALUE');
export type NoValue = typeof NO_VALUE;
