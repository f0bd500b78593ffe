/*
 * Drives the priority plan page as a plain class, with its services replaced by small fakes and
 * its template not rendered. One set-up function builds the fakes, creates the page and hands both
 * back, so a test can act on the page and then look at the calls it made. The cases cover loading
 * and a failed reload, the offline start, download marks, and the ways to open an audit, a dealer
 * or an action. Tests that call enter() end with leave(), and the test bed is reset after each
 * one.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, EMPTY, Observable, of, Subject, throwError } from 'rxjs';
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
import { PriorityPlanPage } from './priority-plan.page';

/**
 * Audit 7 has three actions, two in one group and one in another, so the tests can tell a mark set
 * by audit from one set by row.
 */
const SUMMARY = {
  priorityView: {
    lateActions: [
      { auditid: 7, questionid: 1, dealerid: 3 },
      { auditid: 8, questionid: 1, dealerid: 3 },
      { auditid: 7, questionid: 2, dealerid: 3 },
    ],
    futureActions: [{ auditid: 7, questionid: 3, dealerid: 3 }],
  },
};
const LOOKUP = { results: [{ dealerid: 3, audits: [{ auditid: 7, audittype: 'Sales' }] }] };

/**
 * The calls map an address to a function returning its answer; the options set the connection and
 * the ids of the stored audits.
 */
function setUp(
  calls: Record<string, () => Observable<unknown>>,
  { online = true, stored = [] as number[] } = {},
) {
  // Stands in for storage and keeps references, not copies, so a test can check that the stored
  // snapshot is the page's own state object.
  const record: Record<string, unknown> = {};
  const storage = {
    getData: (k: string) => record[k] ?? null,
    setData: vi.fn(async (k: string, v: unknown) => void (record[k] = v)),
    getUserAuditIds: () => stored,
    getUserFilterSelections: () => null,
    setUserFilterSelections: vi.fn(async () => undefined),
  };
  // An address without an entry answers with an error, so a request the test did not plan behaves
  // as a failed load.
  const rest = { callGet: vi.fn((url: string) => calls[url]?.() ?? throwError(() => 404)) };
  const dialog = { open: vi.fn(async () => undefined) };
  const audits = {
    downloadAudit: vi.fn(async () => true),
    removeAudit: vi.fn(),
    openAudit: vi.fn(async () => undefined),
    openActionDetails: vi.fn(async () => undefined),
  };
  const nav = { navigateRoot: vi.fn(async (_path: string) => true) };
  const util = { setRedirectURL: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      { provide: RestService, useValue: rest },
      { provide: StorageService, useValue: storage },
      { provide: NetworkService, useValue: { checked: new BehaviorSubject(online) } },
      { provide: BroadCastService, useValue: { getMessage: () => new Subject() } },
      { provide: DialogService, useValue: dialog },
      { provide: ConfirmDialogService, useValue: { open: vi.fn(async () => false) } },
      { provide: MenuController, useValue: { open: vi.fn(async () => true) } },
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: { url: '/actions/priority-plan' } },
      { provide: UtilService, useValue: util },
      { provide: AuditService, useValue: audits },
    ],
  });
  // The page calls inject() in its fields, which needs an injection context; this gives one
  // without creating a view. That is also why ChangeDetectorRef, normally supplied by a view, is
  // among the fakes.
  const page = TestBed.runInInjectionContext(() => new PriorityPlanPage());
  return { page, record, rest, dialog, audits, nav, util };
}

/**
 * Turns the visible lines into short keys: the group id for a header, the audit id for a row.
 */
const keys = (page: PriorityPlanPage) =>
  page.entries().map((e) => (e.kind === 'group' ? e.group.id : `${e.row.auditid}`));

