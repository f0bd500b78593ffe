/*
 * Drives the storage service over fakes of the key-value store, the device files, the platform and
 * the app info, with the record layout and the cipher being the real ones. A test builds its state
 * through setup, which fills the store, starts a fresh service on it and returns both; a second
 * setup with the same store plays a restart. Expectations then compare three views: what the
 * service answers from memory, what the store holds when read back as one record, and the list of
 * writes the store received.
 */
import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { AppInfo } from '../../platform/app-info';
import { FakeAppInfo } from '../../platform/app-info.fake';
import { AppPlatform } from '../../platform/app-platform';
import { FakeAppPlatform } from '../../platform/app-platform.fake';
import { DeviceFiles } from '../../platform/device-files';
import { FakeDeviceFiles } from '../../platform/device-files.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { AppConfig, serverAddress } from '../config/app-config';
import { AuditKind, StorageKey } from '../config/constants';
import {
  AppStorageRecord,
  OfflineAuditRecord,
  SsoConfig,
  UnsyncedEvidence,
  UserAuditGroup,
} from '../config/models';
import { storedAppRecord } from '../../../testing/stored-app-record';
import { RecordLayout } from './record-layout';
import { StorageService } from './storage.service';
import { estimateBytes, formatKb } from './storage-size';
import { TextCipher } from './text-cipher';

/**
 * The kind most cases work with: its groups lie under "offlineAudits" and its folders under
 * "audits/".
 */
const K = AuditKind.STD_AUDITS;
/**
 * The app folder when the platform is the plain fake and the app info gives no name; the folder
 * tests further down check that this is where it lies.
 */
const APP = '/documents/qzt-standards-tool/';
/**
 * Waits for one timer task, by which time the promise callbacks already queued have run. Tests use
 * it to let a write get under way without waiting for its end.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds the encrypted sign-in record of a user. With a name it is a named user; without one it is
 * a single sign-on user, who carries an identity if one is passed. The pass phrase must be the one
 * in AppConfig, or the service could not read the text back.
 */
function credentials(name?: string, identity?: string): string {
  const record =
    name === undefined
      ? { loginType: 'qel', trvUuid: 't', ...(identity === undefined ? {} : { identity }) }
      : { name, loginType: 'other' };
  return new TextCipher().enc(JSON.stringify(record), AppConfig.passPhrase);
}

/** Whether a string containing `needle` is reachable from `root` through fields, arrays and maps. */
function holds(root: unknown, needle: string): boolean {
  // Objects already visited are skipped, since an object graph with a cycle would otherwise keep
  // the walk going for ever.
  const seen = new Set<unknown>();
  const visit = (value: unknown): boolean => {
    if (typeof value === 'string') return value.includes(needle);
    if (typeof value !== 'object' || value === null || seen.has(value)) return false;
    seen.add(value);
    // Spreading a Map gives its key and value pairs, so a needle used as a key is found too.
    // Fields marked private in TypeScript are ordinary properties and are searched like the
    // others.
    const inner = value instanceof Map || value instanceof Set ? [...value] : Object.values(value);
    return inner.some(visit);
  };
  return visit(root);
}

/**
 * A complete, unsynchronised record with defaults, over which `extra` wins. The id may be a text,
 * which the type does not allow, so that tests can check how the service reads such ids; `params`
 * and `url` keep it as given.
 */
function audit(id: number | string, extra: Partial<OfflineAuditRecord> = {}): OfflineAuditRecord {
  return {
    id: id as number,
    type: 'audit',
    params: { id },
    url: 'rest/standards/audits/' + id,
    method: 'put',
    timestamp: 1,
    isSynced: false,
    evidences: [],
    actions: [],
    comments: [],
    questionnaire: null,
    ...extra,
  };
}

function records(...ids: number[]): OfflineAuditRecord[] {
  return ids.map((id) => audit(id));
}

/**
 * Without a name the field is left out, which is how a single sign-on user's group looks. The
 * layout then marks the owner as "~" in the key: audit 1 lies under
 * "offlineAudit:offlineAudits:~:1", while anna's would lie under
 * "offlineAudit:offlineAudits:=anna:1".
 */
function group(name: string | undefined, ...ids: number[]): UserAuditGroup {
  return { ...(name === undefined ? {} : { name }), audits: records(...ids) };
}

/**
 * The service and the very fakes it runs on, so a test can slow, break or inspect them after the
 * start.
 */
interface Setup {
  service: StorageService;
  store: FakeKeyValueStore;
  files: FakeDeviceFiles;
  platform: FakeAppPlatform;
  appInfo: FakeAppInfo;
}

/**
 * Starts a service on the given fakes, or on new ones. `stored` is laid into the store first;
 * leave it out and pass a used store to see what a restart finds there.
 */
async function setup(
  stored?: AppStorageRecord,
  parts: Partial<Omit<Setup, 'service'>> = {},
): Promise<Setup> {
  const store = parts.store ?? new FakeKeyValueStore();
  const files = parts.files ?? new FakeDeviceFiles();
  const platform = parts.platform ?? new FakeAppPlatform();
  const appInfo = parts.appInfo ?? new FakeAppInfo();
  // Must come before initStorage, which reads the store.
  if (stored) await storeAsWritten(store, stored);
  // A test may call setup more than once. The reset drops the earlier injector, so the next
  // service is a new instance that knows nothing but what the fakes hold.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: DeviceFiles, useValue: files },
      { provide: AppPlatform, useValue: platform },
      { provide: AppInfo, useValue: appInfo },
    ],
  });
  const service = TestBed.inject(StorageService);
  // Awaited here, so tests start with the record loaded and with whatever start-up itself wrote
  // already in the store.
  await service.initStorage();
  return { service, store, files, platform, appInfo };
}

/** Puts a record into the store as this version lays it out, without counting as a write. */
async function storeAsWritten(store: FakeKeyValueStore, record: AppStorageRecord): Promise<void> {
  // Writing into a scratch store and copying its entries across leaves the real store's write list
  // empty and its delays and failures unused. The clone keeps the layout from working on the
  // test's own objects. Keys the store already has and the record does not name stay as they are.
  const scratch = new FakeKeyValueStore();
  await new RecordLayout().write(scratch, structuredClone(record));
  for (const [key, value] of scratch.data) store.data.set(key, value);
}

