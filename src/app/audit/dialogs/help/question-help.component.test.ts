/*
 * Checks the rules of the help dialog directly and then the rendered dialog against fake services.
 * The rule tables call helpLayout and documentFileName without a component. The other tests go
 * through setup(), which builds a new fixture and returns the fakes, so a test can count and read
 * their calls. File naming and type detection are the real code, which is why the expected paths
 * and media types show their effect.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { placeInOwnModal } from '../../../../testing/own-modal.fake';
import { Observable, of, throwError } from 'rxjs';
import { AuditKind } from '../../../core/config/constants';
import { RestService } from '../../../core/http/rest.service';
import { DialogService } from '../../../core/ui/dialog.service';
import { UtilService } from '../../../core/util/util.service';
import { Question } from '../../records/audit-models';
import { documentFileName, helpLayout } from './help-rules';
import { QuestionHelpComponent } from './question-help.component';

/**
 * The help text carries a script and an event handler for the sanitiser test. The two documents
 * share a file name and differ only in id, so a name built without the id would collide. Overrides
 * come last and replace whole fields.
 */
const question = (over: Partial<Question> = {}): Question => ({
  id: 1,
  ref: '1.1',
  text: 'Clean',
  description: 'Look <b>here</b>',
  help: '<p>Help</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
  notes: 'Notes',
  referenceDocuments: [
    { Id: 4002, fileName: 'Guide.pdf' },
    { Id: 4003, fileName: 'Guide.pdf' },
  ],
  ...over,
});

function setup(props: Record<string, unknown>, vfs?: () => Observable<unknown>) {
  const modal = { dismiss: vi.fn(async () => true) };
  const dialog = { open: vi.fn(async () => undefined) };
  const rest = {
    callGetVfs: vi.fn(vfs ?? (() => of({ blob: new Blob(['%PDF']), url: 'blob:1' }))),
  };
  // Echoes the name in the path and answers with the plain-bytes type, which forces documentType
  // to go by the file ending.
  const util = {
    downloadFromBlob: vi.fn((_b: Blob, name: string) =>
      of({ filePath: '/app/' + name, type: 'application/octet-stream' }),
    ),
    viewDocument: vi.fn(async () => undefined),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modal },
      { provide: DialogService, useValue: dialog },
      { provide: RestService, useValue: rest },
      { provide: UtilService, useValue: util },
    ],
  });
  const fixture = TestBed.createComponent(QuestionHelpComponent);
  placeInOwnModal(fixture.nativeElement as HTMLElement, modal.dismiss);
  // Assigned before the first detectChanges, so ngOnInit and the first rendering see these values.
  // A later plain assignment would not mark this OnPush component for checking.
  Object.assign(fixture.componentInstance, {
    question: question(),
    mode: 'help',
    images: [],
    ...props,
  });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Queries the DOM at each call, so it has to be called again after a detectChanges.
  const all = (t: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${t}"]`)];
  return { fixture, c: fixture.componentInstance, el, all, modal, dialog, rest, util };
}

describe('help dialog rules', () => {
  it.each([
    ['help', {}, 'description', { tabs: true, showHelp: true, showNotes: false, documents: true }],
    ['referenceDocuments', {}, 'description', { tabs: false, showHelp: false, documents: true }],
    [
      'help',
      { help: ' ', notes: '' },
      'description',
      { tabs: false, showHelp: false, documents: true },
    ],
    [
      'help',
      { help: '  \n', notes: 'n' },
      'description',
      { tabs: true, helpTabDisabled: true, showHelp: false, showNotes: false },
    ],
    ['help', { help: '  ', notes: 'n' }, 'auditor_notes', { showNotes: true }],
    [
      'help',
      { help: 'h', notes: undefined },
      'description',
      { tabs: true, notesTabDisabled: true },
    ],
    ['images', {}, 'description', { tabs: false, showHelp: false, documents: false }],
  ] as const)('mode %s with %j on tab %s', (mode, over, tab, expected) => {
    // toMatchObject compares only the fields a row names. For help "  \n" and notes "n" the help
    // is blank and the notes are not, so the tabs show, the help tab is disabled and neither text
    // appears on the description tab.
    expect(helpLayout(mode, question(over), tab)).toMatchObject(expected);
  });

  it.each([
    [{ Id: 4002, fileName: 'Guide.pdf' }, '4002_Guide.pdf'],
    [{ Id: '4003', fileName: '../../secret/Guide.pdf' }, '4003_Guide.pdf'],
    [{ Id: 7, fileName: 'C:\\docs\\a.pdf' }, '7_a.pdf'],
    [{ Id: 7, fileName: '..' }, '7_document.pdf'],
    [{ Id: '../7', fileName: 'a.pdf' }, null],
  ])('document %j is written as %j', (doc, name) => {
    // Only the last part of a path survives, and ".." falls back to document.pdf. An id given as
    // the string "4003" is accepted, while "../7" yields null. The cast lets rows through that do
    // not fit the type.
    expect(documentFileName(doc as never)).toBe(name);
  });
});

