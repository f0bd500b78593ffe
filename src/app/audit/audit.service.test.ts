/*
 * Drives `AuditService` through downloads, removals and the audit dialogs, with the real storage
 * service running over in-memory fakes of the device and the server. `setup` places an app record
 * in the key-value fake, initialises the storage from it and hands back the service with its
 * fakes. A test then registers server answers by address, starts a call, and checks the stored
 * records, the files, the toast state and the requests made. Tests about timing hold one answer
 * back in a `Subject`, change the storage or the signed-in user meanwhile, and then release it.
 * Base address and timers are shared across tests, so hooks restore both around them.
 */
import { BUILT_IN_TEXTS as T } from '../core/i18n/built-in-texts';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, LoadingController, ModalController, NavController } from '@ionic/angular';
import { EMPTY, map, Observable, of, Subject, throwError } from 'rxjs';
import { FakeAlertController } from '../../testing/alert-controller.fake';
import { FakeLoadingController } from '../../testing/loading-controller.fake';
import { FakeModalController } from '../../testing/modal-controller.fake';
import { AppInfo } from '../platform/app-info';
import { FakeAppInfo } from '../platform/app-info.fake';
import { AppPlatform } from '../platform/app-platform';
import { FakeAppPlatform } from '../platform/app-platform.fake';
import { DeviceFiles } from '../platform/device-files';
import { FakeDeviceFiles } from '../platform/device-files.fake';
import { DeviceInfo } from '../platform/device-info';
import { FakeDeviceInfo } from '../platform/device-info.fake';
import { FileOpener } from '../platform/file-opener';
import { FakeFileOpener } from '../platform/file-opener.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { AuthService } from '../core/auth/auth.service';
import { AppConfig } from '../core/config/app-config';
import { AuditKind, BusMessage, StorageKey } from '../core/config/constants';
import { AppStorageRecord, OfflineAuditRecord, VfsDownload } from '../core/config/models';
import { HttpWrapperService } from '../core/http/http-wrapper.service';
import { RestService } from '../core/http/rest.service';
import { StorageService } from '../core/storage/storage.service';
import { TextCipher } from '../core/storage/text-cipher';
import { BroadCastService } from '../core/ui/broadcast.service';
import { DialogService } from '../core/ui/dialog.service';
import { Questionnaire, StandardsAudit, ToasterConfig } from './records/audit-models';
import { AuditActivity } from './records/audit-activity.service';
import { AuditService } from './audit.service';
import { AuditSynchronizer } from './sync/audit-synchronizer';
import { AuditSummaryComponent } from './dialogs/audit-summary.component';
import { AuditStandardModalComponent } from './dialogs/audit-standard-modal.component';

const K = AuditKind.STD_AUDITS;
/**
 * Has to match the `apiURL` in `signedIn`: the fake server strips this prefix to find an answer,
 * and the stored record's `url` is compared with it.
 */
const BASE = 'https://qel.test/qelww-trvangular/';
/**
 * The audit id follows directly, with no user name in the path, so two users holding the same
 * audit share one folder. The tests on sign-out during a download depend on this.
 */
const FOLDER = '/documents/qzt-standards-tool/audits/';
/**
 * Waits one macrotask, which lets promise chains already under way run until they block on
 * something held. It needs real timers: under fake ones the timeout would not fire by itself.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * `unknown` absorbs the other members when types are checked, so this lists the forms handled
 * specially: an `Error` fails the call, 'EMPTY' completes it without a value, a `Subject` leaves
 * the moment to the test.
 */
type Answer = unknown | Error | 'EMPTY' | Subject<unknown>;

/** Answers calls by address (without the query), in the order they are asked. */
class FakeRest {
  /**
   * Keyed by path without base and query, such as 'rest/vfs/101'. A key may start with the method,
   * as in 'PUT rest/standards/audits/4/standards', where reading and writing one address need
   * different answers.
   */
  readonly answers = new Map<string, Answer>();
  /**
   * Filled before the answer is looked up, so failed and unanswered calls are listed too.
   */
  readonly calls: { method: string; url: string; body?: unknown; silent?: boolean }[] = [];

  /**
   * Shared by `callGet` and `callPut`: records the call, finds its answer and turns it into an
   * observable. The special forms are tested before the plain value, because the JSON copy at the
   * end would destroy them.
   */
  private answer<T>(method: string, url: string, body: unknown, silent: boolean): Observable<T> {
    this.calls.push({ method, url, body, silent });
    // BASE + 'rest/standards/audits/17?x=1' becomes 'rest/standards/audits/17', so changing query
    // parts such as a cache buster do not affect the match.
    const key = url.split('?')[0].replace(BASE, '');
    // The key with the method wins over the bare one. `has` is asked rather than the value, so an
    // entry set to undefined under the method's key still counts as unanswered.
    const found = this.answers.has(method + ' ' + key)
      ? this.answers.get(method + ' ' + key)
      : this.answers.get(key);
    // An address nobody registered fails, so a request the test did not expect shows up as an
    // error rather than as an empty success.
    if (found === undefined) return throwError(() => new Error('404 ' + key));
    if (found instanceof Error) return throwError(() => found);
    // Completes without a value, which is how the choice to work offline reaches the caller; it is
    // neither an answer nor an error.
    if (found === 'EMPTY') return EMPTY;
    // Handed over as it is: the call stays open until the test calls `next` and `complete`.
    if (found instanceof Subject) return found as Observable<T>;
    // A deep copy for each call, so code that changes the document it received cannot alter the
    // fixture or a later answer.
    return of(JSON.parse(JSON.stringify(found)) as T);
  }

