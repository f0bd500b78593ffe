import { AppConfig } from '../config/app-config';
import { StorageService } from '../storage/storage.service';
import { signInToken } from './request-headers';
import { hasQueryParam, setQueryParams } from './transport-body';

const CACHE_BUSTER = 'cacheBuster';

/**
 * `url` with the current sign-in token and a new cache buster in its query, each once. File-store
 * addresses and uploads carry the token there; one built before a re-login would be refused.
 */
export function signedAddress(url: string, storage: StorageService): string {
  return setQueryParams(url, {
    [AppConfig.headerRef]: signInToken(storage),
    [CACHE_BUSTER]: String(Date.now()),
  });
}

/** True when `url` carries the token or a cache buster in its query. */
export function isSignedAddress(url: string): boolean {
  return hasQueryParam(url, AppConfig.headerRef) || hasQueryParam(url, CACHE_BUSTER);
}
