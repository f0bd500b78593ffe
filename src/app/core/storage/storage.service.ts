import { inject, Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { KeyValueStore } from '../../platform/key-value-store';
import { AppConfig } from '../config/app-config';
import { AuditKind, StorageKey } from '../config/constants';
import {
  AppStorageRecord,
  CredentialRecord,
  EvidenceFileLocation,
  OfflineAuditRecord,
  SsoConfig,
  SystemProperties,
  UserAuditGroup,
} from '../config/models';
import { StorageFolders } from './storage-folders.service';
import { AppRecordAccess, OwnerChangedError, UserAudits } from './user-audits';
import { UserChoices } from './user-choices';
import { buildSsoConfigs, defaultSsoConfig } from '../auth/sso-config';
import { formatKb, storageBytes } from './storage-size';
import type { TextCipher } from './text-cipher';
import { loadTextCipher, TEXT_CIPHER_LOADER } from './text-cipher.load';
import { StoredCredentials } from './stored-credentials';
import { GroupOwner } from './user-groups';
import { read, RecordLayout } from './record-layout';

export type { GroupOwner };
export { OwnerChangedError };

/** Entries that survive a sign-out, beside every "SiteDetails_" snapshot. */
const KEPT_AT_SIGN_OUT = new Set<string>([
  StorageKey.STD_OFFLINE_AUDITS,
  StorageKey.OPS_OFFLINE_ASSESSMENTS,
  StorageKey.OPS_OFFLINE_AUDITS,
  StorageKey.SSO_CONFIG,
  StorageKey.SELECTED_SSO_CONFIG,
  StorageKey.FILTER_SELECTIONS,
]);
const SITE_DETAILS_PREFIX = StorageKey.OP_STANDARDS_SITE_DETAILS + '_';

function isRecord(value: unknown): value is AppStorageRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Owns the app record (kept in memory; in the store each offline audit under a key of its own,
 * see `RecordLayout`) and the app's folders on the device.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KeyValueStore);
  private readonly folders = inject(StorageFolders);
  private readonly loadCipher = inject(TEXT_CIPHER_LOADER);
  private readonly access: AppRecordAccess = {
    record: () => this.record,
    persist: () => this.persist(),
    owner: () => this.credentials.owner(),
  };
  private readonly audits = new UserAudits(this.access, this.folders);
  private readonly choices = new UserChoices(this.access);

  private record: AppStorageRecord = {};
  private readonly layout = new RecordLayout();
  /** Settles when every write asked for so far has landed or failed. */
  private lastWrite: Promise<void> = Promise.resolve();
  /** A write that has not yet taken its snapshot: later changes ride on it. */
  private queuedWrite: Promise<void> | null = null;
  private readonly failures = new Subject<unknown>();
  private readonly credentials = new StoredCredentials(() => this.record);
  /** Start-up found credentials it could not read and signed the user out; not yet told. */
  private unreadableSignIn = false;

  /** Every failed write of the app record, once each, for a global message. */
  readonly writeFailures: Observable<unknown> = this.failures.asObservable();

  async initStorage(): Promise<boolean> {
    await this.store.create();
    const { record, whole } = await this.layout.load(this.store);
    // Only a signed-in start reads credentials before its first screen.
    if (record[StorageKey.USER_CREDENTIALS]) await this.loadCipher();
    const storedSelection = record[StorageKey.SELECTED_SSO_CONFIG] as SsoConfig | undefined;
    const selected =
      typeof storedSelection?.apiURL === 'string' ? storedSelection : this.getDefaultSsoConfig();
    record[StorageKey.SELECTED_SSO_CONFIG] = selected;
    this.record = record;
    AppConfig.setBaseUrl(selected.apiURL);
    AppConfig.setSamlUrl(selected.samlURL);
    // Written whole by an earlier version: split now. Failed, the whole record stays stored.
    if (whole) await this.persist().catch(() => undefined);
    if (this.credentials.unreadable()) {
      // Another build's pass phrase or a damaged record: nothing can sign in with them, and every
      // signed-in screen needs them. Signed out, the offline work stays for the next sign-in.
      this.unreadableSignIn = true;
      await this.clearUserSettings().catch(() => undefined);
    }
    return true;
  }

  /** True once after start-up signed the user out over credentials it could not read. */
  takeUnreadableSignIn(): boolean {
    const found = this.unreadableSignIn;
    this.unreadableSignIn = false;
    return found;
  }

  // ---- the record ----

  /** The entry itself (not a copy), or null. */
  getData<T = unknown>(key: string): T | null {
    return (this.record[key] ?? null) as T | null;
  }

  /**
   * Sets an entry and writes the record. "appStorage" replaces the whole record but keeps the
   * text cache; "system" also rebuilds the sign-on list. Settles when the write has landed.
   */
  setData(key: string, value: unknown): Promise<void> {
    if (key === StorageKey.APP_STORAGE) {
      if (!isRecord(value)) return Promise.reject(new Error('The app record must be a map'));
      const texts = this.record[StorageKey.TRANSLATIONS];
      if (texts === undefined) delete value[StorageKey.TRANSLATIONS];
      else value[StorageKey.TRANSLATIONS] = texts;
      this.record = value;
    } else {
      if (key === StorageKey.SYSTEM) {
        this.record[StorageKey.SSO_CONFIG] = buildSsoConfigs(value as SystemProperties);
      }
      this.record[key] = value;
    }
    return this.persist();
  }

  removeData(key: string): Promise<void> {
    delete this.record[key];
    return this.persist();
  }

  clearStorage(key: string): Promise<void> {
    return this.removeData(key);
  }

  /** The record as the key-value store holds it, once the writes asked for so far are done. */
  async getStorage(): Promise<AppStorageRecord | null> {
    await this.lastWrite;
    if ((await this.store.get(StorageKey.APP_STORAGE)) === null) return null;
    return (await read(this.store)).record;
  }

  getAppStorage(): AppStorageRecord {
    return this.record;
  }

  getDefaultSsoConfig(): SsoConfig {
    return defaultSsoConfig();
  }

  setDefaultSsoConfig(entry: SsoConfig | null, useDefault = false): Promise<void> {
    const selected = useDefault || !entry ? this.getDefaultSsoConfig() : entry;
    this.record[StorageKey.SELECTED_SSO_CONFIG] = selected;
    AppConfig.setBaseUrl(selected.apiURL);
    AppConfig.setSamlUrl(selected.samlURL);
    return this.persist();
  }

  /** A server setting as text, or null. */
  getSystemProperties(name: string): string | null {
    const system = this.record[StorageKey.SYSTEM];
    if (!isRecord(system)) return null;
    const value = system[name];
    return value === null || value === undefined ? null : String(value);
  }

  isValid(): boolean {
    const valid = this.record[StorageKey.VALID];
    return valid === true || valid === 'true';
  }

  /** The stored credentials, or null; throws when they do not decrypt. */
  getUserDetails(): CredentialRecord | null {
    return this.credentials.read();
  }

  getCryptHandle(): Promise<TextCipher> {
    return loadTextCipher();
  }

  /**
   * Sign-out: keeps the offline lists, the sign-on entries, filter selections and site snapshots.
   * With `undoOnFailure`, a failed write puts the signed-in record back in memory, as it is still
   * stored: otherwise the next start would sign the user back in behind the app's back.
   */
  async clearUserSettings(undoOnFailure = false): Promise<void> {
    const before = this.record;
    // Built from the in-memory record, which is the truth: the stored copy may lag behind a write.
    const kept: AppStorageRecord = {};
    for (const [name, value] of Object.entries(this.record)) {
      if (KEPT_AT_SIGN_OUT.has(name) || name.startsWith(SITE_DETAILS_PREFIX)) kept[name] = value;
    }
    this.record = kept;
    // The decrypted password goes with the session; an undone sign-out decrypts again when asked.
    this.credentials.forget();
    try {
      await this.persist();
    } catch (failure) {
      if (undoOnFailure && this.record === kept) this.record = before;
      throw failure;
    }
  }

  async checkAndClearAppCache(): Promise<void> {
    // Nothing to clear in this version.
  }

  // ---- offline records per user ----

  /** The user's list itself, or null. */
  getUserAudits(kind: AuditKind): OfflineAuditRecord[] | null;
  /** A copy of the user's record with that id, or null. */
  getUserAudits(kind: AuditKind, id: number | string): OfflineAuditRecord | null;
  getUserAudits(
    kind: AuditKind,
    id?: number | string,
  ): OfflineAuditRecord[] | OfflineAuditRecord | null {
    return id === undefined ? this.audits.list(kind) : this.getUserAudit(kind, id);
  }

  getUserAudit(kind: AuditKind, id: number | string): OfflineAuditRecord | null {
    return this.audits.get(kind, id);
  }

  getUserAuditIds(kind: AuditKind): number[] {
    return this.audits.ids(kind);
  }

  /** Stores a copy of the record in the user's list; see `UserAudits.set`. */
  setUserAudits(
    record: OfflineAuditRecord,
    kind: AuditKind,
    runOwner?: GroupOwner | null,
  ): Promise<void> {
    return this.audits.set(record, kind, runOwner);
  }

  /** The user a run works for, taken when it starts; null when nobody is signed in. */
  takeOwner(): GroupOwner | null {
    const owner = this.credentials.owner();
    return owner ? { ...owner } : null;
  }

  /** True while `owner` is the signed-in user. */
  isOwner(owner: GroupOwner | null | undefined): boolean {
    return this.audits.isOwner(owner);
  }

  /** See `UserAudits.removeUnusedFolder`. */
  removeUnusedAuditFolder(
    kind: AuditKind,
    id: number | string,
    runOwner: GroupOwner | null,
  ): Promise<void> {
    return this.audits.removeUnusedFolder(kind, id, runOwner);
  }

  getOtherUserAudits(kind: AuditKind): UserAuditGroup[] {
    return this.audits.others(kind);
  }

  /** Drops the user's record with that id and its folder; see `UserAudits.remove`. */
  removeAudit(
    kind: AuditKind,
    id: number | string,
    runOwner?: GroupOwner | null,
  ): Promise<boolean> {
    return this.audits.remove(kind, id, runOwner);
  }

  /** Removes the user's group, or every other user's group, with all their folders. */
  clearUserAudits(ofCurrentUser: boolean, kind: AuditKind): Promise<void> {
    return this.audits.clear(ofCurrentUser, kind);
  }

  getUserFilterSelections<T = unknown>(key: string): T | null {
    return this.choices.getFilterSelection<T>(key);
  }

  setUserFilterSelections(key: string, value: unknown): Promise<void> {
    return this.choices.setFilterSelection(key, value);
  }

  getUserData<T = unknown>(key: string): T | null {
    return this.choices.getData<T>(key);
  }

  setUserData(key: string, value: unknown): Promise<void> {
    return this.choices.setData(key, value);
  }

  // ---- device folders ----

  /** The app folder, or with an id the record's folder of that kind; created when missing. */
  getDataDirectory(kind?: AuditKind, id?: number | string | null): Promise<string> {
    return this.folders.getDataDirectory(kind, id);
  }

  /** The app's folder name: the platform's app name, else the build's, blanks as "-", lower case. */
  getAppFolderName(): Promise<string> {
    return this.folders.getAppFolderName();
  }

  /** Looks for a photo where the record says, then in the record's folder, then in the old app's. */
  checkEvidenceFile(
    auditId: number | string,
    path: string,
    name: string,
    kind: AuditKind,
  ): Promise<EvidenceFileLocation> {
    return this.folders.checkEvidenceFile(auditId, path, name, kind);
  }

  /**
   * As `checkEvidenceFile`, but a look-up that fails with an error fails the call: only a
   * confirmed absence answers "not there".
   */
  locateEvidenceFile(
    auditId: number | string,
    path: string,
    name: string,
    kind: AuditKind,
  ): Promise<EvidenceFileLocation> {
    return this.folders.locateEvidenceFile(auditId, path, name, kind);
  }

  /**
   * Deletes a photo's file wherever `checkEvidenceFile` finds it. A file that is not there, or
   * cannot be removed, only takes space: nothing fails.
   */
  deleteEvidenceFile(
    auditId: number | string,
    file: { path?: string; name?: string },
    kind: AuditKind,
  ): Promise<void> {
    return this.folders.deleteEvidenceFile(auditId, file, kind);
  }

  /** What a store takes, in thousands of bytes with " Kb". */
  async getStorageSize(key: string): Promise<string> {
    return formatKb(await storageBytes(key, this.record, (kind) => this.audits.bytes(kind)));
  }

  writeVersionMarker(version: string): Promise<void> {
    return this.folders.writeVersionMarker(version);
  }

  hasVersionMarker(version: string): Promise<boolean> {
    return this.folders.hasVersionMarker(version);
  }

  // ---- internals ----

  /**
   * Writes the record (the audits that changed and the index), strictly after the writes before it. Changes made before a queued
   * write takes its snapshot ride on that write. Settles when a write carrying the change has
   * landed; rejects when it failed (also reported on `writeFailures`).
   */
  private persist(): Promise<void> {
    if (this.queuedWrite) return this.queuedWrite;
    const write = this.lastWrite.then(() => {
      this.queuedWrite = null;
      return this.layout.write(this.store, this.record);
    });
    this.queuedWrite = write;
    this.lastWrite = write.catch((error: unknown) => this.failures.next(error));
    return write;
  }
}
