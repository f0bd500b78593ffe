/*
 * Drives the evidence dialog through its component instance and its rendered elements, with the
 * real storage service over a fake key-value store and fakes for the camera, files, network and
 * REST. setup() prepares one component and returns it with those fakes; a test then takes a photo,
 * adds it, and checks the recorded uploads, the component's lists, the stored audit record and
 * what the dialog hands back on closing. A test that takes a photo calls cameraPhoto first,
 * because the picture comes from what the fake camera was told to return. Work started in the
 * component runs on after its methods return, so tests render before they look at elements.
 */
import { BUILT_IN_TEXTS } from '../../../core/i18n/built-in-texts';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, EMPTY, Observable, of, Subject, throwError } from 'rxjs';
import { FakeLoadingController } from '../../../../testing/loading-controller.fake';
import { placeInOwnModal } from '../../../../testing/own-modal.fake';
import { AppConfig } from '../../../core/config/app-config';
import { AuditKind, StorageKey } from '../../../core/config/constants';
import { AppStorageRecord, EvidenceFile, UnsyncedEvidence } from '../../../core/config/models';
import { RestService } from '../../../core/http/rest.service';
import { NetworkService } from '../../../core/network/network.service';
import { StorageService } from '../../../core/storage/storage.service';
import { TextCipher } from '../../../core/storage/text-cipher';
import { DialogService } from '../../../core/ui/dialog.service';
import { AppInfo } from '../../../platform/app-info';
import { FakeAppInfo } from '../../../platform/app-info.fake';
import { AppPlatform } from '../../../platform/app-platform';
import { FakeAppPlatform } from '../../../platform/app-platform.fake';
import { Camera } from '../../../platform/camera';
import { FakeCamera } from '../../../platform/camera.fake';
import { DeviceFiles } from '../../../platform/device-files';
import { FakeDeviceFiles } from '../../../platform/device-files.fake';
import { DeviceInfo } from '../../../platform/device-info';
import { FakeDeviceInfo } from '../../../platform/device-info.fake';
import { FileOpener } from '../../../platform/file-opener';
import { FakeFileOpener } from '../../../platform/file-opener.fake';
import { KeyValueStore } from '../../../platform/key-value-store';
import { FakeKeyValueStore } from '../../../platform/key-value-store.fake';
import { NativePathResolver } from '../../../platform/native-path-resolver';
import { FakeNativePathResolver } from '../../../platform/native-path-resolver.fake';
import { EvidenceDialogResult, QuestionEvidenceComponent } from './question-evidence.component';

const K = AuditKind.STD_AUDITS;
const BASE = 'https://qel.test/qelww-trvangular/';
/**
 * Ten timer turns rather than one: promises that are ready run between the turns, so a chain of
 * storage, file and upload steps can finish. Work that needs more than ten turns would still be
 * pending when the test goes on.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The union collapses to unknown for the compiler, so the named cases are there for the reader
 * only. upload() tells them apart at run time.
 */
type Answer = unknown | Error | 'EMPTY' | Subject<unknown>;

/**
 * Answers uploads with whatever uploadAnswer holds at the moment of the call, so a test can change
 * the outcome between two attempts. The default is an accepted upload.
 */
class FakeRest {
  uploadAnswer: Answer = {
    status: 'ok',
    id: 77,
    fileName: 'front.jpg',
    uploadedtime: '20260102030405',
  };
  /**
   * An entry is recorded before the answer is chosen, so a failed attempt counts too: one failure
   * and one retry give a length of 2.
   */
  readonly uploads: { url: string; params: Record<string, unknown>; file: EvidenceFile }[] = [];
  upload<T>(url: string, params: Record<string, unknown>, file: EvidenceFile): Observable<T> {
    // The file is copied, so later changes to the form's picture leave the recorded one as it was
    // sent; params are kept by reference.
    this.uploads.push({ url, params, file: { ...file } });
    const a = this.uploadAnswer;
    // An Error fails the stream, EMPTY completes it without a value, and a Subject leaves the
    // upload running until the test emits. Anything else is emitted at once, followed by
    // completion.
    if (a instanceof Error) return throwError(() => a);
    if (a === 'EMPTY') return EMPTY;
    if (a instanceof Subject) return a as Observable<T>;
    return of(a as T);
  }
  /**
   * Serves the preview download of an uploaded photo. A test that needs a failing download
   * replaces this method on its own instance.
   */
  callGetVfs() {
    return of({ blob: new Blob(['x']), url: 'blob:x' });
  }
}