const storedRecord = storedAppRecord;

// The selected system is put into AppConfig, which outlives a single service, so it has to be
// reset or the next test would start with this one's addresses.
afterEach(() => AppConfig.reset());

describe('StorageService: writing the app record', () => {
  it('lands writes in order even when an earlier write is slower, coalescing queued ones', async () => {
    const { service, store } = await setup();
    // The first write takes 30 ms and later ones none, so a second write sent in parallel would
    // land before it.
    store.writeDelay = (i) => (i === 0 ? 30 : 0);
    const first = service.setData('n', 1);
    await tick(); // the first write has taken its snapshot and is under way
    const second = service.setData('n', 2);
    const third = service.setData('n', 3);
    // Both changes wait behind the running write and share one promise, because a single write
    // will carry them.
    expect(third).toBe(second);
    await Promise.all([first, second]);
    // No audits are stored, so each write is one call for the index. The value 2 was replaced by 3
    // while it waited and is never written by itself.
    expect(store.writes.map((w) => (w.value as AppStorageRecord)['n'])).toEqual([1, 3]);
    expect(storedRecord(store)['n']).toBe(3);
  });

  it('rejects the caller on a failed write, reports it once, and the next write carries the change', async () => {
    const { service, store } = await setup();
    const failures: unknown[] = [];
    service.writeFailures.subscribe((e) => failures.push(e));
    store.failNextWrites = 1;
    await expect(service.setData('a', 1)).rejects.toThrow('write failed');
    expect(failures).toHaveLength(1);
    // The failed change stayed in memory, so the write for `b` takes `a` along as well.
    await service.setData('b', 2);
    expect(storedRecord(store)).toMatchObject({ a: 1, b: 2 });
  });

  it('writes the state of the moment the write starts, not later in-place changes', async () => {
    // A store that reads the value only when the write completes, as IndexedDB wrappers may.
    class LateReadingStore extends FakeKeyValueStore {
      /**
       * Clones after 10 ms instead of at the call. If the service handed over its live record, the
       * change made in between would end up in the store.
       */
      override async set(key: string, value: unknown): Promise<void> {
        await new Promise((r) => setTimeout(r, 10));
        this.data.set(key, structuredClone(value));
      }
    }
    const store = new LateReadingStore();
    const { service } = await setup(undefined, { store });
    const written = service.setData('view', { search: 'a' });
    // The write must have taken its state before the change below; without this pause the change
    // could still belong to it.
    await tick();
    service.getData<{ search: string }>('view')!.search = 'changed without a write';
    await written;
    expect((storedRecord(store)['view'] as { search: string }).search).toBe('a');
  });

  it('a reload right after a change finds it', async () => {
    const { service, store } = await setup();
    await service.setData('DealerView', { rows: [1] });
    // No record is passed, so what the new service finds can come from the store alone.
    const again = await setup(undefined, { store });
    expect(again.service.getData('DealerView')).toEqual({ rows: [1] });
  });
});