describe('PriorityPlanPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('fills the four groups, stores the snapshot, and keeps the groups when a reload fails', async () => {
    // The route calls this variable through a wrapper, so assigning a new function later changes
    // the next answer. The summary is cloned because loading writes marks into the rows, and the
    // constant is shared between tests.
    let answer: () => Observable<unknown> = () => of(structuredClone(SUMMARY));
    const { page, record, dialog } = setUp({ 'rest/standards/actionsummary': () => answer() });
    page.enter();
    // enter() does not hand back the load to await, so the test polls until the page shows.
    await vi.waitFor(() => expect(page.page.show).toBe(true));
    const all = [
      'lateActions',
      '7',
      '8',
      '7',
      'thisWeekActions',
      'nextWeekActions',
      'futureActions',
      '7',
    ];
    expect(keys(page)).toEqual(all);
    // Same object, not just equal content; the key is spelled as the page stores it.
    expect(record['PrioirtyPlan']).toBe(page.page);
    answer = () => throwError(() => new Error('500'));
    await page.getPageDetails();
    expect(dialog.open).toHaveBeenCalledWith('ERROR', 'ERROR_GETTING_PRIORITY_DETAILS');
    // The error is reported, yet the lines from the first load are all still there.
    expect(keys(page)).toEqual(all);
    page.leave();
  });

  it('offline without a snapshot shows the four empty groups', () => {
    const { page, rest } = setUp({}, { online: false });
    page.enter();
    // No waiting here: offline, the page shows within enter() itself, as there is no request to
    // wait for.
    expect(page.page.show).toBe(true);
    expect(keys(page)).toEqual([
      'lateActions',
      'thisWeekActions',
      'nextWeekActions',
      'futureActions',
    ]);
    expect(
      page.entries().map((e) => e.kind === 'group' && page.getAuditCount(e.group.audits, true)),
    ).toEqual(Array(4).fill('0 AUDITS'));
    expect(rest.callGet).not.toHaveBeenCalled();
    page.leave();
  });

  it('a download marks every action of the audit, in every group', async () => {
    const { page, audits } = setUp({
      'rest/standards/actionsummary': () => of(structuredClone(SUMMARY)),
    });
    page.enter();
    await vi.waitFor(() => expect(page.page.show).toBe(true));
    // Skips the two middle groups, which are empty in this summary.
    const [late, , , future] = page.page.data!;
    // One row of audit 7 is passed, and one download must mark its other two actions as well.
    await page.downloadAudit(late.audits[0]);
    expect(audits.downloadAudit).toHaveBeenCalledTimes(1);
    // Audit 8 sits in the same group and stays unmarked, so the mark follows the audit id and not
    // the group.
    expect([...late.audits, ...future.audits].map((r) => [r.auditid, r.isOffline])).toEqual([
      [7, true],
      [8, false],
      [7, true],
      [7, true],
    ]);
    page.leave();
  });

  describe('opening the audit', () => {
    it('online looks the audit up by id with its history and opens the list row found', async () => {
      const { page, rest, audits } = setUp({ 'rest/standards/audits': () => of(LOOKUP) });
      // The id is given as text, while the filter below carries the number 7: it is converted
      // before the request.
      await page.openAudit({ auditid: '7' });
      expect(rest.callGet).toHaveBeenCalledWith('rest/standards/audits', {
        filter: JSON.stringify({ auditid: 7, showHistorical: 'Y' }),
      });
      // The object passed on is the one from the look-up, not the plan's row. The null stands for
      // the dealer row, which this plan does not supply.
      expect(audits.openAudit).toHaveBeenCalledWith(
        LOOKUP.results[0].audits[0],
        AuditKind.STD_AUDITS,
        null,
        page.page.data,
        true,
      );
    });

    // The last column is the number of messages expected: a failing request reports one, while an
    // empty result and a stream that ends without a value both stop silently.
    it.each([
      ['fails', () => throwError(() => new Error('500')), 1],
      ['finds no audit', () => of({ results: [] }), 0],
      ['ends without a value', () => EMPTY, 0],
    ])('online, a look-up that %s opens nothing', async (_, lookup, messages) => {
      const { page, audits, dialog } = setUp({ 'rest/standards/audits': lookup });
      await page.openAudit({ auditid: 7 });
      expect(audits.openAudit).not.toHaveBeenCalled();
      expect(dialog.open).toHaveBeenCalledTimes(messages);
      if (messages)
        expect(dialog.open).toHaveBeenCalledWith('ERROR', 'ERROR_GETTING_AUDIT_DETAILS');
    });

    // The stored copy opens by its path; a row that is not stored gives an empty list of paths,
    // meaning no navigation.
    it.each([
      [true, ['/myaudits/audit/Y/7']],
      [false, []],
    ])('offline, a row stored %s opens %j', async (isOffline, paths) => {
      const { page, nav, rest, util } = setUp({}, { online: false });
      page.enter();
      await page.openAudit({ auditid: 7, isOffline });
      expect(nav.navigateRoot.mock.calls.map((c) => c[0])).toEqual(paths);
      // The return address is set exactly when navigation happens, once or not at all.
      expect(util.setRedirectURL).toHaveBeenCalledTimes(paths.length);
      expect(rest.callGet).not.toHaveBeenCalled();
      page.leave();
    });
  });

  it('offline, the dealer line and the action summary do nothing', async () => {
    const { page, nav, audits } = setUp({}, { online: false });
    page.enter();
    // Returns nothing to await; the connection check runs at once, so the expectations can follow
    // directly.
    page.viewDealerDetails({ dealerid: 3 });
    await page.openActionDetails({ auditid: 7 });
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(audits.openActionDetails).not.toHaveBeenCalled();
    page.leave();
  });
});