/**
 * The stored state of a signed-in user. Keys in extra are spread last and replace a whole value,
 * not parts of it. A test that adds offline audits files them under the same user name as the
 * credentials here.
 */
function signedIn(extra: AppStorageRecord = {}): AppStorageRecord {
  return {
    [StorageKey.USER_CREDENTIALS]: new TextCipher().enc(
      JSON.stringify({ name: 'sam', loginType: 'other' }),
      AppConfig.passPhrase,
    ),
    [StorageKey.VALID]: true,
    [StorageKey.AUTH_TOKEN]: 'secret-token',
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
 * An absent online means online. props are laid over the default inputs, while record replaces the
 * signed-in state entirely, so tests build it with signedIn(...).
 */
interface Options {
  online?: boolean;
  props?: Record<string, unknown>;
  record?: AppStorageRecord;
}

/**
 * Order matters here: the stored data is filled in first, then storage is initialised, then the
 * component is created and given its inputs, and only then does change detection run.
 */
async function setup(options: Options = {}) {
  const rest = new FakeRest();
  const files = new FakeDeviceFiles();
  const kv = new FakeKeyValueStore();
  // In place before initStorage() below, so the service starts from this record.
  kv.data.set(StorageKey.APP_STORAGE, options.record ?? signedIn());
  const camera = new FakeCamera();
  const network = { checked: new BehaviorSubject(options.online ?? true) };
  // Resolves at once, so no test waits for a tap on a message; the title and text are read from
  // the recorded calls.
  const dialog = { open: vi.fn(async () => undefined) };
  // Receives the dialog's result by way of placeInOwnModal below. The ModalController provided
  // further down has a separate mock, so a dismissal made through that one would not show up in
  // result().
  const modal = { dismiss: vi.fn(async (_data?: unknown, _role?: string) => true) };
  const sheets = { create: vi.fn() };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: RestService, useValue: rest },
      { provide: KeyValueStore, useValue: kv },
      { provide: DeviceFiles, useValue: files },
      { provide: Camera, useValue: camera },
      { provide: NativePathResolver, useValue: new FakeNativePathResolver() },
      { provide: AppPlatform, useValue: new FakeAppPlatform() },
      { provide: AppInfo, useValue: new FakeAppInfo() },
      { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
      { provide: FileOpener, useValue: new FakeFileOpener() },
      { provide: LoadingController, useValue: new FakeLoadingController() },
      { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      { provide: ActionSheetController, useValue: sheets },
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      { provide: NetworkService, useValue: network },
      { provide: DialogService, useValue: dialog },
    ],
  });
  const storage = TestBed.inject(StorageService);
  await storage.initStorage();
  // Gives the service the sign-in system whose API address is BASE; the expected upload and record
  // addresses are built from it.
  await storage.setDefaultSsoConfig(storage.getData(StorageKey.SELECTED_SSO_CONFIG));
  const fixture = TestBed.createComponent(QuestionEvidenceComponent);
  placeInOwnModal(fixture.nativeElement as HTMLElement, modal.dismiss);
  const c = fixture.componentInstance;
  // The inputs are assigned before the first detectChanges(), which runs the component's
  // initialisation. A value in props replaces the default as a whole: attachmentData given with
  // attachments only has no noEvidence field.
  Object.assign(c, {
    auditid: 2001,
    audit: { id: 2001, questionnaireid: 501, data: {} },
    auditType: K,
    question: { id: 7, ref: '1.1', text: 'Clean' },
    attachmentData: { attachments: [], noEvidence: false },
    unsyncedEvidences: [],
    questionnaire: { sections: [] },
    ...options.props,
  });
  // The first pass initialises the component, settle() lets the work started there finish, and the
  // second pass puts its outcome into the elements.
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Null when nothing matches, which the tests also use to prove that a control is not shown.
  const one = (t: string) => el.querySelector(`[data-test="${t}"]`) as HTMLElement | null;
  const all = (t: string) => [...el.querySelectorAll(`[data-test="${t}"]`)];
  /** Opens the add form and takes a photo into it. */
  const pickPhoto = async (name = 'front', description = 'by the door') => {
    // The form is opened first because the picture, name and description are set on it. The
    // description goes straight into the working copy, past onDescription(), so it is not cut to
    // the limit here. With the default name and a stored .jpg file the upload is called front.jpg.
    await c.showAddForm();
    await c.addForm.takePicture('camera');
    c.addForm.onFileName(name);
    c.addForm.working.description = description;
  };
  // The argument of the latest dismissal, or undefined while the dialog has not been closed.
  const result = () => modal.dismiss.mock.calls.at(-1)?.[0] as EvidenceDialogResult | undefined;
  // Read anew on every call, so it shows the record as it is now; null when the audit has no
  // device copy.
  const stored = () => storage.getUserAudits(K, 2001);
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  return {
    c,
    fixture,
    rest,
    files,
    kv,
    camera,
    network,
    dialog,
    modal,
    storage,
    one,
    all,
    pickPhoto,
    result,
    stored,
    render,
  };
}

