/*
 * Drives the audit page controller through TestBed with the real storage, activity and dialog
 * tracker, while the server, the network state, the overlays and the device are replaced by fakes.
 * A test prepares server answers and perhaps a device copy, loads the page, then calls the
 * controller or pushes a network state. It judges the outcome by the page state, the requests
 * sent, the messages shown and the copy in storage. The last tests repeat the main paths with a
 * second page kind, to show which parts the kind decides.
 */
import { BUILT_IN_TEXTS as T } from '../../core/i18n/built-in-texts';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LoadingController, ModalController, NavController } from '@ionic/angular';
import { BehaviorSubject, EMPTY, from, Observable, of, Subject, switchMap, throwError } from 'rxjs';
import { FakeLoadingController } from '../../../testing/loading-controller.fake';
import { FakeModalController } from '../../../testing/modal-controller.fake';
import { AppInfo } from '../../platform/app-info';
import { FakeAppInfo } from '../../platform/app-info.fake';
import { AppPlatform } from '../../platform/app-platform';
import { FakeAppPlatform } from '../../platform/app-platform.fake';
import { DeviceFiles } from '../../platform/device-files';
import { FakeDeviceFiles } from '../../platform/device-files.fake';
import { DeviceInfo } from '../../platform/device-info';
import { FakeDeviceInfo } from '../../platform/device-info.fake';
import { FileOpener } from '../../platform/file-opener';
import { FakeFileOpener } from '../../platform/file-opener.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { AppConfig } from '../../core/config/app-config';
import { AuditKind, StorageKey } from '../../core/config/constants';
import { BUILT_IN_TEXTS } from '../../core/i18n/built-in-texts';
import { AppStorageRecord, OfflineAuditRecord, UnsyncedEvidence } from '../../core/config/models';
import { RestService } from '../../core/http/rest.service';
import { NetworkService } from '../../core/network/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { TextCipher } from '../../core/storage/text-cipher';
import { DialogService } from '../../core/ui/dialog.service';
import { AuditActivity } from '../records/audit-activity.service';
import { Questionnaire, StandardsAudit } from '../records/audit-models';
import { QuestionDialogTracker } from '../question/question-dialog-tracker';
import { AuditPageController } from './audit-page.controller';
import { AuditPageKind } from './audit-page-kind';
import { SynchronizeDialogOpener } from './synchronize-dialog-opener';

const K = AuditKind.STD_AUDITS;
const BASE = 'https://qel.test/qelww-trvangular/';
/**
 * A timer of 0 fires only after the waiting promise callbacks have run. Tests need it where the
 * controller starts a load without handing back its promise, as it does when the network returns.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * An Error fails the call, 'EMPTY' completes it without a value, and anything else is emitted as
 * the answer.
 */
type Answer = unknown | Error | 'EMPTY';

/** Answers calls by method and address (without the query); records what was sent. */
class FakeRest {
  /**
   * Keys are the method, a space and the address without base and query, such as "GET
   * rest/standards/audits/7".
   */
  readonly answers = new Map<string, Answer>();
  readonly calls: { method: string; url: string; body?: unknown }[] = [];

  /**
   * The call is recorded before its answer is looked up, so failed calls count as well. Failures
   * arrive through the stream and are not thrown at the caller, as with a real HTTP request.
   */
  private answer<T>(method: string, url: string, body?: unknown): Observable<T> {
    // The body is cloned at the moment of sending. The controller may change the same document
    // later, and the test would then see the later state as the one sent.
    this.calls.push({ method, url, body: body === undefined ? body : structuredClone(body) });
    // The guide's query holds a changing cacheBuster, so it is cut off before the lookup; that
    // request is found as "VFS vfs".
    const found = this.answers.get(method + ' ' + url.split('?')[0].replace(BASE, ''));
    // An address without a prepared answer fails, so a test cannot pass on a request it did not
    // foresee.
    if (found === undefined) return throwError(() => new Error('404 ' + url));
    if (found instanceof Error) return throwError(() => found);
    if (found === 'EMPTY') return EMPTY;
    // Each call gets its own copy, so answers typed into the page do not leak into the next load.
    return of(structuredClone(found) as T);
  }
  callGet<T>(url: string) {
    return this.answer<T>('GET', url);
  }
  callPut<T>(url: string, body: unknown) {
    return this.answer<T>('PUT', url, body);
  }
  callPost<T>(url: string, body: unknown) {
    return this.answer<T>('POST', url, body);
  }
  /**
   * Turns the prepared text into the blob and object URL pair that the guide code expects. Errors
   * and completion are passed on, so an Error or 'EMPTY' behaves as in the other calls.
   */
  callGetVfs(url: string) {
    const found = this.answer<string>('VFS', url);
    return new Observable((s) =>
      found.subscribe({
        // No object is registered under this address, and revoking an unknown object URL does
        // nothing.
        next: (v) => s.next({ blob: new Blob([String(v)]), url: 'blob:x' }),
        error: (e) => s.error(e),
        complete: () => s.complete(),
      }),
    );
  }
  sent(method: string) {
    return this.calls.filter((c) => c.method === method);
  }
}

