/*
 * Exercises the action plan page as a plain object, without rendering its template. `setUp`
 * replaces its services with stubs and answers requests from a table of addresses, so each test
 * names just the calls it expects to succeed or fail. The tests cover the dealer list and its
 * search, the messages after failed requests, and the opening of audits and actions. Those that
 * call `enter` also call `leave`.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuditService } from '../../audit/audit.service';
import { AuditKind } from '../../core/config/constants';
import { RestService } from '../../core/http/rest.service';
import { NetworkService } from '../../core/network/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { BroadCastService } from '../../core/ui/broadcast.service';
import { ConfirmDialogService } from '../../core/ui/confirm-dialog.service';
import { DialogService } from '../../core/ui/dialog.service';
import { UtilService } from '../../core/util/util.service';
import { ActionPlanPage } from './action-plan.page';

/**
 * Beta comes before Alpha here, so the expected order can only come from sorting. The word "pylon"
 * occurs in one action and in no dealer name, which lets a search prove that it looks inside
 * actions.
 */
const SUMMARY = {
  dealerView: [
    {
      dealerid: 2,
      dealername: 'beta',
      audits: [{ auditid: 7, actions: [{ actionsummary: 'Replace the pylon lamp' }] }],
    },
    { dealerid: 1, dealername: 'Alpha', audits: [{ auditid: 8, actions: [] }] },
  ],
};

/**
 * `calls` maps an address to a function that makes its answer. An address that is not listed fails
 * with 404, so an unexpected request cannot pass as a success.
 */
function setUp(calls: Record<string, () => Observable<unknown>>, online = true) {
  // Stands in for the stored data: `setData` writes here and `getData` reads back, giving null for
  // a key never written.
  const record: Record<string, unknown> = {};
  TestBed.configureTestingModule({
    providers: [
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      {
        provide: RestService,
        useValue: { callGet: vi.fn((url: string) => calls[url]?.() ?? throwError(() => 404)) },
      },
      {
        provide: StorageService,
        useValue: {
          getData: (k: string) => record[k] ?? null,
          setData: vi.fn(async (k: string, v: unknown) => void (record[k] = v)),
          getUserAuditIds: () => [],
          getUserFilterSelections: () => null,
          setUserFilterSelections: vi.fn(async () => undefined),
        },
      },
      { provide: NetworkService, useValue: { checked: new BehaviorSubject(online) } },
      { provide: BroadCastService, useValue: { getMessage: () => new Subject() } },
      { provide: DialogService, useValue: { open: vi.fn(async () => undefined) } },
      { provide: ConfirmDialogService, useValue: { open: vi.fn(async () => false) } },
      { provide: MenuController, useValue: { open: vi.fn(async () => true) } },
      { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
      { provide: Router, useValue: { url: '/actions/action-plan' } },
      { provide: UtilService, useValue: { setRedirectURL: vi.fn() } },
      {
        provide: AuditService,
        useValue: {
          openAudit: vi.fn(async () => undefined),
          openAction: vi.fn(async () => undefined),
        },
      },
    ],
  });
  // Creating the class inside an injection context lets `inject()` work without a component view.
  // That is also why `ChangeDetectorRef` has to be provided by hand above.
  const page = TestBed.runInInjectionContext(() => new ActionPlanPage());
  const dialog = TestBed.inject(DialogService) as unknown as { open: ReturnType<typeof vi.fn> };
  const audits = TestBed.inject(AuditService) as unknown as Record<
    string,
    ReturnType<typeof vi.fn>
  >;
  return { page, record, dialog, audits };
}

describe('ActionPlanPage', () => {
  // Each test configures its own providers, which needs a fresh testing module.
  afterEach(() => TestBed.resetTestingModule());

  it('lists dealers by name; a text found only in an action lists its dealer with all its audits', async () => {
    const { page, record } = setUp({
      'rest/standards/actionsummary': () => of(structuredClone(SUMMARY)),
    });
    page.enter();
    // `enter` is not awaited, so the test polls until the page reports that it is ready to show.
    await vi.waitFor(() => expect(page.page.show).toBe(true));
    // `toBe` checks identity: the stored value is the page's own state object, not a copy.
    expect(record['ActionPlan']).toBe(page.page);
    // A dealer's key is its id, and an audit's key adds the audit id: '2/7' is audit 7 of dealer
    // 2. Alpha, with id 1, comes first.
    expect(page.entries().map((e) => e.key)).toEqual(['1', '1/8', '2', '2/7']);
    // Upper case on purpose: the summary has "pylon" in lower case, so the search must ignore
    // case.
    page.saveSearchText('PYLON');
    expect(page.entries().map((e) => e.key)).toEqual(['2', '2/7']);
    page.leave();
  });

  it('a failed load says so with the action message', async () => {
    const { page, dialog } = setUp({ 'rest/standards/actionsummary': () => throwError(() => 500) });
    // Called directly, without `enter`, so the failed load can be awaited.
    await page.getPageDetails();
    expect(dialog.open).toHaveBeenCalledWith('ERROR', 'ERROR_GETTING_ACTION_DETAILS');
  });

  it('a failed look-up of the audit to open says so, as the priority plan does', async () => {
    const { page, dialog, audits } = setUp({
      'rest/standards/audits': () => throwError(() => 500),
    });
    await page.openAudit({ auditid: 7 });
    // With no audit found there is nothing to open, so the failure must end in the message alone.
    expect(audits['openAudit']).not.toHaveBeenCalled();
    expect(dialog.open).toHaveBeenCalledWith('ERROR', 'ERROR_GETTING_AUDIT_DETAILS');
  });

  it('opens the audit found with the row as its dealer row', async () => {
    const found = { auditid: 7, audittype: 'Sales' };
    const { page, audits } = setUp({
      'rest/standards/audits': () => of({ results: [{ audits: [found] }] }),
    });
    // A separate object from `found`, although both carry id 7, so the check below can tell the
    // looked-up audit from the tapped row.
    const row = { auditid: 7 };
    await page.openAudit(row);
    expect(audits['openAudit']).toHaveBeenCalledWith(found, AuditKind.STD_AUDITS, row, null, true);
  });

  it('the count badge opens the actions offline too, once per tap', async () => {
    // Offline and with an empty table, every request would fail; the badge must work from the
    // actions it is given.
    const { page, audits } = setUp({}, false);
    page.enter();
    let done!: () => void;
    // Keeps the first opening pending until `done` is called, so the second tap arrives while the
    // first is still running.
    audits['openAction'].mockImplementationOnce(() => new Promise<void>((r) => (done = r)));
    const actions = [{ actionsummary: 'x' }];
    const first = page.openAction({ auditid: 7, actions });
    // Must be ignored, because the first tap has not finished.
    void page.openAction({ auditid: 7, actions });
    // `done` is set when the service is called. Nothing is awaited before this line, so the page
    // has to reach the service synchronously within the first tap.
    done();
    await first;
    expect(audits['openAction']).toHaveBeenCalledTimes(1);
    expect(audits['openAction']).toHaveBeenCalledWith(actions);
    page.leave();
  });
});
