/*
 * Exercises the synchronisation run end to end against fakes: photos go up one by one, the
 * document follows with a PUT, then the device copy is replaced by a fresh download. `setup`
 * builds a signed-in user with one stored audit, and the tests steer the run through the queued
 * answers of `FakeRest`, the fake disk and the fake key-value store. Most checks look at what is
 * left in storage and on disk, because a run that stops halfway must be resumable. Tests that need
 * to act in the middle of a run hold back an answer and release it later.
 */
import { BUILT_IN_TEXTS as T } from '../../core/i18n/built-in-texts';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LoadingController, NavController } from '@ionic/angular';
import { FakeLoadingController } from '../../../testing/loading-controller.fake';
import { EMPTY, Observable, of, Subject, throwError } from 'rxjs';
import { AppInfo } from '../../platform/app-info';
import { FakeAppInfo } from '../../platform/app-info.fake';
import { AppPlatform } from '../../platform/app-platform';
import { FakeAppPlatform } from '../../platform/app-platform.fake';
import { DeviceInfo } from '../../platform/device-info';
import { FakeDeviceInfo } from '../../platform/device-info.fake';
import { DeviceFiles } from '../../platform/device-files';
import { FakeDeviceFiles } from '../../platform/device-files.fake';
import { FileOpener } from '../../platform/file-opener';
import { FakeFileOpener } from '../../platform/file-opener.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { Uploader } from '../../platform/uploader';
import { FakeUploader } from '../../platform/uploader.fake';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { AuthService } from '../../core/auth/auth.service';
import { AppConfig } from '../../core/config/app-config';
import { BUILT_IN_TEXTS } from '../../core/i18n/built-in-texts';
import { AuditKind, BusMessage, StorageKey } from '../../core/config/constants';
import { AppStorageRecord, OfflineAuditRecord, UnsyncedEvidence } from '../../core/config/models';
import { HttpWrapperService } from '../../core/http/http-wrapper.service';
import { RestService } from '../../core/http/rest.service';
import { StorageService } from '../../core/storage/storage.service';
import { TextCipher } from '../../core/storage/text-cipher';
import { BroadCastService } from '../../core/ui/broadcast.service';
import { DialogService } from '../../core/ui/dialog.service';
import { AuditActivity } from '../records/audit-activity.service';
import { ToasterConfig } from '../records/audit-models';
import { AuditDownloadService } from '../download/audit-download.service';
import { SyncEndedEarly } from './audit-synchronizer';
import {
  AuditSyncService,
  synchronizeDialogOptions,
  synchronizeScreenOptions,
} from './audit-sync.service';
import { ProcedureAuditSynchronizer } from './remove-dialog-synchronizer';

const K = AuditKind.STD_AUDITS;
const BASE = 'https://qel.test/qelww-trvangular/';
/**
 * Parent of the audit folders; the tests append '7/' for the audit used throughout.
 */
const FOLDER = '/documents/qzt-standards-tool/audits/';

/**
 * What a faked call replies with: an Error fails the stream, 'EMPTY' completes it without a value,
 * a function builds its own stream, and other values are emitted once.
 */
type Answer = unknown | Error | 'EMPTY' | (() => Observable<unknown>);

/** Answers uploads in turn from `uploads`, and PUTs from `put`; records every call. */
class FakeRest {
  /**
   * Used up from the front, one per upload. Once it is empty, further uploads get a bare ok
   * without an id.
   */
  uploads: Answer[] = [];
  /**
   * Unlike the uploads, this one is not used up: each PUT gets it until a test replaces it.
   */
  put: Answer = { status: 'ok' };
  readonly calls: { method: string; url: string; body?: unknown; file?: unknown }[] = [];

  private reply<T>(answer: Answer): Observable<T> {
    if (answer instanceof Error) return throwError(() => answer);
    if (answer === 'EMPTY') return EMPTY;
    if (typeof answer === 'function') return answer() as Observable<T>;
    // A JSON copy, so code that changes the answer it receives cannot change the test's own
    // object.
    return of(JSON.parse(JSON.stringify(answer)) as T);
  }
  upload<T>(url: string, params: unknown, file: unknown) {
    // Recorded before the answer is chosen, so failed uploads count as calls too.
    this.calls.push({ method: 'UPLOAD', url, body: params, file });
    return this.reply<T>(this.uploads.shift() ?? { status: 'ok' });
  }
  callPut<T>(url: string, body: unknown) {
    // The body is frozen as it was at the moment of the call; a later change to the same object
    // would otherwise show up in the recorded request.
    this.calls.push({ method: 'PUT', url, body: JSON.parse(JSON.stringify(body)) });
    return this.reply<T>(this.put);
  }
  count(method: string) {
    return this.calls.filter((c) => c.method === method).length;
  }
}

