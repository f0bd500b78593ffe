/*
 * Drives the comments dialog through its rendered buttons and its public methods, with fakes for
 * the modal, the message dialog and the storage. Each test builds a fresh dialog with `setup`,
 * acts on it, then checks either the rendered rows or the value passed to the modal's `dismiss`.
 * Two separate dismiss spies tell the dialog's own modal from the controller's topmost one, so a
 * close sent to the wrong one shows up.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { placeInOwnModal } from '../../../../testing/own-modal.fake';
import { StorageKey } from '../../../core/config/constants';
import { StorageService } from '../../../core/storage/storage.service';
import { DialogService } from '../../../core/ui/dialog.service';
import { QuestionComment } from './comments-rules';
import { QuestionCommentsComponent } from './question-comments.component';

/**
 * Builds the dialog with the given inputs and returns helpers around it. `all` and `click` find
 * elements by their `data-test` mark, and `click` refreshes the view afterwards, so a test can
 * look at the outcome at once.
 */
function setup(props: {
  comments?: QuestionComment[];
  readonly?: boolean;
  commentsEdited?: boolean;
}) {
  // The dialog's own modal, and the controller, whose dismiss() closes whichever modal is on top.
  const modal = { dismiss: vi.fn(async (_data?: unknown, _role?: string) => true) };
  const top = { dismiss: vi.fn(async () => true) };
  const dialog = { open: vi.fn(async () => undefined) };
  const storage = {
    // Only the profile key answers; its `fullname` becomes the author of added comments.
    getData: (k: string) => (k === StorageKey.PROFILE ? { fullname: 'Dana Demo' } : null),
  };
  // Lets one test call `setup` more than once, as the loop over the edited flags does.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: top },
      { provide: DialogService, useValue: dialog },
      { provide: StorageService, useValue: storage },
    ],
  });
  const fixture = TestBed.createComponent(QuestionCommentsComponent);
  placeInOwnModal(fixture.nativeElement as HTMLElement, modal.dismiss);
  // The inputs must be in place before the first `detectChanges`, because `ngOnInit` runs there
  // and reads them.
  Object.assign(fixture.componentInstance, {
    question: { id: 1, ref: '1.1', text: 'Clean' },
    ...props,
  });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const all = (t: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${t}"]`)];
  const click = (t: string, i = 0) => {
    all(t)[i].click();
    fixture.detectChanges();
  };
  // First argument of the latest dismiss: the result on OK, undefined on cancel and also when
  // nothing was dismissed yet.
  const result = () => (modal.dismiss.mock.calls.at(-1) as unknown[] | undefined)?.[0];
  return { fixture, c: fixture.componentInstance, el, all, click, modal, top, dialog, result };
}

/**
 * A function rather than a constant, because the dialog changes the list and its objects in place
 * and tests would otherwise see each other's edits.
 */
const server = (): QuestionComment[] => [
  { user: 'Ann', datestamp: '20241230101500', datestr: 'stale', text: 'first', server: 'x' },
  { user: 'Bob', datestamp: '20240101000000', text: 'gone', deleted: true },
];