describe('QuestionHelpComponent', () => {
  it('shows help through the sanitiser, and the description only when unfolded', () => {
    const t = setup({});
    const help = t.all('help')[0];
    expect(help.innerHTML).toContain('<p>Help</p>');
    expect(help.querySelector('script')).toBeNull();
    expect(help.querySelector('[onerror]')).toBeNull();
    expect(t.all('description')).toHaveLength(0);
    t.all('question')[0].click();
    t.fixture.detectChanges();
    expect(t.all('description')[0].innerHTML).toContain('<b>here</b>');
    t.c.segmentChanged('auditor_notes');
    t.fixture.detectChanges();
    expect(t.all('help')).toHaveLength(0);
    expect(t.all('notes')[0].innerHTML).toContain('Notes');
  });

  it('downloads a document once per dialog, under its own name, and opens it as a PDF', async () => {
    const t = setup({ auditType: AuditKind.STD_AUDITS });
    const [first, second] = t.c.documents();
    // The first call enters the document in the opening set before its first await, so the second
    // returns at once without downloading or viewing. The third call, after both, finds the
    // written file and opens it again. With the second document that makes two downloads and three
    // views.
    await Promise.all([t.c.showPDF(first), t.c.showPDF(first)]);
    await t.c.showPDF(first);
    await t.c.showPDF(second);
    expect(t.rest.callGetVfs).toHaveBeenCalledTimes(2);
    // The fake is declared without parameters, so the cast is needed to read the first argument.
    expect(t.rest.callGetVfs.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      expect.stringMatching(/rest\/vfs\/4002$/),
      expect.stringMatching(/rest\/vfs\/4003$/),
    ]);
    expect(t.util.viewDocument.mock.calls).toEqual([
      ['/app/4002_Guide.pdf', 'application/pdf'],
      ['/app/4002_Guide.pdf', 'application/pdf'],
      ['/app/4003_Guide.pdf', 'application/pdf'],
    ]);
  });

  it('a failed download or write says so and opens nothing; the next tap tries again', async () => {
    const t = setup({}, () => throwError(() => new Error('404')));
    const [doc] = t.c.documents();
    await t.c.showPDF(doc);
    expect(t.dialog.open).toHaveBeenCalledWith('ERROR', 'UNABLE_TO_DOWNLOAD');
    expect(t.util.viewDocument).not.toHaveBeenCalled();
    // The failure stored no file and the finally block cleared the opening set, so this call
    // reaches the server again: one request plus one gives two.
    await t.c.showPDF(doc);
    expect(t.rest.callGetVfs).toHaveBeenCalledTimes(2);
  });

  it('images: a picture for a loaded one, a placeholder for the other, captioned by key', () => {
    const t = setup({
      mode: 'images',
      images: [
        { id: 1, transKey: 'GOOD_EXAMPLE', blob: { url: 'data:image/jpeg;base64,AA' } },
        { id: 2, transKey: 'BAD_EXAMPLE', blob: null },
      ],
    });
    // The image with a null blob takes the placeholder, yet both get a caption.
    expect(t.all('picture')).toHaveLength(1);
    expect(t.all('placeholder')).toHaveLength(1);
    expect(t.all('caption').map((c) => c.innerHTML.trim())).toEqual([
      'GOOD_EXAMPLE',
      'BAD_EXAMPLE',
    ]);
    // The default question has two reference documents, so their absence here comes from the
    // images mode.
    expect(t.all('tabs')).toHaveLength(0);
    expect(t.all('documents')).toHaveLength(0);
  });
});
