import { inject, Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AppInfo } from '../../platform/app-info';
import { AppPlatform } from '../../platform/app-platform';
import { DeviceFiles } from '../../platform/device-files';
import { KeyValueStore } from '../../platform/key-value-store';
import { AppConfig } from '../config/app-config';
import { AUDIT_KIND_STORAGE, AuditKind, StorageKey, SYNC_AUDIT_KINDS } from '../config/constants';
import {
  AppStorageRecord,
  CredentialRecord,
  EvidenceFileLocation,
  OfflineAuditRecord,
  SsoConfig,
  SystemProperties,
  UserAuditGroup,
  UserDataGroup,
  UserSelectionGroup,
} from '../config/models';
import { safeFileName, toWholeNumber } from './safe-file-name';
import { buildSsoConfigs, defaultSsoConfig } from '../auth/sso-config';
import { estimateBytes, formatKb } from './storage-size';
import { TextCipher } from './text-cipher';
import {
  dropGroups,
  ensureGroup,
  findGroup,
  GroupOwner,
  groupsIn,
  recordsOf,
  sameOwner,
  sameUser,
} from './user-groups';

export type { GroupOwner };

/** A run's write refused: the user it started for is no longer the one signed in. */
export class OwnerChangedError extends Error {
  constructor() {
    super('The signed-in user is not the one this work started for');
  }
}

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

function withSlash(path: string): string {
  return path.endsWith('/') ? path : path + '/';
}