  /**
   * The query parameters are recorded as `body`, which lets a test compare them the same way as
   * the body of a PUT.
   */
  callGet<T>(url: string, params: unknown = {}, silent = false) {
    return this.answer<T>('GET', url, params, silent);
  }
  callPut<T>(url: string, body: unknown, silent = false) {
    return this.answer<T>('PUT', url, body, silent);
  }
  /**
   * Image downloads are recorded under the method 'VFS' and looked up by the bare path alone. The
   * registered value becomes the text of the blob; a `Subject` has no special meaning here.
   */
  callGetVfs(url: string, _params?: unknown, silent = false): Observable<VfsDownload> {
    const key = url.split('?')[0].replace(BASE, '');
    this.calls.push({ method: 'VFS', url, silent });
    const found = this.answers.get(key);
    if (found instanceof Error) return throwError(() => found);
    if (found === 'EMPTY') return EMPTY;
    if (found === undefined) return throwError(() => new Error('404 ' + key));
    return of({ blob: new Blob([String(found)]), url: 'blob:x' });
  }
  /**
   * Goes through `callGetVfs`, so bytes fetched this way also appear in `vfsCalls`, and errors or
   * empty completions pass through unchanged.
   */
  callGetBytes(url: string, params?: unknown, silent = false): Observable<Blob> {
    return this.callGetVfs(url, params, silent).pipe(map((d) => d.blob));
  }
  /**
   * Paths of the image requests in the order they were made, including those that failed.
   */
  vfsCalls() {
    return this.calls
      .filter((c) => c.method === 'VFS')
      .map((c) => c.url.split('?')[0].replace(BASE, ''));
  }
}

/**
 * An app record with a user signed in. `extra` is spread last, so it can add offline audits or
 * replace a default.
 */
function signedIn(name = 'sam', extra: AppStorageRecord = {}): AppStorageRecord {
  // The user name sits inside the encrypted credentials. They are built with the app's own cipher
  // and passphrase so that the storage can read back who is signed in, on which the choice of the
  // audit group depends.
  const creds = new TextCipher().enc(
    JSON.stringify({ name, loginType: 'other' }),
    AppConfig.passPhrase,
  );
  return {
    [StorageKey.USER_CREDENTIALS]: creds,
    valid: true,
    [StorageKey.AUTH_TOKEN]: 'tok&1',
    [StorageKey.SELECTED_SSO_CONFIG]: {
      system: 'qelww-trvangular',
      apiURL: BASE,
      samlURL: BASE + 's',
      line1: '',
      line2: '',
    },
    ...extra,
  };
}

/**
 * The server's version of an audit. Question 1 has two attachments and question 2 has none, which
 * gives the toast's `totalAttachments` of 2. `extra` replaces whole top-level fields, so passing
 * `data` drops both answers.
 */
function document(id: number, extra: Partial<StandardsAudit> = {}): StandardsAudit {
  return {
    id,
    questionnaireid: 9,
    status: 'IN_PROGRESS',
    data: { '1': { response: '1', attachments: [{}, {}] }, '2': { response: null } },
    ...extra,
  };
}

/**
 * Yields the images 101, 102, 103 and 104 in that order. 999 is left out because its `good` is
 * false, while `bad: 1` and the file id '103' show that a truthy number and a numeric string count
 * as well.
 */
const QUESTIONNAIRE: Questionnaire = {
  audittype: 'Showroom',
  sections: [
    {
      id: 1,
      questions: [
        { id: 1, good: true, goodFileId: 101, bad: true, badFileId: 102 },
        { id: 2, good: false, goodFileId: 999, bad: 1, badFileId: '103' },
      ],
    },
    { id: 2, questions: [{ id: 3, good: true, goodFileId: 104 }] },
  ],
};

/**
 * A device copy without unsynchronised work unless `extra` adds some. Its `params` hold 'edited
 * answer', which `document` lacks, so comparing `params` tells whether the device copy or the
 * server's document survived.
 */
function stored(id: number, extra: Partial<OfflineAuditRecord> = {}): OfflineAuditRecord {
  return {
    id,
    type: 'audit',
    params: { id, mine: 'edited answer' },
    url: BASE + 'rest/standards/audits/' + id,
    method: 'put',
    timestamp: 1,
    isSynced: false,
    evidences: [],
    actions: [],
    comments: [],
    questionnaire: { audittype: 'Showroom', sections: [] },
    ...extra,
  };
}

/**
 * Builds a new set of fakes and a new injector per call. `record` is what the device holds at app
 * start; `sync.available` decides whether the remove dialog may offer SYNC.
 */
