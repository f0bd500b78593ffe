import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AuthService } from '../../core/auth/auth.service';
import { AppPlatform } from '../../platform/app-platform';
import { FakeModalController } from '../../../testing/modal-controller.fake';
import { OpDialogsService } from './op-dialogs.service';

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
  await vi.waitFor(() => expect(modals.last?.presented && !modals.last.dismissed).toBe(true));
  return modals.last;
};

describe('OpDialogsService', () => {
  it('a plan dialog closed by the backdrop after a save still reports it', async () => {
    const t = setup(true);
    const result = t.dialogs.openEditActionPlan({
      actions: [],
      summary: [{ ID: 1, NAME: 'n', BRANDS: 'ZUNA' }],
    });
    const modal = await opened(t.modals);
    expect(modal.options.cssClass).toBe('fixed-height');
    const props = modal.props<{
      outcome: { forceReload: boolean };
      summary: { BRANDS: string[] };
      isDealer: boolean;
    }>();
    expect(props.summary.BRANDS).toEqual(['ZUNA']);
    expect(props.isDealer).toBe(true);
    props.outcome.forceReload = true;
    await modal.dismiss(undefined, 'backdrop');
    expect(await result).toBe(true);
  });

  it('a plan dialog closed without a save, and one closed with its own result, say what happened', async () => {
    const t = setup();
    const plan = { actions: [], summary: [{ ID: 1, NAME: 'n', BRANDS: '' }] };
    const quiet = t.dialogs.openEditActionPlan(plan);
    await (await opened(t.modals)).dismiss(undefined, 'backdrop');
    expect(await quiet).toBe(false);
    const saved = t.dialogs.openEditActionPlan(plan);
    const modal = await opened(t.modals);
    expect(modal.options.cssClass).toBeUndefined();
    await modal.dismiss({ forceReload: true });
    expect(await saved).toBe(true);
  });

  it('the summary gets a copy of the row with its period; OPEN is reported, other closes not', async () => {
    const t = setup();
    const row = { auditid: 5, period: 202401, audittype: 'T', status: 'IN_PROGRESS' };
    const open = t.dialogs.openSummary(row, 'Q1/2024');
    const modal = await opened(t.modals);
    const props = modal.props<{ data: Record<string, unknown>; type: string }>();
    expect(props).toMatchObject({
      type: 'ASSESSMENT',
      data: { ...row, assessmentPeriod: 'Q1/2024' },
    });
    expect(props.data).not.toBe(row);
    await modal.dismiss({ open: true });
    expect(await open).toBe(true);
    const closed = t.dialogs.openSummary(row, '');
    await (await opened(t.modals)).dismiss(undefined, 'backdrop');
    expect(await closed).toBe(false);
  });
});