/** Owns the app record (kept in memory, written whole) and the app's folders on the device. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KeyValueStore);
  private readonly files = inject(DeviceFiles);
  private readonly appInfo = inject(AppInfo);
  private readonly platform = inject(AppPlatform);
  private readonly cipher = new TextCipher();

  private record: AppStorageRecord = {};
  /** Settles when every write asked for so far has landed or failed. */
  private lastWrite: Promise<void> = Promise.resolve();
  /** A write that has not yet taken its snapshot: later changes ride on it. */
  private queuedWrite: Promise<void> | null = null;
  private readonly failures = new Subject<unknown>();
  private appFolderName?: Promise<string>;
  private credentials?: { text: string; record: CredentialRecord };
  /** Start-up found credentials it could not read and signed the user out; not yet told. */
  private unreadableSignIn = false;

  /** Every failed write of the app record, once each, for a global message. */
  readonly writeFailures: Observable<unknown> = this.failures.asObservable();

  async initStorage(): Promise<boolean> {
    await this.store.create();
    const stored = await this.store.get<AppStorageRecord>(StorageKey.APP_STORAGE);
    const record = isRecord(stored) ? stored : {};
    const storedSelection = record[StorageKey.SELECTED_SSO_CONFIG] as SsoConfig | undefined;
    const selected =
      typeof storedSelection?.apiURL === 'string' ? storedSelection : this.getDefaultSsoConfig();
    record[StorageKey.SELECTED_SSO_CONFIG] = selected;
    this.record = record;
    AppConfig.setBaseUrl(selected.apiURL);
    AppConfig.setSamlUrl(selected.samlURL);
    if (this.hasUnreadableCredentials()) {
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
    return this.store.get<AppStorageRecord>(StorageKey.APP_STORAGE);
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
    const text = this.record[StorageKey.USER_CREDENTIALS];
    if (!text) return null;
    if (typeof text !== 'string') throw new Error('The stored credentials are unreadable');
    if (this.credentials?.text !== text) {
      const record = JSON.parse(this.cipher.dec(text, AppConfig.passPhrase)) as CredentialRecord;
      this.credentials = { text, record };
    }
    return { ...this.credentials.record };
  }

  getCryptHandle(): TextCipher {
    return new TextCipher();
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
    return id === undefined ? this.userAuditList(kind) : this.getUserAudit(kind, id);
  }

  getUserAudit(kind: AuditKind, id: number | string): OfflineAuditRecord | null {
    const wanted = toWholeNumber(id);
    const found = this.userAuditList(kind)?.find((r) => toWholeNumber(r.id) === wanted);
    return wanted !== null && found
      ? (JSON.parse(JSON.stringify(found)) as OfflineAuditRecord)
      : null;
  }

  getUserAuditIds(kind: AuditKind): number[] {
    return (this.userAuditList(kind) ?? [])
      .map((r) => toWholeNumber(r.id))
      .filter((id): id is number => id !== null);
  }

  /**
   * Stores the record in the user's list. With `runOwner` (the user a run started for), a write
   * with nobody or somebody else signed in fails instead of doing nothing or landing elsewhere.
   * The list holds a copy: no screen or dialog shares the stored record's arrays (its photos)
   * with the app record, so a change reaches the device only through a write.
   */
  setUserAudits(
    record: OfflineAuditRecord,
    kind: AuditKind,
    runOwner?: GroupOwner | null,
  ): Promise<void> {
    if (runOwner !== undefined && !this.isOwner(runOwner)) {
      return Promise.reject(new OwnerChangedError());
    }
    const owner = this.owner();
    if (!owner) return Promise.resolve();
    const id = toWholeNumber(record.id);
    if (id === null) return Promise.reject(new Error(`Not a record id: ${String(record.id)}`));
    record.id = id;
    const group = ensureGroup<UserAuditGroup>(
      this.record,
      AUDIT_KIND_STORAGE[kind].storageKey,
      owner,
      {},
    );
    const dir = AUDIT_KIND_STORAGE[kind].dataDirectory;
    const list = recordsOf(group, kind);
    group[dir] = list;
    const copy = JSON.parse(JSON.stringify(record)) as OfflineAuditRecord;
    const at = list.findIndex((r) => toWholeNumber(r.id) === id);
    if (at >= 0) list[at] = copy;
    else list.push(copy);
    return this.persist();
  }

  /** The user a run works for, taken when it starts; null when nobody is signed in. */
  takeOwner(): GroupOwner | null {
    const owner = this.owner();
    return owner ? { ...owner } : null;
  }

  /** True while `owner` is the signed-in user. */
  isOwner(owner: GroupOwner | null | undefined): boolean {
    const current = this.owner();
    return !!owner && !!current && sameUser(owner, current);
  }

  /**
   * Removes a record's folder that a run filled and no group of any user holds a record for.
   * Kept whenever it is not known for whom the run worked: the owner gone or someone else.
   */
  async removeUnusedAuditFolder(
    kind: AuditKind,
    id: number | string,
    runOwner: GroupOwner | null,
  ): Promise<void> {
    if (!this.isOwner(runOwner) || this.folderStillNeeded(kind, id, [])) return;
    await this.removeFolder(kind, id);
  }

  getOtherUserAudits(kind: AuditKind): UserAuditGroup[] {
    const owner = this.owner();
    const groups = groupsIn<UserAuditGroup>(this.record, AUDIT_KIND_STORAGE[kind].storageKey);
    if (!owner || !groups) return [];
    return groups.filter((g) => !sameOwner(g, owner));
  }

  /**
   * Drops the user's record with that id and its folder; true also when there was none. With
   * `runOwner`, fails with nothing removed unless that user is the one signed in.
   */
  async removeAudit(
    kind: AuditKind,
    id: number | string,
    runOwner?: GroupOwner | null,
  ): Promise<boolean> {
    if (runOwner !== undefined && !this.isOwner(runOwner)) throw new OwnerChangedError();
    const owner = this.owner();
    const entry = AUDIT_KIND_STORAGE[kind].storageKey;
    const wanted = toWholeNumber(id);
    const group = owner ? findGroup<UserAuditGroup>(this.record, entry, owner) : null;
    if (!group || wanted === null) return true;
    const held = recordsOf(group, kind).some((r) => toWholeNumber(r.id) === wanted);
    if (held && !this.folderStillNeeded(kind, wanted, [group])) {
      // Removed in browser mode too: its file store is real, and kept photos would leak space.
      await this.removeFolder(kind, wanted);
    }
    // In place: screens may hold the list from getUserAudits.
    const list = recordsOf(group, kind);
    for (let i = list.length - 1; i >= 0; i--)
      if (toWholeNumber(list[i].id) === wanted) list.splice(i, 1);
    if (list.length === 0) dropGroups(this.record, entry, [group]);
    await this.persist();
    return true;
  }

  /** Removes the user's group, or every other user's group, with all their folders. */
  async clearUserAudits(ofCurrentUser: boolean, kind: AuditKind): Promise<void> {
    const owner = this.owner();
    const entry = AUDIT_KIND_STORAGE[kind].storageKey;
    const groups = groupsIn<UserAuditGroup>(this.record, entry);
    if (!owner || !groups) return;
    // The user's own: the group their screens show, never one they cannot see.
    const own = ofCurrentUser ? findGroup<UserAuditGroup>(this.record, entry, owner) : null;
    const matching = ofCurrentUser
      ? own
        ? [own]
        : []
      : groups.filter((g) => !sameOwner(g, owner));
    for (const group of matching) {
      for (const record of recordsOf(group, kind)) {
        if (!this.folderStillNeeded(kind, record.id, matching))
          await this.removeFolder(kind, record.id);
      }
    }
    dropGroups(this.record, entry, matching);
    await this.persist();
  }

  getUserFilterSelections<T = unknown>(key: string): T | null {
    const owner = this.owner();
    const group = owner
      ? findGroup<UserSelectionGroup>(this.record, StorageKey.FILTER_SELECTIONS, owner)
      : null;
    return (group?.selections?.[key] ?? null) as T | null;
  }

  setUserFilterSelections(key: string, value: unknown): Promise<void> {
    const owner = this.owner();
    if (!owner) return Promise.resolve();
    const group = ensureGroup<UserSelectionGroup>(
      this.record,
      StorageKey.FILTER_SELECTIONS,
      owner,
      { selections: {} },
    );
    group.selections ??= {};
    group.selections[key] = value;
    return this.persist();
  }

  getUserData<T = unknown>(key: string): T | null {
    const owner = this.owner();
    const group = owner ? findGroup<UserDataGroup>(this.record, StorageKey.USER_DATA, owner) : null;
    return (group?.data?.[key] ?? null) as T | null;
  }

  setUserData(key: string, value: unknown): Promise<void> {
    const owner = this.owner();
    if (!owner) return Promise.resolve();
    const group = ensureGroup<UserDataGroup>(this.record, StorageKey.USER_DATA, owner, {
      data: {},
    });
    group.data ??= {};
    group.data[key] = value;
    return this.persist();
  }

  // ---- device folders ----

  /** The app folder, or with an id the record's folder of that kind; created when missing. */
  async getDataDirectory(kind?: AuditKind, id?: number | string | null): Promise<string> {
    const folder =
      id === undefined || id === null ? await this.appFolder() : await this.auditFolder(kind, id);
    if (!(await this.files.exists(folder))) await this.files.mkdir(folder);
    return folder;
  }

  /** The app's folder name: the platform's app name, else the build's, blanks as "-", lower case. */
  getAppFolderName(): Promise<string> {
    this.appFolderName ??= this.appInfo
      .getInfo()
      .then(
        (info) => info.name,
        () => null,
      )
      .then((name) => (name || environment.appName).replace(/\s/g, '-').toLowerCase());
    return this.appFolderName;
  }

  /** Looks for a photo where the record says, then in the record's folder, then in the old app's. */
  checkEvidenceFile(
    auditId: number | string,
    path: string,
    name: string,
    kind: AuditKind,
  ): Promise<EvidenceFileLocation> {
    return this.findEvidenceFile(auditId, path, name, kind, true);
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
    return this.findEvidenceFile(auditId, path, name, kind, false);
  }

  /**
   * Deletes a photo's file wherever `checkEvidenceFile` finds it. A file that is not there, or
   * cannot be removed, only takes space: nothing fails.
   */
  async deleteEvidenceFile(
    auditId: number | string,
    file: { path?: string; name?: string },
    kind: AuditKind,
  ): Promise<void> {
    try {
      const found = await this.checkEvidenceFile(auditId, file.path ?? '', file.name ?? '', kind);
      if (found.isFileExists) await this.files.remove(withSlash(found.path) + found.name);
    } catch {
      // Only space is lost.
    }
  }

  private async findEvidenceFile(
    auditId: number | string,
    path: string,
    name: string,
    kind: AuditKind,
    errorsAsMissing: boolean,
  ): Promise<EvidenceFileLocation> {
    const file = safeFileName(name);
    const isThere = (folder: string) => {
      const test = this.files.exists(withSlash(folder) + file);
      return errorsAsMissing ? test.catch(() => false) : test;
    };
    if (path && (await isThere(path))) return { isFileExists: true, path, name: file };
    const folder = await this.getDataDirectory(kind, auditId);
    if (await isThere(folder)) return { isFileExists: true, path: folder, name: file };
    const oldFolder = folder.replace(await this.getAppFolderName(), environment.oldAppDataPath);
    return { isFileExists: await isThere(oldFolder), path: oldFolder, name: file };
  }

  /** What a store takes, in thousands of bytes with " Kb". */
  async getStorageSize(key: string): Promise<string> {
    return formatKb(await this.storageBytes(key));
  }

  async writeVersionMarker(version: string): Promise<void> {
    const folder = (await this.getDataDirectory()) + 'versions/';
    await this.files.write(
      folder + safeFileName(version + '.txt'),
      new Blob(['Cached'], { type: 'text/plain' }),
    );
  }

  async hasVersionMarker(version: string): Promise<boolean> {
    const folder = (await this.getDataDirectory()) + 'versions/';
    return this.files.exists(folder + safeFileName(version + '.txt')).catch(() => false);
  }

  // ---- internals ----

  /**
   * Writes the whole record, strictly after the writes before it. Changes made before a queued
   * write takes its snapshot ride on that write. Settles when a write carrying the change has
   * landed; rejects when it failed (also reported on `writeFailures`).
   */
  private persist(): Promise<void> {
    if (this.queuedWrite) return this.queuedWrite;
    const write = this.lastWrite.then(() => {
      this.queuedWrite = null;
      // A copy: callers keep changing the objects they got from getData.
      const snapshot = JSON.parse(JSON.stringify(this.record)) as AppStorageRecord;
      return this.store.set(StorageKey.APP_STORAGE, snapshot);
    });
    this.queuedWrite = write;
    this.lastWrite = write.catch((error: unknown) => this.failures.next(error));
    return write;
  }

  private hasUnreadableCredentials(): boolean {
    try {
      const credentials = this.getUserDetails();
      return credentials !== null && (typeof credentials !== 'object' || !credentials.loginType);
    } catch {
      return true;
    }
  }

  /** The user the per-user groups belong to; nobody when the credentials do not decrypt. */
  private owner(): GroupOwner | null {
    let credentials: CredentialRecord | null;
    try {
      credentials = this.getUserDetails();
    } catch {
      // Unreadable credentials (another build's pass phrase): find nothing rather than fail every screen.
      credentials = null;
    }
    if (!credentials) return null;
    if (credentials.name || credentials.loginType !== 'qel') return { name: credentials.name };
    return { name: credentials.identity, signOn: true };
  }

  private userAuditList(kind: AuditKind): OfflineAuditRecord[] | null {
    const owner = this.owner();
    const group = owner
      ? findGroup<UserAuditGroup>(this.record, AUDIT_KIND_STORAGE[kind].storageKey, owner)
      : null;
    const list = group?.[AUDIT_KIND_STORAGE[kind].dataDirectory];
    return Array.isArray(list) ? list : null;
  }

  private baseFolder(): string {
    if (this.platform.is('android')) return this.files.folderPath('storage');
    // iOS keeps its files in documents; so does browser mode, whose file store is real and keeps
    // the photos taken there.
    return this.files.folderPath('documents');
  }

  private async appFolder(): Promise<string> {
    return withSlash(this.baseFolder()) + (await this.getAppFolderName()) + '/';
  }

  private async auditFolder(kind: AuditKind | undefined, id: unknown): Promise<string> {
    const wanted = toWholeNumber(id);
    if (wanted === null) throw new Error(`Not a record id: ${String(id)}`);
    if (!kind || !AUDIT_KIND_STORAGE[kind]) throw new Error(`Unknown record kind: ${String(kind)}`);
    return (await this.appFolder()) + AUDIT_KIND_STORAGE[kind].dataDirectory + '/' + wanted + '/';
  }

  /**
   * A record folder is named by kind and id alone, so users who keep the same audit share it: it
   * stays while a group other than the `leaving` ones still holds a record of that id.
   */
  private folderStillNeeded(
    kind: AuditKind,
    id: unknown,
    leaving: readonly UserAuditGroup[],
  ): boolean {
    const wanted = toWholeNumber(id);
    const groups = groupsIn<UserAuditGroup>(this.record, AUDIT_KIND_STORAGE[kind].storageKey) ?? [];
    return groups.some(
      (g) => !leaving.includes(g) && recordsOf(g, kind).some((r) => toWholeNumber(r.id) === wanted),
    );
  }

  private async removeFolder(kind: AuditKind, id: unknown): Promise<void> {
    try {
      const folder = await this.auditFolder(kind, id);
      if (await this.files.exists(folder)) await this.files.remove(folder);
    } catch {
      // A folder that cannot be removed must not keep the record.
    }
  }

  private async storageBytes(key: string): Promise<number> {
    const kind = SYNC_AUDIT_KINDS.find((k) => AUDIT_KIND_STORAGE[k].storageKey === key);
    if (kind) return this.userBytes(kind);
    if (key === StorageKey.ALL_OFFLINE_AUDITS || key === StorageKey.TOTAL_CACHE) {
      let total = 0;
      for (const k of SYNC_AUDIT_KINDS) total += await this.userBytes(k);
      if (key === StorageKey.TOTAL_CACHE)
        total += estimateBytes(this.record[StorageKey.TRANSLATIONS]);
      return total;
    }
    return estimateBytes(this.record[key]);
  }

  private async userBytes(kind: AuditKind): Promise<number> {
    const list = this.userAuditList(kind) ?? [];
    let total = estimateBytes(list);
    for (const record of list) {
      try {
        total += await this.files.size(await this.auditFolder(kind, record.id));
      } catch {
        // A folder that cannot be read counts nothing.
      }
    }
    return total;
  }
}
