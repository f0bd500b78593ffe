import { AppConfig } from '../config/app-config';
import { StorageKey } from '../config/constants';
import { StorageService } from '../storage/storage.service';
import { UtilService } from '../util/util.service';

function stored(storage: StorageService, key: string): string | null {
  const value = storage.getData<unknown>(key);
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Keeps a value worked out for a header; a failed write is reported by the storage itself. */
function keep(storage: StorageService, key: string, value: string): void {
  void storage.setData(key, value).catch(() => undefined);
}

/** The record's "deviceUuid", else the device id, which is then stored. */
export async function deviceUuidHeader(
  storage: StorageService,
  util: UtilService,
): Promise<string> {
  const known = stored(storage, StorageKey.DEVICE_UUID);
  if (known) return known;
  const id = await util.getDeviceUUid();
  keep(storage, StorageKey.DEVICE_UUID, id);
  return id;
}

/** The record's "isMobile", else the platform flag, which is then stored. */
export function isMobileHeader(storage: StorageService, util: UtilService): string {
  const known = stored(storage, StorageKey.IS_MOBILE);
  if (known) return known;
  const flag = util.isMobile();
  keep(storage, StorageKey.IS_MOBILE, flag);
  return flag;
}

/** "X-XSRF-TOKEN" and "uuid" with the sign-in token, only while a user is signed in. */
export function tokenHeaders(storage: StorageService): Record<string, string> {
  const token = signInToken(storage);
  return token ? { 'X-XSRF-TOKEN': token, [AppConfig.headerRef]: token } : {};
}

/** The sign-in token while a user is signed in, else null. */
export function signInToken(storage: StorageService): string | null {
  return storage.isValid() ? stored(storage, StorageKey.AUTH_TOKEN) : null;
}

/** The header set of every native request and every upload, without the token headers. */
export async function commonHeaders(
  storage: StorageService,
  util: UtilService,
): Promise<Record<string, string>> {
  const [deviceUuid, locale, info] = await Promise.all([
    deviceUuidHeader(storage, util),
    util.getLanguage(),
    util.getDeviceInfo(),
  ]);
  return {
    withCredentials: 'true',
    deviceUuid,
    isMobile: isMobileHeader(storage, util),
    locale,
    device: 'mobileapp',
    deviceManufacturer: info.manufacturer,
    deviceModel: info.model,
    devicePlatform: info.platform,
    deviceVersion: info.version,
  };
}

/** What the browser-mode interceptor adds to every request. */
export async function browserHeaders(
  storage: StorageService,
  util: UtilService,
): Promise<Record<string, string>> {
  const [deviceUuid, locale] = await Promise.all([
    deviceUuidHeader(storage, util),
    util.getLanguage(),
  ]);
  return { deviceUuid, mobile: isMobileHeader(storage, util), locale, ...tokenHeaders(storage) };
}
