/*
 * Checks what OpDialogsService passes to its modals and how it turns their closing into a result.
 * Each test opens a dialog, waits for the fake modal to be on screen, dismisses it with data or by
 * the backdrop, and only then awaits the service's promise. Awaiting earlier would hang, because
 * the result arrives with the dismissal.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AuditKind } from '../../core/config/constants';
import { AuthService } from '../../core/auth/auth.service';
import { AppPlatform } from '../../platform/app-platform';
import { FakeModalController } from '../../../testing/modal-controller.fake';
import { OpDialogsService } from './op-dialogs.service';

/**
 * The tablet flag decides the answer of the platform check, and only one right is granted. The
 * fake controller is returned so that tests can reach the modal it made.
 */
function setup(tablet = false) {
  const modals = new FakeModalController();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modals },
      { provide: AppPlatform, useValue: { is: (n: string) => tablet && n === 'tablet' } },
      {
        provide: AuthService,
        useValue: { canDo: (r: string) => r === 'STANDARDS_SELFASSESSMENT' },
      },
    ],
  });
  return { dialogs: TestBed.inject(OpDialogsService), modals };
}

/** The next modal the service puts on screen. */
const opened = async (modals: FakeModalController) => {
  // A test that opens two dialogs would otherwise get the first, already dismissed modal back
  // while the second is still being created.
  await vi.waitFor(() => expect(modals.last?.presented && !modals.last.dismissed).toBe(true));
  return modals.last;
};

const PLAN = {
  actions: [],
  summary: { ID: 1, NAME: 'n', BRANDS: ['ZUNA'] },
  isDealer: false,
};

describe('OpDialogsService', () => {
  it('a plan dialog closed by the backdrop after a save still reports it', async () => {
    const t = setup(true);
    const result = t.dialogs.openEditActionPlan(PLAN);
    const modal = await opened(t.modals);
    expect(modal.options.cssClass).toBe('fixed-height');
    // The outcome object is shared between the dialog and the service, so a save can be reported
    // even if the closing brings no data.
    const props = modal.props<{ outcome: { forceReload: boolean }; summary: unknown }>();
    expect(props.summary).toBe(PLAN.summary);
    // Plays the part of a dialog that has saved and is then closed by a tap on the backdrop.
    props.outcome.forceReload = true;
    await modal.dismiss(undefined, 'backdrop');
    expect(await result).toEqual({ forceReload: true });
  });

  it('a plan dialog closed without a save, and one closed with its own result, say what happened', async () => {
    const t = setup();
    const quiet = t.dialogs.openEditActionPlan(PLAN);
    await (await opened(t.modals)).dismiss(undefined, 'backdrop');
    // With the outcome untouched and no data, the answer is a plain false rather than undefined.
    expect(await quiet).toEqual({ forceReload: false });
    const saved = t.dialogs.openEditActionPlan(PLAN);
    const modal = await opened(t.modals);
    // Not a tablet here, so no fixed height is asked for.
    expect(modal.options.cssClass).toBeUndefined();
    // The outcome object is left alone this time; the true comes from the dismissal data alone.
    await modal.dismiss({ forceReload: true });
    expect(await saved).toEqual({ forceReload: true });
  });

  it('the summary reports OPEN, and no other close', async () => {
    const t = setup();
    const row = { auditid: 5, period: 202401, audittype: 'T', status: 'X', assessmentPeriod: 'Q1' };
    const open = t.dialogs.openSummary(row, 'ASSESSMENT');
    const modal = await opened(t.modals);
    expect(modal.props()).toEqual({ data: row, type: 'ASSESSMENT' });
    // Only this answer becomes true; the backdrop close below has no data and becomes false.
    await modal.dismiss({ open: true });
    expect(await open).toBe(true);
    const closed = t.dialogs.openSummary(row, 'ASSESSMENT');
    await (await opened(t.modals)).dismiss(undefined, 'backdrop');
    expect(await closed).toBe(false);
  });

  it('create and edit action hand back a value only when the dialog gave one', async () => {
    const t = setup();
    const create = t.dialogs.openCreateAssessment({
      site: { ID: 1, SITE_NAME: 's' },
      brands: [],
      status: [],
      auditType: AuditKind.OPS_AUDITS,
    });
    const choice = { audittype: { AUDITTYPE: 'A' }, brands: [{ name: 'ZUNA', value: true }] };
    await (await opened(t.modals)).dismiss({ value: choice });
    // Compared by identity: the dialog's value is handed on as it is, not copied or reshaped.
    expect(await create).toBe(choice);

    const action = { id: 3, text: 't', status: 'OPEN' };
    const edit = t.dialogs.openEditAction({
      action,
      question: { ref: '1', text: 'q' },
      audittype: 'A',
      isDealer: true,
    });
    const modal = await opened(t.modals);
    // A partial match, so further properties given to the modal would not fail the test.
    expect(modal.props()).toMatchObject({ action, isDealer: true, audittype: 'A' });
    await modal.dismiss(undefined, 'backdrop');
    // A close without a value becomes null, which the caller can tell from an edited action.
    expect(await edit).toBeNull();
  });
});