async function setup(record: AppStorageRecord = signedIn(), sync = { available: false }) {
  const rest = new FakeRest();
  const files = new FakeDeviceFiles();
  const kv = new FakeKeyValueStore();
  // Must be in place before `initStorage` below, which reads the app record from this store.
  kv.data.set(StorageKey.APP_STORAGE, record);
  const alerts = new FakeAlertController();
  const modals = new FakeModalController();
  const dialog = { open: vi.fn(async () => undefined) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  // By default the ping succeeds and a new sign-in is accepted; tests override single calls with
  // the `Once` mocks.
  const http = { get: vi.fn(async () => ({ status: 'ok' })) };
  const auth = { reAuthenticate: vi.fn(async () => true) };
  // Resolves without touching the storage, so after a SYNC the device copy is still present unless
  // a test replaces this mock.
  const synchronizer = { available: sync.available, synchronize: vi.fn(async () => undefined) };
  // Clears the previous injector, so no root service carries state over from another test.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: RestService, useValue: rest },
      { provide: HttpWrapperService, useValue: http },
      { provide: KeyValueStore, useValue: kv },
      { provide: DeviceFiles, useValue: files },
      { provide: AppPlatform, useValue: new FakeAppPlatform() },
      { provide: AppInfo, useValue: new FakeAppInfo() },
      { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
      { provide: FileOpener, useValue: new FakeFileOpener() },
      { provide: LoadingController, useValue: new FakeLoadingController() },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: modals },
      { provide: NavController, useValue: nav },
      { provide: DialogService, useValue: dialog },
      { provide: AuthService, useValue: auth },
      { provide: AuditSynchronizer, useValue: synchronizer },
    ],
  });
  const storage = TestBed.inject(StorageService);
  // Has to finish before the service is used: it loads the user, the token and the stored audits,
  // and sets the base address from which request URLs are built.
  await storage.initStorage();
  const service = TestBed.inject(AuditService);
  // Registers everything a complete download of audit `id` asks for. Entries set later under the
  // same path replace these, so a test calls `serve` first and then puts in its failure or held
  // answer.
  const serve = (id: number, doc = document(id), q: unknown = QUESTIONNAIRE) => {
    rest.answers.set('rest/standards/audits/' + id, doc);
    // The questionnaire is registered under two addresses, while the tests that hold or fail it
    // override the one containing 'standards'.
    rest.answers.set('rest/questionnaires/9', q);
    rest.answers.set('rest/standards/questionnaires/9', q);
    for (const f of [101, 102, 103, 104]) rest.answers.set('rest/vfs/' + f, 'jpeg ' + f);
  };
  // A folder that cannot be listed reads as empty, so "no folder" and "no files" give the same
  // result. Sorting makes the check independent of the order of writing.
  const listed = async (id: number) => {
    const names = (await files.list(FOLDER + id + '/').catch(() => [])).map((e) => e.name);
    return names.sort();
  };
  return {
    service,
    storage,
    rest,
    files,
    kv,
    alerts,
    modals,
    dialog,
    nav,
    http,
    auth,
    synchronizer,
    serve,
    listed,
  };
}

// A test that switched to fake timers leaves them on; `tick` and `vi.waitFor` in the next test
// would then hang.
beforeEach(() => vi.useRealTimers());
// The storage sets the shared base URL; other test files expect the bare paths.
afterEach(() => AppConfig.reset());