/**
 * Builds the stored state of a signed-in user. The credentials are encrypted with the app's pass
 * phrase, and the name in them is the one under which setup files the device copy.
 */
function signedIn(extra: AppStorageRecord = {}): AppStorageRecord {
  const creds = new TextCipher().enc(
    JSON.stringify({ name: 'sam', loginType: 'other' }),
    AppConfig.passPhrase,
  );
  return {
    [StorageKey.USER_CREDENTIALS]: creds,
    valid: true,
    [StorageKey.AUTH_TOKEN]: 'tok',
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
 * Question 2 belongs to a brand, so it can be hidden for a site that has other brands. Question 1
 * has none.
 */
const QUESTIONNAIRE: Questionnaire = {
  audittype: 'Showroom',
  guide_id: 40,
  sections: [{ id: 1, questions: [{ id: 1 }, { id: 2, brand: 'TESK' }] }],
};

/**
 * Question 1 is answered and question 2 is open. The questionnaire id 9 leads to a second request,
 * which is why one full load from the server counts as two GETs throughout.
 */
const doc = (extra: Partial<StandardsAudit> = {}): StandardsAudit => ({
  id: 7,
  questionnaireid: 9,
  status: 'IN_PROGRESS',
  data: { '1': { id: 1, response: '1' }, '2': { id: 2, response: null } },
  ...extra,
});

const photo = (timestamp: number, extra: Partial<UnsyncedEvidence> = {}): UnsyncedEvidence => ({
  url: 'rest/standards/evidence',
  params: { questionId: 1, auditId: 7 },
  fileObj: { key: 'evidenceFile', path: '/f/' + timestamp + '.jpg', name: timestamp + '.jpg' },
  timestamp,
  isSynced: false,
  ...extra,
});

/**
 * Question 1 holds '2' here and '1' in the server's document, so a test can tell from the response
 * which of the two the page shows. All edit flags are false, so the copy counts as unedited until
 * a test sets one or adds a waiting photo.
 */
function copy(extra: Partial<OfflineAuditRecord> = {}): OfflineAuditRecord {
  return {
    id: 7,
    type: 'audit',
    params: doc({ data: { '1': { id: 1, response: '2' } } }),
    url: 'rest/standards/audits/7',
    method: 'put',
    timestamp: 1,
    isSynced: false,
    evidences: [],
    actions: [],
    comments: [],
    questionnaire: QUESTIONNAIRE,
    questionsEdited: false,
    commentsEdited: false,
    evidenceEdited: false,
    actionsEdited: false,
    ...extra,
  };
}

/**
 * Builds a fresh controller with its fakes. The defaults are online, no device copy and no
 * synchronise dialog.
 */
async function setup(opts: { online?: boolean; copy?: OfflineAuditRecord; sync?: boolean } = {}) {
  const rest = new FakeRest();
  rest.answers.set('GET rest/standards/audits/7', doc());
  rest.answers.set('GET rest/standards/questionnaires/9', QUESTIONNAIRE);
  const kv = new FakeKeyValueStore();
  const record = signedIn();
  // The copy is filed under the signed-in user's name in the list for standards audits.
  const storageBefore = opts.copy
    ? { [StorageKey.STD_OFFLINE_AUDITS]: [{ name: 'sam', audits: [opts.copy] }] }
    : {};
  kv.data.set(StorageKey.APP_STORAGE, { ...record, ...storageBefore });
  // A BehaviorSubject hands its current value to a new subscriber at once. Following the network
  // settles on that first value, so a plain Subject would leave the load waiting.
  const online = new BehaviorSubject(opts.online ?? true);
  const dialog = { open: vi.fn(async (_h: string, _m: string) => undefined) };
  const modals = new FakeModalController();
  const nav = { navigateRoot: vi.fn(async () => true) };
  const synchronizer = { available: opts.sync ?? false, open: vi.fn(async () => null) };
  TestBed.resetTestingModule();
  // The same subject serves as checked and known, so one next() moves the whole network state.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      AuditPageController,
      { provide: RestService, useValue: rest },
      { provide: NetworkService, useValue: { checked: online, known: online } },
      { provide: KeyValueStore, useValue: kv },
      { provide: DeviceFiles, useValue: new FakeDeviceFiles() },
      { provide: AppPlatform, useValue: new FakeAppPlatform() },
      { provide: AppInfo, useValue: new FakeAppInfo() },
      { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
      { provide: FileOpener, useValue: new FakeFileOpener() },
      { provide: LoadingController, useValue: new FakeLoadingController() },
      { provide: ModalController, useValue: modals },
      { provide: NavController, useValue: nav },
      { provide: DialogService, useValue: dialog },
      { provide: SynchronizeDialogOpener, useValue: synchronizer },
    ],
  });
  const storage = TestBed.inject(StorageService);
  // The seeded state has to be read in before the controller is created and asks for a copy.
  await storage.initStorage();
  const ctl = TestBed.inject(AuditPageController);
  // Texts are looked up before the dialog opens, so a message is compared with a built-in text in
  // some tests and with the bare key in others.
  const messages = () => dialog.open.mock.calls.map((c) => c[1]);
  // A function and not a value, so that each expectation reads the storage as it is at that
  // moment.
  const stored = () => storage.getUserAudits(K, 7);
  return { rest, storage, ctl, online, dialog, modals, nav, synchronizer, messages, stored };
}

