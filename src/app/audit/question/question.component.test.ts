/*
 * Drives the question component through its real template, with storage, HTTP, dialogs and
 * platform replaced by fakes. Each test builds its own set-up with `setup`, acts by clicking or
 * calling a method, and then looks at three places: the answer record, which the component changes
 * in place, the collected outputs, and the props the fake dialog received. Dialog tests share one
 * order: start the call without awaiting it, wait until the dialog is up, dismiss it with a
 * result, and only then await the call.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { EMPTY, Observable, of, throwError } from 'rxjs';
import { FakeModalController } from '../../../testing/modal-controller.fake';
import { StorageKey } from '../../core/config/constants';
import { RestService } from '../../core/http/rest.service';
import { StorageService } from '../../core/storage/storage.service';
import { UtilService } from '../../core/util/util.service';
import { AppPlatform } from '../../platform/app-platform';
import { FakeAppPlatform } from '../../platform/app-platform.fake';
import { Question, QuestionData } from '../records/audit-models';
import { QuestionDialogTracker } from './question-dialog-tracker';
import { QUESTION_DIALOGS, QuestionDialogSet } from './question-dialogs';
import { QuestionComponent } from './question.component';

/**
 * An empty component is enough, because the tests look at the props handed to a dialog and at its
 * result, not at its content.
 */
@Component({ selector: 'app-stub-dialog', template: '' })
class StubDialog {}

/**
 * Lets chained promises finish by passing through ten zero-delay timers, as one turn may be too
 * few. It needs real timers: under `vi.useFakeTimers` the first wait would never end.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
/** Until a dialog is up (the evidence dialog is fetched on first use). */
const dialogUp = (modals: FakeModalController) =>
  vi.waitFor(() => {
    // `waitFor` tries again as long as its callback throws, so this error is what keeps the
    // polling going.
    if (!modals.modals.length) throw new Error('no dialog yet');
  });

/**
 * What a test may vary. Leaving out `data` gives an answered default record, while null means
 * there is no record. For `typesAnswer`, an Error makes the request fail, 'EMPTY' completes it
 * without a value, and anything else is the answer itself.
 */
interface Options {
  question?: Question;
  data?: QuestionData | null;
  online?: boolean;
  fileTypes?: unknown;
  typesAnswer?: unknown | Error | 'EMPTY';
  dialogs?: QuestionDialogSet;
  props?: Record<string, unknown>;
}

/**
 * Builds the component over the fakes and returns both, so a test can act on one and inspect the
 * other. Inputs are set before the first `detectChanges`, so the first `ngOnChanges` already sees
 * the question, record and audit together.
 */