describe('AuditService.downloadAudit', () => {
  it('stores the record after the document, the questionnaire and every example image', async () => {
    const t = await setup();
    t.serve(17);
    const config: ToasterConfig = { show: false, audits: [] };
    // The id arrives as a string here, yet the record is stored under the number 17; the toast
    // entry keeps the string as given.
    const row = { auditid: '17', audittype: 'Showroom', toasterConfig: config };
    await expect(t.service.downloadAudit(row, K)).resolves.toBe(true);

    // The exact order matters: images are requested in the order of the questionnaire, and 999 is
    // absent.
    expect(t.rest.vfsCalls()).toEqual([
      'rest/vfs/101',
      'rest/vfs/102',
      'rest/vfs/103',
      'rest/vfs/104',
    ]);
    const first = t.rest.calls.find((c) => c.method === 'VFS')!;
    // The token contains an ampersand on purpose: unencoded it would end the `uuid` parameter
    // early, so '%26' proves that the address escapes it.
    expect(first.url).toMatch(/\?uuid=tok%261&cacheBuster=\d+$/);
    // Background requests must be silent, documents and images alike.
    expect(t.rest.calls.every((c) => c.silent)).toBe(true);
    expect(await t.listed(17)).toEqual(['101.jpg', '102.jpg', '103.jpg', '104.jpg']);

    const record = t.storage.getUserAudits(K, 17)!;
    expect(record).toMatchObject({
      id: 17,
      type: 'audit',
      method: 'put',
      url: BASE + 'rest/standards/audits/17',
      isSynced: false,
      evidences: [],
      questionsEdited: false,
      commentsEdited: false,
      evidenceEdited: false,
      actionsEdited: false,
    });
    // Equals the server's document exactly, so the download adds nothing of its own to `params`.
    expect(record.params).toEqual(document(17));
    expect(record.questionnaire).toEqual(QUESTIONNAIRE);

    expect(config.show).toBe(true);
    expect(config.audits).toHaveLength(1);
    expect(config.audits[0]).toMatchObject({
      id: '17',
      title: 'Showroom',
      message: 'DOWNLOAD_COMPLETED',
      downloaded: true,
      showProgress: false,
      totalAttachments: 2,
    });
    // The written app record carries no display state of the row.
    const written = (await t.storage.getStorage())!;
    expect(JSON.stringify(written)).not.toContain('toasterConfig');
    // The row was created with an ordinary `toasterConfig`, which JSON would include. After the
    // download it no longer shows there, though the toast object itself was updated, so rows can
    // be written without their display state.
    expect(JSON.parse(JSON.stringify(row))).toEqual({ auditid: '17', audittype: 'Showroom' });
  });

  // One toast is shared by several downloads. The first ends at 0 ms, and at 2000 ms the second is
  // still open, so nothing hides; once the second ends, a further 1999 ms keep the toast and the
  // next one hides it.
  it('hides the toast 2000 ms after the last running download ends', async () => {
    vi.useFakeTimers();
    const t = await setup();
    t.serve(17);
    t.serve(18);
    const config: ToasterConfig = { audits: [] };
    const late = new Subject<unknown>();
    // Replaces the answer that `serve(18)` registered, which keeps the second download waiting for
    // its document.
    t.rest.answers.set('rest/standards/audits/18', late);
    await t.service.downloadAudit({ auditid: 17, toasterConfig: config }, K);
    const second = t.service.downloadAudit({ auditid: 18, toasterConfig: config }, K);
    await vi.advanceTimersByTimeAsync(2000);
    // The second is still running: the toast stays.
    expect(config.show).toBe(true);
    expect(config.audits).toHaveLength(2);
    late.next(document(18));
    late.complete();
    await second;
    await vi.advanceTimersByTimeAsync(1999);
    expect(config.show).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(config.show).toBe(false);
    // Hiding also empties the list, so entries of finished downloads do not reappear when the
    // toast is next shown.
    expect(config.audits).toEqual([]);
  });

  // Here the row carries `id` instead of `auditid`, and the kind selects the address. The
  // questionnaire has no sections, so no image is requested.
  it('downloads an op assessment from its own address and stores that address', async () => {
    const t = await setup();
    t.rest.answers.set('rest/opstandards/assessments/5', document(5));
    t.rest.answers.set('rest/standards/questionnaires/9', { sections: [] });
    await t.service.downloadAudit({ id: 5 }, AuditKind.OPS_ASSESSMENTS);
    expect(t.storage.getUserAudits(AuditKind.OPS_ASSESSMENTS, 5)!.url).toBe(
      BASE + 'rest/opstandards/assessments/5',
    );
  });

  it('a second download of a listed audit adds no second entry', async () => {
    const t = await setup();
    t.serve(17);
    const config: ToasterConfig = { audits: [] };
    const row = { auditid: 17, toasterConfig: config };
    // Both start before either has stored anything, and they name the same audit through different
    // fields. One toast entry and one stored id must remain.
    await Promise.all([
      t.service.downloadAudit(row, K),
      t.service.downloadAudit({ id: 17, toasterConfig: config }, K),
    ]);
    expect(config.audits).toHaveLength(1);
    expect(t.storage.getUserAuditIds(K)).toEqual([17]);
  });

  describe('a download that fails halfway stores nothing', () => {
    // Covers each stage of a download with an error, and two of them with an empty completion. For
    // image 103 the run has fetched 101 and 102, fails, does not ask for 104, and leaves neither a
    // record nor the two files.
    it.each([
      ['the document', 'rest/standards/audits/17', new Error('500')],
      ['the questionnaire', 'rest/standards/questionnaires/9', new Error('500')],
      ['the third image', 'rest/vfs/103', new Error('dropped')],
      ['the third image, work offline chosen', 'rest/vfs/103', 'EMPTY'],
      ['the document, work offline chosen', 'rest/standards/audits/17', 'EMPTY'],
    ])('%s', async (_what, path, failure) => {
      vi.useFakeTimers();
      const t = await setup();
      t.serve(17);
      // Set after `serve`, which would otherwise overwrite the failure with a working answer.
      t.rest.answers.set(path, failure);
      const config: ToasterConfig = { audits: [] };
      // The promise rejects with the plain value false, not with an `Error`; callers that inspect
      // the reason have to expect that.
      await expect(t.service.downloadAudit({ auditid: 17, toasterConfig: config }, K)).rejects.toBe(
        false,
      );
      expect(t.storage.getUserAudits(K, 17)).toBeNull();
      expect(await t.listed(17)).toEqual([]);
      // No further image is fetched after the failed one.
      expect(t.rest.vfsCalls().includes('rest/vfs/104')).toBe(false);
      // The entry is hidden as soon as the download fails, while the toast as a whole goes with a
      // timer of 0 ms, hence the step that follows.
      expect(config.audits[0].show).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(config.show).toBe(false);
      expect(config.audits).toEqual([]);
    });

    it('a failed write of an image: the record is not stored and the answer is false', async () => {
      const t = await setup();
      t.serve(17);
      // The fetch of 102 succeeds and its write fails, so the record must depend on the files
      // being on the device, not just on the answers.
      t.files.failing.add(FOLDER + '17/102.jpg');
      await expect(t.service.downloadAudit({ auditid: 17 }, K)).rejects.toBe(false);
      expect(t.storage.getUserAudits(K, 17)).toBeNull();
      // Not even an empty group for the user was written.
      expect((await t.storage.getStorage())![StorageKey.STD_OFFLINE_AUDITS]).toBeUndefined();
    });

    // Clearing up after a failure must spare a folder that a stored record still uses. Images 101
    // to 103 arrive and 104 fails, yet the old record and its 101.jpg have to remain.
    it('keeps the stored copy it would have replaced, with its images', async () => {
      const t = await setup(
        signedIn('sam', { offlineAudits: [{ name: 'sam', audits: [stored(17)] }] }),
      );
      await t.files.write(FOLDER + '17/101.jpg', 'old');
      t.serve(17);
      t.rest.answers.set('rest/vfs/104', new Error('500'));
      await expect(t.service.downloadAudit({ auditid: 17 }, K)).rejects.toBe(false);
      expect(t.storage.getUserAudits(K, 17)!.params).toEqual(stored(17).params);
      expect(await t.listed(17)).toContain('101.jpg');
    });
  });

  // Ids become part of addresses and folder names, so one containing path parts is refused,
  // whether it comes from the row or from the downloaded document.
  it.each([
    ['an audit id with a path', { auditid: '../17' }, undefined],
    ['a questionnaire id with a path', { auditid: 17 }, { questionnaireid: '9/../../x' }],
  ])('refuses %s before anything names a file', async (_what, row, docExtra) => {
    const t = await setup();
    t.serve(17, document(17, docExtra as Partial<StandardsAudit>));
    await expect(t.service.downloadAudit(row, K)).rejects.toBe(false);
    expect(t.storage.getUserAuditIds(K)).toEqual([]);
  });

  // The valid 101 comes first in the questionnaire and is still not fetched: the file ids are
  // checked as a whole before the first image request.
  it('refuses a file id that is not a number, before fetching any image', async () => {
    const t = await setup();
    const bad: Questionnaire = {
      sections: [
        {
          id: 1,
          questions: [
            { id: 1, good: true, goodFileId: 101 },
            { id: 2, bad: true, badFileId: '../../x' as unknown as number },
          ],
        },
      ],
    };
    t.serve(17, document(17), bad);
    await expect(t.service.downloadAudit({ auditid: 17 }, K)).rejects.toBe(false);
    expect(t.rest.vfsCalls()).toEqual([]);
    expect(t.storage.getUserAuditIds(K)).toEqual([]);
  });

  describe('over a device copy with unsynchronised work', () => {
    it.each([
      ['an edited answer', { questionsEdited: true }],
      ['a photo waiting for upload', { evidences: [{ isSynced: false, timestamp: 5 } as never] }],
    ])('keeps the copy with %s and tells the user', async (_what, extra) => {
      const t = await setup(
        signedIn('sam', { offlineAudits: [{ name: 'sam', audits: [stored(17, extra)] }] }),
      );
      t.serve(17);
      const config: ToasterConfig = { audits: [] };
      // Keeping the copy counts as success: the promise resolves to true although nothing was
      // downloaded.
      await expect(
        t.service.downloadAudit({ auditid: 17, toasterConfig: config }, K),
      ).resolves.toBe(true);
      expect(t.storage.getUserAudits(K, 17)).toEqual(stored(17, extra));
      // The check of the device copy comes before the first request, so no call at all is
      // recorded.
      expect(t.rest.calls).toEqual([]);
      expect(t.dialog.open).toHaveBeenCalledWith(
        'NOTIFICATION',
        T['DOWNLOAD_KEEPS_UNSYNCED_AUDIT'],
      );
      expect(config.audits[0].show).toBe(false);
    });

    // The check at the start finds no copy here; the edited one is written while the questionnaire
    // is awaited. The download therefore has to look again just before it stores.
    it('keeps work saved on the device while the download ran', async () => {
      const t = await setup();
      t.serve(17);
      const slow = new Subject<unknown>();
      t.rest.answers.set('rest/standards/questionnaires/9', slow);
      const running = t.service.downloadAudit({ auditid: 17 }, K);
      // Lets the download pass its first check and reach the held questionnaire. Without this wait
      // the copy would be there from the start and the test would take the path of the previous
      // one.
      await tick();
      await t.storage.setUserAudits(stored(17, { commentsEdited: true }), K);
      slow.next(QUESTIONNAIRE);
      slow.complete();
      await expect(running).resolves.toBe(true);
      expect(t.storage.getUserAudits(K, 17)!.commentsEdited).toBe(true);
      expect(t.storage.getUserAudits(K, 17)!.params).toEqual(stored(17).params);
    });

    // A photo already marked as synchronised is no pending work, so the copy's `params` give way
    // to the server's document.
    it('replaces a copy without unsynchronised work', async () => {
      const t = await setup(
        signedIn('sam', {
          offlineAudits: [
            { name: 'sam', audits: [stored(17, { evidences: [{ isSynced: true } as never] })] },
          ],
        }),
      );
      t.serve(17);
      await t.service.downloadAudit({ auditid: 17 }, K);
      expect(t.storage.getUserAudits(K, 17)!.params).toEqual(document(17));
    });
  });
});

