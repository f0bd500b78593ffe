/*
 * Checks the plan's path from the server's answer into the dialog and back. The rule specs cover
 * the sort numbers, the order of the rows and the change of `BRANDS` between text and list. The
 * component specs render the dialog with stubbed services that answer at once, then look at the
 * calls made, the modal's `dismiss` and the `outcome` object shared with the opener. Together they
 * fix when a save counts as done and what a reload throws away.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { NetworkService } from '../../../core/network/network.service';
import { DialogService } from '../../../core/ui/dialog.service';
import { UtilService } from '../../../core/util/util.service';
import { OpActionListItem, OpActionPlanDetails } from '../../opstandards-models';
import { OpStandardsService } from '../../opstandards.service';
import { OpDialogsService } from '../op-dialogs.service';
import { planActions, planDialogInput, planToSend } from './edit-action-plan-rules';
import { EditActionPlanComponent } from './edit-action-plan.component';

/**
 * Without `due` the row has no usable sort date; `more` is spread last and can override any
 * default.
 */
const row = (id: number, due?: string, more: Partial<OpActionListItem> = {}): OpActionListItem => ({
  ACTION_ID: id,
  TEXT: 'Action ' + id,
  STATUS: 'OPEN',
  SRT_DUE: due,
  ...more,
});

/**
 * Shared by all component specs. That works because `planDialogInput` clones the summary and
 * copies the rows, so a renamed plan in one spec doesn't show up in the next. `EXTRA` plays a
 * member the dialog doesn't know but must carry along.
 */
const DETAILS: OpActionPlanDetails = {
  actions: [row(1, '20240101'), row(2, undefined), row(3, '20250101')],
  summary: [{ ID: 40, NAME: 'Plan', BRANDS: 'ZUNA,TESK', LATE_ACTIONS: 0, EXTRA: 'x' }],
};

describe('action plan rules', () => {
  it('adds the sort numbers and orders by due date, latest first, a missing one last', () => {
    const rows = planActions([
      row(1, '20240101', { SRT_CREATED: '20231201' }),
      row(2),
      row(3, '20250101'),
    ]);
    // 20250101 comes before 20240101, and row 2, without a date, is ranked as minus infinity and
    // ends up last.
    expect(rows.map((r) => r.ACTION_ID)).toEqual([3, 1, 2]);
    expect(rows[1]).toMatchObject({ INT_DUE: 20240101, INT_CREATED: 20231201 });
    // Only the comparison replaces the missing number; the row itself keeps NaN.
    expect(rows[2].INT_DUE).toBeNaN();
  });

  // A missing `BRANDS` isn't sent back as missing: it is held as an empty list and joins to an
  // empty text.
  it.each([
    ['ZUNA,TESK', ['ZUNA', 'TESK'], 'ZUNA,TESK'],
    ['', [], ''],
    [undefined, [], ''],
  ])(
    'BRANDS %j is held as %j and sent back as %j; other members travel along',
    (brands, held, sent) => {
      const input = planDialogInput({
        actions: [],
        summary: [{ ID: 1, NAME: 'n', BRANDS: brands as string, EXTRA: 5 }],
      })!;
      expect(input.summary.BRANDS).toEqual(held);
      expect(planToSend(input.summary)).toEqual({ ID: 1, NAME: 'n', BRANDS: sent, EXTRA: 5 });
    },
  );

  it('an answer without a summary opens nothing', () => {
    expect(planDialogInput({ actions: [], summary: [] })).toBeNull();
  });
});