describe('StorageService: record access', () => {
  it('without a stored record selects the default system, written only with the next change', async () => {
    const { service, store } = await setup();
    const apiURL = serverAddress() + '/qelww-trvangular/';
    expect(AppConfig.baseUrl).toBe(apiURL);
    expect(AppConfig.samlUrl).toBe(apiURL + 'mobilesso/auditlogin.html');
    expect(service.getData<SsoConfig>(StorageKey.SELECTED_SSO_CONFIG)?.system).toBe(
      'qelww-trvangular',
    );
    // The default selection lives in memory after the start; starting the app is not a reason to
    // write.
    expect(store.writes).toHaveLength(0);
  });

  // The credentials fail in different ways, from a wrong pass phrase to a value that is no text,
  // and all four have to end in the same signed-out state.
  it.each([
    [
      'another build’s pass phrase',
      new TextCipher().enc(JSON.stringify({ name: 'ann', loginType: 'other' }), 'another-phrase!'),
    ],
    ['a damaged record', 'U2FsdGVkX1+AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=\n'],
    ['no cipher text at all', 'garbage'],
    ['not a text', 42],
  ])(
    'start-up with unreadable credentials (%s) signs out once and keeps every offline record',
    async (_case, usercredentials) => {
      // These entries must outlive the sign-out, including a group without a name, whose owner
      // cannot be told from the record.
      const lasting = {
        offlineAudits: [group('ann', 1)],
        offlineOpAudits: [{ op_audits: records(2) }],
        filterSelections: [{ name: 'ann', selections: {} }],
        SiteDetails_3: { tab: 'Audits' },
      };
      const { service, store } = await setup({
        ...lasting,
        valid: true,
        uuid: 't',
        headerRef: 't',
        profile: { fullname: 'Ann' },
        usercredentials,
      });
      expect(service.isValid()).toBe(false);
      expect(service.getUserDetails()).toBeNull();
      // No selection was stored, so the start adds the default one. Unlike a start without a
      // stored record, it also reaches the store, because the sign-out writes the record.
      const kept = { ...lasting, SELECTED_SSO_CONFIG: service.getDefaultSsoConfig() };
      expect(service.getAppStorage()).toEqual(kept);
      expect(storedRecord(store)).toEqual(kept);
      // The first call takes the notice and the second finds none, so the user is told once.
      expect(service.takeUnreadableSignIn()).toBe(true);
      expect(service.takeUnreadableSignIn()).toBe(false);
    },
  );

  it('start-up with readable credentials, or none, signs nobody out', async () => {
    const signed = await setup({ valid: true, usercredentials: credentials('anna') });
    expect(signed.service.isValid()).toBe(true);
    expect(signed.service.takeUnreadableSignIn()).toBe(false);
    // Missing credentials are not unreadable ones: there is nothing to report and nothing to
    // write.
    const none = await setup({ offlineAudits: [group('anna', 1)] });
    expect(none.service.takeUnreadableSignIn()).toBe(false);
    expect(none.store.writes).toHaveLength(0);
  });

  it('takes a stored selection into AppConfig', async () => {
    const selected: SsoConfig = {
      system: 'beta',
      line1: 'L1',
      line2: 'L2',
      apiURL: 'https://s.example/beta/',
      samlURL: 'https://s.example/beta/mobilesso/auditlogin.html',
    };
    // The start alone has to set the addresses, so the returned service is not needed.
    await setup({ [StorageKey.SELECTED_SSO_CONFIG]: selected });
    expect(AppConfig.baseUrl).toBe(selected.apiURL);
    expect(AppConfig.samlUrl).toBe(selected.samlURL);
  });

  it('setData("appStorage") replaces the record but keeps the in-memory texts', async () => {
    const { service } = await setup({ translations: { login: { OK: 'Ok' } }, old: 1 });
    await service.setData(StorageKey.APP_STORAGE, {
      fresh: 1,
      translations: { login: { OTHER: 'x' } },
    });
    expect(service.getAppStorage()).toEqual({ fresh: 1, translations: { login: { OK: 'Ok' } } });

    // With no texts in memory the ones in the new record are not taken over either: the entry is
    // simply absent afterwards.
    const empty = await setup();
    await empty.service.setData(StorageKey.APP_STORAGE, { fresh: 1, translations: { login: {} } });
    expect(empty.service.getAppStorage()).toEqual({ fresh: 1 });
  });

  it('builds the sign-on list from "system"; the selection is not touched', async () => {
    const { service } = await setup();
    const selection = service.getData(StorageKey.SELECTED_SSO_CONFIG);
    // A system is listed when both of its lines have text. In the first case beta has no second
    // line and drops out; in the second alpha's is empty, which leaves nobody. An empty list, like
    // properties that name no systems, gives the default system alone.
    const cases: [Record<string, unknown>, string[]][] = [
      [
        {
          'SSO.systems': 'alpha,beta',
          'SSO.alpha.line1': 'A1',
          'SSO.alpha.line2': 'A2',
          'SSO.beta.line1': 'B1',
        },
        ['alpha'],
      ],
      [
        { 'SSO.systems': 'alpha', 'SSO.alpha.line1': 'A1', 'SSO.alpha.line2': '' },
        ['qelww-trvangular'],
      ],
      [{ EVIDENCE_QUALITY: '50' }, ['qelww-trvangular']],
    ];
    for (const [system, names] of cases) {
      await service.setData(StorageKey.SYSTEM, system);
      const list = service.getData<SsoConfig[]>(StorageKey.SSO_CONFIG)!;
      expect(list.map((s) => s.system)).toEqual(names);
      expect(service.getData(StorageKey.SYSTEM)).toBe(system);
    }
    // The loop ended with properties that name no systems, so the first case is set again before
    // its entry is checked in full.
    await service.setData(StorageKey.SYSTEM, cases[0][0]);
    const [alpha] = service.getData<SsoConfig[]>(StorageKey.SSO_CONFIG)!;
    expect(alpha).toEqual({
      system: 'alpha',
      line1: 'A1',
      line2: 'A2',
      apiURL: serverAddress() + '/alpha/',
      samlURL: serverAddress() + '/alpha/mobilesso/auditlogin.html',
    });
    // Compared by identity: three rebuilt lists later the selection is still the same object.
    expect(service.getData(StorageKey.SELECTED_SSO_CONFIG)).toBe(selection);
    expect(service.getSystemProperties('SSO.alpha.line1')).toBe('A1');
    expect(service.getSystemProperties('missing')).toBeNull();
  });

  it('clearUserSettings keeps exactly the lasting entries', async () => {
    // "SiteDetails_42", the entry with an id, stays, while the plain "SiteDetails" in the next map
    // goes; the two differ by their suffix alone.
    const lasting = {
      offlineAudits: [group('anna', 1)],
      offlineOpAssessments: [],
      offlineOpAudits: [],
      SSO_CONFIG: [],
      SELECTED_SSO_CONFIG: {
        system: 's',
        line1: 'a',
        line2: 'b',
        apiURL: 'https://x/s/',
        samlURL: 'https://x/s/p',
      },
      filterSelections: [{ name: 'anna', selections: {} }],
      SiteDetails_42: { tab: 'Audits' },
    };
    const gone = {
      uuid: 't',
      headerRef: 't',
      valid: true,
      usercredentials: credentials('anna'),
      profile: { fullname: 'A' },
      auths: ['STANDARDS'],
      translations: {},
      appVersion: '1',
      system: {},
      DealerView: {},
      SiteDetails: {},
      language: 'en',
      userData: [],
      deviceUuid: 'd',
    };
    const { service, store } = await setup({ ...lasting, ...gone });
    await service.clearUserSettings();
    expect(service.getAppStorage()).toEqual(lasting);
    // Checked in the store as well as in memory, since a restart would bring back whatever was
    // cleared in memory alone.
    expect(storedRecord(store)).toEqual(lasting);
  });

  it('after clearUserSettings holds nothing of the signed-out user in memory', async () => {
    const signedIn = { name: 'anna', password: 'pw-of-anna', loginType: 'other' };
    const usercredentials = new TextCipher().enc(JSON.stringify(signedIn), AppConfig.passPhrase);
    const { service } = await setup({ valid: true, usercredentials, profile: { fullname: 'A' } });
    // Reading the details first matters: it makes the service decrypt them, so a plain copy it
    // kept from that would be found by the search below.
    expect(service.getUserDetails()).toEqual(signedIn);
    await service.clearUserSettings();
    expect(holds(service, 'pw-of-anna')).toBe(false);
    expect(holds(service, usercredentials)).toBe(false);
    expect(service.getUserDetails()).toBeNull();
  });

  it('reads the signed-in state and the credentials; a damaged cipher text throws', async () => {
    // The flag is stored as the text "true" here and must count like the boolean.
    const { service } = await setup({ valid: 'true', usercredentials: credentials('anna') });
    expect(service.isValid()).toBe(true);
    expect(service.getUserDetails()).toEqual({ name: 'anna', loginType: 'other' });
    // Storing a damaged text later does not sign the user out as a start-up would. The error shows
    // when the details are read, and removing the entry ends it.
    await service.setData(
      StorageKey.USER_CREDENTIALS,
      'U2FsdGVkX1+AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=\n',
    );
    expect(() => service.getUserDetails()).toThrow();
    await service.removeData(StorageKey.USER_CREDENTIALS);
    expect(service.getUserDetails()).toBeNull();
  });
});