/** A photo file as the browser camera leaves it. */
async function cameraPhoto(t: Awaited<ReturnType<typeof setup>>, path = '/cache/photo_1.jpg') {
  // The file has to exist at the path the camera reports, since tests later look for the photo
  // among the device files. A second photo in the same test gets its own path.
  await t.files.write(path, new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
  t.camera.nextPhoto = { path, webPath: 'blob:x', format: 'jpeg' };
}

describe('QuestionEvidenceComponent: online upload', () => {
  it('uploads to the bare endpoint with the four fields and adds the answer at the head', async () => {
    // One attachment is there beforehand, so the order of the list can be checked after the
    // upload.
    const t = await setup({
      props: { attachmentData: { attachments: [{ id: 1, fileName: 'old.jpg' }] } },
    });
    await cameraPhoto(t);
    await t.pickPhoto();
    // The stored state sets no system properties here, so these are the picture settings used
    // without them.
    expect(t.camera.calls[0]).toMatchObject({
      source: 'camera',
      quality: 50,
      width: 2048,
      correctOrientation: true,
    });
    // The photo is already in the audit's own folder before add() is called, not in the camera's
    // cache path.
    expect(t.c.addForm.picture?.path).toMatch(/audits\/2001\/$/);
    await t.c.addForm.add();
    await t.render();

    const sent = t.rest.uploads[0];
    // The transport adds the current token at send time.
    expect(sent.url).toBe(BASE + 'rest/standards/evidence');
    // toEqual rather than toMatchObject: a fifth field would fail the test. The file name is the
    // typed "front" plus the stored file's extension.
    expect(sent.params).toEqual({
      questionId: 7,
      auditId: 2001,
      description: 'by the door',
      fileName: 'front.jpg',
    });
    expect(sent.file.key).toBe('evidenceFile');
    expect(sent.file.path).toMatch(/\/audits\/2001\/$/);
    // The file on the device has a name made of digits, independent of the typed one, which
    // travels in the parameters only.
    expect(sent.file.name).toMatch(/^\d+\.jpg$/);
    expect(t.c.attachments.map((a) => a.id)).toEqual([77, 1]);
    // The answer has no datestr; the list entry takes it from uploadedtime.
    expect(t.c.attachments[0].datestr).toBe('20260102030405');
    expect(t.c.mode).toBe('list');
    expect(t.dialog.open).toHaveBeenLastCalledWith('SUCCESS', 'UPLOAD_SUCCESS');
    t.c.close();
    expect(t.result()!.isEdited).toBe(true);
  });

  it('checks for a picture and a name before sending anything', async () => {
    const t = await setup();
    await t.c.showAddForm();
    await t.c.addForm.add();
    expect(t.dialog.open).toHaveBeenLastCalledWith('ERROR', 'REQUIRE_EVIDENCE');
    // Now a picture is there but no name, which reaches the second check. The picture is tested
    // first: with both missing, the message above was about the evidence.
    await cameraPhoto(t);
    await t.c.addForm.takePicture('library');
    await t.c.addForm.add();
    expect(t.dialog.open).toHaveBeenLastCalledWith('ERROR', 'FILENAME_REQUIRED');
    expect(t.rest.uploads).toHaveLength(0);
    expect(t.c.mode).toBe('add');
  });

  it('stays open while an upload runs, so its answer is in what the dialog hands back', async () => {
    const t = await setup();
    const answer = new Subject<unknown>();
    t.rest.uploadAnswer = answer;
    await cameraPhoto(t);
    await t.pickPhoto();
    // add() resolves while the answer is still outstanding, so the test can try to close in the
    // middle of the upload.
    await t.c.addForm.add();
    // Ignored while the upload runs. If it closed here, attachment 78 would arrive after the
    // result had been handed back and be missing from it.
    t.c.close();
    expect(t.modal.dismiss).not.toHaveBeenCalled();
    answer.next({ status: 'ok', id: 78, fileName: 'front.jpg', uploadedtime: '20260102030405' });
    answer.complete();
    await t.render();
    t.c.close();
    expect(t.result()!.attachmentData.attachments!.map((a) => a.id)).toEqual([78]);
  });

  it('sends once however often ADD is tapped while the upload runs', async () => {
    const t = await setup();
    // This subject emits nothing, so the upload stays running through both taps.
    t.rest.uploadAnswer = new Subject();
    await cameraPhoto(t);
    await t.pickPhoto();
    await t.c.addForm.add();
    await t.c.addForm.add();
    await t.render();
    expect(t.rest.uploads).toHaveLength(1);
    expect((t.one('add-submit') as HTMLIonButtonElement).disabled).toBe(true);
  });

  // The last column tells whether an error message is expected. An upload stream that completes
  // without a value shows none, but the photo stays in the form in all three cases.
  it.each([
    ['a refused upload', new Error('415'), true],
    ['an answer other than ok', { status: 'error' }, true],
    ['GO_OFFLINE in the retry dialog', 'EMPTY', false],
  ])('%s keeps the photo: try again, or keep it for later', async (_name, answer, message) => {
    const t = await setup();
    t.rest.uploadAnswer = answer;
    await cameraPhoto(t);
    await t.pickPhoto();
    await t.c.addForm.add();
    await t.render();
    if (message)
      expect(t.dialog.open).toHaveBeenLastCalledWith('ERROR', 'FILE_FORMAT_NOT_SUPPORTED');
    else expect(t.dialog.open).not.toHaveBeenCalled();
    expect(t.c.mode).toBe('add');
    expect(t.one('upload-failed')).not.toBeNull();
    expect((t.one('add-submit') as HTMLIonButtonElement).disabled).toBe(false);
    // The form still holds the picture and its file is still on the device, which is what makes a
    // second attempt possible.
    const file = t.c.addForm.picture!;
    expect(await t.files.exists(file.path + file.name)).toBe(true);

    // Try again works.
    t.rest.uploadAnswer = { status: 'ok', id: 78, uploadedtime: '20260102030405' };
    // The same picture is sent again without being retaken. Two uploads are recorded, but only the
    // accepted one gives an attachment.
    await t.c.addForm.add();
    expect(t.rest.uploads).toHaveLength(2);
    expect(t.c.attachments.map((a) => a.id)).toEqual([78]);
  });

  // Both rows expect the same outcome: keeping a failed photo writes a device copy even for an
  // audit that was not stored before.
  it.each([
    ['stored on the device', true],
    ['without a device copy, which it creates', false],
  ])(
    'keeps a photo whose upload failed for a later upload, with its file: audit %s',
    async (_name, isOfflineAudit) => {
      const t = await setup({ props: { isOfflineAudit } });
      t.rest.uploadAnswer = new Error('500');
      await cameraPhoto(t);
      await t.pickPhoto();
      await t.c.addForm.add();
      await t.render();
      // The keep button is clicked after the failed upload has been rendered.
      (t.one('keep') as HTMLElement).click();
      await t.render();
      expect(t.c.unsyncedEvidences).toHaveLength(1);
      expect(t.stored()).toMatchObject({
        id: 2001,
        url: BASE + 'rest/standards/audits/2001',
        offlineEvidenceAdded: true,
      });
      expect(t.stored()!.evidences.map((e) => e.params['fileName'])).toEqual(['front.jpg']);
      expect(t.dialog.open).toHaveBeenLastCalledWith('NOTIFICATION', 'EVIDENCE_STORED_OFFLINE');
      // The waiting entry names the file, and a later upload reads it from there, so it must
      // outlive the failed attempt.
      const file = t.c.unsyncedEvidences![0].fileObj;
      expect(await t.files.exists(file.path + file.name)).toBe(true);
    },
  );
});

describe('QuestionEvidenceComponent: offline', () => {
  it('in an audit not stored on the device writes nothing; the photo travels in the list', async () => {
    // A reference to the array passed in is kept, to show that the dialog adds to this very array
    // and does not replace it.
    const list: UnsyncedEvidence[] = [];
    const t = await setup({ online: false, props: { unsyncedEvidences: list } });
    await cameraPhoto(t);
    await t.pickPhoto();
    await t.c.addForm.add();
    expect(t.rest.uploads).toHaveLength(0);
    expect(t.stored()).toBeNull();
    // The screen's own list holds it at once.
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      type: 'evidence',
      method: 'upload',
      isSynced: false,
      savedOffline: false,
    });
    expect(t.dialog.open).toHaveBeenLastCalledWith('NOTIFICATION', 'EVIDENCE_STORED_OFFLINE');
    t.c.close();
    // toBe compares identity: the list handed back is the screen's own, so the photo is neither
    // lost nor held twice.
    expect(t.result()!.unsyncedEvidences).toBe(list);
  });

  it('in a stored audit without a record creates it, with no token and no preview in it', async () => {
    const t = await setup({ online: false, props: { isOfflineAudit: true } });
    await cameraPhoto(t);
    await t.pickPhoto();
    // The form shows the preview from a data URL in memory. The checks below make sure that it
    // does not reach the stored record.
    expect(t.c.addForm.picturePreview).toMatch(/^data:/);
    await t.c.addForm.add();
    const record = t.stored()!;
    expect(record).toMatchObject({
      id: 2001,
      url: BASE + 'rest/standards/audits/2001',
      offlineEvidenceAdded: true,
    });
    expect(record.questionsEdited).toBeUndefined();
    expect(record.evidences).toHaveLength(1);
    // Taken from the key-value store itself, not through the storage service, so the check covers
    // what was actually written.
    const written = JSON.stringify(
      (t.kv.data.get(StorageKey.APP_STORAGE) as AppStorageRecord)[StorageKey.STD_OFFLINE_AUDITS],
    );
    expect(written).not.toContain('secret-token');
    expect(written).not.toContain('data:');
    expect(record.evidences[0].url).toBe(BASE + 'rest/standards/evidence');
    // The preview is read from the file for the list.
    await t.render();
    // The entry was stored without a preview, so the image expected below has to be produced from
    // the file.
    t.c.toggleWaitingPreview(t.c.waiting()[0]);
    await t.render();
    expect(t.one('waiting-preview')?.querySelector('img')?.getAttribute('src')).toMatch(/^data:/);
  });

  it('adds to an existing record and keeps its change flags', async () => {
    // The two change flags are explicitly false, so the test can tell a flag left alone from one
    // that was set or deleted. Only offlineEvidenceAdded is missing and has to appear.
    const record = {
      id: 2001,
      type: 'audit',
      params: { id: 2001 },
      url: 'u',
      method: 'put',
      timestamp: 1,
      isSynced: false,
      evidences: [],
      actions: [],
      comments: [],
      questionnaire: {},
      questionsEdited: false,
      evidenceEdited: false,
    };
    const t = await setup({
      online: false,
      props: { isOfflineAudit: true },
      record: signedIn({ [StorageKey.STD_OFFLINE_AUDITS]: [{ name: 'sam', audits: [record] }] }),
    });
    await cameraPhoto(t);
    await t.pickPhoto();
    await t.c.addForm.add();
    expect(t.stored()).toMatchObject({
      offlineEvidenceAdded: true,
      questionsEdited: false,
      evidenceEdited: false,
    });
    expect(t.stored()!.evidences).toHaveLength(1);

    // Removing it deletes the file, the entry in the record and clears the edited flag.
    const entry = t.c.unsyncedEvidences![0];
    await t.c.removeUnsyncedEvidence(entry);
    expect(t.stored()!.evidences).toHaveLength(0);
    expect(await t.files.exists(entry.fileObj.path + entry.fileObj.name)).toBe(false);
    // No waiting photo and no changed attachment is left, so the dialog has nothing unsaved any
    // more.
    expect(t.c.isEdited).toBe(false);
  });

  it('keeps the file of a photo whose device copy could not stop naming it', async () => {
    const t = await setup({ online: false, props: { isOfflineAudit: true } });
    await cameraPhoto(t);
    await t.pickPhoto();
    await t.c.addForm.add();
    const entry = t.c.unsyncedEvidences![0];
    // Makes the next write fail, which is the one that would take the photo out of the device
    // copy. The file must then stay, or the stored record would name a photo that no longer
    // exists.
    (TestBed.inject(KeyValueStore) as FakeKeyValueStore).failNextWrites = 1;
    await t.c.removeUnsyncedEvidence(entry);
    expect(t.dialog.open).toHaveBeenLastCalledWith('ERROR', BUILT_IN_TEXTS['EVIDENCE_NOT_STORED']);
    expect(await t.files.exists(entry.fileObj.path + entry.fileObj.name)).toBe(true);
  });

  it('a photo kept for later made the device copy: the next offline photo goes into it too', async () => {
    const t = await setup({ online: false });
    await cameraPhoto(t);
    await t.pickPhoto('first');
    // Called directly, without a failed upload before it. It creates the device copy although the
    // audit was not marked as stored offline.
    await t.c.addForm.keepForLater();
    expect(t.stored()!.evidences).toHaveLength(1);
    await cameraPhoto(t, '/cache/photo_2.jpg');
    await t.pickPhoto('second');
    // A plain offline add now finds that copy and writes to it, giving two entries. In an audit
    // without a copy the same call writes nothing to the device.
    await t.c.addForm.add();
    expect(t.stored()!.evidences).toHaveLength(2);
  });
});