// AppConfig is shared by all tests in the file; resetting it on both sides keeps one test's server
// settings out of the next.
beforeEach(() => AppConfig.reset());
afterEach(() => AppConfig.reset());

describe('AuditPageController loading', () => {
  it('opens an edited copy online without calling the server and offers synchronising', async () => {
    const t = await setup({ copy: copy({ questionsEdited: true }), sync: true });
    await t.ctl.getPageDetails({ saveOffline: 'Y', auditId: '7' });
    // Loading from the server would put the edits at risk, so an edited copy opens without any
    // request.
    expect(t.rest.calls).toEqual([]);
    expect(t.ctl.page.audit?.data?.['1'].response).toBe('2');
    expect(t.ctl.page.isOfflineAudit).toBe(true);
    // The count starts at 1, and the first online value adds one because the copy has edits. Only
    // a count above 1 makes these edits wait for SYNCHRONIZE.
    expect(t.ctl.onlineCount).toBe(2);
  });

  it('loads from the server with "Y" into a fresh copy, hiding brand questions of a site audit', async () => {
    const t = await setup();
    // The site's only brand is not the one question 2 belongs to, so that question gets hidden.
    t.rest.answers.set('GET rest/standards/audits/7', doc({ sitename: 'North', brands: ['ZUNA'] }));
    await t.ctl.getPageDetails({ saveOffline: 'Y', auditId: '7' });
    // Question 1 is answered and the hidden question 2 holds -1, which counts as answered: 2 of 2
    // is 100.
    expect(t.ctl.page.progress).toBe(100);
    const record = t.stored()!;
    expect(record.url).toBe(BASE + 'rest/standards/audits/7');
    expect(record).toMatchObject({ questionsEdited: false, evidenceEdited: false });
    expect((record.params as StandardsAudit).data?.['2'].response).toBe(-1);
    // Hiding by brand changes the document but is not the user's work, so it must not block
    // leaving or a later reload.
    expect(t.ctl.page.dirty).toBe(false);
  });

  it.each([
    ['the audit', 'GET rest/standards/audits/7', 'ERROR_GETTING_AUDIT_DETAILS', false],
    [
      'the questionnaire',
      'GET rest/standards/questionnaires/9',
      'ERROR_GETTING_QUESTIONNAIRE',
      true,
    ],
  ])('says so when %s cannot be loaded', async (_what, call, message, held) => {
    const t = await setup();
    t.rest.answers.set(call, new Error('500'));
    await t.ctl.getPageDetails({ saveOffline: 'N', auditId: '7' });
    expect(t.messages()).toEqual([message]);
    // The audit arrives before its questionnaire. A failure of the second request therefore leaves
    // the audit on the page, a failure of the first leaves nothing.
    expect(!!t.ctl.page.audit).toBe(held);
    expect(t.ctl.page.questionnaire).toBeNull();
  });

  it('reloads when the network returns, but never over unsaved answers', async () => {
    const t = await setup();
    await t.ctl.getPageDetails({ saveOffline: 'N', auditId: '7' });
    // Going offline sets isFirstLoad to 1; without that the next online value would not reload.
    t.online.next(false);
    t.online.next(true);
    await tick();
    // Two GETs come from opening the page and two from the reload.
    expect(t.rest.sent('GET').length).toBe(4);

    t.online.next(false);
    t.ctl.page.audit!.data!['2'].response = '3';
    // Changing the response alone is not noticed; this call tells the controller that an answer
    // changed and marks the page dirty.
    t.ctl.updateProgress(true);
    t.online.next(true);
    await tick();
    expect(t.rest.sent('GET').length).toBe(4);
    expect(t.ctl.page.audit!.data!['2'].response).toBe('3');
    expect(t.ctl.canExit()).toBe(false);
  });
});