describe('EditActionPlanComponent', () => {
  // Returns the component together with its stubs, so that a spec can drive one and read the calls
  // on the others.
  function render(online = true) {
    // Resolves to true, which `cancel` takes as closed.
    const modal = { dismiss: vi.fn(async (_d?: unknown, _r?: string) => true) };
    const network = { checked: new BehaviorSubject(online) };
    // The reload answer differs from `DETAILS` on purpose: another name, no brands, and rows with
    // the earlier due date first. A spec can thus tell reloaded data from the initial data and see
    // that the rows were sorted again.
    const ops = {
      saveActionPlan: vi.fn((_p: unknown) => of<unknown>({})),
      getAction: vi.fn(() =>
        of({ action: { id: 1, text: 't', status: 'OPEN' }, question: { ref: '1', text: 'q' } }),
      ),
      saveAction: vi.fn(() => of<unknown>({})),
      getActionPlan: vi.fn(() =>
        of<OpActionPlanDetails>({
          actions: [row(1, '20240101'), row(3, '20250101')],
          summary: [{ ID: 40, NAME: 'Server name', BRANDS: '' }],
        }),
      ),
    };
    const dialogs = {
      // Stands for a user who completes the action and confirms; the component then goes on to
      // save it.
      isDealer: () => true,
      openEditAction: vi.fn(async () => ({ id: 1, text: 't', status: 'COMPLETED' }) as never),
    };
    const dialog = { open: vi.fn(async (_h: string, _m: string) => undefined) };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkService, useValue: network },
        { provide: OpStandardsService, useValue: ops },
        { provide: OpDialogsService, useValue: dialogs },
        { provide: DialogService, useValue: dialog },
        { provide: UtilService, useValue: { getQuarterStr: (p: number) => `Q-${p}` } },
      ],
    });
    const fixture = TestBed.createComponent(EditActionPlanComponent);
    const own = Object.assign(document.createElement('ion-modal'), { dismiss: modal.dismiss });
    own.appendChild(fixture.nativeElement as HTMLElement);
    // Kept in a variable because the component must write to this same object, not to a copy.
    const outcome = { forceReload: false };
    // The inputs go in before the first `detectChanges`, since `ngOnInit` builds the working plan
    // from them.
    Object.assign(fixture.componentInstance, { ...planDialogInput(DETAILS)!, outcome });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const all = (test: string) =>
      [...el.querySelectorAll(`[data-test="${test}"]`)] as HTMLElement[];
    return { fixture, c: fixture.componentInstance, el, all, modal, ops, dialogs, dialog, outcome };
  }

  it('saves the name with BRANDS as text, says so, stays open, and then hands back forceReload', async () => {
    const t = render();
    t.c.actionPlan.NAME = 'Renamed';
    await t.c.saveActionPlan();
    // Compares the whole body: the two brand codes are one text again, and the untouched members
    // are still there.
    expect(t.ops.saveActionPlan).toHaveBeenCalledWith({
      ID: 40,
      NAME: 'Renamed',
      BRANDS: 'ZUNA,TESK',
      LATE_ACTIONS: 0,
      EXTRA: 'x',
    });
    expect(t.dialog.open).toHaveBeenCalledWith('SAVE', 'SAVE_SUCCESS');
    expect(t.modal.dismiss).not.toHaveBeenCalled();
    // Already true before any close, so an opener whose dialog vanishes without a result still
    // learns of the save.
    expect(t.outcome.forceReload).toBe(true);
    t.c.cancel();
    expect(t.modal.dismiss).toHaveBeenCalledWith({ forceReload: true }, undefined);
  });

  it('a failed save says so and leaves forceReload false', async () => {
    const t = render();
    // Fails one call only; the stub then answers normally again.
    t.ops.saveActionPlan.mockReturnValueOnce(throwError(() => new Error('400')));
    await t.c.saveActionPlan();
    // The new key has its English text built in.
    expect(t.dialog.open).toHaveBeenCalledWith('ERROR', 'The action plan could not be saved.');
    t.c.cancel();
    expect(t.modal.dismiss).toHaveBeenCalledWith({ forceReload: false }, undefined);
    // A failed save must not make the opener reload.
    expect(t.outcome.forceReload).toBe(false);
  });

  it('offline neither the save nor a tap on an action does anything', async () => {
    const t = render(false);
    await t.c.saveActionPlan();
    // A real click, so the way from the template to `openEditActionDialog` is covered too; the
    // connection check there stops it before the fetch.
    t.all('action')[0].click();
    expect(t.ops.saveActionPlan).not.toHaveBeenCalled();
    expect(t.ops.getAction).not.toHaveBeenCalled();
  });

  it('a saved action reloads the plan: sort back to none, rows by due date, the server name', async () => {
    const t = render();
    t.c.setSortField('TEXT');
    t.c.actionPlan.NAME = 'typed, not saved';
    await t.c.openEditActionDialog(t.c.actions[0]);
    // The first row is action 3, as its due date is the latest. The stub answers with action 1
    // whatever is asked, hence the other id in the save below.
    expect(t.ops.getAction).toHaveBeenCalledWith(3);
    // The row has no `AUDITTYPE`, which is passed on as an empty text.
    expect(t.dialogs.openEditAction).toHaveBeenCalledWith(
      expect.objectContaining({ audittype: '', isDealer: true, question: { ref: '1', text: 'q' } }),
    );
    expect(t.ops.saveAction).toHaveBeenCalledWith({ id: 1, text: 't', status: 'COMPLETED' });
    expect(t.c.sortby).toEqual({ field: '', descending: false });
    // The server sent 1 before 3; the reload puts the later due date first.
    expect(t.c.actions.map((a) => a.ACTION_ID)).toEqual([3, 1]);
    expect(t.c.actionPlan.NAME).toBe('Server name');
    expect(t.c.forceReload).toBe(true);
  });

  it('orders the rows by the picked field and flips the order; the LATE_ACTIONS line only above 0', () => {
    const t = render();
    const ids = () => t.all('action').map((n) => n.getAttribute('data-id'));
    // No field is picked yet, so this is the order `planActions` gave the rows.
    expect(ids()).toEqual(['3', '1', '2']);
    t.c.setSortField('INT_DUE');
    t.fixture.detectChanges();
    t.all('sort-order')[0].click();
    t.fixture.detectChanges();
    // The first click turns descending on. By due date that gives 3, 1, 2, the same as before, so
    // only the second click shows that the button works.
    expect(ids()).toEqual(['3', '1', '2']);
    t.all('sort-order')[0].click();
    t.fixture.detectChanges();
    // Ascending is the exact reverse, which puts the row without a due date first.
    expect(ids()).toEqual(['2', '1', '3']);
    // `LATE_ACTIONS` is 0 in `DETAILS`.
    expect(t.all('row-late')).toHaveLength(0);
    expect(t.all('logo').map((n) => n.getAttribute('src'))).toEqual([
      'assets/brands/ZUNA.png',
      'assets/brands/TESK.png',
    ]);
  });
});
