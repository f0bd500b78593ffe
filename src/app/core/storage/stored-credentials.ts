import { AppConfig } from '../config/app-config';
import { StorageKey } from '../config/constants';
import { AppStorageRecord, CredentialRecord } from '../config/models';
import { loadedTextCipher } from './text-cipher.load';
import { GroupOwner } from './user-groups';

/** The credentials in the app record, decrypted once per stored text, and whom they name. */
export class StoredCredentials {
  private cached?: { text: string; record: CredentialRecord };

  constructor(private readonly record: () => AppStorageRecord) {}

  /** The stored credentials, or null; throws when they do not decrypt. */
  read(): CredentialRecord | null {
    const text = this.record()[StorageKey.USER_CREDENTIALS];
    if (!text) {
      this.cached = undefined;
      return null;
    }
    if (typeof text !== 'string') throw new Error('The stored credentials are unreadable');
    if (this.cached?.text !== text) {
      const cipher = loadedTextCipher();
      if (!cipher) throw new Error('The credential cipher is not loaded');
      const record = JSON.parse(cipher.dec(text, AppConfig.passPhrase)) as CredentialRecord;
      this.cached = { text, record };
    }
    return { ...this.cached.record };
  }

  /** Drops the decrypted copy: it goes with the session. */
  forget(): void {
    this.cached = undefined;
  }

  /** True when credentials are stored that nothing can sign in with. */
  unreadable(): boolean {
    try {
      const credentials = this.read();
      return credentials !== null && (typeof credentials !== 'object' || !credentials.loginType);
    } catch {
      return true;
    }
  }

  /** The user the per-user groups belong to; nobody when the credentials do not decrypt. */
  owner(): GroupOwner | null {
    let credentials: CredentialRecord | null;
    try {
      credentials = this.read();
    } catch {
      // Unreadable credentials (another build's pass phrase): find nothing rather than fail every screen.
      credentials = null;
    }
    if (!credentials) return null;
    if (credentials.name || credentials.loginType !== 'qel') return { name: credentials.name };
    return { name: credentials.identity, signOn: true };
  }
}
