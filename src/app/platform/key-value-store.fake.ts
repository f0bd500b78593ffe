import { KeyValueStore } from './key-value-store';

/** In-memory store for tests; `failNextWrites` makes the next writes fail. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  /** Every value written, in the order the writes landed. */
  readonly writes: { key: string; value: unknown }[] = [];
  failNextWrites = 0;
  /** Delay of each write in ms; a function can vary it per write. */
  writeDelay: number | ((index: number) => number) = 0;
  private writeCount = 0;

  async create(): Promise<void> {
    // nothing to open
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    const index = this.writeCount++;
    const snapshot = structuredClone(value);
    const delay = typeof this.writeDelay === 'function' ? this.writeDelay(index) : this.writeDelay;
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    if (this.failNextWrites > 0) {
      this.failNextWrites--;
      throw new Error('write failed');
    }
    this.data.set(key, snapshot);
    this.writes.push({ key, value: snapshot });
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}
