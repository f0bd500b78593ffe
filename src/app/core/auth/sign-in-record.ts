import { StorageKey } from '../config/constants';
import { AppStorageRecord, CredentialRecord, InitResponse, LoginResponse } from '../config/models';

/** Entries carried over from the current record into a sign-in record. */
const CARRIED = [
  StorageKey.APP_VERSION,
  StorageKey.STD_OFFLINE_AUDITS,
  StorageKey.OPS_OFFLINE_ASSESSMENTS,
  StorageKey.OPS_OFFLINE_AUDITS,
  StorageKey.SELECTED_SSO_CONFIG,
  StorageKey.FILTER_SELECTIONS,
  StorageKey.TRANSLATIONS,
];
const SITE_DETAILS_PREFIX = StorageKey.OP_STANDARDS_SITE_DETAILS + '_';
/** Profile fields that name the signed-in user, first found wins. */
const PROFILE_IDENTITY_FIELDS = ['username', 'userName', 'id'];

/**
 * A single-sign-on user has no typed name: once an answer brings the profile, the server's name
 * for the user becomes their identity, so their offline groups are told apart from the next one's.
 */
export function withSignOnIdentity(
  credentials: CredentialRecord,
  response: LoginResponse | InitResponse,
): CredentialRecord {
  if (credentials.loginType !== 'qel' || credentials.name) return credentials;
  const profile = response.profile as Record<string, unknown> | undefined;
  for (const field of PROFILE_IDENTITY_FIELDS) {
    const value = profile?.[field];
    const identity = typeof value === 'number' ? String(value) : value;
    if (typeof identity === 'string' && identity.trim() !== '')
      return { ...credentials, identity: identity.trim() };
  }
  return credentials;
}

/**
 * The app record written at every sign-in, silent re-login and signed-in start: the token,
 * profile, rights and the encrypted credentials, with the user's lasting data carried over.
 * Everything else of the current record is dropped.
 */
export function buildSignInRecord(
  current: AppStorageRecord,
  response: LoginResponse | InitResponse,
  credentials: CredentialRecord,
  storedCredentials: string,
): AppStorageRecord {
  const next: AppStorageRecord = {};
  for (const [name, value] of Object.entries(current)) {
    if ((CARRIED as string[]).includes(name) || name.startsWith(SITE_DETAILS_PREFIX))
      next[name] = value;
  }
  const token =
    credentials.loginType === 'qel'
      ? credentials.trvUuid
      : response.uuid
        ? response.uuid
        : current[StorageKey.HEADER_REF];
  if (token !== undefined) {
    next[StorageKey.HEADER_REF] = token;
    next[StorageKey.AUTH_TOKEN] = token;
  }
  if (response.profile !== undefined) next[StorageKey.PROFILE] = response.profile;
  if (response.auths !== undefined) next[StorageKey.AUTHS] = response.auths;
  next[StorageKey.VALID] = true;
  next[StorageKey.USER_CREDENTIALS] = storedCredentials;
  return next;
}