describe('QuestionEvidenceComponent: list rules', () => {
  it('refuses the add form at the limit', async () => {
    // The limit is 2, and both kinds count: one uploaded attachment plus one waiting photo of
    // question 7 makes 2, which equals the limit and refuses the form.
    const t = await setup({
      props: {
        attachmentData: { attachments: [{ id: 1 }] },
        unsyncedEvidences: [
          { questionId: 7, isSynced: false, timestamp: 1, fileObj: {}, params: {} },
        ],
      },
      record: signedIn({ [StorageKey.SYSTEM]: { EVIDENCE_MAX_LIMIT_PER_QUESTION: '2' } }),
    });
    await t.c.showAddForm();
    expect(t.dialog.open).toHaveBeenLastCalledWith('ERROR', 'MAXIMUM_EVIDENCE_ALERT');
    expect(t.c.mode).toBe('list');
    // The removed attachment stays in the list marked as deleted and no longer counts. The count
    // drops to 1 and the form opens.
    t.c.removeEditEvidence(t.c.attachments[0]);
    await t.c.showAddForm();
    expect(t.c.mode).toBe('add');
  });

  it('a read-only question takes no new photo, removal or NO_EVIDENCE change', async () => {
    const t = await setup({
      props: {
        readonly: true,
        attachmentData: { attachments: [{ id: 1, fileName: 'a.jpg' }], noEvidence: false },
        unsyncedEvidences: [
          {
            questionId: 7,
            isSynced: false,
            timestamp: 1,
            fileObj: {},
            params: { fileName: 'w.jpg' },
          },
        ],
      },
    });
    expect(t.one('add')).toBeNull();
    expect(t.all('attachment-remove')).toHaveLength(0);
    expect(t.all('waiting-remove')).toHaveLength(0);
    // The methods are called directly as well, because hidden buttons alone would not prove that
    // the component itself refuses the change.
    await t.c.showAddForm();
    t.c.removeEditEvidence(t.c.attachments[0]);
    await t.c.removeUnsyncedEvidence(t.c.unsyncedEvidences![0]);
    t.c.noEvidenceChange(true);
    expect(t.c.mode).toBe('list');
    expect(t.c.attachments[0].attachment).toBeUndefined();
    expect(t.c.unsyncedEvidences).toHaveLength(1);
    expect(t.c.attachmentData.noEvidence).toBe(false);
  });

  it('NO_EVIDENCE sets the edited flag and disables the add button; clearing it clears the flag', async () => {
    const t = await setup();
    t.c.noEvidenceChange(true);
    await t.render();
    expect(t.c.isEdited).toBe(true);
    expect((t.one('add') as HTMLIonButtonElement).disabled).toBe(true);
    // Nothing else was changed, so taking the choice back leaves nothing to save.
    t.c.noEvidenceChange(false);
    expect(t.c.isEdited).toBe(false);
  });

  it('shows a description with markup as text', async () => {
    const t = await setup({
      props: {
        attachmentData: {
          attachments: [{ id: 1, fileName: 'a.jpg', description: '<img src=x onerror=alert(1)>' }],
        },
      },
    });
    // No img element means the markup was not interpreted; the escaped text proves that it was not
    // silently dropped either.
    const shown = t.one('attachment-description')!;
    expect(shown.querySelector('img')).toBeNull();
    expect(shown.innerHTML).toContain('&lt;img');
  });

  it('cuts a description to whole characters as a person counts them, and says so', async () => {
    const t = await setup({
      record: signedIn({ [StorageKey.SYSTEM]: { EVIDENCE_DESCRIPTION_LIMIT: '4' } }),
    });
    await t.c.showAddForm();
    await t.render();
    // Five characters as a person counts them: a, b, the thumb with its skin tone, c and the flag.
    // In code units the text has 11, so a plain cut at 4 would split the thumb from its skin tone.
    const field = { value: 'ab👍🏽c🇩🇪' };
    t.c.onDescription({ target: field } as unknown as Event, t.c.addForm.working);
    await t.render();
    expect(t.c.addForm.working.description).toBe('ab👍🏽c');
    // The cut text is written back into the field too; otherwise the user would go on seeing the
    // flag that was dropped.
    expect(field.value).toBe('ab👍🏽c');
    expect(t.one('characters')!.textContent!.trim()).toBe('4 / 4');
    expect(t.one('description-cut')).not.toBeNull();
    // A text within the limit clears the notice of the earlier cut.
    t.c.onDescription({ target: { value: 'ab' } } as unknown as Event, t.c.addForm.working);
    await t.render();
    expect(t.one('description-cut')).toBeNull();
  });

  it('shows when each photo was uploaded (digit stamp or ISO text) or added, also offline', async () => {
    // Built from local parts (month 0 is January), so the expected 09:30 holds in whatever time
    // zone the tests run.
    const added = new Date(2026, 0, 2, 9, 30).getTime();
    const t = await setup({
      online: false,
      props: {
        attachmentData: {
          attachments: [
            { id: 1, fileName: 'a.jpg', datestr: '20260102030405' },
            { id: 2, fileName: 'b.jpg', datestr: new Date(2026, 0, 3, 4, 5).toISOString() },
            { id: 3, fileName: 'c.jpg', datestr: 'soon' },
          ],
        },
        unsyncedEvidences: [
          {
            questionId: 7,
            isSynced: false,
            timestamp: added,
            fileObj: {},
            params: { fileName: 'w.jpg' },
          },
        ],
      },
    });
    const text = (t2: string) => t.all(t2).map((e) => e.textContent!.trim());
    // Three attachments give two dates: "soon" is neither a digit stamp nor an ISO date-time, so
    // no date is shown for it. The ISO text was made from local 04:05 and is shown as local time
    // again.
    expect(text('attachment-date')).toEqual([
      'UPLOADED_TIME 02/01/2026 03:04',
      'UPLOADED_TIME 03/01/2026 04:05',
    ]);
    expect(text('waiting-date')).toEqual(['Added 02/01/2026 09:30']);
    (t.one('waiting-edit') as HTMLElement).click();
    await t.render();
    // The edit form shows the same moment without the "Added" label.
    expect(t.one('edit-time')!.textContent!.trim()).toBe('02/01/2026 09:30');
  });

  it('says so when an uploaded photo cannot be fetched for its preview', async () => {
    const t = await setup({
      props: { attachmentData: { attachments: [{ id: 1, fileName: 'a.jpg' }] } },
    });
    // Replaced before the preview is opened, so the download fails.
    t.rest.callGetVfs = () => throwError(() => new Error('500'));
    t.c.togglePreview(t.c.attachments[0]);
    await t.render();
    expect(t.dialog.open).toHaveBeenLastCalledWith('ERROR', 'UNABLE_TO_DOWNLOAD');
    // The preview counts as closed after the failure, so the entry does not stay open without a
    // picture.
    expect(t.c.attachments[0].showPreview).toBeFalsy();
  });

  it('releases the object URLs of loaded previews when the dialog goes', async () => {
    // The spy replaces a global function, so it is restored in the finally block even when an
    // expectation fails; otherwise later tests would run with the stub.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    try {
      const t = await setup({
        props: { attachmentData: { attachments: [{ id: 1, fileName: 'a.jpg' }] } },
      });
      t.c.togglePreview(t.c.attachments[0]);
      await t.render();
      expect(t.c.attachments[0].temp?.url).toBe('blob:x');
      // Closing alone must not release the URL; that happens when the component is destroyed.
      t.c.close();
      expect(revoke).not.toHaveBeenCalled();
      t.fixture.destroy();
      expect(revoke).toHaveBeenCalledWith('blob:x');
    } finally {
      revoke.mockRestore();
    }
  });

  it('the close button hands back what OK hands back', async () => {
    const t = await setup({ props: { evidenceEdited: true } });
    (t.one('close') as HTMLElement).click();
    // The second click comes after the dialog has already handed back its result and must not
    // dismiss again, hence exactly one call below. isEdited is true only because evidenceEdited
    // was passed in; nothing was changed in the dialog.
    (t.one('ok') as HTMLElement).click();
    expect(t.modal.dismiss).toHaveBeenCalledTimes(1);
    expect(t.result()).toEqual({
      attachmentData: { attachments: [], noEvidence: false },
      isEdited: true,
      unsyncedEvidences: [],
    });
  });
});
