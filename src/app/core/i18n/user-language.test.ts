/*
 * Runs the `USER_LANGUAGE` reader and `TextLanguage` against one in-memory record, through which a
 * learned code reaches the reader.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '../../platform/device-info';
import { StorageKey } from '../config/constants';
import { StorageService } from '../storage/storage.service';
import { UtilService } from '../util/util.service';
import { provideUserLanguage, TextLanguage, USER_LANGUAGE } from './user-language';

describe('the user language of locale-aware controls', () => {
  it("is the server's language of the user once known, else the stored or device one", async () => {
    const record: Record<string, unknown> = {};
    TestBed.configureTestingModule({
      providers: [
        provideUserLanguage(),
        { provide: UtilService, useValue: { getLanguage: async () => 'en' } },
        { provide: DeviceInfo, useValue: { getLanguageTag: async () => 'en-GB' } },
        {
          provide: StorageService,
          useValue: {
            // An absent key gives undefined, which `code()` turns into null, so the reader falls
            // back to the device's "en".
            getData: (key: string) => record[key],
            // The assignment runs before the promise is returned, so the record can be checked
            // right after `learn`, which does not wait for its write.
            setData: async (key: string, value: unknown) => void (record[key] = value),
          },
        },
      ],
    });
    const read = TestBed.inject(USER_LANGUAGE);
    const texts = TestBed.inject(TextLanguage);
    expect(await read()).toEqual({ language: 'en', deviceTag: 'en-GB' });

    texts.learn({ id: 2, text: 'Deutsch', code: 'de' });
    expect(record[StorageKey.USER_LANGUAGE]).toBe('de');
    expect((await read()).language).toBe('de');
    // A missing code, a null record and a blank code are all ignored: "de" must survive them.
    for (const odd of [{ id: 9, text: 'No code' }, null, { code: '  ' }]) texts.learn(odd);
    expect((await read()).language).toBe('de');

    // Gone with the user when the record is rebuilt or reduced.
    delete record[StorageKey.USER_LANGUAGE];
    // The reader looks the code up on every call, so the deletion shows without a new injection.
    expect((await read()).language).toBe('en');
  });
});