describe('AuditPageController following the network', () => {
  it('opens on the state as known when no check has finished, and follows later ones', async () => {
    const t = await setup();
    // "checked" would never give a value: the first check failed.
    (TestBed.inject(NetworkService) as unknown as { checked: unknown }).checked = new Subject();
    // Put in place before the load, because the controller subscribes while loading. If it waited
    // for checked instead, the next line would never finish.
    const known = new BehaviorSubject(true);
    (TestBed.inject(NetworkService) as unknown as { known: unknown }).known = known;
    await t.ctl.getPageDetails({ saveOffline: 'N', auditId: '7' });
    expect(t.ctl.page.audit?.id).toBe(7);
    known.next(false);
    expect(t.ctl.isOnline).toBe(false);
    known.next(true);
    await tick();
    expect(t.rest.sent('GET').length).toBe(4);
  });

  it('reloads nothing under an open question dialog; once it closed, only without changes', async () => {
    const t = await setup();
    const dialogs = TestBed.inject(QuestionDialogTracker);
    await t.ctl.getPageDetails({ saveOffline: 'N', auditId: '7' });
    // Keeps the very object that an open dialog would be working on.
    const record = t.ctl.page.audit!.data!['1'];
    dialogs.opened();
    t.online.next(false);
    t.online.next(true);
    await tick();
    expect(t.rest.sent('GET').length).toBe(2);
    // Compares identity, not content: a reload would replace this object, and the dialog's result
    // would land in a document no longer shown.
    expect(t.ctl.page.audit!.data!['1']).toBe(record);
    // Closing the last dialog releases the reload that was put off, hence two more GETs.
    dialogs.closed();
    await tick();
    expect(t.rest.sent('GET').length).toBe(4);

    // A dialog that leaves a change behind: the reload is dropped, the change kept.
    dialogs.opened();
    t.online.next(false);
    t.online.next(true);
    t.ctl.page.audit!.data!['1'].comments = [{ text: 'kept' }];
    // Reports the comment as a change before the dialog closes, so the waiting reload finds a
    // dirty page.
    t.ctl.updateStatus({ key: 'commentsEdited', status: true });
    dialogs.closed();
    await tick();
    // The waiting mark is cleared before the page is checked, so this reload is given up and does
    // not come back when another dialog closes.
    expect(t.rest.sent('GET').length).toBe(4);
    expect(t.ctl.page.audit!.data!['1'].comments).toEqual([{ text: 'kept' }]);
  });
});

