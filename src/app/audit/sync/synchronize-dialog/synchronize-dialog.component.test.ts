/*
 * Drives the synchronise dialog through its rendered buttons against a fake sync service, then
 * checks the opener's dismissal rule on its own. Each dialog test starts from `render`, which
 * hands back the fakes and keeps a started synchronisation pending until the test calls `finish`.
 * That gap lets a test look at the dialog in the middle of a run. `settle` has to follow each
 * click or `finish` whose effects pass through promises before they can be asserted.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { BehaviorSubject, Subject } from 'rxjs';
import { FakeModalController } from '../../../../testing/modal-controller.fake';
import { placeInOwnModal } from '../../../../testing/own-modal.fake';
import { AppPlatform } from '../../../platform/app-platform';
import { FakeAppPlatform } from '../../../platform/app-platform.fake';
import { AuditKind } from '../../../core/config/constants';
import { OfflineAuditRecord } from '../../../core/config/models';
import { NetworkService } from '../../../core/network/network.service';
import { AuditSyncService, SyncOptions, SyncRun } from '../audit-sync.service';
import { ToasterProgress } from '../../download/toaster-progress.service';
import { ModalSynchronizeDialogOpener } from './modal-synchronize-dialog-opener';
import { SynchronizeDialogComponent } from './synchronize-dialog.component';

/**
 * Tags are removed without leaving a space and whitespace runs shrink to one, so the template's
 * line breaks do not affect the expected strings.
 */
const ownText = (n: Element) =>
  n.innerHTML
    .replace(/<!--.*?-->/g, '')
    .replace(/<[^>]+>/g, '')
    .replace(/[ \t\r\n]+/g, ' ')
    .trim();

/**
 * The month is zero-based and the time local: 2026, 2, 15, 9, 5 is shown as 15/03/2026 09:05 in
 * whatever time zone the tests run.
 */
const record = (): OfflineAuditRecord => ({
  id: 7,
  type: 'audit',
  params: { id: 7, dealername: 'North Motors', dealercode: 'N01' },
  url: 'rest/standards/audits/7',
  method: 'put',
  timestamp: new Date(2026, 2, 15, 9, 5).getTime(),
  isSynced: false,
  evidences: [],
  actions: [],
  comments: [],
  questionnaire: { audittype: 'Showroom' },
  questionsEdited: true,
});

/**
 * Passing null for `online` sends no network state, which leaves the dialog at its starting value
 * of online.
 */
function render(kind = AuditKind.STD_AUDITS, online: boolean | null = true) {
  // The dialog's own modal, and the controller, whose dismiss() closes whichever modal is on top.
  const modal = { dismiss: vi.fn(async (_d?: unknown, _r?: string) => true) };
  const top = { dismiss: vi.fn(async () => true) };
  const network = { checked: new Subject<boolean>() };
  // Set only once the dialog calls `synchronize`, which happens after the awaited server check; a
  // test must therefore click and settle before it calls `finish`.
  let finish!: (run: SyncRun) => void;
  const sync = {
    readFirstPhoto: vi.fn(),
    dropReadAhead: vi.fn(),
    checkServer: vi.fn(async () => true),
    synchronize: vi.fn(
      (_r: OfflineAuditRecord, _k: AuditKind, _o: SyncOptions) =>
        new Promise<SyncRun>((r) => (finish = r)),
    ),
  };
  // One test renders twice, and TestBed refuses new providers once a component has been created,
  // so each render starts from a reset module.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: top },
      { provide: NetworkService, useValue: network },
      { provide: AuditSyncService, useValue: sync },
    ],
  });
  const fixture = TestBed.createComponent(SynchronizeDialogComponent);
  placeInOwnModal(fixture.nativeElement as HTMLElement, modal.dismiss);
  // The inputs must be in place before the first change detection, because `ngOnInit` runs then
  // and reads the record to fetch its first photo.
  Object.assign(fixture.componentInstance, { offlineAudit: record(), auditType: kind });
  fixture.detectChanges();
  // A plain Subject does not replay, so the state is sent only after `ngOnInit` has subscribed.
  if (online !== null) network.checked.next(online);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const one = (test: string) => el.querySelector(`[data-test="${test}"]`) as HTMLElement | null;
  const click = (test: string) => {
    one(test)!.click();
    fixture.detectChanges();
  };
  const settle = async () => {
    // Five timer turns let the chained awaits of check, run and close finish before the view is
    // refreshed.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  };
  return {
    fixture,
    el,
    one,
    click,
    modal,
    top,
    network,
    sync,
    settle,
    // Wrapped so that `finish` is looked up when called; at this point the variable is still
    // unassigned.
    finish: (r: SyncRun) => finish(r),
  };
}