describe('AuditService.downloadAudit for the user signed in at its start', () => {
  // Writes just the credentials, which is enough to change the user the storage works for.
  const signIn = (t: Awaited<ReturnType<typeof setup>>, name: string) =>
    t.storage.setData(
      StorageKey.USER_CREDENTIALS,
      new TextCipher().enc(JSON.stringify({ name, loginType: 'other' }), AppConfig.passPhrase),
    );
  // Reads the groups of all users directly, because `getUserAudits` answers for the signed-in user
  // and would hide a record stored under somebody else.
  const groups = (t: Awaited<ReturnType<typeof setup>>) =>
    (t.storage.getAppStorage()[StorageKey.STD_OFFLINE_AUDITS] ?? []) as {
      name: string;
      audits: OfflineAuditRecord[];
    }[];

  /** Holds the questionnaire until `go`, so the test can act while the download runs. */
  const slowQuestionnaire = (t: Awaited<ReturnType<typeof setup>>) => {
    const slow = new Subject<unknown>();
    t.rest.answers.set('rest/standards/questionnaires/9', slow);
    return {
      go: (answer: unknown = QUESTIONNAIRE) => {
        // Completing without `next` is the empty case, the same as 'EMPTY' in the fake server.
        if (answer === 'EMPTY') slow.complete();
        else {
          slow.next(answer);
          slow.complete();
        }
      },
    };
  };

  it.each([
    ['the questionnaire then arrives', QUESTIONNAIRE],
    ['the questionnaire ends without a value', 'EMPTY'],
  ])(
    "signed out during a download (%s): it fails, and another user's photos stay",
    async (_case, answer) => {
      // Ann, who is not signed in, holds an audit with the same id 17. Its photo lies in the very
      // folder that Sam's download would clear when it fails.
      const t = await setup(
        signedIn('sam', {
          offlineAudits: [
            { name: 'ann', audits: [stored(17, { evidences: [{ isSynced: false } as never] })] },
          ],
        }),
      );
      await t.files.write(FOLDER + '17/ann-photo.jpg', 'waits for upload');
      t.serve(17);
      const q = slowQuestionnaire(t);
      const running = t.service.downloadAudit({ auditid: 17 }, K);
      await tick();
      // Signs Sam out between the request for the questionnaire and its answer.
      await t.storage.clearUserSettings();
      q.go(answer);

      await expect(running).rejects.toBe(false);
      // The folder may be cleared only for the user the download started for; with that user gone,
      // Ann's waiting photo would be lost.
      expect(await t.listed(17)).toContain('ann-photo.jpg');
      expect(groups(t)).toEqual([expect.objectContaining({ name: 'ann' })]);
    },
  );

  // The counterpart to the case above: with the user unchanged, the images 101 to 103 are removed
  // again.
  it('a download that fails while the same user is signed in still clears its own files', async () => {
    const t = await setup();
    t.serve(17);
    t.rest.answers.set('rest/vfs/104', new Error('500'));
    await expect(t.service.downloadAudit({ auditid: 17 }, K)).rejects.toBe(false);
    expect(await t.listed(17)).toEqual([]);
  });

  it('stores nothing in the group of a user who signed in while it ran', async () => {
    const t = await setup();
    t.serve(17);
    const q = slowQuestionnaire(t);
    const running = t.service.downloadAudit({ auditid: 17 }, K);
    await tick();
    await t.storage.clearUserSettings();
    await signIn(t, 'ann');
    q.go();

    await expect(running).rejects.toBe(false);
    // Neither Ann, who is signed in now, nor Sam, who started the download, gets a record.
    expect(groups(t)).toEqual([]);
    // The change of user is noticed after the questionnaire and before the first image, so nothing
    // is fetched for a user who has left.
    expect(t.rest.vfsCalls()).toEqual([]);
  });

  it('keeps a copy that another writer stored while it ran, edited or not', async () => {
    // Neither the copy at the start nor the one written later is marked as edited. The check for
    // unsynchronised work alone would let the download replace the newer one, so it must also
    // notice that the copy changed meanwhile.
    const t = await setup(
      signedIn('sam', { offlineAudits: [{ name: 'sam', audits: [stored(17, { timestamp: 1 })] }] }),
    );
    t.serve(17);
    const q = slowQuestionnaire(t);
    const running = t.service.downloadAudit({ auditid: 17 }, K);
    await tick();
    // An online SAVE writes the server's answer, flags cleared, with a new timestamp.
    const saved = stored(17, { timestamp: 2, params: { id: 17, mine: 'saved online' } });
    await t.storage.setUserAudits(saved, K);
    q.go();

    await expect(running).resolves.toBe(true);
    expect(t.storage.getUserAudits(K, 17)).toEqual(saved);
  });

  // The document with status IN_PROGRESS is already fetched when the save is noted. Storing it
  // would bring back the state before the save, so the download asks again and stores SUBMITTED.
  it('fetches the document again when it was saved online while the download ran', async () => {
    const t = await setup();
    t.serve(17);
    const q = slowQuestionnaire(t);
    const running = t.service.downloadAudit({ auditid: 17 }, K);
    await tick();
    t.rest.answers.set('rest/standards/audits/17', document(17, { status: 'SUBMITTED' }));
    // Has to come after the `tick`: the note matters to a download that fetched its document
    // earlier.
    TestBed.inject(AuditActivity).noteSaved(K, 17);
    q.go();

    await expect(running).resolves.toBe(true);
    expect(t.storage.getUserAudits(K, 17)!.params['status']).toBe('SUBMITTED');
  });
});