describe('StorageService: per-user groups', () => {
  it('without stored credentials finds nothing and changes nothing', async () => {
    // The stored group has no name, and neither does a missing sign-in. The two must not be
    // matched, or a signed-out app would show a sign-on user's records.
    const { service, store } = await setup({ offlineAudits: [group(undefined, 1)] });
    await service.setUserAudits(audit(2), K);
    await service.setUserFilterSelections('search', 'x');
    expect(service.getUserAudits(K)).toBeNull();
    expect(service.getOtherUserAudits(K)).toEqual([]);
    expect(service.getUserFilterSelections('search')).toBeNull();
    expect(store.writes).toHaveLength(0);
  });

  it('hands out the list itself but a copy of one record; ids are read as whole numbers', async () => {
    const { service } = await setup({
      usercredentials: credentials('anna'),
      offlineAudits: [group('bob', 7)],
    });
    // The id goes in as the text "7" and comes out as the number 7. Bob's group holds an audit 7
    // too, which must stay his own.
    await service.setUserAudits(audit('7', { questionsEdited: false }), K);
    await service.setUserAudits(audit(8), K);
    expect(service.getUserAuditIds(K)).toEqual([7, 8]);

    // The record asked for by id is a copy, so the change made to it is not seen by the next
    // look-up.
    const copy = service.getUserAudits(K, '7')!;
    expect(copy.id).toBe(7);
    copy.questionsEdited = true;
    expect(service.getUserAudits(K, 7)!.questionsEdited).toBe(false);

    // The list is the live one, so a change to its first record shows in a look-up by id.
    service.getUserAudits(K)![0].questionsEdited = true;
    expect(service.getUserAudit(K, 7)!.questionsEdited).toBe(true);

    // An id that is already there is replaced in its place: the order stays 7, 8 and only the
    // timestamp becomes 99.
    await service.setUserAudits(audit(7, { timestamp: 99 }), K);
    expect(service.getUserAudits(K)!.map((r) => [r.id, r.timestamp])).toEqual([
      [7, 99],
      [8, 1],
    ]);
    expect(service.getOtherUserAudits(K).map((g) => g.name)).toEqual(['bob']);
    expect(service.getUserAudits(K, 'x7')).toBeNull();
  });

  it('keeps single sign-on users (no name) apart from named users', async () => {
    const { service } = await setup({
      usercredentials: credentials(undefined),
      offlineAudits: [group('anna', 1), group(undefined, 2)],
    });
    expect(service.getUserAuditIds(K)).toEqual([2]);
    await service.setUserData('token', 'push-1');
    // The new entry has no name field either, which is what ties it to the nameless user.
    expect(service.getData(StorageKey.USER_DATA)).toEqual([{ data: { token: 'push-1' } }]);
    expect(service.getUserData('token')).toBe('push-1');
  });

  it('finds the user’s groups whatever the letter case of the name they were written under', async () => {
    // Signed in as "Dealer", with groups written as "dealer" and "DEALER": a comparison by exact
    // letters would treat the user's own records as someone else's.
    const { service, files } = await setup({
      usercredentials: credentials('Dealer'),
      offlineAudits: [group('bob', 1), group('dealer', 2)],
      filterSelections: [{ name: 'DEALER', selections: { search: 'kept' } }],
    });
    await files.write(`${APP}audits/2/p.jpg`, new Blob(['p']));
    expect(service.getUserAuditIds(K)).toEqual([2]);
    expect(service.getOtherUserAudits(K).map((g) => g.name)).toEqual(['bob']);
    expect(service.getUserFilterSelections('search')).toBe('kept');

    // CLEAR of the other users' data keeps the user's own records and photos.
    await service.clearUserAudits(false, K);
    await service.setUserAudits(audit(3), K);
    // Bob's group is gone, and audit 3 joined the existing group under the spelling it already had
    // instead of opening a second one.
    expect(service.getData(StorageKey.STD_OFFLINE_AUDITS)).toEqual([group('dealer', 2, 3)]);
    expect(await files.exists(`${APP}audits/2/p.jpg`)).toBe(true);
  });

  it('a sign-on user with an identity keeps their own groups, apart from the next sign-on user', async () => {
    const legacy = group(undefined, 1);
    const { service, store } = await setup({
      usercredentials: credentials(undefined, 'firm.auditor'),
      offlineAudits: [legacy, group('frieda', 2)],
    });
    // A group written before the app knew the user stays readable, and the user's writes name it.
    expect(service.getUserAuditIds(K)).toEqual([1]);
    expect(service.getOtherUserAudits(K).map((g) => g.name)).toEqual(['frieda']);
    await service.setUserAudits(audit(3), K);
    // The nameless group was taken over, not copied: it now bears the identity and holds audit 1
    // beside the new 3.
    expect(service.getData(StorageKey.STD_OFFLINE_AUDITS)).toEqual([
      group('firm.auditor', 1, 3),
      group('frieda', 2),
    ]);

    // The same device with another sign-on user. The store's record is read back and laid in again
    // with new credentials, so the groups are those the first user left.
    const next = await setup(
      { ...storedRecord(store), usercredentials: credentials(undefined, 'demo') },
      { store },
    );
    // The group has an owner by now, so this user no longer finds it as their own, which a still
    // nameless group would have allowed.
    expect(next.service.getUserAudits(K)).toBeNull();
    expect(next.service.getOtherUserAudits(K).map((g) => g.name)).toEqual([
      'firm.auditor',
      'frieda',
    ]);
    await next.service.setUserAudits(audit(4), K);
    expect(next.service.getUserAuditIds(K)).toEqual([4]);
    // Clearing the user's own group leaves the others'.
    await next.service.clearUserAudits(true, K);
    expect(next.service.getOtherUserAudits(K)).toHaveLength(2);
  });

  it('removeAudit drops the record and its folder, and the group when it is empty', async () => {
    const { service, files, store } = await setup({
      usercredentials: credentials('anna'),
      offlineAudits: [group('anna', 5, 6)],
    });
    await files.write(APP + 'audits/5/photo.jpg', new Blob(['x']));
    await files.write(APP + 'audits/6/photo.jpg', new Blob(['y']));
    // Taken before the removal to show that the record leaves this very list, so a caller who
    // holds it sees the change.
    const held = service.getUserAudits(K)!;
    expect(await service.removeAudit(K, '5')).toBe(true);
    expect(held.map((r) => r.id)).toEqual([6]);
    expect(await files.exists(APP + 'audits/5/')).toBe(false);
    expect(await files.exists(APP + 'audits/6/photo.jpg')).toBe(true);
    expect(service.getUserAuditIds(K)).toEqual([6]);
    await service.removeAudit(K, 6);
    // Audit 6 was the last one, and its group goes with it, in memory and in the store.
    expect(service.getData(StorageKey.STD_OFFLINE_AUDITS)).toEqual([]);
    expect(storedRecord(store)[StorageKey.STD_OFFLINE_AUDITS]).toEqual([]);

    // Removing from a kind without records answers true as well and sends no write.
    const writes = store.writes.length;
    expect(await service.removeAudit(AuditKind.OPS_AUDITS, 1)).toBe(true);
    expect(store.writes).toHaveLength(writes);
  });

  it('removeAudit still drops the record when its folder cannot be removed', async () => {
    const { service, files } = await setup({
      usercredentials: credentials('anna'),
      offlineAudits: [group('anna', 5)],
    });
    // The folder has to exist, otherwise its removal would not be tried and nothing could fail.
    await files.mkdir(APP + 'audits/5/');
    files.failing.add(APP + 'audits/5/');
    await service.removeAudit(K, 5);
    expect(service.getUserAudits(K)).toBeNull();
  });

  it("clearUserAudits(false) removes every other user's group with their folders", async () => {
    const { service, files } = await setup({
      usercredentials: credentials('anna'),
      offlineAudits: [group('bob', 1), group('anna', 2), group('carl', 3, 4)],
    });
    for (const id of [1, 2, 3, 4]) await files.write(`${APP}audits/${id}/p.jpg`, new Blob(['p']));
    await service.clearUserAudits(false, K);
    expect(
      service.getData<UserAuditGroup[]>(StorageKey.STD_OFFLINE_AUDITS)!.map((g) => g.name),
    ).toEqual(['anna']);
    const left = await Promise.all([1, 2, 3, 4].map((id) => files.exists(`${APP}audits/${id}/`)));
    // Only audit 2 belongs to anna. Bob's single folder and both of carl's are gone.
    expect(left).toEqual([false, true, false, false]);

    await service.clearUserAudits(true, K);
    expect(service.getData(StorageKey.STD_OFFLINE_AUDITS)).toEqual([]);
    expect(await files.exists(`${APP}audits/2/`)).toBe(false);
  });

  it("keeps a folder that another user's record of the same audit still needs", async () => {
    const { service, files } = await setup({
      usercredentials: credentials('anna'),
      offlineAudits: [group('bob', 7, 8), group('anna', 7)],
    });
    // A folder's path is made of the kind and the audit id, without a user. Bob's and Anna's
    // records of audit 7 therefore share one folder, and removing it for one would take the
    // other's photos.
    for (const id of [7, 8]) await files.write(`${APP}audits/${id}/p.jpg`, new Blob(['p']));

    // Bob's records go, but Anna's unsynchronised photos of audit 7 live in the same folder.
    await service.clearUserAudits(false, K);
    expect(service.getOtherUserAudits(K)).toEqual([]);
    expect(await files.exists(`${APP}audits/7/p.jpg`)).toBe(true);
    expect(await files.exists(`${APP}audits/8/`)).toBe(false);

    // Once no record needs it, the folder goes with the last one.
    await service.removeAudit(K, 7);
    expect(await files.exists(`${APP}audits/7/`)).toBe(false);

    // The other way round: removing Anna's record leaves the folder Bob's record uses.
    const again = await setup({
      usercredentials: credentials('anna'),
      offlineAudits: [group('bob', 9), group('anna', 9)],
    });
    await again.files.write(`${APP}audits/9/p.jpg`, new Blob(['p']));
    await again.service.removeAudit(K, 9);
    // Anna has no group left at this point, so clearing her own records must find nothing to do
    // and still spare Bob's folder.
    await again.service.clearUserAudits(true, K);
    expect(await again.files.exists(`${APP}audits/9/p.jpg`)).toBe(true);
  });

  it("a run's owner: its writes fail once that user is gone, and survive a fresh sign-in record", async () => {
    const { service, store } = await setup({
      usercredentials: credentials('anna'),
      offlineAudits: [group('anna', 7)],
    });
    // The owner stands for the user a longer run started with. Passing it to a write makes the
    // service check that this user is still the one signed in.
    const owner = service.takeOwner();
    // A silent re-login writes the credentials anew: still the same user.
    await service.setData(StorageKey.USER_CREDENTIALS, credentials('ANNA'));
    await service.setUserAudits(audit(8), K, owner);
    expect(service.getUserAuditIds(K)).toEqual([7, 8]);

    await service.clearUserSettings();
    // Nobody is signed in now, and next it is somebody else. In both states the run must not write
    // into a record that is no longer its user's.
    await expect(service.setUserAudits(audit(9), K, owner)).rejects.toThrow();
    await service.setData(StorageKey.USER_CREDENTIALS, credentials('bob'));
    await expect(service.setUserAudits(audit(9), K, owner)).rejects.toThrow();
    await expect(service.removeAudit(K, 7, owner)).rejects.toThrow();
    // No owner at all is refused too; leaving the argument out is the way to write without the
    // check.
    await expect(service.setUserAudits(audit(9), K, null)).rejects.toThrow();
    expect(storedRecord(store)['offlineAudits']).toEqual([group('anna', 7, 8)]);
  });

  it("removes a run's unused folder only for a known owner and when no user's record needs it", async () => {
    const { service, files } = await setup({
      usercredentials: credentials('anna'),
      offlineAudits: [group('bob', 7)],
    });
    const owner = service.takeOwner();
    for (const id of [7, 8, 9]) await files.write(`${APP}audits/${id}/p.jpg`, new Blob(['p']));

    // Nobody has fetched a record for 8, so its folder goes. The 7 is still in bob's group, and it
    // does not matter that he is not the owner passed in.
    await service.removeUnusedAuditFolder(K, 7, owner);
    await service.removeUnusedAuditFolder(K, 8, owner);
    expect(await files.exists(`${APP}audits/7/p.jpg`)).toBe(true);
    expect(await files.exists(`${APP}audits/8/`)).toBe(false);

    await service.clearUserSettings();
    // Unlike the writes above, this call does not reject for a lost or missing owner: it leaves
    // the folder alone.
    await service.removeUnusedAuditFolder(K, 9, owner);
    await service.removeUnusedAuditFolder(K, 9, null);
    expect(await files.exists(`${APP}audits/9/p.jpg`)).toBe(true);
  });

  it('keeps filter selections per user', async () => {
    const { service } = await setup({
      usercredentials: credentials('anna'),
      filterSelections: [{ name: 'bob', selections: { search: 'bob-text' } }],
    });
    // Bob's stored text must not show up for anna, and her own write below adds a second entry
    // beside his.
    expect(service.getUserFilterSelections('search')).toBeNull();
    await service.setUserFilterSelections('search', 'anna-text');
    expect(service.getUserFilterSelections('search')).toBe('anna-text');
    expect(service.getData(StorageKey.FILTER_SELECTIONS)).toEqual([
      { name: 'bob', selections: { search: 'bob-text' } },
      { name: 'anna', selections: { search: 'anna-text' } },
    ]);
  });
});

