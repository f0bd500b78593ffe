/*
 * Drives the edit action dialog through its rendered template and public methods, with the
 * services around it replaced by fakes. A test builds an action with openAction, hands it to
 * render, changes dates, comments or the photo, and then reads either the action object or the
 * value passed to the modal's dismiss. The clock stands at 10 June 2024, 09:30, so stamps made
 * during a test are exact texts. The fake upload and photo capture succeed by default, and a test
 * that needs a refusal or a delay overrides one call.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of, Subject, throwError } from 'rxjs';
import { PhotoCaptureService } from '../../../audit/photos/photo-capture.service';
import { RestService } from '../../../core/http/rest.service';
import { NetworkService } from '../../../core/network/network.service';
import { StorageService } from '../../../core/storage/storage.service';
import { DialogService } from '../../../core/ui/dialog.service';
import { UtilService } from '../../../core/util/util.service';
import { OpAction } from '../../opstandards-models';
import { EditActionComponent } from './edit-action.component';

/**
 * The preview that the fake capture returns. The preview test recognises the held picture by it,
 * as opposed to the fetched "blob:fetched".
 */
const PICTURE = 'data:image/jpeg;base64,/9j/AA==';

/**
 * Both dates carry seconds (30 and 59) that the date field's minute form cannot hold, so a date
 * rewritten without need would show up as "00". The custom member stands for data the dialog does
 * not know and must hand back. Overrides are spread last, so an explicit undefined takes a default
 * away.
 */
function openAction(overrides: Partial<OpAction> = {}): OpAction {
  return {
    id: 31,
    text: 'Fix the sign',
    status: 'OPEN',
    startdate: '20240101101530',
    duedate: '20991231235959',
    assignedto: 'Bo',
    comments: [{ user: 'Ann', datestamp: '20240102030405', text: 'first' }],
    custom: 'kept',
    ...overrides,
  };
}

function render(action: OpAction, { online = true, isDealer = false } = {}) {
  const modal = { dismiss: vi.fn(async (_data?: unknown, _role?: string) => true) };
  // A BehaviorSubject emits on subscription, so the component knows its online state before the
  // first drawing.
  const network = { checked: new BehaviorSubject(online) };
  const rest = {
    upload: vi.fn((_url: string, _params: Record<string, unknown>, _file: unknown) =>
      of<unknown>({ status: 'SUCCESS', fileId: 77 }),
    ),
    callGetVfs: vi.fn((_url: string) => of({ blob: new Blob(['x']), url: 'blob:fetched' })),
  };
  // Picks the camera at once instead of showing a choice, so selectFile runs straight on to the
  // upload.
  const photos = {
    offerSources: vi.fn(async (take: (s: 'camera' | 'library') => void) => take('camera')),
    take: vi.fn(async () => ({
      file: { key: 'uploadedInputStream', path: '/app/op_actions/31/', name: '1700.jpg' },
      preview: PICTURE,
    })),
  };
  const dialog = { open: vi.fn(async (_h: string, _m: string) => undefined) };
  const util = {
    downloadFromBlob: vi.fn((_b: Blob, name: string) => of({ filePath: '/dl/' + name, name })),
    viewDocument: vi.fn(async () => undefined),
  };
  const storage = {
    getData: (key: string) => (key === 'profile' ? { fullname: 'Dana Demo' } : null),
    isValid: () => true,
    getSystemProperties: () => null,
  };
  // A test may render twice with different fakes; without the reset the providers could not be
  // configured again once the first component exists.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NetworkService, useValue: network },
      { provide: RestService, useValue: rest },
      { provide: PhotoCaptureService, useValue: photos },
      { provide: DialogService, useValue: dialog },
      { provide: UtilService, useValue: util },
      { provide: StorageService, useValue: storage },
    ],
  });
  const fixture = TestBed.createComponent(EditActionComponent);
  // The component sits inside an ion-modal element whose dismiss is the mock, so closing the
  // dialog is recorded there.
  const own = Object.assign(document.createElement('ion-modal'), { dismiss: modal.dismiss });
  own.appendChild(fixture.nativeElement as HTMLElement);
  // The inputs must be set before the first detectChanges, because that call runs ngOnInit, which
  // reads the action and builds the date fields from it.
  Object.assign(fixture.componentInstance, {
    action,
    question: { ref: '1.2', text: 'Signage' },
    audittype: 'Sales',
    isDealer,
  });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const one = (test: string) => el.querySelector(`[data-test="${test}"]`) as HTMLElement | null;
  // Waits for pending work before drawing again, so the assertions that follow see the template
  // after the upload or click has taken effect.
  const redraw = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return {
    fixture,
    c: fixture.componentInstance,
    el,
    one,
    redraw,
    modal,
    rest,
    photos,
    dialog,
    util,
    network,
  };
}