describe('AuditService.removeAudit', () => {
  const config = (): ToasterConfig => ({ show: false, audits: [] });
  // The alert's code is fetched at its first use, so the alert opens a few turns later.
  const alertOpen = (t: Awaited<ReturnType<typeof setup>>) =>
    vi.waitFor(() => expect(t.alerts.last).toBeDefined());
  // Labels in display order, compared exactly so that an extra or missing button fails the test.
  const buttons = (t: Awaited<ReturnType<typeof setup>>) =>
    (t.alerts.last.options.buttons as { text: string; handler: () => void }[]).map((b) => b.text);
  // Imitates a tap: the button's handler runs first, then the alert closes. CANCEL closes with the
  // role 'cancel', the others without one, so their outcome has to come from the handler.
  const press = (t: Awaited<ReturnType<typeof setup>>, text: string) => {
    const button = (t.alerts.last.options.buttons as { text: string; handler: () => void }[]).find(
      (b) => b.text === text,
    )!;
    button.handler();
    t.alerts.last.answer(text === 'CANCEL' ? 'cancel' : undefined);
  };

  // SYNC needs unsynchronised work, a connection and an available synchroniser together. Work is
  // an edit flag or a photo still waiting, and it also selects the stronger message.
  it.each([
    [
      'edited, online',
      { questionsEdited: true },
      true,
      'AUDIT_YOU_WANT_TO_REMOVE_CONTAINS_UNSYNCED_DATA',
      ['CANCEL', 'REMOVE', 'SYNC'],
    ],
    [
      'edited, offline',
      { questionsEdited: true },
      false,
      'AUDIT_YOU_WANT_TO_REMOVE_CONTAINS_UNSYNCED_DATA',
      ['CANCEL', 'REMOVE'],
    ],
    [
      'photo waiting, online',
      { evidences: [{ isSynced: false } as never] },
      true,
      'AUDIT_YOU_WANT_TO_REMOVE_CONTAINS_UNSYNCED_DATA',
      ['CANCEL', 'REMOVE', 'SYNC'],
    ],
    ['not edited, online', {}, true, 'REMOVE_AUDIT_FROM_DEVICE', ['CANCEL', 'REMOVE']],
  ])('%s: the message and the buttons', async (_what, extra, online, message, offered) => {
    const t = await setup(
      signedIn('sam', { offlineAudits: [{ name: 'sam', audits: [stored(17, extra)] }] }),
      { available: true },
    );
    // Not awaited yet: the promise settles when the alert is answered, so waiting here would block
    // the test.
    const outcome = t.service.removeAudit(17, K, online, config());
    await alertOpen(t);
    expect(t.alerts.last.options).toMatchObject({
      header: 'NOTIFICATION',
      cssClass: 'remove-audit-alert',
      message,
    });
    expect(buttons(t)).toEqual(offered);
    // Answers the alert so that the pending call ends, and checks at once that CANCEL reports
    // 'cancelled'.
    press(t, 'CANCEL');
    await expect(outcome).resolves.toBe('cancelled');
  });

  it('offers no SYNC while the synchronisation is not available', async () => {
    const t = await setup(
      signedIn('sam', {
        offlineAudits: [{ name: 'sam', audits: [stored(17, { questionsEdited: true })] }],
      }),
    );
    // Left pending on purpose, since the buttons alone are checked and the alert stays unanswered.
    void t.service.removeAudit(17, K, true, config());
    await alertOpen(t);
    expect(buttons(t)).toEqual(['CANCEL', 'REMOVE']);
  });

  // The id is given as the string '17' and must match the stored number. Removal works offline and
  // in spite of edits, and audit 18 stays.
  it('REMOVE deletes the record and its folder', async () => {
    const t = await setup(
      signedIn('sam', {
        offlineAudits: [
          { name: 'sam', audits: [stored(17, { questionsEdited: true }), stored(18)] },
        ],
      }),
    );
    await t.files.write(FOLDER + '17/101.jpg', 'img');
    const outcome = t.service.removeAudit('17', K, false, config());
    await alertOpen(t);
    press(t, 'REMOVE');
    await expect(outcome).resolves.toBe('removed');
    expect(t.storage.getUserAuditIds(K)).toEqual([18]);
    expect(await t.files.exists(FOLDER + '17/')).toBe(false);
  });

  it('a tap beside the alert settles as cancelled and keeps the record', async () => {
    const t = await setup(
      signedIn('sam', { offlineAudits: [{ name: 'sam', audits: [stored(17)] }] }),
    );
    const outcome = t.service.removeAudit(17, K, true, config());
    await alertOpen(t);
    // The backdrop closes the alert without running a handler, so the call must settle from the
    // dismissal itself or its caller would wait forever.
    t.alerts.last.answer('backdrop');
    await expect(outcome).resolves.toBe('cancelled');
    expect(t.storage.getUserAuditIds(K)).toEqual([17]);
  });

  describe('SYNC', () => {
    const edited = () =>
      signedIn('sam', {
        offlineAudits: [{ name: 'sam', audits: [stored(17, { questionsEdited: true })] }],
      });

    it('pings, synchronises the copy with the screen toast attached, and answers synced', async () => {
      const t = await setup(edited(), { available: true });
      const toast = config();
      // Kept in a variable because the test checks identity: the record must carry this very toast
      // object for progress to show on the screen.
      const outcome = t.service.removeAudit(17, K, true, toast);
      await alertOpen(t);
      press(t, 'SYNC');
      await expect(outcome).resolves.toBe('synced');
      expect(t.http.get).toHaveBeenCalledWith(BASE + 'rest/utils/ping');
      expect(t.auth.reAuthenticate).not.toHaveBeenCalled();
      const [record, kind] = t.synchronizer.synchronize.mock.calls[0] as unknown as [
        OfflineAuditRecord,
        AuditKind,
      ];
      // The title 'Showroom' in the new toast entry matches the `audittype` of the stored
      // questionnaire, as the remove call is given just an id.
      expect(kind).toBe(K);
      expect(record['toasterConfig']).toBe(toast);
      expect(toast.audits).toHaveLength(1);
      expect(toast.audits[0]).toMatchObject({
        id: 17,
        title: 'Showroom',
        message: 'DOWNLOADING_AUDIT',
        show: true,
      });
      // The record can still be written: the toast is no part of it.
      expect(() => JSON.stringify(record)).not.toThrow();
      // The toast is reachable from the record but stays out of its JSON, so a write during the
      // synchronisation does not save progress messages.
      expect(JSON.stringify(record)).not.toContain('DOWNLOADING_AUDIT');
    });

    it('signs in again when the ping fails, then synchronises', async () => {
      const t = await setup(edited(), { available: true });
      // Fails the first ping alone; the sign-in that follows succeeds by default and the run goes
      // on.
      t.http.get.mockRejectedValueOnce(new Error('offline'));
      const outcome = t.service.removeAudit(17, K, true, config());
      await alertOpen(t);
      press(t, 'SYNC');
      await expect(outcome).resolves.toBe('synced');
      expect(t.synchronizer.synchronize).toHaveBeenCalled();
    });

    // The same check as the synchronise dialog's and screen's: a sign-in again that fails
    // signs out as a refused one does.
    it.each([
      ['refused', () => Promise.resolve(false)],
      ['failing', () => Promise.reject(new Error('no answer'))],
    ])('a %s re-login signs out, keeps the record and still settles', async (_, relogin) => {
      const t = await setup(edited(), { available: true });
      const bus = TestBed.inject(BroadCastService);
      const messages: string[] = [];
      // Subscribed before the tap, so that the message sent during the sign-out is collected.
      bus.getMessage().subscribe((m) => messages.push(m.message));
      t.http.get.mockRejectedValueOnce(new Error('offline'));
      t.auth.reAuthenticate.mockImplementationOnce(relogin);
      const outcome = t.service.removeAudit(17, K, true, config());
      await alertOpen(t);
      press(t, 'SYNC');
      // A failed check still settles the call, and as 'cancelled', since the audit was neither
      // removed nor synchronised.
      await expect(outcome).resolves.toBe('cancelled');
      expect(t.synchronizer.synchronize).not.toHaveBeenCalled();
      expect(messages).toContain(BusMessage.LOGOUT);
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/login');
      // Read from the whole app record, since after the sign-out there is no current user to look
      // the audit up by.
      const kept = (await t.storage.getStorage())![StorageKey.STD_OFFLINE_AUDITS] as {
        audits: OfflineAuditRecord[];
      }[];
      expect(kept[0].audits[0].questionsEdited).toBe(true);
      expect((await t.storage.getStorage())![StorageKey.AUTH_TOKEN]).toBeUndefined();
    });

    it('answers "removed" when the fresh copy did not arrive: the row offers the download', async () => {
      const t = await setup(edited(), { available: true });
      // Stands for a run in which the document was sent and the copy removed, but the new download
      // failed. The outcome follows from what is on the device afterwards: no copy gives
      // 'removed', a copy gives 'synced'.
      t.synchronizer.synchronize.mockImplementation(async () => {
        await t.storage.removeAudit(K, 17);
      });
      const outcome = t.service.removeAudit(17, K, true, config());
      await alertOpen(t);
      press(t, 'SYNC');
      await expect(outcome).resolves.toBe('removed');
    });

    it('a second tap on the alert starts nothing twice', async () => {
      const t = await setup(edited(), { available: true });
      const outcome = t.service.removeAudit(17, K, true, config());
      await alertOpen(t);
      press(t, 'SYNC');
      // Arrives after SYNC was chosen. If it took effect, the copy would be deleted while it is
      // being synchronised; audit 17 still being stored shows that the first choice holds.
      press(t, 'REMOVE');
      await expect(outcome).resolves.toBe('synced');
      expect(t.storage.getUserAuditIds(K)).toEqual([17]);
      expect(t.synchronizer.synchronize).toHaveBeenCalledTimes(1);
    });
  });
});