function setup(o: Options = {}) {
  const modals = new FakeModalController();
  const record: Record<string, unknown> = {};
  if (o.fileTypes !== undefined) record[StorageKey.STANDARDS_UPLOAD_FILE_TYPES] = o.fileTypes;
  // Reads and writes share one object, so a value stored by `setData` is found by the next
  // `getData`; an absent key reads as null.
  const storage = {
    getData: (k: string) => record[k] ?? null,
    setData: vi.fn(async (k: string, v: unknown) => void (record[k] = v)),
    getDataDirectory: async () => '/audits/2001/',
  };
  const rest = {
    callGet: vi.fn((): Observable<unknown> => {
      const a = o.typesAnswer ?? { StandardsUploadFileTypes: 'jpg,png' };
      if (a instanceof Error) return throwError(() => a);
      // `EMPTY` completes without emitting, which makes `firstValueFrom` fall back to its default
      // value instead of throwing.
      return a === 'EMPTY' ? EMPTY : of(a);
    }),
    callGetVfs: vi.fn(() => of({ blob: new Blob(['x']), url: 'blob:1' })),
  };
  const util = {
    // Falsy values are passed through because `JSON.parse` would throw on what `JSON.stringify`
    // returns for undefined.
    deepCopy: <T>(v: T): T => (v ? JSON.parse(JSON.stringify(v)) : v),
    getLocalResourceImageURL: vi.fn(async () => 'data:image/jpeg;base64,AA'),
  };
  // Needed because one test may call `setup` more than once, and TestBed refuses new providers
  // after it has created a component.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modals },
      { provide: StorageService, useValue: storage },
      { provide: RestService, useValue: rest },
      { provide: UtilService, useValue: util },
      { provide: AppPlatform, useValue: new FakeAppPlatform() },
      { provide: QUESTION_DIALOGS, useValue: o.dialogs ?? {} },
    ],
  });
  const fixture = TestBed.createComponent(QuestionComponent);
  // The component gets this very object and writes into it, so `t.data` shows the results until a
  // test binds another record.
  const data = o.data === undefined ? ({ id: 7, response: '1' } as QuestionData) : o.data;
  fixture.componentRef.setInput(
    'question',
    o.question ?? { id: 7, ref: '1.1', text: 'Clean', optionset: 2 },
  );
  fixture.componentRef.setInput('data', data);
  fixture.componentRef.setInput('isOnline', o.online ?? true);
  fixture.componentRef.setInput('auditid', 2001);
  fixture.componentRef.setInput('audit', { id: 2001, questionnaireid: 501, brands: ['TESK'] });
  for (const [k, v] of Object.entries(o.props ?? {})) fixture.componentRef.setInput(k, v);
  fixture.detectChanges();
  const c = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const one = (t: string) => el.querySelector(`[data-test="${t}"]`) as HTMLElement | null;
  const emitted = { change: [] as boolean[], status: [] as unknown[], unsynced: [] as unknown[] };
  // Subscribed after the first render, so anything emitted while the component starts up would not
  // appear in these lists.
  c.questionChange.subscribe((v) => emitted.change.push(v));
  c.updateStatus.subscribe((v) => emitted.status.push(v));
  c.upateUnsyncedEvidences.subscribe((v) => emitted.unsynced.push(v));
  return { c, fixture, el, one, modals, rest, storage, util, data, emitted };
}

