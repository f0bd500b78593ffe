import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { provideFakePlatform } from '../../platform/platform.fakes';
import { StorageKey } from '../config/constants';
import { StorageService } from '../storage/storage.service';
import { isSignedAddress, signedAddress } from './signed-address';

async function storage(record: Record<string, unknown>): Promise<StorageService> {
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

describe('signedAddress', () => {
  it('replaces an old token and cache buster, keeps the other parameters, and encodes the token', async () => {
    const signedIn = await storage({ valid: true, uuid: 'a&b' });
    const url = new URL(signedAddress('https://s/vfs?id=4&uuid=old&cacheBuster=1', signedIn));
    expect(url.searchParams.getAll('id')).toEqual(['4']);
    expect(url.searchParams.getAll('uuid')).toEqual(['a&b']);
    expect(url.searchParams.getAll('cacheBuster')).toHaveLength(1);
    expect(Number(url.searchParams.get('cacheBuster'))).toBeGreaterThan(1);
  });

  it('carries no token while nobody is signed in', async () => {
    const signedOut = await storage({ uuid: 'stale' });
    const url = new URL(signedAddress('https://s/vfs/3?uuid=old', signedOut));
    expect(url.searchParams.has('uuid')).toBe(false);
    expect(url.searchParams.has('cacheBuster')).toBe(true);
  });

  it.each([
    ['https://s/vfs/3', false],
    ['https://s/vfs/3?uuid=t', true],
    ['https://s/vfs/3?cacheBuster=1', true],
    ['https://s/vfs/3?uuidx=t', false],
  ])('%s counts as signed: %s', (url, signed) => {
    expect(isSignedAddress(url)).toBe(signed);
  });
});