describe('QuestionCommentsComponent', () => {
  it('shows the question and the comments not deleted, with dates written from their stamps', () => {
    const t = setup({ comments: server() });
    expect(t.all('question')[0].innerHTML).toContain('1.1');
    expect(t.all('comment')).toHaveLength(1);
    expect(t.all('datestr')[0].innerHTML).toContain('30 Dec 2024 10:15');
    expect(t.all('user')[0].innerHTML).toContain('Ann');
  });

  it('adds a comment at the head, creating the list, and hands it back on OK', async () => {
    const t = setup({ comments: undefined });
    expect(t.all('comment')).toHaveLength(0);
    t.click('add');
    t.c.addText = ' first ';
    await t.c.addComment();
    // `addComment` was called directly and not by a template event, so the signals it sets are
    // what mark this OnPush view for refresh.
    t.fixture.detectChanges();
    t.click('add');
    t.c.addText = 'second';
    await t.c.addComment();
    t.fixture.detectChanges();
    expect(t.all('comment')).toHaveLength(2);
    t.click('ok');
    const r = t.result() as { comments: QuestionComment[]; isEdited: boolean };
    expect(r.isEdited).toBe(true);
    // Newest first, and the blanks around ' first ' survive: the check trims, the stored text does
    // not.
    expect(r.comments.map((c) => c.text)).toEqual(['second', ' first ']);
    expect(r.comments[0]).toMatchObject({ user: 'Dana Demo', deleted: false, unsynced: true });
    expect(r.comments[0].datestamp).toMatch(/^\d{14}$/);
    expect(r.comments[0].datestr).toMatch(/^\d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d$/);
  });

  it.each(['', '   '])(
    'refuses the text %j on ADD and on SAVE with a message, keeping the form open',
    async (text) => {
      const t = setup({ comments: server() });
      t.click('add');
      t.c.addText = text;
      await t.c.addComment();
      expect(t.dialog.open).toHaveBeenCalledWith('ERROR', 'COMMENT_REQUIRED');
      expect(t.c.mode()).toBe('add');
      // Comment rows are rendered in list mode only, so the add form has to be left before one can
      // be clicked.
      t.click('form-cancel');
      t.click('comment');
      t.c.editText = text;
      await t.c.updateComment();
      expect(t.dialog.open).toHaveBeenCalledTimes(2);
      expect(t.c.mode()).toBe('edit');
      expect(t.c.comments?.[0].text).toBe('first');
    },
  );

  it('edits only text and the unsynced mark; deletes by marking, without opening the form', async () => {
    const t = setup({ comments: server() });
    t.click('comment');
    expect(t.c.mode()).toBe('edit');
    t.c.editText = 'changed';
    await t.c.updateComment();
    t.fixture.detectChanges();
    t.click('delete');
    expect(t.c.mode()).toBe('list');
    expect(t.all('comment')).toHaveLength(0);
    t.click('ok');
    const r = t.result() as { comments: QuestionComment[] };
    // The unknown field `server` must come back untouched, and the deleted comment stays in the
    // list, so both can reach the caller.
    expect(r.comments[0]).toEqual({
      user: 'Ann',
      datestamp: '20241230101500',
      datestr: '30 Dec 2024 10:15',
      text: 'changed',
      server: 'x',
      unsynced: true,
      deleted: true,
    });
  });

  it('read-only: no edit form, but adding and deleting stay', () => {
    const t = setup({ comments: server(), readonly: true });
    // The button is disabled here, so the click opens nothing.
    t.click('comment');
    expect(t.c.mode()).toBe('list');
    expect(t.all('add')).toHaveLength(1);
    expect(t.all('delete')).toHaveLength(1);
  });

  it.each(['cancel', 'close'])('%s after changes hands nothing back', (button) => {
    const t = setup({ comments: server() });
    t.click('delete');
    t.click(button);
    expect(t.modal.dismiss).toHaveBeenCalledWith(undefined, undefined);
  });

  it('OK without changes keeps the edited flag it was given', () => {
    for (const flag of [true, false]) {
      const t = setup({ comments: server(), commentsEdited: flag });
      t.click('ok');
      // The flag passes through as given: edits made before this opening still count, and merely
      // opening the dialog does not set it.
      expect((t.result() as { isEdited: boolean }).isEdited).toBe(flag);
    }
  });

  it('closes its own modal, not whichever is on top', () => {
    const t = setup({ comments: server() });
    t.click('ok');
    expect(t.modal.dismiss).toHaveBeenCalledWith(
      { comments: t.c.comments, isEdited: false },
      undefined,
    );
    expect(t.top.dismiss).not.toHaveBeenCalled();
  });
});