/**
 * App storage as it looks for a signed-in user 'sam'. The credentials are encrypted because the
 * code under test decrypts them to learn whose audits it handles.
 */
function signedIn(): AppStorageRecord {
  const creds = new TextCipher().enc(
    JSON.stringify({ name: 'sam', loginType: 'other' }),
    AppConfig.passPhrase,
  );
  return {
    [StorageKey.USER_CREDENTIALS]: creds,
    [StorageKey.AUTH_TOKEN]: 'tok',
    [StorageKey.SELECTED_SSO_CONFIG]: {
      system: 'qelww-trvangular',
      apiURL: BASE,
      samlURL: BASE + 's',
      line1: '',
      line2: '',
    },
  };
}

/**
 * `time` serves as timestamp and as name: photo(1, 100) is shown to the user as 'photo100.jpg',
 * while its file on the device is '100.jpg' in `path`.
 */
function photo(questionId: number, time: number, path = FOLDER + '7/'): UnsyncedEvidence {
  return {
    type: 'evidence',
    params: { questionId, auditId: 7, description: 'd', fileName: 'photo' + time + '.jpg' },
    // An address stored with a sign-in token of its day.
    url: BASE + 'rest/standards/evidence?uuid=old&cacheBuster=1',
    method: 'upload',
    questionId,
    auditId: 7,
    timestamp: time,
    fileObj: { key: 'evidenceFile', path, name: time + '.jpg' },
    isSynced: false,
    savedOffline: true,
  };
}

/**
 * Question 1 starts with null attachments and question 2 without the key, so a run has to cope
 * with both when it adds the first attachment.
 */
function record(evidences: UnsyncedEvidence[]): OfflineAuditRecord {
  return {
    id: 7,
    type: 'audit',
    params: { id: 7, data: { '1': { response: '1', attachments: null }, '2': { response: '0' } } },
    url: BASE + 'rest/standards/audits/7',
    method: 'put',
    timestamp: 1,
    isSynced: false,
    evidences,
    actions: [],
    comments: [],
    questionnaire: { audittype: 'Showroom', sections: [] },
    questionsEdited: true,
  };
}

/**
 * The server's answer to a photo. `id` becomes the attachment's id in the document, and the
 * compact `uploadedtime` has to arrive there as an ISO date.
 */
const ok = (questionId: number, id: number) => ({
  status: 'ok',
  id,
  questionId,
  uploadedtime: '20260315143000',
});

/**
 * Builds a fresh world per call; `files` are the paths that exist on the fake disk, so a photo
 * left out of it has lost its file.
 */