describe('SynchronizeDialogComponent', () => {
  it('shows the audit, its dealer and when it was edited', () => {
    const t = render();
    expect(ownText(t.one('audittype')!)).toBe('Showroom');
    expect(ownText(t.one('dealer')!)).toBe('North Motors N01');
    expect(ownText(t.one('edited')!)).toBe('EDITED 15/03/2026 09:05');
    // The dialog asks for no site line, so this kind yields an empty place and the element is not
    // rendered at all.
    expect(render(AuditKind.OPS_ASSESSMENTS).one('dealer')).toBeNull();
  });

  it('offers SYNCHRONIZE only while online, following the network state', () => {
    const t = render(AuditKind.STD_AUDITS, false);
    expect(t.one('synchronize')).toBeNull();
    expect(t.one('cancel')).not.toBeNull();
    t.network.checked.next(true);
    t.fixture.detectChanges();
    expect(t.one('synchronize')).not.toBeNull();
  });

  // Both outcomes close with the role 'synced'; only `saveOffline` tells the screen whether to
  // load the device copy (Y) or not (N).
  it.each([
    ['synced', 'N'],
    ['stored-again', 'Y'],
  ] as const)('a run ending %s closes with saveOffline %s', async (outcome, saveOffline) => {
    const t = render();
    t.click('synchronize');
    await t.settle();
    t.finish({ outcome, downloaded: true });
    await t.settle();
    expect(t.modal.dismiss).toHaveBeenCalledWith({ auditId: 7, saveOffline }, 'synced');
  });

  it('redraws the toast on each step the procedure reports, with no timer to wait for', async () => {
    const t = render();
    t.click('synchronize');
    await t.settle();
    // The options carry the same entry object that sits in the dialog's config, so writing to it
    // here stands for a step of the procedure.
    const options = t.sync.synchronize.mock.calls[0][2] as SyncOptions;
    options.entry.message = 'SYNCHRONIZING_AUDIT';
    // The component is OnPush and a changed entry field alone does not mark it for redrawing; the
    // template reads the progress counter for that.
    TestBed.inject(ToasterProgress).changed();
    t.fixture.detectChanges();
    expect(ownText(t.one('toaster-message')!)).toBe('SYNCHRONIZING_AUDIT');
  });

  it('shows the check mark from the answer to the PUT until it closes', async () => {
    const t = render();
    t.click('synchronize');
    await t.settle();
    expect(t.one('synced')).toBeNull();
    const options = t.sync.synchronize.mock.calls[0][2] as SyncOptions;
    options.onServerHolds!();
    await t.settle();
    // The fresh download is still under way.
    expect(t.one('synced')).not.toBeNull();
    expect(t.modal.dismiss).not.toHaveBeenCalled();
    t.finish({ outcome: 'synced', downloaded: true });
    await t.settle();
    expect(t.one('synced')).not.toBeNull();
  });

  // In the second case `ownerGone` outweighs the outcome: "stored-again" alone would have closed
  // with saveOffline Y.
  it.each([
    ['another run holds the audit', { outcome: 'busy', downloaded: false }],
    [
      'the user signed out meanwhile',
      { outcome: 'stored-again', downloaded: false, ownerGone: true },
    ],
  ] as const)('%s: closes with no result, never as kept on the device', async (_c, run) => {
    const t = render();
    t.click('synchronize');
    await t.settle();
    t.finish(run);
    await t.settle();
    expect(t.modal.dismiss).toHaveBeenCalledWith(undefined, 'not-run');
  });

  it('a second tap, CLOSE and X do nothing while the run is under way', async () => {
    const t = render();
    t.click('synchronize');
    await t.settle();
    t.click('synchronize');
    t.click('cancel');
    t.click('close');
    await t.settle();
    expect(t.sync.checkServer).toHaveBeenCalledTimes(1);
    expect(t.sync.synchronize).toHaveBeenCalledTimes(1);
    expect(t.modal.dismiss).not.toHaveBeenCalled();
    expect(t.one('synchronize')!.getAttribute('disabled')).not.toBeNull();
    t.finish({ outcome: 'synced', downloaded: true });
    await t.settle();
    // Exactly one close shows that the taps ignored during the run were not carried out later.
    expect(t.modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('closes its own modal, not whichever is on top (a retry dialog on its way out)', async () => {
    const t = render();
    t.click('synchronize');
    await t.settle();
    t.finish({ outcome: 'synced', downloaded: true });
    await t.settle();
    expect(t.modal.dismiss).toHaveBeenCalledWith({ auditId: 7, saveOffline: 'N' }, 'synced');
    expect(t.top.dismiss).not.toHaveBeenCalled();
  });

  // The last column is how often the read-ahead photo is dropped on destroy: once after CLOSE, and
  // not at all once SYNCHRONIZE was tapped, even though the run has ended by then.
  it.each([
    ['left with CLOSE', false, 1],
    ['left after SYNCHRONIZE', true, 0],
  ])('reads the first photo when it opens; %s', async (_case, tap, drops) => {
    const t = render();
    expect(t.sync.readFirstPhoto).toHaveBeenCalledExactlyOnceWith({
      record: expect.objectContaining({ id: 7 }),
      fileKind: AuditKind.STD_AUDITS,
    });
    if (tap) {
      t.click('synchronize');
      await t.settle();
      t.finish({ outcome: 'synced', downloaded: true });
    } else {
      t.click('cancel');
    }
    await t.settle();
    // The faked modal does not tear the component down, so the test destroys it to trigger the
    // cleanup.
    t.fixture.destroy();
    // Without a run nothing read is kept; after a tap the run clears its own.
    expect(t.sync.dropReadAhead).toHaveBeenCalledTimes(drops);
  });

  it('a refused sign-in again synchronises nothing and closes without a value', async () => {
    const t = render();
    t.sync.checkServer.mockResolvedValue(false);
    t.click('synchronize');
    await t.settle();
    expect(t.sync.synchronize).not.toHaveBeenCalled();
    expect(t.modal.dismiss).toHaveBeenCalledWith(undefined, 'signed-out');
  });
});

describe('ModalSynchronizeDialogOpener', () => {
  it('cannot be dismissed while running, and gives the result only of a finished run', async () => {
    const modals = new FakeModalController();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: AppPlatform, useValue: new FakeAppPlatform() },
        { provide: NetworkService, useValue: { checked: new BehaviorSubject(true) } },
      ],
    });
    const opener = TestBed.inject(ModalSynchronizeDialogOpener);
    const opened = opener.open(record(), AuditKind.STD_AUDITS);
    // The opener creates its modal asynchronously, so the test waits for it to appear.
    await vi.waitFor(() => expect(modals.modals).toHaveLength(1));
    const options = modals.last.options;
    // This is the very object the opener's `canDismiss` reads, so flipping `running` here plays
    // the dialog's part.
    const guard = modals.last.props<{ guard: { running: boolean } }>().guard;
    const canDismiss = options.canDismiss as (d: unknown, r?: string) => Promise<boolean>;
    guard.running = true;
    expect(await canDismiss(undefined, 'backdrop')).toBe(false);
    // The role 'synced' passes even while `running` is set, so the dialog's own closing with a
    // result is never blocked.
    expect(await canDismiss({ auditId: 7 }, 'synced')).toBe(true);
    guard.running = false;
    expect(await canDismiss(undefined, 'backdrop')).toBe(true);
    await modals.last.dismiss(undefined, 'backdrop');
    // A dismissal under another role gives null, which the caller can tell apart from a result.
    expect(await opened).toBeNull();
  });
});
