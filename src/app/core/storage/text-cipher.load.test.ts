import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { provideFakePlatform } from '../../platform/platform.providers';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { StorageKey } from '../config/constants';
import { AppStorageRecord } from '../config/models';
import { StorageService } from './storage.service';
import { loadedTextCipher } from './text-cipher.load';

// No import of the cipher itself here: this file sees its code arrive only as the app fetches it.

async function start(record: AppStorageRecord): Promise<StorageService> {
  const store = new FakeKeyValueStore();
  store.data.set(StorageKey.APP_STORAGE, record);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), { provide: KeyValueStore, useValue: store }],
  });
  const service = TestBed.inject(StorageService);
  await service.initStorage();
  return service;
}

describe('the credential cipher at start-up', () => {
  it('is not fetched for a signed-out start, and is loaded before a signed-in one reads its credentials', async () => {
    const signedOut = await start({ DealerView: { search: 'w' } });
    expect(signedOut.getUserDetails()).toBeNull();
    expect(loadedTextCipher()).toBeNull();

    const whole = JSON.parse(
      readFileSync('src/app/core/storage/fixtures/app-record-written-whole.json', 'utf8'),
    ) as AppStorageRecord;
    const signedIn = await start({ valid: true, usercredentials: whole['usercredentials'] });
    expect(loadedTextCipher()).not.toBeNull();
    // Read, not taken for unreadable: the user stays signed in.
    expect(signedIn.takeUnreadableSignIn()).toBe(false);
    expect(signedIn.isValid()).toBe(true);
    expect(signedIn.getUserDetails()).toMatchObject({ loginType: expect.any(String) });
  });
});