describe('AuditPageController saving', () => {
  it('keeps photos that wait for their upload through an online save', async () => {
    const waiting = photo(5, { savedOffline: true });
    const t = await setup({ copy: copy({ evidences: [waiting, photo(6, { isSynced: true })] }) });
    t.rest.answers.set('PUT rest/standards/audits/7', doc({ data: { '1': { response: '1' } } }));
    // Opened online from a copy that holds only synced work: it goes to the server.
    t.storage.getUserAudits(K)![0].evidences = [photo(6, { isSynced: true })];
    await t.ctl.getPageDetails({ saveOffline: 'N', auditId: '7' });
    // The page was loaded without this photo, so it is handed over the way the evidence dialog's
    // result would be.
    t.ctl.updateUnsyncedEvidences([waiting]);
    t.ctl.updateStatus({ key: 'evidenceEdited', status: true });

    await t.ctl.save();
    expect(t.messages()).toEqual(['SAVE_SUCCESS']);
    expect(t.ctl.page.unsyncedEvidences.map((e) => e.timestamp)).toEqual([5]);
    // The uploaded photo 6 leaves the copy, while photo 5 has not reached the server and has to
    // survive the save.
    expect(t.stored()!.evidences.map((e) => e.timestamp)).toEqual([5]);
    // The answers are on the server, so their flag is cleared. The evidence flag stays because a
    // photo is still waiting.
    expect(t.stored()!).toMatchObject({ questionsEdited: false, evidenceEdited: true });
    expect(t.ctl.page.dirty).toBe(false);
  });

  it('keeps a photo taken while there was no copy until SAVE_OFFLINE writes it', async () => {
    const t = await setup();
    await t.ctl.getPageDetails({ saveOffline: 'N', auditId: '7' });
    t.online.next(false);
    t.ctl.updateUnsyncedEvidences([photo(8)]);
    t.ctl.updateStatus({ key: 'evidenceEdited', status: true });
    // Until a write the photo exists only on the page, and leaving now would lose it.
    expect(t.ctl.canExit()).toBe(false);

    expect(await t.ctl.saveOffline(true)).toBe(true);
    expect(t.messages()).toEqual(['AUDIT_DETAILS_SAVED_OFFLINE']);
    const record = t.stored()!;
    // The write marks the photo as saved, which protects it when the user later discards changes.
    expect(record.evidences.map((e) => [e.timestamp, e.savedOffline])).toEqual([[8, true]]);
    expect(record.evidenceEdited).toBe(true);
    expect(t.ctl.canExit()).toBe(true);
  });

  it('sends submit only in the PUT that submits; a failed submit leaves it unset everywhere', async () => {
    const t = await setup({ copy: copy() });
    // Starting offline makes the page open from the device copy.
    t.online.next(false);
    await t.ctl.getPageDetails({ saveOffline: 'Y', auditId: '7' });
    t.online.next(true);
    t.rest.answers.set('POST rest/standards/audits/7/validate', { status: 'ok', results: [] });
    t.rest.answers.set('PUT rest/standards/audits/7', new Error('409'));

    // Not awaited yet: validate() stays pending until its result dialog is dismissed, so awaiting
    // it here would block the test.
    const validating = t.ctl.validate();
    await vi.waitFor(() => expect(t.modals.modals.length).toBe(1));
    expect(t.rest.sent('POST')[0].body).not.toHaveProperty('submit');
    // Dismissing with true stands for the user choosing to submit.
    await t.modals.last.dismiss(true);
    await validating;

    const put = t.rest.sent('PUT');
    // Compares the whole list, so it also shows that exactly one PUT was sent.
    expect(put.map((c) => (c.body as StandardsAudit).submit)).toEqual([true]);
    expect(t.messages()).toEqual([T['ERROR_SUBMITTING_AUDIT']]);
    // A leftover submit on the page or in the copy would turn the next ordinary save or
    // synchronisation into a submission.
    expect(t.ctl.page.audit).not.toHaveProperty('submit');
    expect(t.stored()!.params).not.toHaveProperty('submit');

    t.rest.answers.set('PUT rest/standards/audits/7', doc());
    await t.ctl.save();
    // The second PUT comes from a plain save after the failed submit and must be an ordinary one.
    expect(t.rest.sent('PUT')[1].body).not.toHaveProperty('submit');
  });

  it('a failed save says so and keeps the page; the copy holds what was on screen', async () => {
    const t = await setup({ copy: copy() });
    await t.ctl.getPageDetails({ saveOffline: 'N', auditId: '7' });
    t.ctl.page.audit!.data!['2'].response = '2';
    t.ctl.updateProgress(true);
    t.rest.answers.set('PUT rest/standards/audits/7', new Error('500'));
    await t.ctl.save();
    expect(t.messages()).toEqual([T['ERROR_SAVING_AUDIT']]);
    expect(t.ctl.page.audit!.data!['2'].response).toBe('2');
    // The copy held neither this answer nor question 2 before; it was written although the server
    // refused the save.
    expect((t.stored()!.params as StandardsAudit).data?.['2'].response).toBe('2');
    // The flag stays set, so the answer still counts as not yet on the server.
    expect(t.stored()!.questionsEdited).toBe(true);
  });

  it('sends one PUT for two quick taps', async () => {
    const t = await setup();
    await t.ctl.getPageDetails({ saveOffline: 'N', auditId: '7' });
    t.rest.answers.set('PUT rest/standards/audits/7', doc());
    // Both calls start before the first can finish, so the second one meets a page that is already
    // busy.
    await Promise.all([t.ctl.save(), t.ctl.save()]);
    expect(t.rest.sent('PUT').length).toBe(1);
  });

  it('a read-only audit takes no changes and no saves', async () => {
    const t = await setup();
    t.rest.answers.set('GET rest/standards/audits/7', doc({ readonly: true }));
    await t.ctl.getPageDetails({ saveOffline: 'N', auditId: '7' });
    // These three calls are the ways a question reports a change; on a read-only audit none of
    // them may reach the page state.
    t.ctl.updateProgress(true);
    t.ctl.updateStatus({ key: 'commentsEdited', status: true });
    t.ctl.updateUnsyncedEvidences([photo(3)]);
    expect(t.ctl.page).toMatchObject({
      dirty: false,
      questionsEdited: false,
      commentsEdited: false,
    });
    expect(t.ctl.page.unsyncedEvidences).toEqual([]);
    await t.ctl.save();
    t.online.next(false);
    // False tells the caller that nothing was written, which the empty storage below confirms.
    expect(await t.ctl.saveOffline(true)).toBe(false);
    expect(t.rest.sent('PUT')).toEqual([]);
    expect(t.stored()).toBeNull();
  });
});