/** The app record as the version that wrote it whole left it on a device: three users, three kinds. */
function recordWrittenWhole(): AppStorageRecord {
  // The path is relative to the working directory, so the tests have to be started from the
  // project's root.
  const text = readFileSync('src/app/core/storage/fixtures/app-record-written-whole.json', 'utf8');
  return JSON.parse(text) as AppStorageRecord;
}

/**
 * The names of all entries except the index. Sorted, because the order in which audits land is not
 * part of what the tests promise.
 */
function auditKeys(store: FakeKeyValueStore): string[] {
  return [...store.data.keys()].filter((k) => k !== StorageKey.APP_STORAGE).sort();
}

describe('StorageService: each offline audit under a key of its own', () => {
  it('splits a record written whole at the first start, keeping every record of every user', async () => {
    const whole = recordWrittenWhole();
    const store = new FakeKeyValueStore();
    // Put into the store by hand, since passing it to setup would lay it out split before the
    // service ever saw it. The clone keeps `whole` untouched for the comparisons.
    store.data.set(StorageKey.APP_STORAGE, structuredClone(whole));
    const { service } = await setup(undefined, { store });

    expect(service.getAppStorage()).toEqual(whole);
    expect(storedRecord(store)).toEqual(whole);
    expect(service.getUserAuditIds(K)).toEqual([12, 14]);
    expect(service.getUserAudit(K, 12)?.evidences).toHaveLength(1);
    expect(service.getOtherUserAudits(K).map((g) => g.name)).toEqual(['other', undefined]);
    // Six audits, each under its own key; the index names them and holds no audit itself.
    expect(auditKeys(store)).toHaveLength(6);
    const index = JSON.stringify(store.data.get(StorageKey.APP_STORAGE));
    // A reference holds an id and a key, so a field of the audits showing up here would mean that
    // one was left inside the index.
    expect(index).not.toContain('"questionnaire"');
    expect(await service.getStorage()).toEqual(whole);

    // The next start reads the split record as it is and writes nothing.
    const writes = store.writes.length;
    const again = await setup(undefined, { store });
    expect(again.service.getAppStorage()).toEqual(whole);
    expect(store.writes).toHaveLength(writes);
  });

  it('a failed split at the first start leaves the record stored whole and the app working', async () => {
    const whole = recordWrittenWhole();
    const store = new FakeKeyValueStore();
    store.data.set(StorageKey.APP_STORAGE, structuredClone(whole));
    // The split sends its six audits before the index. Ten failures cover them all, and the index
    // write is not reached, so the whole record stays where it was.
    store.failNextWrites = 10;
    const { service } = await setup(undefined, { store });
    expect(service.getUserAuditIds(K)).toEqual([12, 14]);
    expect(store.data.get(StorageKey.APP_STORAGE)).toEqual(whole);
    // With writes working again, the next start finds the record still whole and splits it as if
    // for the first time.
    store.failNextWrites = 0;
    const again = await setup(undefined, { store });
    expect(again.service.getAppStorage()).toEqual(whole);
    expect(storedRecord(store)).toEqual(whole);
  });

  it('a write sends what changed: the audit, and the index only when it changed', async () => {
    const many = Array.from({ length: 20 }, (_, i) => i + 1);
    // Audit 5 is in both groups. Their keys differ by the owner part, "=anna:5" and "=bob:5", so
    // neither overwrites the other.
    const { service, store } = await setup({
      usercredentials: credentials('anna'),
      offlineAudits: [group('anna', ...many), group('bob', 5)],
    });
    // The start's default system selection goes with the first write.
    await service.setData('DealerView', { search: '' });
    // Skips the write made just above, so the lists below hold the keys sent by the steps of this
    // test alone.
    const sent = () => store.writes.slice(1).map((w) => w.key);
    // Read by the notices and the settings: that alone sends nothing again.
    expect(service.getUserAudits(K)).toHaveLength(20);
    const photo = service.getUserAudit(K, 7)!;
    photo.params = { id: 7, answered: true };
    await service.setUserAudits(photo, K);
    // The index text names the same ids and keys as before, so it is not sent again: one audit out
    // of 21 records travels.
    expect(sent()).toEqual(['offlineAudit:offlineAudits:=anna:7']);
    await service.setUserAudits(audit(21), K);
    await service.setData('DealerView', { search: 'w' });
    // Adding audit 21 changes the index as well, and the audit goes ahead of it. The last entry is
    // the view's, which lies in the index and touches no audit.
    expect(sent()).toEqual([
      'offlineAudit:offlineAudits:=anna:7',
      'offlineAudit:offlineAudits:=anna:21',
      'appStorage',
      'appStorage',
    ]);
    expect(storedRecord(store)['offlineAudits']).toEqual([
      { name: 'anna', audits: [...many, 21].map((id) => (id === 7 ? photo : audit(id))) },
      group('bob', 5),
    ]);
    expect(storedRecord(store)['DealerView']).toEqual({ search: 'w' });
  });

  it('in-place changes to a list handed out reach the store with the next write', async () => {
    const { service, store } = await setup({
      usercredentials: credentials('anna'),
      offlineAudits: [group('anna', 1, 2)],
    });
    // No write is asked for here. The next one, made for a filter, compares each record's fields
    // with those last written, finds isSynced changed and sends the audit along.
    service.getUserAudits(K)![1].isSynced = true;
    await service.setUserFilterSelections('search', 'x');
    expect((storedRecord(store)['offlineAudits'] as UserAuditGroup[])[0]['audits']).toEqual([
      audit(1),
      audit(2, { isSynced: true }),
    ]);
  });

  it('drops the key of a removed audit and moves one whose group gets a name', async () => {
    const { service, store } = await setup({
      usercredentials: credentials(undefined, 'sso-user'),
      offlineAudits: [group(undefined, 3, 4)],
    });
    await service.removeAudit(K, 3);
    await service.setUserAudits(audit(5), K);
    // The owner is part of the key, so naming the group moves audit 4 from "~:4" to "=sso-user:4".
    // The old key and that of the removed audit 3 must both be gone, or they would take space
    // unnoticed.
    expect(auditKeys(store)).toEqual([
      'offlineAudit:offlineAudits:=sso-user:4',
      'offlineAudit:offlineAudits:=sso-user:5',
    ]);
    expect(storedRecord(store)['offlineAudits']).toEqual([group('sso-user', 4, 5)]);
  });

  it('a write cut short leaves the previous state readable; the next write and start mend it', async () => {
    const { service, store } = await setup({
      usercredentials: credentials('anna'),
      offlineAudits: [group('anna', 1)],
    });
    const before = storedRecord(store);
    // The audit lands, the index naming it does not.
    store.writeDelay = 0;
    const original = store.set.bind(store);
    let calls = 0;
    // The first call is the audit and the second the index, because a write sends them in this
    // order. Failing the second leaves a new key in the store that no index names.
    store.set = async (key, value) => {
      if (++calls === 2) throw new Error('write failed');
      return original(key, value);
    };
    await expect(service.setUserAudits(audit(2), K)).rejects.toThrow('write failed');
    // Readable as before: the old index still names audit 1 alone, and the stray key does not
    // show.
    expect(storedRecord(store)).toEqual(before);
    const restarted = await setup(undefined, { store });
    expect(restarted.service.getUserAuditIds(K)).toEqual([1]);
    // The key no index names is gone after that start.
    expect(auditKeys(store)).toEqual(['offlineAudit:offlineAudits:=anna:1']);

    // The first service still has audit 2 in memory. After the failure its layout no longer relies
    // on what landed, so this unrelated write sends both audits and the index, which restores the
    // key the restart removed.
    await service.setData('any', 1);
    expect(service.getUserAuditIds(K)).toEqual([1, 2]);
    expect((storedRecord(store)['offlineAudits'] as UserAuditGroup[])[0]['audits']).toEqual([
      audit(1),
      audit(2),
    ]);
  });
});

