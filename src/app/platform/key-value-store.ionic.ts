import { Drivers, Storage } from '@ionic/storage';
import { KeyValueStore } from './key-value-store';

/**
 * The key-value store over Ionic Storage (IndexedDB through localforage, else localStorage), as
 * earlier versions kept it. Now only the fallback of `IndexedDbKeyValueStore`, fetched where
 * IndexedDB will not open. A write resolves once its transaction committed and rejects when it
 * did not.
 */
export class IonicKeyValueStore extends KeyValueStore {
  private opened: Promise<Storage> | null = null;

  constructor(private readonly name = 'qel-app') {
    super();
  }

  private open(): Promise<Storage> {
    if (this.opened) return this.opened;
    const storage = new Storage({
      name: this.name,
      driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
    });
    const opening = storage.create();
    this.opened = opening;
    opening.catch(() => {
      if (this.opened === opening) this.opened = null;
    });
    return opening;
  }

  async create(): Promise<void> {
    await this.open();
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const value: unknown = await (await this.open()).get(key);
    return value === undefined ? null : (value as T | null);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }

  async keys(): Promise<string[]> {
    return (await this.open()).keys();
  }
}
