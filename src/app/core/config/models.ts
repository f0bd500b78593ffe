import { I18nModule } from './constants';

/** The one persisted record of the app: a flat map from entry name to value. */
export type AppStorageRecord = Record<string, unknown>;

/** One single-sign-on system. */
export interface SsoConfig {
  system: string;
  line1: string;
  line2: string;
  apiURL: string;
  samlURL: string;
}

/** The server's key-value settings. */
export type SystemProperties = Record<string, unknown>;

export interface UserProfile {
  fullname: string;
  [field: string]: unknown;
}

export type LoginType = 'other' | 'qel';

/** What a silent re-login needs; stored only as cipher text. */
export interface CredentialRecord {
  name?: string;
  password?: string;
  loginType: LoginType;
  deviceManufacturer?: string;
  deviceModel?: string;
  devicePlatform?: string;
  deviceVersion?: string;
  trvUuid?: string;
  /** A single-sign-on user's name as the server reports it; their offline groups carry it. */
  identity?: string;
}

export interface LoginResponse {
  valid: boolean | string;
  uuid?: string;
  profile?: UserProfile;
  auths?: string[];
  system?: SystemProperties;
  [field: string]: unknown;
}

export interface InitResponse {
  translations?: Record<string, string>;
  system?: SystemProperties;
  profile?: UserProfile;
  auths?: string[];
  uuid?: string;
  valid?: boolean | string;
  [field: string]: unknown;
}

/** Text cache: one map from key to text per module, for the app version in "appVersion". */
export type TranslationCache = Partial<Record<I18nModule, Record<string, string>>>;

/** A photo file on the device as the uploader takes it. */
export interface EvidenceFile {
  key: string;
  path: string;
  name: string;
  base64Img?: string;
}

/** A photo taken offline, waiting for its upload. */
export interface UnsyncedEvidence {
  file?: EvidenceFile;
  url: string;
  params: Record<string, unknown>;
  fileObj: EvidenceFile;
  timestamp: number;
  isSynced: boolean;
  savedOffline?: boolean;
  [field: string]: unknown;
}

/** One audit kept on the device. */
export interface OfflineAuditRecord {
  id: number;
  type: 'audit';
  params: Record<string, unknown>;
  url: string;
  method: 'put';
  timestamp: number;
  isSynced: boolean;
  evidences: UnsyncedEvidence[];
  actions: unknown[];
  comments: unknown[];
  questionnaire: unknown;
  questionsEdited?: boolean;
  commentsEdited?: boolean;
  evidenceEdited?: boolean;
  actionsEdited?: boolean;
  offlineEvidenceAdded?: boolean;
  [field: string]: unknown;
}

/** A user's entry of an offline list: `name` and, under the kind's folder name, the records. */
export interface UserAuditGroup {
  name?: string;
  [dataDirectory: string]: OfflineAuditRecord[] | string | undefined;
}

export interface UserSelectionGroup {
  name?: string;
  selections: Record<string, unknown>;
}

export interface UserDataGroup {
  name?: string;
  data: Record<string, unknown>;
}

export interface EvidenceFileLocation {
  isFileExists: boolean;
  path: string;
  name: string;
}

export interface HttpInfoToastConfig {
  title: string;
  message: string;
  show: boolean;
  showProgress: boolean;
}

export interface BroadcastMessage<T = unknown> {
  message: string;
  data: T | null;
}

export type RedirectKey = 'audits' | 'dealer';

export interface VfsDownload {
  blob: Blob;
  url: string;
}

export interface SavedFile {
  filePath: string;
  name: string;
  type?: string;
  size: number;
  mtime: number;
}

/** One caller's hold on the shared loading overlay; hand it back to `hideLoader`. */
export interface LoaderHandle {
  readonly id: number;
}

export interface UiActionRequest {
  action: string;
  filters: Record<string, unknown>;
  qType: string[];
}

/** The photos of a list that still wait for their upload: the one definition of "waiting". */
export function pendingEvidence(
  list: readonly UnsyncedEvidence[] | null | undefined,
): UnsyncedEvidence[] {
  return (Array.isArray(list) ? list : []).filter((e) => !!e && e.isSynced !== true);
}

/** Photos stored with a record that still wait for their upload. */
export function hasPendingEvidence(
  record: Partial<OfflineAuditRecord> | null | undefined,
): boolean {
  return !!record && pendingEvidence(record.evidences).length > 0;
}

/**
 * An offline record holds unsynchronised work when any of its four change flags is set, or when
 * photos still wait for their upload: a removal or a fresh download would otherwise drop them.
 */
export function isEdited(record: Partial<OfflineAuditRecord> | null | undefined): boolean {
  return !!(
    record &&
    (record.questionsEdited ||
      record.commentsEdited ||
      record.evidenceEdited ||
      record.actionsEdited ||
      hasPendingEvidence(record))
  );
}