describe('StorageService: device folders', () => {
  it('places the app folder by platform and names it from the app name', async () => {
    // Without an app name the build's is used. Each blank becomes a dash of its own, so two in a
    // row give "qel--audit-app". Android has its own base folder, while iOS and the plain fake
    // share the documents one.
    const cases: [FakeAppPlatform, string | null, string][] = [
      [new FakeAppPlatform(), null, '/documents/qzt-standards-tool/'],
      [new FakeAppPlatform().asPhone('ios'), 'Qel  Audit App', '/documents/qel--audit-app/'],
      [new FakeAppPlatform().asPhone('android'), 'Qel Audit', '/storage/qel-audit/'],
    ];
    for (const [platform, name, folder] of cases) {
      const appInfo = new FakeAppInfo();
      appInfo.record.name = name;
      const { service, files } = await setup(undefined, { platform, appInfo });
      expect(await service.getDataDirectory()).toBe(folder);
      // Asked for with an id given as text, the folder is created on the way, which the check
      // after this one relies on.
      expect(await service.getDataDirectory(AuditKind.OPS_ACTIONS, '12')).toBe(
        folder + 'op_actions/12/',
      );
      expect(await files.exists(folder + 'op_actions/12/')).toBe(true);
    }
  });

  it('refuses record ids that are not whole numbers as path segments', async () => {
    const { service } = await setup();
    // These ids would either climb out of the folder or name none. They are refused before any
    // folder is made.
    for (const id of ['../../x', '5/../..', '1.5', '']) {
      await expect(service.getDataDirectory(K, id), id).rejects.toThrow();
    }
  });

  it('checkEvidenceFile looks in the given path, the record folder, then the old app folder', async () => {
    const appInfo = new FakeAppInfo();
    // The name has to differ from that of the old app's folder, or the second and the third place
    // looked at would be the same.
    appInfo.record.name = 'Qel Audit';
    const { service, files } = await setup(undefined, { appInfo });
    const folder = '/documents/qel-audit/audits/5/';
    const old = '/documents/qzt-standards-tool/audits/5/';
    await files.write('/elsewhere/a.jpg', new Blob(['a']));
    await files.write(folder + 'b.jpg', new Blob(['b']));
    await files.write(old + 'c.jpg', new Blob(['c']));
    // The photo d.jpg is nowhere, so the answer carries the last place tried. In the last case the
    // name is cut to b.jpg, which is not in the given path but is in the record's folder.
    const cases: [string, string, boolean, string][] = [
      ['/elsewhere/', 'a.jpg', true, '/elsewhere/'],
      ['/elsewhere/', 'b.jpg', true, folder],
      ['/elsewhere/', 'c.jpg', true, old],
      ['/elsewhere/', 'd.jpg', false, old],
      ['/elsewhere/', '../../elsewhere/b.jpg', true, folder],
    ];
    for (const [path, name, isFileExists, where] of cases) {
      const found = await service.checkEvidenceFile(5, path, name, K);
      expect(found, name).toEqual({ isFileExists, path: where, name: name.split('/').pop() });
    }
    // Look-ups inside this folder now fail with an error although a.jpg is there. One method takes
    // that as absent and goes on to the other places; the other one rejects.
    files.failing.add('/elsewhere/');
    expect((await service.checkEvidenceFile(5, '/elsewhere/', 'a.jpg', K)).isFileExists).toBe(
      false,
    );
    // Only a confirmed absence is "not there" for the synchronisation.
    await expect(service.locateEvidenceFile(5, '/elsewhere/', 'a.jpg', K)).rejects.toThrow();
    expect(await service.locateEvidenceFile(5, '/nowhere/', 'd.jpg', K)).toEqual(
      expect.objectContaining({ isFileExists: false }),
    );
  });

  it("setUserAudits stores a copy: the caller's arrays stay its own", async () => {
    const { service } = await setup({ usercredentials: credentials('anna') });
    const record = audit(3, { evidences: [] });
    await service.setUserAudits(record, K);
    // Had the array been shared, this would alter the stored record behind the layout's back: it
    // compares fields by identity and would see the same array as before, so the change would not
    // be sent.
    record.evidences.push({ timestamp: 1 } as UnsyncedEvidence);
    expect(service.getUserAudits(K)![0].evidences).toEqual([]);
    expect(service.getUserAudits(K)![0]).not.toBe(record);
  });

  it('deleteEvidenceFile removes the photo where it is found; a missing or stuck file fails nothing', async () => {
    const { service, files } = await setup();
    // Asking for the folder also creates it, as it would be after a photo was taken.
    const folder = (await service.getDataDirectory(K, 5)) + '';
    await files.write(folder + 'b.jpg', new Blob(['b']));
    await files.write('/elsewhere/a.jpg', new Blob(['a']));
    // Moved into the audit's folder since it was listed: found and removed there.
    await service.deleteEvidenceFile(5, { path: '/gone/', name: 'b.jpg' }, K);
    expect(await files.exists(folder + 'b.jpg')).toBe(false);
    await expect(service.deleteEvidenceFile(5, { path: '/gone/', name: 'x.jpg' }, K)).resolves.toBe(
      undefined,
    );
    // The error counts as "not there", and the record's folder has no a.jpg either, so the call
    // ends quietly without removing anything.
    files.failing.add('/elsewhere/');
    await expect(
      service.deleteEvidenceFile(5, { path: '/elsewhere/', name: 'a.jpg' }, K),
    ).resolves.toBe(undefined);
  });
});