describe('AuditService.openAudit and the action dialogs', () => {
  it('opens the summary with a copy that carries no display state', async () => {
    const t = await setup();
    const row = {
      auditid: 4,
      dealername: 'D',
      toasterConfig: { audits: [] as never[] },
      loading: true,
    };
    await t.service.openAudit(row, K, null, null, false);
    expect(t.modals.last.options.component).toBe(AuditSummaryComponent);
    const audit = t.modals.last.props<{ audit: object }>().audit;
    expect(audit).toEqual({ auditid: 4, dealername: 'D' });
    // The display fields are left out of a new object, not deleted from the row, which the list is
    // still showing; its `loading` flag therefore stays true.
    expect(audit).not.toBe(row);
    expect(row.loading).toBe(true);
  });

  // The value 'Y' in `parent` marks an audit whose standards must be read from the server, so
  // without a connection no dialog can be filled.
  it('a grouping audit offline gives the no-connection message', async () => {
    const t = await setup();
    await t.service.openAudit({ auditid: 4, parent: 'Y' }, K, null, null, false);
    expect(t.dialog.open).toHaveBeenCalledWith('ERROR', 'NO_CONNECTION');
    expect(t.modals.modals).toHaveLength(0);
  });

  it('a grouping audit: the standards dialog, then its list PUT back and the lists refreshed', async () => {
    const t = await setup();
    const standards = [
      { auditid: 0, audittype: 'A' },
      { auditid: 3, audittype: 'B' },
    ];
    // Reading and saving use one address, so the keys carry the method to tell the list from the
    // acknowledgement.
    t.rest.answers.set('GET rest/standards/audits/4/standards', standards);
    t.rest.answers.set('PUT rest/standards/audits/4/standards', { status: 'ok' });
    const messages: string[] = [];
    TestBed.inject(BroadCastService)
      .getMessage()
      .subscribe((m) => messages.push(m.message));
    const done = t.service.openAudit({ auditid: 4, parent: 'Y' }, K, null, null, true);
    // Gives the GET time to answer and the dialog time to open before `modals.last` is read.
    await tick();
    expect(t.modals.last.options.component).toBe(AuditStandardModalComponent);
    expect(t.modals.last.props()).toEqual({ audit: { auditid: 4, parent: 'Y' }, standards });
    const chosen = [{ ...standards[0], selected: true }, standards[1]];
    await t.modals.last.dismiss(chosen);
    await done;
    // The list returned by the dialog is sent whole, including the standard that was not selected,
    // and the refresh message follows once.
    expect(t.rest.calls.at(-1)).toMatchObject({ method: 'PUT', body: chosen });
    expect(messages).toEqual([BusMessage.REFRESH_PAGE]);
  });

  it('a failed save of the standards is reported, not dropped silently', async () => {
    const t = await setup();
    // An empty list still opens the dialog, and an empty result is still sent; that is how this
    // test reaches the failing PUT.
    t.rest.answers.set('GET rest/standards/audits/4/standards', []);
    t.rest.answers.set('PUT rest/standards/audits/4/standards', new Error('500'));
    const done = t.service.openAudit({ auditid: 4, parent: 'Y' }, K, null, null, true);
    await tick();
    await t.modals.last.dismiss([]);
    await done;
    expect(t.dialog.open).toHaveBeenCalledWith('ERROR', 'ERROR_CREATING_AUDITS');
  });

  it('openAction with an empty list opens nothing', async () => {
    const t = await setup();
    await t.service.openAction([]);
    expect(t.modals.modals).toHaveLength(0);
  });

  it('openActionDetails asks both queries and opens the question with its actions', async () => {
    const t = await setup();
    let n = 0;
    // Answers by order of the calls, because the fake server ignores parameters when it looks up
    // an address and the two queries are told apart by theirs. The first call gets the actions and
    // the second the question, so asking in another order fails.
    t.rest.callGet = ((url: string, params: Record<string, unknown>) => {
      t.rest.calls.push({ method: 'GET', url, body: params });
      return of(
        n++ === 0
          ? { QUESTIONACTIONS: [{ text: 'Fix' }] }
          : { QUESTION: [{ text: 'Q', description: 'd' }] },
      );
    }) as never;
    await t.service.openActionDetails({ auditid: 4, questionid: 8 });
    // The two filters differ in form: the first is an object, the second is JSON text. The
    // comparison fixes both as they go out.
    expect(t.rest.calls.map((c) => c.body)).toEqual([
      { pagename: 'Standards.QuestionActions.GET', filter: { auditid: 4, questionid: 8 } },
      { pagename: 'Standards.Question.GET', filter: '{"questionid":8}' },
    ]);
    // The actions are passed on as a list, while the question is the first row taken out of its
    // list.
    expect(t.modals.last.props()).toEqual({
      questionActions: [{ text: 'Fix' }],
      question: { text: 'Q', description: 'd' },
    });
  });
});
