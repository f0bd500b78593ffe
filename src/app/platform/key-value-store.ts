/** A persistent store of one structured value per key. */
export abstract class KeyValueStore {
  /** Opens the store; safe to call more than once. */
  abstract create(): Promise<void>;
  /** The stored value, or null when there is none. */
  abstract get<T = unknown>(key: string): Promise<T | null>;
  /** Stores the value; the promise settles once it is durable, and fails when it is not. */
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Every key that holds a value. */
  abstract keys(): Promise<string[]>;
}