describe('AuditPageController guide, leaving and synchronising', () => {
  it('opens the guide PDF with the current token, and says so when it fails', async () => {
    const t = await setup();
    await t.ctl.getPageDetails({ saveOffline: 'N', auditId: '7' });
    t.rest.answers.set('VFS vfs', '%PDF');
    await t.ctl.showGuide(40);
    // The address carries the guide id, the token of the signed-in user and a number that differs
    // between calls.
    expect(t.rest.sent('VFS')[0].url).toMatch(/vfs\?id=40&uuid=tok&cacheBuster=\d+$/);
    expect(t.messages()).toEqual([]);

    t.rest.answers.set('VFS vfs', new Error('404'));
    await t.ctl.showGuide(40);
    expect(t.messages()).toEqual(['UNABLE_TO_DOWNLOAD']);
    t.online.next(false);
    await t.ctl.showGuide(40);
    // The two requests are the successful and the failed one; offline, no third is sent.
    expect(t.rest.sent('VFS').length).toBe(2);
  });

  it('drops on discard the photos never saved with the copy and keeps the others', async () => {
    const evidences = [
      photo(1, { savedOffline: false }),
      photo(2, { savedOffline: true }),
      photo(3),
    ];
    const t = await setup({ copy: copy({ evidences }) });
    await t.ctl.getPageDetails({ saveOffline: 'Y', auditId: '7' });
    await t.ctl.removeUnsavedEvidence();
    // Only photo 1 is explicitly marked as never saved. Photo 3 has no mark and is kept like a
    // saved one.
    expect(t.stored()!.evidences.map((e) => e.timestamp)).toEqual([2, 3]);
  });

  it('loads from the server after the synchronise dialog returns "N"', async () => {
    const t = await setup({ copy: copy({ questionsEdited: true }), sync: true });
    await t.ctl.getPageDetails({ saveOffline: 'Y', auditId: '7' });
    // Stands for a finished run: the copy is gone and "N" asks for the server's document.
    t.synchronizer.open.mockImplementation(async () => {
      await t.storage.removeAudit(K, 7);
      return { auditId: 7, saveOffline: 'N' } as never;
    });
    await t.ctl.openSynchronizeDialog();
    expect(t.synchronizer.open).toHaveBeenCalledTimes(1);
    // With the edited copy gone the count falls back from 2 to 1, so saving is possible again.
    expect(t.ctl.onlineCount).toBe(1);
    // Opening from the copy sent nothing, so both GETs belong to the load after the dialog.
    expect(t.rest.sent('GET').length).toBe(2);
    expect(t.stored()).toBeNull();
  });

  it('hands the dialog the photos of the screen and of the copy, in a list of its own', async () => {
    const t = await setup({
      copy: copy({ questionsEdited: true, evidences: [photo(1)] }),
      sync: true,
    });
    await t.ctl.getPageDetails({ saveOffline: 'Y', auditId: '7' });
    // Photo 2 is now only on the page and photo 1 only in the copy, so neither list alone is
    // complete.
    t.ctl.page.unsyncedEvidences = [photo(2)];
    t.synchronizer.open.mockResolvedValue(null as never);
    await t.ctl.openSynchronizeDialog();
    const [handed] = t.synchronizer.open.mock.calls[0] as unknown as [OfflineAuditRecord];
    // The page's photos come first, followed by those found only in the copy.
    expect(handed.evidences.map((e) => e.timestamp)).toEqual([2, 1]);
    // A list of its own lets the dialog work on the photos without changing what the screen holds.
    expect(handed.evidences).not.toBe(t.ctl.page.unsyncedEvidences);
  });

  it('after an early end ("Y") the still edited copy keeps SYNCHRONIZE on offer', async () => {
    const t = await setup({ copy: copy({ questionsEdited: true }), sync: true });
    await t.ctl.getPageDetails({ saveOffline: 'Y', auditId: '7' });
    t.synchronizer.open.mockResolvedValue({ auditId: 7, saveOffline: 'Y' } as never);
    await t.ctl.openSynchronizeDialog();
    // The copy is read again and still has edits, so the count stays above 1 and the synchronise
    // button remains.
    expect(t.ctl.onlineCount).toBe(2);
    expect(t.rest.sent('PUT')).toEqual([]);
  });
});

describe('AuditPageController while a synchronisation holds the audit', () => {
  it('writes nothing, says why, and loads again once the run lets go', async () => {
    const t = await setup({ copy: copy({ questionsEdited: true }), sync: true });
    const activity = TestBed.inject(AuditActivity);
    await t.ctl.getPageDetails({ saveOffline: 'Y', auditId: '7' });
    activity.hold(K, 7);
    // Runs the controller's effect while the audit is held. It reloads only on a change from held
    // to free, so it must have seen the held state first.
    TestBed.tick();
    expect(t.ctl.held()).toBe(true);
    expect(t.ctl.readonly).toBe(true);

    await t.ctl.save();
    await t.ctl.openSynchronizeDialog();
    expect(await t.ctl.saveOffline(true)).toBe(false);
    expect(await t.ctl.saveOffline(false)).toBe(false);
    expect(t.rest.sent('PUT')).toEqual([]);
    expect(t.synchronizer.open).not.toHaveBeenCalled();
    // Four calls were refused but three messages appear, so one of them is refused without a word.
    expect(t.messages()).toEqual(Array(3).fill(BUILT_IN_TEXTS['AUDIT_BEING_SYNCHRONIZED']));
    expect(t.stored()!.params).toEqual(copy().params);

    // The run sent it and replaced the copy: the screen shows the server's document.
    await t.storage.removeAudit(K, 7);
    activity.release(K, 7);
    // The effect sees the release here and starts the reload; the tick after it lets the answers
    // arrive.
    TestBed.tick();
    await tick();
    expect(t.ctl.held()).toBe(false);
    expect(t.rest.sent('GET').length).toBe(2);
    // The copy held '2', so '1' shows that the server's document replaced it on screen.
    expect(t.ctl.page.audit?.data?.['1'].response).toBe('1');
  });
});

