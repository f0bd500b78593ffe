import { inject, Injectable, InjectionToken, Provider } from '@angular/core';
import { DeviceInfo } from '../../platform/device-info';
import { StorageKey } from '../config/constants';
import { StorageService } from '../storage/storage.service';
import { UtilService } from '../util/util.service';

/** The user's language ("de") and the device's language tag ("de-AT"), for locale-aware controls. */
export interface UserLanguage {
  language: string;
  deviceTag: string;
}

/**
 * The language of the signed-in user's texts, once the server has said it (the settings screen
 * reads and saves it). It lives in the app record, so a sign-in, a text reload or a sign-out forgets it with the
 * user; until then the device's language stands in for it.
 */
@Injectable({ providedIn: 'root' })
export class TextLanguage {
  private readonly storage = inject(StorageService);

  code(): string | null {
    const code = this.storage.getData<unknown>(StorageKey.USER_LANGUAGE);
    return typeof code === 'string' && code !== '' ? code : null;
  }

  /** Takes the code of a language record from the server, when it has one. */
  learn(record: unknown): void {
    const code = (record as { code?: unknown } | null)?.code;
    if (typeof code !== 'string' || code.trim() === '' || code.trim() === this.code()) return;
    // A failed write is reported through the storage's failure stream; the calendar can wait.
    void this.storage.setData(StorageKey.USER_LANGUAGE, code.trim()).catch(() => undefined);
  }
}

/** Where controls read the user's language; absent (English) where nothing provides it. */
export const USER_LANGUAGE = new InjectionToken<() => Promise<UserLanguage>>('USER_LANGUAGE');

export function provideUserLanguage(): Provider {
  return {
    provide: USER_LANGUAGE,
    useFactory: () => {
      const util = inject(UtilService);
      const device = inject(DeviceInfo);
      const texts = inject(TextLanguage);
      return async (): Promise<UserLanguage> => ({
        language: texts.code() ?? (await util.getLanguage()),
        deviceTag: await device.getLanguageTag().catch(() => ''),
      });
    },
  };
}
