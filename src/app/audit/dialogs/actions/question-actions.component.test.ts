/*
 * Drives the rendered actions dialog through clicks and component calls, then checks the list, the
 * form and what is handed to the modal. Every test builds its own dialog with setup, which sets
 * the inputs, places the element in a fake modal and returns helpers bound to that fixture. Clicks
 * run change detection themselves; direct calls such as setText do not, so a test that then reads
 * the DOM or clicks a button depending on them must refresh first. Results are read from the last
 * dismiss call of the dialog's own modal.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { placeInOwnModal } from '../../../../testing/own-modal.fake';
import { addCalendarDays, todayText } from '../datepicker/datepicker-rules';
import { QuestionAction } from './actions-rules';
import { QuestionActionsComponent } from './question-actions.component';

/**
 * Inputs left out get defaults: editing is allowed, nothing counts as edited yet, and there is no
 * remedial period.
 */
function setup(props: {
  actions?: QuestionAction[];
  canEditActions?: boolean;
  actionsEdited?: boolean;
  remedial?: number;
}) {
  // The dialog's own modal, and the controller, whose dismiss() closes whichever modal is on top.
  const modal = { dismiss: vi.fn(async (_data?: unknown, _role?: string) => true) };
  // Stands in for the injected ModalController, so a test can tell a close through it from a close
  // of the dialog's own modal.
  const top = { dismiss: vi.fn(async () => true) };
  // A test may call setup twice, and TestBed refuses new configuration once a component has been
  // created.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: top }] });
  const fixture = TestBed.createComponent(QuestionActionsComponent);
  placeInOwnModal(fixture.nativeElement as HTMLElement, modal.dismiss);
  // The inputs must be set before the first detectChanges, since that runs ngOnInit, which reads
  // them once into the working state.
  Object.assign(fixture.componentInstance, {
    question: { id: 1, ref: '1.1', text: 'Clean' },
    actions: props.actions,
    canEditActions: props.canEditActions ?? true,
    actionsEdited: props.actionsEdited ?? false,
    questionnaire: { sections: [], remedial_period: props.remedial },
  });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Queries the DOM afresh on every call, so elements that appear or vanish after a click are
  // seen.
  const all = (t: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${t}"]`)];
  const click = (t: string, i = 0) => {
    all(t)[i].click();
    fixture.detectChanges();
  };
  // Gives undefined both when dismiss has not been called and when the dialog closed without a
  // result.
  const result = () =>
    (modal.dismiss.mock.calls.at(-1) as unknown[] | undefined)?.[0] as
      { actions: QuestionAction[]; isEdited: boolean } | undefined;
  return { fixture, c: fixture.componentInstance, el, all, click, modal, top, result };
}

/**
 * A function, not a constant: each call builds new objects, so an expectation can compare with
 * data the dialog has not touched.
 */
const server = (): QuestionAction[] => [
  {
    startdate: '20241230153000',
    duedate: '20250129',
    text: 'Paint the wall',
    assignedto: 'Ann',
    status: 'OPEN',
    extra: 1,
  },
  {
    startdate: '20241201',
    duedate: '20241215',
    donedate: '20241210',
    text: 'Old',
    status: 'CLOSED',
  },
];

describe('QuestionActionsComponent', () => {
  it('lists the actions with days as dd/MM/yyyy, and trash only on open ones', () => {
    const t = setup({ actions: server() });
    expect(t.all('action')).toHaveLength(2);
    expect(t.all('row-start')[0].innerHTML).toContain('30/12/2024');
    expect(t.all('row-done')[0].innerHTML).toContain('10/12/2024');
    expect(t.all('trash')).toHaveLength(1);
    // The colour may sit in a reflected attribute or as a property on the badge element, so both
    // are tried.
    expect(
      t
        .all('status')
        .map((b) => b.getAttribute('ng-reflect-color') ?? (b as HTMLIonBadgeElement).color),
    ).toEqual(['danger', 'success']);
  });

  it('with a remedial period adds an open action due after it, appended, and OK sends midnight days', () => {
    const t = setup({ actions: server(), remedial: 30 });
    t.click('add');
    const today = todayText();
    // The due date is filled in from the period at once, while owner and summary are still
    // missing, which is why complete() is false below.
    expect(t.c.form()).toEqual({ startdate: today, duedate: addCalendarDays(today, 30) });
    expect(t.c.fields()!.due.showButton).toBe(false);
    expect(t.c.complete()).toBe(false);
    t.c.setText('assignedto', 'Bob');
    t.c.setText('text', 'Fix the light');
    t.fixture.detectChanges();
    t.click('add-confirm');
    t.click('ok');
    const r = t.result()!;
    expect(r.isEdited).toBe(true);
    expect(r.actions).toHaveLength(3);
    expect(r.actions[2]).toEqual({
      startdate: today.replace(/-/g, '') + '000000',
      duedate: addCalendarDays(today, 30)!.replace(/-/g, '') + '000000',
      text: 'Fix the light',
      assignedto: 'Bob',
      status: 'OPEN',
    });
    // Untouched actions go back with the same days at midnight and their other fields.
    expect(r.actions[0]).toEqual({
      ...server()[0],
      startdate: '20241230000000',
      duedate: '20250129000000',
    });
  });

  it('hands back dates that came as no server stamp exactly as they came, unless changed', () => {
    // The start date looks like the dialog's own day form, yet it came from the server side that
    // way. Without the comparison with the received list, OK would turn it into 20240115000000.
    const odd = (): QuestionAction[] => [
      { startdate: '2024-01-15', duedate: '15.02.2024', text: 'Odd', assignedto: 'Ann' },
      { startdate: '2024-01-15', duedate: '20240301', text: 'Odd too', assignedto: 'Bob' },
    ];
    const t = setup({ actions: odd() });
    t.click('ok');
    // Within one action each date is judged alone: 20240301 is readable and gains its midnight,
    // while the odd start beside it stays.
    expect(t.result()!.actions).toEqual([odd()[0], { ...odd()[1], duedate: '20240301000000' }]);

    // UPDATE without a change of the dates keeps them; a day picked anew goes in the server form.
    const u = setup({ actions: odd() });
    u.click('open-action');
    u.c.setText('text', 'Edited');
    u.click('update');
    u.click('open-action', 1);
    // The picked day differs from the one received, so it no longer counts as untouched and
    // becomes 20240120000000.
    u.c.setDate('startdate', '2024-01-20T00:00');
    u.click('update');
    u.click('ok');
    expect(u.result()!.actions.map((a) => [a.startdate, a.duedate, a.text])).toEqual([
      ['2024-01-15', '15.02.2024', 'Edited'],
      ['20240120000000', '20240301000000', 'Odd too'],
    ]);
  });

  it('moving the start date keeps the due date and bounds the start by it', () => {
    const t = setup({ actions: [], remedial: 30 });
    t.click('add');
    const due = t.c.form().duedate;
    t.c.setDate('startdate', addCalendarDays(todayText(), 3) + 'T00:00');
    // The due date is computed once, when the add form opens; a later start does not shift it by
    // the period.
    expect(t.c.form().duedate).toBe(due);
    expect(t.c.fields()!.start.dateOptions).toEqual({ minDate: todayText(), maxDate: due });
  });

  it('without a remedial period UPDATE derives the status from the completed date', () => {
    // Starting from CANCELLED shows that UPDATE overrides even that status when there is no
    // period.
    const t = setup({ actions: [{ ...server()[0], status: 'CANCELLED' }] });
    t.click('open-action');
    expect(t.c.mode()).toBe('edit');
    expect(t.c.fields()!.done).toBeDefined();
    t.c.setDate('donedate', '2025-02-01T00:00');
    t.click('update');
    expect(t.c.list()![0].status).toBe('CLOSED');
    t.click('open-action');
    t.c.setDate('donedate', '');
    t.click('update');
    expect(t.c.list()![0].status).toBe('OPEN');
  });

  it('with a remedial period UPDATE keeps the status and shows finished dates read-only', () => {
    // The closed sample action has no owner, and updateAction stops on an incomplete form, so one
    // is added to let the update go through.
    const t = setup({
      actions: [{ ...server()[1], closedDate: '20241220', assignedto: 'Ann' }],
      remedial: 14,
    });
    t.click('open-action');
    expect(t.all('done-readonly')[0].innerHTML).toContain('10/12/2024');
    expect(t.all('closed-readonly')[0].innerHTML).toContain('20/12/2024');
    t.click('update');
    expect(t.c.list()![0].status).toBe('CLOSED');
  });

  it('cancels by status, keeping the action listed', () => {
    const t = setup({ actions: server() });
    t.click('trash');
    // The trash button lies inside the row that opens the edit form; a null mode proves the click
    // did not reach it.
    expect(t.c.mode()).toBeNull();
    expect(t.c.list()![0].status).toBe('CANCELLED');
    // One action is now cancelled and the other was closed from the start, so no open one is left
    // to carry a button.
    expect(t.all('trash')).toHaveLength(0);
    t.click('ok');
    expect(t.result()!.isEdited).toBe(true);
    expect(t.result()!.actions).toHaveLength(2);
  });

  it('actions that cannot be edited: no add, no trash, disabled fields; an action still opens', () => {
    const t = setup({ actions: server(), canEditActions: false });
    expect(t.all('add')).toHaveLength(0);
    expect(t.all('trash')).toHaveLength(0);
    t.click('open-action');
    expect(t.c.fields()!.start.disabled).toBe(true);
    // The completed date is present here because no period is set; it must be disabled like the
    // other two.
    expect(t.c.fields()!.due.disabled && t.c.fields()!.done!.disabled).toBe(true);
  });

  it.each(['cancel', 'close'])('%s after changes hands nothing back', (button) => {
    const t = setup({ actions: server() });
    t.click('trash');
    t.click(button);
    // The action was cancelled in the working list, but neither a result nor a role reaches the
    // modal.
    expect(t.modal.dismiss).toHaveBeenCalledWith(undefined, undefined);
  });

  it('closes its own modal, not whichever is on top', () => {
    const t = setup({ actions: server() });
    t.click('cancel');
    expect(t.modal.dismiss).toHaveBeenCalledWith(undefined, undefined);
    expect(t.top.dismiss).not.toHaveBeenCalled();
  });
});