/** A second kind as small as it can be: op documents, validated at the standards address. */
const OP_KIND: AuditPageKind = {
  // The route decides under which kind the copy is stored, so assessments and audits with the same
  // id do not meet.
  auditKind: (p) =>
    p.auditType === 'assessment' ? AuditKind.OPS_ASSESSMENTS : AuditKind.OPS_AUDITS,
  // Ignores the kind it is given, unlike the standards screen, whose validation address follows
  // the document's own.
  validateUrl: (_kind, id) => AppConfig.urls.standardsAudits + '/' + id + '/validate',
  copyAfterLoad: () => true,
  // Any status other than ACTIVE, a missing one included, locks the audit.
  afterServerRules: (page) => {
    if (page.questionnaire?.status !== 'ACTIVE') page.audit!.readonly = true;
  },
  // Besides returning the percentage this stores the counts per section on the page, so they are
  // renewed whenever progress is calculated.
  progress: (page) => {
    page.sectionCounts = (page.questionnaire?.sections ?? []).map((s) => {
      // Hidden questions are left out of both numbers, whereas the standards calculation counts
      // them as answered.
      const shown = (s.questions ?? []).filter((q) => !q.hidden);
      const done = shown.filter((q) => page.audit?.data?.[String(q.id)]?.response).length;
      return { responseCount: done, total: shown.length };
    });
    const done = page.sectionCounts.reduce((n, c) => n + c.responseCount, 0);
    const total = page.sectionCounts.reduce((n, c) => n + c.total, 0);
    // A questionnaire without visible questions gives 0 and not a division by zero.
    return total === 0 ? 0 : Math.round((done / total) * 100);
  },
  afterLoad: (page) => (page.selectedSection = page.questionnaire?.sections?.[0] ?? null),
  returnAddress: (p) => '/opstandards/site-details/' + p?.siteId,
};

/**
 * Three questions are visible, two in the first section and one in the second; question 3 is
 * hidden.
 */
const OP_QUESTIONNAIRE: Questionnaire = {
  status: 'ACTIVE',
  sections: [
    { id: 1, questions: [{ id: 1 }, { id: 2 }, { id: 3, hidden: true }] },
    { id: 2, questions: [{ id: 4 }] },
  ],
};
const OPS = AuditKind.OPS_ASSESSMENTS;
/**
 * Has no saveOffline, so a copy written for this route comes from the kind's own rule.
 */
const ROUTE = { auditType: 'assessment', siteId: '12', auditId: '7' };

async function opSetup(questionnaire: Questionnaire = OP_QUESTIONNAIRE) {
  const t = await setup({ sync: true });
  t.rest.answers.set('GET rest/opstandards/assessments/7', doc());
  t.rest.answers.set('GET rest/standards/questionnaires/9', questionnaire);
  // Set before the first load, because the kind decides the address and the hooks used by it.
  t.ctl.kind = OP_KIND;
  return { ...t, opStored: () => t.storage.getUserAudits(OPS, 7) };
}