/**
 * The result of the first dismiss call; undefined both when the dialog is still open and when it
 * closed without a result.
 */
const result = (t: ReturnType<typeof render>) =>
  t.modal.dismiss.mock.calls[0]?.[0] as { value: OpAction } | undefined;

describe('EditActionComponent', () => {
  // Only Date is faked, so the timers behind vi.waitFor keep running. Month 5 is June, which gives
  // the stamp 20240610093000.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 5, 10, 9, 30), toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('completes an OPEN action: comment first, uploaded photo, changed date only', async () => {
    const t = render(openAction());
    // The display date is worked out from the stamp 20240102030405 when the dialog opens; the
    // action itself brought none.
    expect(t.one('comment-date')!.innerHTML).toContain('02 Jan 2024 03:04');
    t.one('complete-mode')!.click();
    await t.redraw();
    // Completion mode has just been entered with no date, comment or photo, so both buttons must
    // be locked.
    expect((t.one('complete') as HTMLIonButtonElement).disabled).toBe(true);
    expect((t.one('complete-and-close') as HTMLIonButtonElement).disabled).toBe(true);

    t.c.setDate('donedate', '2024-06-10T09:00');
    t.c.completionComments = 'Done now';
    await t.c.selectFile();
    // selectFile returns nothing to wait on, so the test polls until the upload has been called.
    await vi.waitFor(() => expect(t.rest.upload).toHaveBeenCalled());
    await t.redraw();
    const [url, params, file] = t.rest.upload.mock.calls[0];
    expect(url).toBe('rest/vfs/importFile');
    expect(params).toMatchObject({ fileName: '1700.jpg', cat4: '31', long1: '20240610093000' });
    expect(file).toMatchObject({ key: 'uploadedInputStream', name: '1700.jpg' });
    expect(t.dialog.open).toHaveBeenCalledWith('SUCCESS', 'UPLOAD_SUCCESS');
    expect(t.c.action.evidenceId).toBe(77);
    expect(t.c.completionValid()).toBe(true);

    // False asks for COMPLETED rather than CLOSED.
    t.c.complete(false);
    const sent = result(t)!.value;
    expect(sent.status).toBe('COMPLETED');
    expect(sent.comments![0]).toMatchObject({
      user: 'Dana Demo',
      text: 'Done now',
      datestamp: '20240610093000',
    });
    // The completion comment goes in front of the one the action already had, which makes two.
    expect(sent.comments).toHaveLength(2);
    // Only the completion date was set, so 09:00 becomes 090000 while the start date keeps its 30
    // seconds and the due date its 59.
    expect(sent).toMatchObject({
      startdate: '20240101101530',
      duedate: '20991231235959',
      donedate: '20240610090000',
      evidenceId: 77,
      evidenceName: '1700.jpg',
      custom: 'kept',
    });
  });

  it('removing the photo makes completing invalid again and brings the camera back', async () => {
    const t = render(openAction({ evidenceId: 5, evidenceName: 'a.jpg' }));
    t.c.setMode('completion');
    t.c.setDate('donedate', '2024-06-10T09:00');
    t.c.completionComments = 'x';
    expect(t.c.completionValid()).toBe(true);
    t.c.removeEvidence();
    await t.redraw();
    expect(t.c.completionValid()).toBe(false);
    // An id of 0 counts as no evidence, which is what makes completing invalid again.
    expect(t.c.action).toMatchObject({ evidenceId: 0, evidenceName: null });
    expect(t.one('camera')).not.toBeNull();
  });

  // A refusal shows the server's own words when it has some; a refusal without words and a failed
  // request both fall back to the same message key.
  it.each([
    ['a refusal', () => of({ status: 'ERROR', errorMessage: '<b>too big</b>' }), '<b>too big</b>'],
    ['a refusal without words', () => of({ status: 'ERROR' }), 'FILE_FORMAT_NOT_SUPPORTED'],
    ['a failed request', () => throwError(() => new Error('net')), 'FILE_FORMAT_NOT_SUPPORTED'],
  ])(
    'after %s it says so and the user can retry or pick another photo',
    async (_c, answer, said) => {
      const t = render(openAction({ status: 'COMPLETED' }));
      // Replaces the answer for one call only, so the retry below reaches the default success with
      // file id 77.
      t.rest.upload.mockImplementationOnce(answer as never);
      await t.c.takePicture('library');
      await t.redraw();
      expect(t.dialog.open).toHaveBeenLastCalledWith('ERROR', said);
      expect(t.c.action.evidenceId).toBeUndefined();
      expect(t.one('camera')).not.toBeNull();
      t.one('retry-upload')!.click();
      await vi.waitFor(() => expect(t.rest.upload).toHaveBeenCalledTimes(2));
      await t.redraw();
      expect(t.c.action.evidenceId).toBe(77);
      expect(t.one('retry-upload')).toBeNull();
      expect(t.one('camera')).toBeNull();
    },
  );

  it('sends one upload however often it is tapped while one runs', async () => {
    const t = render(openAction({ status: 'COMPLETED' }));
    // Stays open until the test emits, which keeps the first upload running while the second is
    // tried.
    const pending = new Subject<unknown>();
    t.rest.upload.mockReturnValueOnce(pending as never);
    const first = t.c.takePicture('camera');
    await vi.waitFor(() => expect(t.rest.upload).toHaveBeenCalledTimes(1));
    // Must return without sending anything, since the first upload has not been answered yet.
    await t.c.addEvidence();
    expect(t.rest.upload).toHaveBeenCalledTimes(1);
    pending.next({ status: 'SUCCESS', fileId: 9 });
    pending.complete();
    await first;
    expect(t.c.action.evidenceId).toBe(9);
  });

  it('SAVE keeps the status and writes back only a changed start date', () => {
    const t = render(openAction());
    // Midnight becomes 20240611000000, while the untouched due date must not lose its 59 seconds.
    t.c.setDate('startdate', '2024-06-11T00:00');
    t.one('save')!.click();
    expect(result(t)!.value).toMatchObject({
      status: 'OPEN',
      startdate: '20240611000000',
      duedate: '20991231235959',
    });
  });

  it('CLOSE_ACTION closes a completed action without a comment; a dealer is not offered it', () => {
    // The completion date has no time part. It must come back as the same eight digits, because a
    // rewrite would append 000000.
    const t = render(openAction({ status: 'COMPLETED', donedate: '20240301' }));
    t.one('close-action')!.click();
    expect(result(t)!.value).toMatchObject({ status: 'CLOSED', donedate: '20240301' });
    // Closing from default mode writes no comment, so the count stays at one.
    expect(result(t)!.value.comments).toHaveLength(1);
    const dealer = render(openAction({ status: 'COMPLETED' }), { isDealer: true });
    expect(dealer.one('close-action')).toBeNull();
    expect(dealer.one('save')).not.toBeNull();
  });

  it('offline offers only CANCEL, no camera; CANCEL closes without a result', async () => {
    const t = render(openAction({ status: 'COMPLETED' }), { online: false });
    for (const b of ['complete-mode', 'close-action', 'save', 'camera'])
      expect(t.one(b)).toBeNull();
    t.one('cancel')!.click();
    expect(t.modal.dismiss).toHaveBeenCalledWith(undefined, undefined);
  });

  it('adds a comment only with text, creating the list; the count shows only with a list', async () => {
    const t = render(openAction({ comments: undefined }));
    expect(t.one('comment-count')).toBeNull();
    t.c.toggleAddComment();
    t.c.newcomment = '';
    // Empty text neither creates the list nor leaves the input open, so the click on add-comment
    // below opens it again.
    t.c.addComment();
    expect(t.c.action.comments).toBeUndefined();
    t.one('add-comment')!.click();
    t.fixture.detectChanges();
    t.c.newcomment = 'Call Bo';
    t.one('confirm-comment')!.click();
    t.fixture.detectChanges();
    expect(t.c.action.comments).toEqual([
      {
        user: 'Dana Demo',
        text: 'Call Bo',
        datestamp: '20240610093000',
        datestr: '10 Jun 2024 09:30',
      },
    ]);
    expect(t.one('comment-count')!.innerHTML).toContain('(1)');
    expect(t.c.showAddComment).toBe(false);
  });

  it('fetches a server photo once per opening; a just-uploaded one previews without a fetch', async () => {
    // The server's name holds a path; the download further down must use only its base name,
    // x.jpg.
    const t = render(openAction({ status: 'COMPLETED', evidenceId: 12, evidenceName: '../x.jpg' }));
    await t.c.toggleImagePreview();
    expect(t.rest.callGetVfs).toHaveBeenCalledTimes(1);
    expect(t.rest.callGetVfs.mock.calls[0][0]).toMatch(/^vfs\?id=12&/);
    // These two calls hide the preview and show it again; the second showing must use the picture
    // already fetched.
    await t.c.toggleImagePreview();
    await t.c.toggleImagePreview();
    expect(t.rest.callGetVfs).toHaveBeenCalledTimes(1);
    await t.redraw();
    t.one('download')!.click();
    // The click gives no promise to wait on, so the test polls until the viewer is opened.
    await vi.waitFor(() =>
      expect(t.util.viewDocument).toHaveBeenCalledWith('/dl/x.jpg', 'image/jpeg'),
    );

    const fresh = render(openAction({ status: 'COMPLETED' }));
    await fresh.c.takePicture('camera');
    await fresh.c.toggleImagePreview();
    expect(fresh.rest.callGetVfs).not.toHaveBeenCalled();
    expect(fresh.c.actionEvidenceImg).toEqual({ url: PICTURE });
  });

  it('a PDF evidence is not downloaded', async () => {
    // The capital letters check that the ending is compared without regard to case.
    const t = render(openAction({ status: 'COMPLETED', evidenceId: 12, evidenceName: 'r.PDF' }));
    await t.c.toggleImagePreview();
    await t.c.download();
    expect(t.util.downloadFromBlob).not.toHaveBeenCalled();
  });

  it('the start date runs from the opening to the due date; the completion date from the start', () => {
    const t = render(openAction());
    expect(t.c.startConfig.dateOptions).toEqual({
      minDate: '2024-06-10T09:30',
      maxDate: '2099-12-31T23:59',
    });
    // A new start date must move the lower limit of the completion date at once, before anything
    // is saved.
    t.c.setDate('startdate', '2024-07-01T00:00');
    expect(t.c.doneConfig.dateOptions).toEqual({ minDate: '2024-07-01T00:00' });
    // With neither date on the action the open limits are null, while the start date still begins
    // at the opening time.
    const undated = render(openAction({ startdate: undefined, duedate: undefined }));
    expect(undated.c.startConfig.dateOptions).toEqual({
      minDate: '2024-06-10T09:30',
      maxDate: null,
    });
    expect(undated.c.doneConfig.dateOptions).toEqual({ minDate: null });
  });
});