describe('storage sizes', () => {
  it('formats thousands of bytes', () => {
    // A whole number of thousands has no decimals, anything else has two: 999 is 0.999 and rounds
    // up to "1.00", while 2000 stays "2". The binary value of 1.005 lies just below it, so 1005
    // gives "1.00".
    const cases: [number, string][] = [
      [0, '0 Kb'],
      [1234, '1.23 Kb'],
      [500, '0.50 Kb'],
      [999, '1.00 Kb'],
      [2000, '2 Kb'],
      [1005, '1.00 Kb'],
    ];
    for (const [bytes, text] of cases) expect(formatKb(bytes), String(bytes)).toBe(text);
  });

  it('estimates bytes, counting each map or list once', () => {
    const shared = { k: 'v' }; // 2 + 2
    // "ab" is 4 and "xyz" 6, which makes 10. Under two names the shared map counts once with its
    // first name, 2 + 4, and the second name adds nothing. Nested: 2 for x, 2 for y and twice 8
    // for the numbers.
    const cases: [string, unknown, number][] = [
      ['one entry', { ab: 'xyz' }, 10],
      ['scalars', [true, 1.5, null, undefined, 'é'], 4 + 8 + 2],
      ['shared map under two names', { a: shared, b: shared }, 2 + 4],
      ['shared map twice in a list', [shared, shared], 4],
      ['nested', { x: { y: [1, 2] } }, 2 + 2 + 16],
      ['absent', undefined, 0],
    ];
    for (const [label, value, bytes] of cases) expect(estimateBytes(value), label).toBe(bytes);
  });

  it("measures a kind from the user's list and the files under its folders", async () => {
    const { service, files } = await setup({
      usercredentials: credentials('anna'),
      offlineAudits: [group('anna', 5), group('bob', 6)],
      offlineOpAudits: [{ name: 'anna', op_audits: records(9) }],
      translations: { login: { A: 'b' } },
    });
    await files.write(APP + 'audits/5/p.jpg', new Blob(['x'.repeat(1000)]));
    await files.write(APP + 'audits/5/sub/q.jpg', new Blob(['x'.repeat(500)]));
    await files.write(APP + 'audits/6/p.jpg', new Blob(['x'.repeat(7000)]));
    // The 1500 are p.jpg's 1000 bytes and the 500 of the file in the subfolder. Bob's 7000 must
    // not appear, as the size is that of the signed-in user.
    const stdBytes = estimateBytes(records(5)) + 1500;
    // There are no files for audit 9, so its folder adds nothing and the estimate of the record
    // stands alone.
    const opBytes = estimateBytes(records(9));
    const texts = estimateBytes({ login: { A: 'b' } });
    expect(await service.getStorageSize('offlineAudits')).toBe(formatKb(stdBytes));
    expect(await service.getStorageSize('ALL_OFFLINE_AUDITS')).toBe(formatKb(stdBytes + opBytes));
    // The whole cache is the sum over the kinds plus the texts. An entry that does not exist, as
    // in the last check, measures as zero.
    expect(await service.getStorageSize('totalCache')).toBe(formatKb(stdBytes + opBytes + texts));
    expect(await service.getStorageSize('translations')).toBe(formatKb(texts));
    expect(await service.getStorageSize('absent')).toBe('0 Kb');
  });

  it('writes and finds the version marker', async () => {
    const { service, files } = await setup();
    // Before the first write the marker's file is missing, which must answer false and not fail.
    expect(await service.hasVersionMarker('1.2.0')).toBe(false);
    await service.writeVersionMarker('1.2.0');
    expect(await service.hasVersionMarker('1.2.0')).toBe(true);
    // The marker is a small text file named after the version. The dots in the name survive the
    // reduction to a base name, so 1.2.0 is found as "1.2.0.txt".
    expect(await (await files.readAsBlob(APP + 'versions/1.2.0.txt')).text()).toBe('Cached');
  });
});