describe('AuditPageController with a second kind', () => {
  it('loads from its own address, writes its copy without being asked and counts its own way', async () => {
    const t = await opSetup();
    await t.ctl.getPageDetails(ROUTE);
    expect(t.ctl.auditType).toBe(OPS);
    expect(t.rest.sent('GET').map((c) => c.url.replace(BASE, ''))).toEqual([
      'rest/opstandards/assessments/7',
      'rest/standards/questionnaires/9',
    ]);
    expect(t.opStored()?.url.replace(BASE, '')).toBe('rest/opstandards/assessments/7');
    // Nothing may appear in the list of standards audits, although the id 7 is the same.
    expect(t.stored()).toBeNull();
    expect(t.ctl.page.isOfflineAudit).toBe(true);
    expect(t.ctl.page.sectionCounts).toEqual([
      { responseCount: 1, total: 2 },
      { responseCount: 0, total: 1 },
    ]);
    // One of three visible questions is answered: 33.3 rounds to 33.
    expect(t.ctl.page.progress).toBe(33);
    expect(t.ctl.page.selectedSection?.id).toBe(1);
    expect(t.ctl.readonly).toBe(false);
  });

  it('applies its read-only rule before the copy is written, so the copy carries it', async () => {
    const t = await opSetup({ ...OP_QUESTIONNAIRE, status: '' });
    await t.ctl.getPageDetails(ROUTE);
    expect(t.ctl.readonly).toBe(true);
    // Without the lock in the stored document the audit could be edited again when opened offline.
    expect((t.opStored()!.params as StandardsAudit).readonly).toBe(true);
    t.ctl.updateProgress(true);
    await t.ctl.save();
    expect(t.rest.sent('PUT')).toEqual([]);
  });

  it('validates at the standards address and saves at its own, keeping the section shown', async () => {
    const t = await opSetup();
    await t.ctl.getPageDetails(ROUTE);
    // Chooses the second section, as a user would, because loading always selects the first.
    t.ctl.page.selectedSection = OP_QUESTIONNAIRE.sections![1];
    t.rest.answers.set('POST rest/standards/audits/7/validate', { status: 'ok', results: [] });
    // The saved document comes back without answers, so progress and counts must fall to 0 if they
    // follow the answer.
    t.rest.answers.set('PUT rest/opstandards/assessments/7', doc({ data: {} }));
    const validating = t.ctl.validate();
    await vi.waitFor(() => expect(t.modals.modals.length).toBe(1));
    await t.modals.last.dismiss(true);
    await validating;
    expect(t.rest.sent('POST').map((c) => c.url.replace(BASE, ''))).toEqual([
      'rest/standards/audits/7/validate',
    ]);
    expect(t.rest.sent('PUT').map((c) => c.url.replace(BASE, ''))).toEqual([
      'rest/opstandards/assessments/7',
    ]);
    // Running the load hook after a save would jump back to section 1 under the user's hands.
    expect(t.ctl.page.selectedSection?.id).toBe(2);
    expect(t.ctl.page.progress).toBe(0);
    expect(t.ctl.page.sectionCounts[0]).toEqual({ responseCount: 0, total: 2 });
  });

  it('takes an edited copy with its own hooks, and keeps the site through a synchronisation', async () => {
    const t = await opSetup();
    await t.storage.setUserAudits(
      copy({
        url: 'rest/opstandards/assessments/7',
        questionnaire: OP_QUESTIONNAIRE,
        questionsEdited: true,
      }),
      OPS,
    );
    await t.ctl.getPageDetails(ROUTE);
    expect(t.rest.calls).toEqual([]);
    expect(t.ctl.page.selectedSection?.id).toBe(1);
    expect(t.ctl.page.sectionCounts[0]).toEqual({ responseCount: 1, total: 2 });

    t.synchronizer.open.mockImplementation(async () => {
      await t.storage.removeAudit(OPS, 7);
      // The result names only the audit and saveOffline; site and audit type have to be carried
      // over from the earlier route.
      return { auditId: 7, saveOffline: 'N' } as never;
    });
    await t.ctl.openSynchronizeDialog();
    expect((t.synchronizer.open.mock.calls[0] as unknown[])[1]).toBe(OPS);
    expect(t.ctl.routeParams).toMatchObject({ siteId: '12', auditType: 'assessment' });
    await t.ctl.goBack();
    // The close address is built from siteId, so losing it in the synchronisation would lead
    // nowhere useful.
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/opstandards/site-details/12');
  });

  it('never writes a server load over a copy that was edited while the server answered', async () => {
    const t = await opSetup();
    // Keeps the original method, bound to its object, because the replacement below still calls
    // it.
    const get = t.rest.callGet.bind(t.rest);
    const edited = copy({
      url: 'rest/opstandards/assessments/7',
      questionnaire: OP_QUESTIONNAIRE,
      evidences: [photo(5, { savedOffline: true })],
    });
    // Stores the edited copy just before the questionnaire is answered: the audit has already been
    // fetched as free of edits, and the load has not yet written its own copy.
    t.rest.callGet = <T>(url: string) =>
      url.includes('questionnaires')
        ? from(t.storage.setUserAudits(edited, OPS)).pipe(switchMap(() => get<T>(url)))
        : get<T>(url);
    await t.ctl.getPageDetails(ROUTE);
    expect(t.opStored()!.evidences.map((e) => e.timestamp)).toEqual([5]);
    // The page shows '2' from the copy and not '1' from the server, so screen and storage agree.
    expect(t.ctl.page.audit?.data?.['1'].response).toBe('2');
    expect(t.ctl.page.unsyncedEvidences.map((e) => e.timestamp)).toEqual([5]);
    // The waiting photo makes the copy an edited one although no flag is set, so it counts as work
    // for SYNCHRONIZE.
    expect(t.ctl.onlineCount).toBe(2);
  });
});