describe('QuestionComponent', () => {
  it('answers in place, colours the chosen button and emits every tap', () => {
    const t = setup({ data: { id: 7 } });
    // The record has no response yet, and until there is one the evidence button must open
    // nothing.
    (t.one('evidence') as HTMLIonButtonElement).click();
    expect(t.modals.modals).toHaveLength(0);
    t.one('no')!.click();
    // Tapping the chosen answer again keeps it and does not clear it, yet still emits, hence two
    // entries below.
    t.one('no')!.click();
    t.fixture.detectChanges();
    expect(t.data!.response).toBe('2');
    expect(t.emitted.change).toEqual([true, true]);
    expect((t.one('no') as HTMLIonButtonElement).color).toBe('danger');
    expect((t.one('yes') as HTMLIonButtonElement).color).toBe('light');
    expect(t.one('not-applicable')).not.toBeNull();
  });

  it('shows the description as markup with script removed, and only matching logos', () => {
    const t = setup({
      question: {
        id: 7,
        brand: 'ZUNA,TESK',
        description:
          'Line one\nLine two<script>window.hit = 1</script><img src=x onerror="window.hit=2">',
      },
    });
    // Line breaks are replaced before the text is shown; the browser then writes "<br />" back as
    // "<br>" when `innerHTML` is read.
    const shown = t.one('description')!;
    expect(shown.innerHTML).toContain('Line one<br>Line two');
    expect(shown.querySelector('script')).toBeNull();
    expect(shown.innerHTML).not.toContain('onerror');
    // The question names two brands but `setup` gives the audit one, so a single logo is left.
    expect(
      [...t.el.querySelectorAll('[data-test="brand"]')].map((i) => i.getAttribute('src')),
    ).toEqual(['assets/brands/TESK.png']);
  });

  it('offers no comments, actions or help button until their dialog exists', () => {
    // The question has an example and a reference document, but both buttons also depend on the
    // help dialog, so content alone does not bring them up.
    const bare = setup({
      question: { id: 7, good: true, referenceDocuments: [{ Id: 1, fileName: 'a' }] },
    });
    for (const b of ['comments', 'actions', 'help', 'examples', 'reference-documents'])
      expect(bare.one(b)).toBeNull();
    const full = setup({
      question: { id: 7, good: true, referenceDocuments: [{ Id: 1, fileName: 'a' }] },
      dialogs: { comments: StubDialog, actions: StubDialog, help: StubDialog },
      online: false,
    });
    for (const b of ['comments', 'actions', 'help', 'examples', 'reference-documents'])
      expect(full.one(b)).not.toBeNull();
    // Offline without a device copy help cannot load: shown disabled, not a dead button.
    expect((full.one('help') as HTMLIonButtonElement).disabled).toBe(true);
  });

  // The last column is the number of requests: 0 when offline or when types are already stored,
  // otherwise 1. A null in the column before it means the dialog must open even though no types
  // could be had.
  it.each([
    ['offline, no stored types', { online: false }, null, 0],
    ['online, the GET fails', { typesAnswer: new Error('500') }, null, 1],
    ['online, GO_OFFLINE during the GET', { typesAnswer: 'EMPTY' }, null, 1],
    ['online, fetched and stored', {}, 'jpg,png', 1],
    ['stored types', { fileTypes: 'png' }, 'png', 0],
  ] as [string, Options, unknown, number][])(
    'the evidence dialog opens (%s)',
    async (_name, options, types, gets) => {
      const t = setup(options);
      // Not awaited, because this test leaves the dialog up; elsewhere the call is awaited only
      // after a dismiss.
      void t.c.editEvidence();
      await dialogUp(t.modals);
      expect(t.rest.callGet).toHaveBeenCalledTimes(gets);
      expect(t.modals.last.props()['fileTypes']).toEqual(types);
    },
  );

  it('takes the dialog result back: attachments without previews, counters, flags, photo list', async () => {
    const list = [{ questionId: 7, isSynced: false, timestamp: 1 }];
    const t = setup({
      data: { id: 7, response: '1', attachments: [{ id: 1 }] },
      props: { unsyncedEvidences: list },
    });
    const opening = t.c.editEvidence();
    await dialogUp(t.modals);
    const props = t.modals.last.props<{
      attachmentData: { attachments: unknown[] };
      unsyncedEvidences: unknown;
      evidenceEdited: boolean;
    }>();
    // Each attachment reaches the dialog with an empty `temp` for its preview, a field that must
    // not end up in the answer record.
    expect(props.attachmentData.attachments).toEqual([{ id: 1, temp: { url: '', blob: '' } }]);
    // `toBe` asks for the same array, not an equal copy.
    expect(props.unsyncedEvidences).toBe(list);
    expect(props.evidenceEdited).toBe(true);
    // A second tap while the dialog is up opens nothing more.
    await t.c.editEvidence();
    expect(t.modals.modals).toHaveLength(1);

    // A new array with one more photo, so the emitted list can be told from the one passed in.
    const back = [...list, { questionId: 7, isSynced: false, timestamp: 2 }];
    await t.modals.last.dismiss({
      attachmentData: {
        attachments: [
          { id: 2, temp: { url: 'data:x' } },
          { id: 1, attachment: 'DELETED' },
        ],
        noEvidence: false,
      },
      isEdited: true,
      unsyncedEvidences: back,
    });
    await opening;
    t.fixture.detectChanges();
    // The removed attachment stays in the record with its 'DELETED' mark; only the preview is
    // dropped.
    expect(t.data!.attachments).toEqual([{ id: 2 }, { id: 1, attachment: 'DELETED' }]);
    expect(t.data).toMatchObject({ evidenceEdited: true, dirty: true, noEvidence: false });
    expect(t.emitted.status).toEqual([{ key: 'evidenceEdited', status: true }]);
    expect(t.emitted.unsynced).toEqual([back]);
    // 1 live attachment plus 2 waiting photos makes 3. With the old list it would be 2, so the
    // component counts from the returned list at once, without waiting for a parent to bind it.
    expect(t.one('evidence-count')!.textContent!.trim()).toBe('3');
  });

  it('opens no dialog without an answer record', async () => {
    // Both dialogs could open here, as comments has a component registered, so the missing record
    // is the only thing holding them back.
    const t = setup({ data: null, dialogs: { comments: StubDialog } });
    await t.c.editEvidence();
    await t.c.editComments();
    expect(t.modals.modals).toHaveLength(0);
    expect(t.c.nodata).toBe(true);
  });

  it('number items take the whole number at once and show it 100 ms after typing; every change marks the record', async () => {
    // Installed before the component exists, so that the 100 ms delay runs on the fake clock and
    // can be advanced by hand.
    vi.useFakeTimers();
    try {
      const t = setup({
        question: {
          id: 7,
          options: [
            { id: 3, type: 'number', text: 'Cars' },
            { id: 4, type: 'boolean', text: 'Lit' },
          ],
        },
      });
      // The default record has no `dataitems`; the component created one for each option on its
      // first pass.
      expect(t.data!.dataitems).toEqual({ '3': { id: 3 }, '4': { id: 4 } });
      t.c.onNumberInput('3.7', 3);
      // No save in between can send the text.
      expect(t.data!.dataitems!['3']).toMatchObject({ numval: 3, dirty: true });
      // The field still shows the typed text while the record already holds 3, so the user's
      // typing is not rewritten under the cursor.
      expect(t.c.numberText(3)).toBe('3.7');
      vi.advanceTimersByTime(100);
      expect(t.c.numberText(3)).toBe('3');
      t.c.onCheckboxChange({ detail: { checked: true } }, t.data!.dataitems, 4);
      expect(t.data!.dataitems!['4'].textval).toBe('true');
      expect(t.data!.dirty).toBe(true);
      // One entry for the number and one for the checkbox; the delayed change of the shown text
      // emits nothing.
      expect(t.emitted.change).toEqual([true, true]);
    } finally {
      // Restored even when an assertion fails, since later tests rely on real timers in `settle`.
      vi.useRealTimers();
    }
  });

  it('refuses number text that starts with no whole number where it is typed, and keeps no value', async () => {
    const question = { id: 7, options: [{ id: 3, type: 'number', text: 'Cars' }] };
    const t = setup({
      question,
      data: { id: 7, response: '1', dataitems: { '3': { id: 3, numval: 5 } } },
    });
    t.c.onNumberInput('abc', 3);
    t.fixture.detectChanges();
    await settle();
    // The earlier 5 is gone too: refused text must not leave an old number behind that no longer
    // matches the field.
    expect(t.data!.dataitems!['3']).toEqual({ id: 3, dirty: true });
    const field = t.one('data-number') as HTMLIonInputElement;
    // Ionic shows `errorText` only when the field has both classes, so each is checked.
    expect(field.classList).toContain('ion-invalid');
    expect(field.classList).toContain('ion-touched');
    expect(field.errorText).toBe('Enter a whole number, for example 12.');
    expect(t.c.numberText(3)).toBe('abc');

    // Trailing text is accepted as long as a whole number comes first, and the error goes away
    // with the next valid input.
    t.c.onNumberInput('12 cars', 3);
    t.fixture.detectChanges();
    expect(t.data!.dataitems!['3'].numval).toBe(12);
    expect((t.one('data-number') as HTMLElement).classList).not.toContain('ion-invalid');
    // Clearing the field removes the value, so an empty field is not stored as 0.
    t.c.onNumberInput('', 3);
    expect(t.data!.dataitems!['3']).not.toHaveProperty('numval');

    // Text an older version kept in the record is never sent either.
    const stored = setup({
      question,
      data: { id: 7, response: '1', dataitems: { '3': { id: 3, numval: 'lots' } } },
    });
    // The text is removed while the record is prepared, without setting `dirty`, because the user
    // has changed nothing.
    expect(stored.data!.dataitems!['3']).toEqual({ id: 3 });
    expect(stored.c.numberRefused(3)).toBe(true);
    // Stored text that does start with a whole number is converted rather than dropped: '4.5'
    // becomes 4.
    const cut = setup({
      question,
      data: { id: 7, response: '1', dataitems: { '3': { id: 3, numval: '4.5' } } },
    });
    expect(cut.data!.dataitems!['3'].numval).toBe(4);
  });

  // Comments, actions and evidence must all write to the record bound at the moment of closing,
  // not the one bound at opening.
  it.each(['comments', 'actions', 'evidence'] as const)(
    'puts the %s result into the record the screen holds when the dialog closes',
    async (kind) => {
      const t = setup({
        data: { id: 7, response: '2' },
        dialogs: { comments: StubDialog, actions: StubDialog },
        fileTypes: 'jpg',
      });
      const open = { comments: () => t.c.editComments(), actions: () => t.c.editActions() };
      const opening = kind === 'evidence' ? t.c.editEvidence() : open[kind]();
      await dialogUp(t.modals);
      // The screen loaded the audit again meanwhile: a new record for the question.
      const fresh: QuestionData = { id: 7, response: '2' };
      t.fixture.componentRef.setInput('data', fresh);
      t.fixture.detectChanges();
      const list = [{ text: 'new', id: 2 }];
      // The screen hears that the dialog has gone only once the result is in the record.
      const atClose: unknown[] = [];
      const field = kind === 'evidence' ? 'attachments' : kind;
      // Reads the field at the moment the notice arrives; if the result were written later,
      // undefined would be collected here.
      TestBed.inject(QuestionDialogTracker).allClosed.subscribe(() => atClose.push(fresh[field]));
      await t.modals.last.dismiss(
        kind === 'evidence'
          ? { attachmentData: { attachments: list }, isEdited: true, unsyncedEvidences: [] }
          : { [kind]: list, isEdited: true },
      );
      await opening;
      expect(fresh[field]).toEqual(list);
      expect(atClose).toEqual([list]);
      expect(fresh).toMatchObject({ dirty: true, [kind + 'Edited']: true });
      // The record that was bound at opening stays untouched.
      expect(t.data![field]).toBeUndefined();
    },
  );

  it('loads the example images on the desktop as on a device, and releases their object URLs when their dialog has gone', async () => {
    // Stubbed as well as watched, since the URLs in this test are invented.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    try {
      const t = setup({
        question: { id: 7, good: true, goodFileId: 31, bad: true, badFileId: 32 },
        dialogs: { help: StubDialog },
      });
      expect(TestBed.inject(AppPlatform).is('desktop')).toBe(true);
      // The queued answers are used in call order. Images load one after another, the good one
      // first, so 'blob:good' must go to file 31 and 'blob:bad' to file 32.
      t.rest.callGetVfs
        .mockReturnValueOnce(of({ blob: new Blob(['g']), url: 'blob:good' }))
        .mockReturnValueOnce(of({ blob: new Blob(['b']), url: 'blob:bad' }));
      const showing = t.c.showImages();
      await dialogUp(t.modals);
      const images = t.modals.last.props<{ images: { blob: { url: string } }[] }>().images;
      expect(images.map((i) => i.blob.url)).toEqual(['blob:good', 'blob:bad']);
      // The dialog is still showing the pictures, and a revoked URL could no longer be loaded.
      expect(revoke).not.toHaveBeenCalled();
      await t.modals.last.dismiss();
      await showing;
      expect(revoke.mock.calls.map((c) => c[0])).toEqual(['blob:good', 'blob:bad']);
    } finally {
      revoke.mockRestore();
    }
  });

  it('hands comments to their dialog and takes the result back', async () => {
    const t = setup({
      data: { id: 7, response: '2', comments: [{ text: 'a' }] },
      dialogs: { comments: StubDialog },
    });
    const opening = t.c.editComments();
    await settle();
    expect(t.modals.last.props()['comments']).toEqual([{ text: 'a' }]);
    await t.modals.last.dismiss({ comments: [{ text: 'a' }, { text: 'b' }], isEdited: true });
    await opening;
    // The count is refreshed from the returned list, going from 1 to 2, without a new `data`
    // input.
    expect(t.c.commentCount).toBe(2);
    expect(t.emitted.status).toEqual([{ key: 'commentsEdited', status: true }]);
  });
});
