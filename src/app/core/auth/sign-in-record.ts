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