async function setup(evidences: UnsyncedEvidence[] = [], files: string[] = []) {
  const rest = new FakeRest();
  const disk = new FakeDeviceFiles();
  for (const f of files) await disk.write(f, 'jpeg');
  const kv = new FakeKeyValueStore();
  // Has to be there before `initStorage` below, so that the storage service starts with a
  // signed-in user.
  kv.data.set(StorageKey.APP_STORAGE, signedIn());
  // Resolves at once, so a run that waits for a message to be closed does not hang.
  const dialog = { open: vi.fn(async (_h: string, _m: string) => undefined) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  const http = { get: vi.fn(async (): Promise<unknown> => ({ status: 'ok' })) };
  const auth = { reAuthenticate: vi.fn(async () => true) };
  const audits = { downloadAudit: vi.fn(async (): Promise<boolean> => true) };
  const uploader = new FakeUploader();
  // Needed because one test calls `setup` twice, and a TestBed that has already injected something
  // cannot be configured again.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: RestService, useValue: rest },
      { provide: HttpWrapperService, useValue: http },
      { provide: KeyValueStore, useValue: kv },
      { provide: DeviceFiles, useValue: disk },
      { provide: AppInfo, useValue: new FakeAppInfo() },
      { provide: AppPlatform, useValue: new FakeAppPlatform() },
      { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
      { provide: FileOpener, useValue: new FakeFileOpener() },
      { provide: NavController, useValue: nav },
      { provide: LoadingController, useValue: new FakeLoadingController() },
      { provide: DialogService, useValue: dialog },
      { provide: AuthService, useValue: auth },
      { provide: AuditDownloadService, useValue: audits },
      { provide: Uploader, useValue: uploader },
    ],
  });
  const storage = TestBed.inject(StorageService);
  await storage.initStorage();
  const start = record(evidences);
  // Stored for the signed-in user, so this must come after `initStorage`.
  await storage.setUserAudits(start, K);
  const sync = TestBed.inject(AuditSyncService);
  const config: ToasterConfig = { audits: [] };
  const entry = {
    id: 7,
    totalAttachments: 0,
    currentDownload: 0,
    title: 'Showroom',
    message: '',
    show: true,
    showProgress: true,
    downloaded: false,
  };
  config.audits.push(entry);
  // Reads the stored copy anew on each call, so a second run continues from what the first one
  // kept. The cast holds only while a copy exists; after a synced run there is none.
  const run = () =>
    sync.synchronize(
      storage.getUserAudits(K, 7) as OfflineAuditRecord,
      K,
      synchronizeDialogOptions(config, entry, K),
    );
  // The second argument of each dialog call is the message text; the heading is left out.
  const messages = () => dialog.open.mock.calls.map((c) => c[1]);
  return {
    rest,
    disk,
    kv,
    storage,
    dialog,
    nav,
    http,
    auth,
    audits,
    uploader,
    sync,
    config,
    entry,
    run,
    messages,
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

describe('AuditSyncService', () => {
  // The names match photos made with the times 100 and 200.
  const files = [FOLDER + '7/100.jpg', FOLDER + '7/200.jpg'];

  it('uploads every photo, PUTs the document with their attachments and downloads anew', async () => {
    const t = await setup([photo(1, 100), photo(1, 200)], files);
    t.rest.uploads = [ok(1, 51), ok(1, 52)];
    const messages: string[] = [];
    // The entry's message is overwritten as the run proceeds, so the wrapper notes it at the
    // moment of each upload before passing the call on.
    const seen = t.rest.upload.bind(t.rest);
    t.rest.upload = (url, params, file) => {
      messages.push(t.entry.message);
      return seen(url, params, file);
    };

    expect(await t.run()).toEqual({ outcome: 'synced', downloaded: true });

    const uploads = t.rest.calls.filter((c) => c.method === 'UPLOAD');
    // The current endpoint: the transport adds the token of this moment, not the stored one.
    expect(uploads.map((c) => c.url)).toEqual([
      AppConfig.urls.evidenceUploadUrl,
      AppConfig.urls.evidenceUploadUrl,
    ]);
    expect(uploads[0].file).toEqual({ key: 'evidenceFile', path: FOLDER + '7/', name: '100.jpg' });
    expect(messages).toEqual([
      'SYNCHRONIZING_AUDIT_EVIDENCE - photo100.jpg',
      'SYNCHRONIZING_AUDIT_EVIDENCE - photo200.jpg',
    ]);
    const put = t.rest.calls.find((c) => c.method === 'PUT')!;
    expect(put.url).toBe(BASE + 'rest/standards/audits/7');
    // Question 1 began with null here, so the list in the PUT body stems entirely from the two
    // uploads.
    const attachments = (put.body as { data: Record<string, { attachments: unknown[] }> }).data['1']
      .attachments;
    // Order matters: 51 and 52 stand in the order of upload. The pattern checks the day and the
    // UTC ending and leaves the hour open.
    expect(attachments).toEqual([
      expect.objectContaining({ id: 51, datestr: expect.stringMatching(/^2026-03-15T.*\.000Z$/) }),
      expect.objectContaining({ id: 52 }),
    ]);
    expect(await t.disk.exists(files[0])).toBe(false);
    expect(await t.disk.exists(files[1])).toBe(false);
    // The download is a mock that stores nothing, so null shows that the run itself removed the
    // old copy.
    expect(t.storage.getUserAudits(K, 7)).toBeNull();
    expect(t.audits.downloadAudit).toHaveBeenCalledWith(
      expect.objectContaining({ id: 7, isSynced: true }),
      K,
      true,
      t.entry,
      { name: 'sam' },
    );
    // Told that it went, as an early end is told.
    expect(t.dialog.open.mock.calls).toEqual([['NOTIFICATION', T['AUDIT_SENT']]]);
  });

  it('stores the copy without the photo and with its attachment before deleting its file', async () => {
    const t = await setup([photo(1, 100), photo(2, 200)], files);
    const atDelete: unknown[] = [];
    const remove = t.disk.remove.bind(t.disk);
    // Looks into storage at the instant of deletion. A check after the run could not tell whether
    // the copy was stored before or after the file went.
    t.disk.remove = async (path: string) => {
      const copy = t.storage.getUserAudits(K, 7)!;
      atDelete.push({
        path,
        entries: copy.evidences.map((e) => e.timestamp),
        attachments: Object.values(copy.params['data'] as object).map(
          (a: { attachments?: unknown[] }) => a.attachments?.length ?? 0,
        ),
      });
      return remove(path);
    };
    t.rest.uploads = [ok(1, 51), ok(2, 52)];
    // With the PUT failing, the run stops before the copy is replaced, so the deletions recorded
    // belong to the photo step.
    t.rest.put = new Error('500');

    await t.run();

    // The next photo may already be on its way: each file goes once the copy no longer names it.
    expect(atDelete).toEqual([
      {
        path: files[0],
        entries: expect.not.arrayContaining([100]),
        attachments: [1, expect.any(Number)],
      },
      { path: files[1], entries: [], attachments: [1, 1] },
    ]);
  });

  // Covers the overlap of writing and sending: the write after photo one is slow and fails, yet
  // photo two is already sent. The failure must still be noticed before the document goes out.
  it('sends the next photo while the copy is written; a copy not written ends the run before the PUT', async () => {
    const t = await setup([photo(1, 100), photo(2, 200)], files);
    const writesAtUpload: number[] = [];
    // Notes how many writes had been recorded when the upload was asked for, then answers at once.
    const upload = (id: number, attachment: number) => () => {
      writesAtUpload.push(t.kv.writes.length);
      return of(ok(id, attachment));
    };
    t.rest.uploads = [upload(1, 51), upload(2, 52)];
    // Taken after `setup`, whose own writes must not count.
    const before = t.kv.writes.length;
    t.kv.writeDelay = 20;
    // Only the next write fails, so the one that stores the copy again at the end can succeed.
    t.kv.failNextWrites = 1;

    expect((await t.run()).outcome).toBe('stored-again');

    // The second photo went up before the first one's copy had landed.
    expect(writesAtUpload).toEqual([before, before]);
    expect(t.rest.count('PUT')).toBe(0);
    // Stored again at the end: both attachments in, no photo left waiting.
    const kept = t.storage.getUserAudits(K, 7)!;
    // Both uploads were accepted, so neither photo may be listed again, or the next run would send
    // it twice.
    expect(kept.evidences).toEqual([]);
    expect(kept.questionsEdited).toBe(true);
  });

  it("reads the next photo's file while one goes up, and still sends them one at a time in order", async () => {
    // Time 300 has no entry in `files`, which makes this the photo with a missing file between two
    // good ones.
    const gone = photo(2, 300);
    const t = await setup([photo(1, 100), gone, photo(2, 200)], files);
    const answers: Subject<unknown>[] = [];
    // Each upload gets its own Subject, added to `answers` when the call is made; the length of
    // that list therefore tells how many uploads have started.
    const held = () => () => {
      answers.push(new Subject());
      return answers.at(-1)!;
    };
    t.rest.uploads = [held(), held()];
    // Waits for upload number n (counted from 1) before answering it, since a Subject does not
    // replay a value sent before anyone subscribed.
    const answer = async (n: number, value: unknown) => {
      await vi.waitFor(() => expect(answers).toHaveLength(n));
      answers[n - 1].next(value);
      answers[n - 1].complete();
    };
    const run = t.run();

    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // The photo after the first has no file: nothing to read ahead, and it is dropped in its turn.
    expect(t.uploader.readAheads).toEqual([]);
    await answer(1, ok(1, 51));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(t.rest.count('UPLOAD')).toBe(2);
    await answer(2, ok(2, 52));
    expect((await run).outcome).toBe('synced');
    expect(t.rest.calls.filter((c) => c.method === 'UPLOAD').map((c) => c.file)).toEqual([
      expect.objectContaining({ name: '100.jpg' }),
      expect.objectContaining({ name: '200.jpg' }),
    ]);

    // The same flow without the gap: now the second photo has a file, so it can be read while the
    // first is under way.
    const u = await setup([photo(1, 100), photo(2, 200)], files);
    const first = new Subject<unknown>();
    u.rest.uploads = [() => first, ok(2, 52)];
    const second = u.run();
    // Waiting for the read while `first` is still unanswered is what proves the overlap.
    await vi.waitFor(() => expect(u.uploader.readAheads).toEqual([files[1]]));
    // Read, not sent: the second photo waits for the first one's answer.
    expect(u.rest.count('UPLOAD')).toBe(1);
    first.next(ok(1, 51));
    first.complete();
    expect((await second).outcome).toBe('synced');
    expect(u.rest.count('UPLOAD')).toBe(2);
    // Nothing read ahead outlives the run.
    expect(u.uploader.readAheads.at(-1)).toBe('(cleared)');
  });

  it.each([
    ['a server error', new Error('500')],
    ['an answer other than ok', { status: 'error' }],
  ])(
    'keeps a photo that failed (%s), sends no PUT, and the next run completes without duplicates',
    async (_case, failure) => {
      const t = await setup([photo(1, 100), photo(1, 200)], files);
      // The first photo succeeds and the second fails, leaving a half-finished run to resume.
      t.rest.uploads = [ok(1, 51), failure];

      expect((await t.run()).outcome).toBe('stored-again');

      expect(t.rest.count('PUT')).toBe(0);
      const kept = t.storage.getUserAudits(K, 7)!;
      // Photo 100 is off the list because the server has it; 200 stays for the next attempt.
      expect(kept.evidences.map((e) => e.timestamp)).toEqual([200]);
      expect(kept.questionsEdited).toBe(true);
      expect(
        (kept.params['data'] as Record<string, { attachments: unknown[] }>)['1'].attachments,
      ).toHaveLength(1);
      expect(await t.disk.exists(files[1])).toBe(true);
      expect(t.messages()).toEqual(['ERROR_IN_SYNCHRONIZING']);
      expect(t.config.show).toBe(false);

      t.rest.uploads = [ok(1, 52)];
      expect((await t.run()).outcome).toBe('synced');
      // Two uploads in the first run and one in the second. A count of 4 would mean that photo 100
      // had been sent again.
      expect(t.rest.count('UPLOAD')).toBe(3);
      const put = t.rest.calls.find((c) => c.method === 'PUT')!;
      const sent = (put.body as { data: Record<string, { attachments: { id: number }[] }> }).data;
      // 51 comes from the copy stored by the first run, 52 from the second run.
      expect(sent['1'].attachments.map((a) => a.id)).toEqual([51, 52]);
    },
  );

  it('names a photo whose file is gone, drops it and synchronises the rest', async () => {
    const t = await setup([photo(1, 100), photo(2, 200)], [files[1]]);
    t.rest.uploads = [ok(2, 52)];

    expect((await t.run()).outcome).toBe('synced');

    expect(t.rest.count('UPLOAD')).toBe(1);
    expect(t.rest.count('PUT')).toBe(1);
    // One message for both facts: the audit was sent, and a photo was missing. The heading is
    // ERROR although the outcome is synced.
    expect(t.dialog.open.mock.calls).toEqual([
      ['ERROR', `${T['AUDIT_SENT']} ${T['EVIDENCE_FILE_MISSING']} photo100.jpg`],
    ]);
  });

  it('sends a photo listed twice only once', async () => {
    // The first two entries share question and timestamp, so three entries make two uploads.
    const t = await setup([photo(1, 100), photo(1, 100), photo(1, 200)], files);
    expect((await t.run()).outcome).toBe('synced');
    expect(t.rest.count('UPLOAD')).toBe(2);
    expect(t.messages()).toEqual([T['AUDIT_SENT']]);
  });

  it('uploads a photo found in the audit folder when its stored path is gone', async () => {
    // The stored path leads nowhere, while the file lies in the audit's own folder under the same
    // name.
    const t = await setup([photo(1, 100, '/old/place/')], [files[0]]);
    await t.run();
    expect(t.rest.calls[0].file).toEqual(expect.objectContaining({ path: FOLDER + '7/' }));
    expect(t.rest.count('PUT')).toBe(1);
  });

  it('ends the run at an upload given up for offline work, keeping the rest', async () => {
    const t = await setup([photo(1, 100), photo(1, 200)], files);
    // A stream that completes without a value is neither an answer nor an error; the run has to
    // treat it as not sent and must not go on to the second photo.
    t.rest.uploads = ['EMPTY'];

    expect((await t.run()).outcome).toBe('stored-again');

    expect(t.rest.count('UPLOAD')).toBe(1);
    expect(t.storage.getUserAudits(K, 7)!.evidences).toHaveLength(2);
    expect(t.messages()).toEqual(['ERROR_IN_SYNCHRONIZING']);
  });

  it.each([
    ['fails', new Error('500')],
    ['is given up for offline work', 'EMPTY'],
  ])('keeps the copy edited when the PUT %s; the next run only PUTs', async (_case, failure) => {
    const t = await setup([photo(1, 100)], [files[0]]);
    t.rest.uploads = [ok(1, 51)];
    t.rest.put = failure;

    expect((await t.run()).outcome).toBe('stored-again');
    const kept = t.storage.getUserAudits(K, 7)!;
    // The photo is off the list before the PUT is tried, so a failed PUT does not cost a second
    // upload.
    expect(kept.evidences).toEqual([]);
    expect(kept.questionsEdited).toBe(true);
    expect(t.audits.downloadAudit).not.toHaveBeenCalled();

    t.rest.put = { status: 'ok' };
    expect((await t.run()).outcome).toBe('synced');
    expect(t.rest.count('UPLOAD')).toBe(1);
    expect(t.rest.count('PUT')).toBe(2);
  });

  it('a failed fresh download still counts as synced; the device copy is gone', async () => {
    // The run waits on a timer after the failed download; with fake timers `runAllTimersAsync`
    // skips that wait.
    vi.useFakeTimers();
    try {
      const t = await setup();
      // Rejects with plain false, so the code under test cannot count on an Error object.
      t.audits.downloadAudit.mockRejectedValue(false);
      const ended = t.run();
      await vi.runAllTimersAsync();
      expect(await ended).toEqual({ outcome: 'synced', downloaded: false });
      expect(t.rest.count('UPLOAD')).toBe(0);
      expect(t.entry.message).toBe('ERROR_DOWNLOADING_AUDIT');
      expect(t.messages()).toEqual([BUILT_IN_TEXTS['SYNCED_COPY_NOT_DOWNLOADED']]);
      expect(t.storage.getUserAudits(K, 7)).toBeNull();
      expect(t.entry.show).toBe(false);
      expect(t.config.show).toBe(false);
    } finally {
      // Restored even when an expectation fails, because later tests wait on a real `setTimeout`.
      vi.useRealTimers();
    }
  });

  it('refuses a second run of the same audit while one is under way, and says so', async () => {
    const t = await setup();
    // Assigned when the run subscribes to the PUT, hence the `!`; calling it earlier would fail.
    let answer!: (v: unknown) => void;
    t.rest.put = () => new Observable((s) => void (answer = (v) => (s.next(v), s.complete())));
    const first = t.run();
    // One turn of the event loop lets the pending promise steps finish, so the run has reached the
    // PUT and is waiting there.
    await new Promise((r) => setTimeout(r, 0));
    // Asked with the text '7' although the record's id is the number 7: the hold has to match for
    // both forms.
    expect(TestBed.inject(AuditActivity).isHeld(K, '7')).toBe(true);
    // Settles while the first run is still waiting, so the second one is turned away and not
    // queued.
    expect(await t.run()).toEqual({ outcome: 'busy', downloaded: false });
    expect(t.messages()).toEqual([BUILT_IN_TEXTS['AUDIT_SYNC_ALREADY_RUNNING']]);
    expect(t.config.show).toBe(false);
    answer({ status: 'ok' });
    expect((await first).outcome).toBe('synced');
    expect(t.rest.count('PUT')).toBe(1);
  });

  it('marks the audit synchronised from the answer to the PUT, before the copy is replaced', async () => {
    const t = await setup();
    const seen: unknown[] = [];
    const options = synchronizeDialogOptions(t.config, t.entry, K);
    // Replaces the callback with one that notes the number of PUTs and downloads so far.
    options.onServerHolds = () =>
      seen.push([t.rest.count('PUT'), t.audits.downloadAudit.mock.calls.length]);
    await t.sync.synchronize(t.storage.getUserAudits(K, 7)!, K, options);
    // [1, 0] means one PUT made and no download begun; the single entry also shows that the
    // callback ran once.
    expect(seen).toEqual([[1, 0]]);
  });

  // A file that cannot be checked differs from one that is gone: the gone one is dropped, this one
  // must stay listed, since it may still be there.
  it.each([
    ['an I/O error', (t: Setup) => t.disk.failing.add(FOLDER + '7/100.jpg')],
    [
      'a folder that cannot be made',
      (t: Setup) => {
        t.disk.failing.add(FOLDER + '7/');
        t.disk.failing.add('/old/');
      },
    ],
  ])(
    'a photo whose file cannot be checked (%s) stays listed and ends the run early',
    async (_case, fail) => {
      const t = await setup([photo(1, 100), photo(2, 200)], files);
      fail(t);

      expect((await t.run()).outcome).toBe('stored-again');

      expect(t.rest.count('UPLOAD')).toBe(0);
      expect(t.rest.count('PUT')).toBe(0);
      // Lifted before the disk is asked again below, so the check sees the file and not the staged
      // failure.
      t.disk.failing.clear();
      expect(t.storage.getUserAudits(K, 7)!.evidences.map((e) => e.timestamp)).toEqual([100, 200]);
      expect(await t.disk.exists(files[0])).toBe(true);
      expect(t.messages()).toEqual([
        'ERROR_IN_SYNCHRONIZING ' + BUILT_IN_TEXTS['EVIDENCE_FILE_UNREADABLE'] + ' photo100.jpg',
      ]);
    },
  );

  // A run belongs to the user who started it. When that user is gone, it must stop without
  // touching the copy, and without messages to whoever is there now.
  describe('for the user signed in at its start', () => {
    // Reads sam's group straight from app storage, because `getUserAudits` answers for the current
    // user and gives null once sam has left.
    const sam = () => {
      const groups = t0.storage.getAppStorage()[StorageKey.STD_OFFLINE_AUDITS] as {
        name?: string;
        audits: OfflineAuditRecord[];
      }[];
      return groups.find((g) => g.name === 'sam')!.audits[0];
    };
    let t0: Setup;
    // Replaces the credentials alone; the stored audits of the earlier user stay in place.
    const signIn = (name: string) =>
      t0.storage.setData(
        StorageKey.USER_CREDENTIALS,
        new TextCipher().enc(JSON.stringify({ name, loginType: 'other' }), AppConfig.passPhrase),
      );

    it.each([
      ['signed out', () => t0.storage.clearUserSettings()],
      [
        'signed out and another user signed in',
        () => t0.storage.clearUserSettings().then(() => signIn('ann')),
      ],
    ])(
      '%s during an upload: stops there, the copy and the files stay, nobody is told',
      async (_case, leave) => {
        t0 = await setup([photo(1, 100), photo(1, 200)], files);
        let answer!: (v: unknown) => void;
        t0.rest.uploads = [
          () => new Observable((s) => void (answer = (v) => (s.next(v), s.complete()))),
        ];
        const running = t0.run();
        // Gives the run time to reach the first upload, so the user leaves while it is unanswered.
        await new Promise((r) => setTimeout(r, 0));
        await leave();
        answer(ok(1, 51));

        expect(await running).toEqual(expect.objectContaining({ ownerGone: true }));

        expect(t0.rest.count('UPLOAD')).toBe(1);
        expect(t0.rest.count('PUT')).toBe(0);
        // Photo 100 is still listed although its upload was answered with ok: the answer came
        // after its owner had left, so the copy is not changed.
        expect(sam().evidences.map((e) => e.timestamp)).toEqual([100, 200]);
        expect(await t0.disk.exists(files[0])).toBe(true);
        expect(t0.storage.getUserAudits(K)).toBeNull();
        expect(t0.dialog.open).not.toHaveBeenCalled();
      },
    );

    it('another user signed in during the PUT: the copy is neither removed nor downloaded', async () => {
      t0 = await setup();
      let answer!: (v: unknown) => void;
      t0.rest.put = () => new Observable((s) => void (answer = (v) => (s.next(v), s.complete())));
      const running = t0.run();
      await new Promise((r) => setTimeout(r, 0));
      await signIn('ann');
      answer({ status: 'ok' });

      expect(await running).toEqual(expect.objectContaining({ ownerGone: true }));
      // The server accepted the PUT, yet sam's copy keeps its edited mark, because the run no
      // longer acts for the user signed in.
      expect(sam().questionsEdited).toBe(true);
      expect(t0.audits.downloadAudit).not.toHaveBeenCalled();
      expect(t0.storage.getUserAudits(K)).toBeNull();
      expect(t0.dialog.open).not.toHaveBeenCalled();
    });
  });

  describe('server check', () => {
    // The columns after the name are: whether the ping answers, what signing in again gives, and
    // whether the user ends up signed out.
    it.each([
      ['the ping answers', true, true, false],
      ['the ping fails and the sign-in again succeeds', false, true, false],
      ['the ping fails and the sign-in again is refused', false, false, true],
    ])('%s', async (_case, pingOk, reAuth, signedOut) => {
      const t = await setup([photo(1, 100)], [files[0]]);
      let answer!: () => void;
      // Holds the ping back until the test calls `answer`, so that what happens before the check
      // is decided can be observed.
      const pinged = new Promise<void>((resolve) => (answer = resolve));
      t.http.get.mockImplementation(async () => {
        await pinged;
        if (!pingOk) throw new Error('down');
        return { status: 'ok' };
      });
      t.auth.reAuthenticate.mockResolvedValue(reAuth);
      const bus = TestBed.inject(BroadCastService);
      const sent = vi.spyOn(bus, 'sendMessage');

      const record = t.storage.getUserAudits(K, 7) as OfflineAuditRecord;
      // Started without waiting for it, just ahead of the server check, so both are under way
      // together.
      t.sync.readFirstPhoto({ record, fileKind: K });
      const checked = t.sync.checkServer();
      // The first photo is read before the tap's check has its answer.
      await vi.waitFor(() => expect(t.uploader.readAheads).toEqual([files[0]]));
      answer();
      expect(await checked).toBe(!signedOut);
      // A run that will not start keeps nothing read ahead.
      await vi.waitFor(() =>
        expect(t.uploader.readAheads.at(-1)).toBe(signedOut ? '(cleared)' : files[0]),
      );
      expect(t.rest.count('UPLOAD')).toBe(0);

      expect(t.http.get).toHaveBeenCalledWith(AppConfig.urls.ping);
      // Signing in again is tried just once, and not at all when the ping has answered.
      expect(t.auth.reAuthenticate).toHaveBeenCalledTimes(pingOk ? 0 : 1);
      expect(sent.mock.calls.some((c) => c[0] === BusMessage.LOGOUT)).toBe(signedOut);
      expect(t.nav.navigateRoot).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    });
  });

  it('the remove dialog variant fails on an early end and never reports it as done', async () => {
    const t = await setup([photo(1, 100)], [files[0]]);
    t.rest.uploads = [new Error('500')];
    const synchronizer = TestBed.inject(ProcedureAuditSynchronizer);
    const copy = t.storage.getUserAudits(K, 7)!;
    // The service itself settles with the outcome 'stored-again'; this variant turns that into a
    // rejection, so a caller cannot take it for success.
    await expect(synchronizer.synchronize(copy, K)).rejects.toBeInstanceOf(SyncEndedEarly);
    expect(t.storage.getUserAudits(K, 7)!.evidences).toHaveLength(1);
  });

  describe('with the synchronise screen variant', () => {
    // Same procedure with other options. The entry starts on the evidence message, as the next
    // test needs to see it move on without any photo.
    const screenRun = (t: Awaited<ReturnType<typeof setup>>) => {
      t.entry.message = 'SYNCHRONIZING_AUDIT_EVIDENCE';
      return t.sync.synchronize(
        t.storage.getUserAudits(K, 7)!,
        K,
        synchronizeScreenOptions(t.config, t.entry, K),
      );
    };

    it('a record without photos goes from the evidence step to the PUT, and opens no message', async () => {
      const t = await setup();
      const atPut: string[] = [];
      const put = t.rest.callPut.bind(t.rest);
      // The comma expression notes the message first and then returns the real call's stream.
      t.rest.callPut = (url, body) => (atPut.push(t.entry.message), put(url, body));

      expect(await screenRun(t)).toEqual({ outcome: 'synced', downloaded: true, missing: [] });
      expect(atPut).toEqual(['SYNCHRONIZING_AUDIT']);
      expect(t.dialog.open).not.toHaveBeenCalled();
    });

    // `as const` keeps the outcomes as literal types, which the comparison inside the test relies
    // on.
    it.each([
      ['the PUT fails', new Error('500'), 'stored-again'],
      ['the PUT goes through', { status: 'ok' }, 'synced'],
    ] as const)(
      'reports a missing photo instead of telling it when %s',
      async (_c, put, outcome) => {
        const t = await setup([photo(1, 100), photo(2, 200)], [files[1]]);
        t.rest.uploads = [ok(2, 52)];
        t.rest.put = put;

        const run = await screenRun(t);

        // The missing photo is reported in both outcomes: losing its file does not depend on how
        // the PUT ends.
        expect(run).toEqual(expect.objectContaining({ outcome, missing: ['photo100.jpg'] }));
        // False here says that the copy could be written again after the failed PUT.
        if (outcome === 'stored-again') expect(run.notStored).toBe(false);
        expect(t.dialog.open).not.toHaveBeenCalled();
        // The screen hides its own toast; the entry goes.
        expect(t.config.show).toBe(true);
      },
    );
  });
});
