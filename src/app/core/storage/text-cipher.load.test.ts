/*
 * Checks when start-up fetches the credential cipher: not at all for a record without credentials,
 * and to completion before the start resolves for one that has them. Each test seeds a fake
 * key-value store with an app record and replaces the cipher loader with a spy around a function
 * of its choice, so it can count calls or hold the load back. The real StorageService then runs on
 * top and is judged through its public methods.
 */
import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { provideFakePlatform } from '../../platform/platform.fakes';
import { StorageKey } from '../config/constants';
import { AppStorageRecord } from '../config/models';
import { StorageService } from './storage.service';
import { loadTextCipher, TEXT_CIPHER_LOADER } from './text-cipher.load';

const storedCredentials = (
  JSON.parse(
    readFileSync('src/app/core/storage/fixtures/app-record-written-whole.json', 'utf8'),
  ) as AppStorageRecord
)['usercredentials'];

function setup(record: AppStorageRecord, load: () => Promise<unknown>) {
  const store = new FakeKeyValueStore();
  store.data.set(StorageKey.APP_STORAGE, record);
  const loader = vi.fn(load);
  // Must come before `inject` creates the service, which takes its store and loader in field
  // initialisers.
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: KeyValueStore, useValue: store },
      { provide: TEXT_CIPHER_LOADER, useValue: loader },
    ],
  });
  return { service: TestBed.inject(StorageService), loader };
}

describe('the credential cipher at start-up', () => {
  it('is not fetched for a signed-out start', async () => {
    const { service, loader } = setup({ DealerView: { search: 'w' } }, loadTextCipher);
    await service.initStorage();
    expect(service.getUserDetails()).toBeNull();
    expect(loader).not.toHaveBeenCalled();
  });

  it('is loaded before a signed-in start reads its credentials', async () => {
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    const { service, loader } = setup({ valid: true, usercredentials: storedCredentials }, () =>
      arrived.then(loadTextCipher),
    );
    let started = false;
    const starting = service.initStorage().then(() => (started = true));
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(1));
    // One timer turn lets the pending promise callbacks run first, so a start that did not wait
    // for the loader would have set `started` by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toBe(false);

    release();
    await starting;
    // Read, not taken for unreadable: the user stays signed in.
    expect(service.takeUnreadableSignIn()).toBe(false);
    expect(service.isValid()).toBe(true);
    expect(service.getUserDetails()).toMatchObject({ loginType: expect.any(String) });
  });
});
