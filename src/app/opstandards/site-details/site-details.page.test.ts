/*
 * Drives `SiteDetailsPage` through its public methods, with a stub for each service it is given,
 * and checks what it shows, calls and stores. `setUp` builds the page in an injection context
 * without a template, so a test either runs `enter()` and `leave()` itself or sets the tab and
 * calls `reloadPage()` directly. The rules, and the stub storage's `record` object, carry state
 * between pages: handing one page's `record` to a second `setUp` plays a later visit on the same
 * device. Such tests must reset `TestBed` between the two pages.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, EMPTY, Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuditService } from '../../audit/audit.service';
import { AuthService } from '../../core/auth/auth.service';
import { NetworkService } from '../../core/network/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { ConfirmDialogService } from '../../core/ui/confirm-dialog.service';
import { DialogService } from '../../core/ui/dialog.service';
import { UtilService } from '../../core/util/util.service';
import { OpStandardsService } from '../opstandards.service';
import { SITE_DETAILS_DIALOGS, SiteDetailsDialogs } from './site-details-dialogs';
import { SiteDetailsPage } from './site-details.page';

/**
 * A function, not a constant, so that each answer is a fresh object: the star test changes
 * `STARRED` on the record it received, and a shared one would carry that into later tests.
 */
const SITE = () => ({
  data: [{ ID: 801, SITE_NAME: 'Harbour Depot', STARRED: 'N', OPENACTIONS: 2 }],
  brands: [{ NAME: 'ZUNA', SLS_CODE: 'S', SRV_CODE: 'A' }],
});
/**
 * The id is the only varying part, so the same number can stand in both the assessments and the
 * audits list, which the offline marks must keep apart.
 */
const ROW = (auditid: number) => ({ auditid, period: 202604, audittype: 'Sales', status: 'OPEN' });
/**
 * Text order and due order differ on purpose: by due date, latest first, the ids run 2, 1, 3, and
 * by descending text 3, 1, 2. A sort on the wrong field therefore shows up.
 */
const ACTIONS = () => ({
  data: [
    { ACTION_ID: 1, TEXT: 'b', STATUS: 'OPEN', SRT_DUE: '20240101', ASSESSMENTTYPE: 'AUDIT' },
    { ACTION_ID: 2, TEXT: 'a', STATUS: 'CLOSED', SRT_DUE: '20250101', ASSESSMENTTYPE: 'AUDIT' },
    { ACTION_ID: 3, TEXT: 'c', STATUS: 'OPEN', SRT_DUE: '20230101', ASSESSMENTTYPE: 'ASSESSMENT' },
  ],
});

/**
 * Wide enough for a test to swap the default answer for `EMPTY`, an error or a `Subject` it
 * completes later.
 */
type Call = () => Observable<unknown>;

/**
 * What a test may vary; each omitted option falls back to an online user with every right, nothing
 * stored and no dialogs.
 */
interface SetUpOptions {
  online?: boolean;
  rights?: string[];
  /**
   * Null means nobody is signed in, while leaving it out signs in the default user.
   */
  user?: string | null;
  /**
   * The storage contents by key, kept by reference: writes land in this very object.
   */
  record?: Record<string, unknown>;
  /**
   * Ids of the rows held on the device, by kind; a kind left out holds none.
   */
  stored?: Partial<Record<'OPS_ASSESSMENTS' | 'OPS_AUDITS', number[]>>;
  dialogs?: Partial<SiteDetailsDialogs>;
}

const EVERY_RIGHT = [
  'OPSTANDARDS_ASSESSMENTS',
  'OPSTANDARDS_AUDITS',
  'OPSTANDARDS_ACTIONS',
  'OPSTANDARDS_CREATE_ASSESSMENT',
  'OPSTANDARDS_CREATE_AUDIT',
];

/**
 * Registers the stubs, creates the page and returns both, so a test can change an answer after the
 * page exists.
 */
function setUp(o: SetUpOptions = {}) {
  const record = o.record ?? {};
  // Compared with undefined rather than defaulted with `??`, which would turn an explicit null
  // into the default user.
  let user: string | null = o.user === undefined ? 'siteauditor' : o.user;
  const storage = {
    // Hands back the stored object itself, not a copy, and null for an unknown key.
    getData: (k: string) => record[k] ?? null,
    setData: vi.fn(async (k: string, v: unknown) => void (record[k] = v)),
    // Answers by kind, so asking with the wrong kind gives the other list's ids or none.
    getUserAuditIds: (kind: 'OPS_ASSESSMENTS' | 'OPS_AUDITS') => o.stored?.[kind] ?? [],
    // Reads `user` at the time of the call, so an owner taken before `signIn` keeps the old name
    // and then fails `isOwner`.
    takeOwner: () => (user ? { name: user } : null),
    isOwner: (owner: { name?: string } | null) => !!owner && owner.name === user,
  };
  // Spies behind the service stub. Their defaults are successful answers that emit at once; the
  // two create calls also record the request, as a test checks its contents.
  const calls = {
    site: vi.fn<Call>(() => of(SITE())),
    assessments: vi.fn<Call>(() =>
      of({ data: [ROW(1), ROW(2)], status: [{ STATUS: 'REQUIRED' }] }),
    ),
    audits: vi.fn<Call>(() => of({ data: [ROW(1)] })),
    actions: vi.fn<Call>(() => of(ACTIONS())),
    plans: vi.fn<Call>(() => of({ data: [] })),
    addFavourite: vi.fn<Call>(() => of({})),
    removeFavourite: vi.fn<Call>(() => of({})),
    createAudit: vi.fn((_req?: unknown) => of({})),
    createAssessment: vi.fn((_req?: unknown) => of({})),
    getActionPlan: vi.fn<Call>(() =>
      of({ actions: [], summary: [{ ID: 5, BRANDS: 'ZUNA,TESK' }] }),
    ),
  };
  // An empty list stays empty here and means a user without any right.
  const rights = o.rights ?? EVERY_RIGHT;
  const canDo = (r: string) => rights.includes(r);
  const lists: Record<string, () => Observable<unknown>> = {
    Assessments: () => calls.assessments(),
    Audits: () => calls.audits(),
    Actions: () => calls.actions(),
    ActionPlans: () => calls.plans(),
  };
  // Most methods drop their arguments before reaching the spy, so those spies prove how often a
  // call was made, not with what.
  const service = {
    getSiteDetails: () => calls.site(),
    getSiteTabList: (tab: string, _id: unknown, can: (r: string) => boolean) => {
      // Actions and ActionPlans share one right, as they do in `listAllowed`; any other tab name
      // also falls to that right.
      const right =
        tab === 'Assessments'
          ? 'OPSTANDARDS_ASSESSMENTS'
          : tab === 'Audits'
            ? 'OPSTANDARDS_AUDITS'
            : 'OPSTANDARDS_ACTIONS';
      // Without the right there is no observable at all, not an empty one, so the caller has to
      // cope with undefined.
      return can(right) ? lists[tab]() : undefined;
    },
    addFavourite: () => calls.addFavourite(),
    removeFavourite: () => calls.removeFavourite(),
    createAudit: (req: unknown) => calls.createAudit(req),
    createAssessment: (req: unknown) => calls.createAssessment(req),
    getActionPlan: () => calls.getActionPlan(),
    // Shares the spy of the Assessments list, so a one-time answer set on `calls.assessments` also
    // serves a fetch of the status list.
    getAssessmentDetails: () => calls.assessments(),
  };
  // A `BehaviorSubject` gives its current value on subscribing, so the page learns at once whether
  // it is online; `next` switches it later.
  const network = new BehaviorSubject(o.online ?? true);
  const params = new BehaviorSubject<ParamMap>(convertToParamMap({ id: '801' }));
  const dialog = { open: vi.fn(async () => undefined) };
  // Declines by default, so a retry happens only where a test accepts it, and a repeated failure
  // can't loop.
  const confirm = { open: vi.fn(async () => false) };
  const audits = { downloadAudit: vi.fn(), removeAudit: vi.fn() };
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      { provide: OpStandardsService, useValue: service },
      { provide: StorageService, useValue: storage },
      { provide: NetworkService, useValue: { checked: network } },
      { provide: AuthService, useValue: { canDo } },
      { provide: AuditService, useValue: audits },
      { provide: ConfirmDialogService, useValue: confirm },
      { provide: DialogService, useValue: dialog },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { paramMap: params } },
      { provide: UtilService, useValue: { getQuarterStr: () => 'Q4/2026' } },
      { provide: ActionSheetController, useValue: { create: vi.fn() } },
      ...(o.dialogs ? [{ provide: SITE_DETAILS_DIALOGS, useValue: o.dialogs }] : []),
    ],
  });
  // Created with `new`, so no view exists and Angular runs no lifecycle hooks on it; that is also
  // why `ChangeDetectorRef` needs a stub.
  const page = TestBed.runInInjectionContext(() => new SiteDetailsPage());
  return {
    page,
    record,
    storage,
    calls,
    network,
    params,
    dialog,
    confirm,
    audits,
    nav,
    // Changes the user under a living page; the storage stub sees the new name from its next call
    // on.
    signIn: (name: string | null) => (user = name),
  };
}

/**
 * A pull-to-refresh event reduced to `complete`, the one part the tests watch: each pull must end
 * exactly once, whatever became of the load.
 */
function refresher() {
  const complete = vi.fn(async () => undefined);
  return { event: { target: { complete } } as unknown as RefresherCustomEvent, complete };
}

/**
 * A zero timer fires after the promise callbacks already queued. Used where a test expects nothing
 * to happen and so has no condition to wait for.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('SiteDetailsPage', () => {
  // `TestBed` can't be configured again once it has created something, so the next `setUp` would
  // throw without this.
  afterEach(() => TestBed.resetTestingModule());

  it('loads the site and the first allowed list together and stores the page as its user’s snapshot', async () => {
    const { page, record, calls } = setUp({ stored: { OPS_ASSESSMENTS: [2] } });
    page.enter();
    await vi.waitFor(() => expect(page.page.show).toBe(true));
    expect(page.page.tabToShow).toBe('Assessments');
    expect(calls.site).toHaveBeenCalledTimes(1);
    // Rows 1 and 2 came, and only id 2 is on the device as an assessment, hence false, true.
    expect(page.page.assessments!.map((r) => r.isOffline)).toEqual([false, true]);
    expect(page.page.requiredAssessments).toHaveLength(1);
    // The key that `snapshotKey` builds from the storage prefix and the route's id 801.
    const snapshot = record['SiteDetails_801'] as Record<string, unknown>;
    // Flags set before the write; the write is a copy, not the live page.
    expect(snapshot).toMatchObject({
      show: true,
      isLoading: false,
      owner: { name: 'siteauditor' },
    });
    expect(snapshot).not.toBe(page.page);
    page.leave();
  });

  // `tabsAvailable` offers both action tabs to everyone, while `listAllowed` needs the actions
  // right to fill them. The page must not claim an empty list that it never asked for.
  it('the audits-only user opens on Audits; Actions and ActionPlans make no list call and show no empty text', async () => {
    const { page, calls } = setUp({ rights: ['OPSTANDARDS_AUDITS', 'OPSTANDARDS_CREATE_AUDIT'] });
    page.enter();
    await vi.waitFor(() => expect(page.page.show).toBe(true));
    expect(page.page.tabToShow).toBe('Audits');
    expect(page.tabs.map((t) => t.id)).toEqual(['Audits', 'Actions', 'ActionPlans']);
    for (const tab of ['Actions', 'ActionPlans']) {
      page.tabChanged(tab);
      await settled();
      expect(page.entries()).toEqual([]);
      // Null means no text to show, as opposed to a text saying that the list is empty.
      expect(page.emptyTextKey()).toBeNull();
    }
    expect(calls.actions).not.toHaveBeenCalled();
    expect(calls.plans).not.toHaveBeenCalled();
    expect(calls.assessments).not.toHaveBeenCalled();
    // The header still came, once: the later tabs took the stored answer.
    expect(calls.site).toHaveBeenCalledTimes(1);
    page.leave();
  });

  it('a second opening takes the stored site answer and the last tab; a pull fetches the site', async () => {
    const first = setUp();
    first.page.enter();
    await vi.waitFor(() => expect(first.page.page.show).toBe(true));
    first.page.tabChanged('Actions');
    await vi.waitFor(() => expect(first.page.page.actions).toHaveLength(3));
    first.page.leave();
    TestBed.resetTestingModule();

    // The same `record` with fresh spies: the call counts below belong to the second visit alone.
    const again = setUp({ record: first.record });
    again.page.enter();
    await vi.waitFor(() => expect(again.page.page.show).toBe(true));
    expect(again.page.page.tabToShow).toBe('Actions');
    expect(again.calls.site).not.toHaveBeenCalled();
    const { event, complete } = refresher();
    again.page.doRefresh(event);
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(again.calls.site).toHaveBeenCalledTimes(1);
    again.page.leave();
  });

  // `EMPTY` completes without emitting, which is neither an answer nor an error: the spinner and
  // the pull must still end, yet no error dialog may open.
  it.each([
    ['the site call', 'site'],
    ['the list call', 'actions'],
  ] as const)(
    'a load whose %s ends without a value ends the pull and the loading state, applying nothing',
    async (_, which) => {
      const { page, calls, storage, dialog } = setUp();
      // `enter()` isn't run here, so the tab and the online flag are set by hand.
      page.page.tabToShow = 'Actions';
      page.isOnline = true;
      calls[which].mockReturnValue(EMPTY);
      const { event, complete } = refresher();
      await page.reloadPage(event);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(page.page.isLoading).toBe(false);
      expect(page.page.show).toBe(false);
      expect(page.emptyTextKey()).toBeNull();
      expect(storage.setData).not.toHaveBeenCalled();
      expect(dialog.open).not.toHaveBeenCalled();
    },
  );

  // The message follows the call that failed as well as the tab: a failed plans list has its own
  // text, while a failed site call on Audits reports the site details.
  it.each([
    ['Assessments', 'assessments', 'ERROR_GETTING_SITE_DETAILS'],
    ['ActionPlans', 'plans', 'ERROR_GETTING_ACTION_PLANS'],
    ['Audits', 'site', 'ERROR_GETTING_SITE_DETAILS'],
  ] as const)(
    'a failed %s load says so, ends the pull and keeps the page',
    async (tab, which, key) => {
      const { page, calls, storage, dialog } = setUp();
      page.page.tabToShow = tab;
      calls[which].mockReturnValue(throwError(() => new Error('500')));
      const { event, complete } = refresher();
      await page.reloadPage(event);
      expect(dialog.open).toHaveBeenCalledWith('ERROR', key);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(page.page.isLoading).toBe(false);
      expect(page.page.show).toBe(false);
      expect(storage.setData).not.toHaveBeenCalled();
    },
  );

  // The call itself succeeds, but `data[0]` is missing and the header would have nothing to show,
  // so the user gets the same message as for a failed call.
  it('a site answer without its site record is a failed load', async () => {
    const { page, calls, dialog } = setUp();
    page.page.tabToShow = 'Audits';
    calls.site.mockReturnValue(of({ data: [] }));
    await page.reloadPage();
    expect(dialog.open).toHaveBeenCalledWith('ERROR', 'ERROR_GETTING_SITE_DETAILS');
    expect(page.page.show).toBe(false);
  });

  it('GO_OFFLINE during a load: the snapshot shows and the late answer is dropped', async () => {
    const { page, calls, network, storage } = setUp();
    page.enter();
    // The first load has to finish, as it writes the snapshot that going offline falls back on.
    await vi.waitFor(() => expect(page.page.show).toBe(true));
    const late = new Subject<unknown>();
    calls.site.mockReturnValue(late);
    const { event, complete } = refresher();
    // Not awaited yet: the site call hangs on `late`, so the network can drop while the load is
    // still running.
    const load = page.reloadPage(event);
    // Forgets the write of the first load, so that the check at the end counts only later ones.
    storage.setData.mockClear();
    network.next(false);
    expect(page.isOnline).toBe(false);
    // Kept to compare by identity: the late answer must neither replace nor rebuild the page
    // restored from the snapshot.
    const shown = page.page;
    late.next(SITE());
    late.complete();
    await load;
    expect(complete).toHaveBeenCalledTimes(1);
    expect(page.page).toBe(shown);
    expect(page.page.isLoading).toBe(false);
    expect(page.emptyTextKey()).toBeNull();
    expect(storage.setData).not.toHaveBeenCalled();
    page.leave();
  });

  it('offline with the snapshot: marks of each kind anew; a stored row opens, another is refused', async () => {
    const first = setUp();
    first.page.enter();
    await vi.waitFor(() => expect(first.page.page.show).toBe(true));
    // Loading a second tab puts both lists into one snapshot, since the page is stored whole.
    first.page.tabChanged('Audits');
    await vi.waitFor(() => expect(first.page.page.audits).toHaveLength(1));
    first.page.leave();
    TestBed.resetTestingModule();

    // Assessment 1 and audit 1 share the id; only the audit is on the device.
    const off = setUp({ record: first.record, online: false, stored: { OPS_AUDITS: [1] } });
    off.page.enter();
    // Checked without waiting: offline, the snapshot is on screen by the time `enter()` returns.
    expect(off.page.page.show).toBe(true);
    expect(off.page.page.tabToShow).toBe('Audits');
    expect(off.page.page.audits[0].isOffline).toBe(true);
    expect(off.page.page.assessments!.map((r) => r.isOffline)).toEqual([false, false]);
    expect(off.calls.site).not.toHaveBeenCalled();

    await off.page.openAudit(off.page.page.audits[0]);
    // The numeric row id 1 goes into the route as text.
    expect(off.nav.navigateRoot).toHaveBeenCalledWith(['/opstandards', 'ops_audit', '801', '1']);
    await off.page.openAssessment(off.page.page.assessments![0]);
    expect(off.dialog.open).toHaveBeenCalledWith('NOTIFICATION', 'OFFLINE_DATA_NOT_AVAILABLE');
    // Still the one navigation made for the audit; the refused assessment added none.
    expect(off.nav.navigateRoot).toHaveBeenCalledTimes(1);
    off.page.leave();
  });

  // Snapshots are keyed by site and not by user, so both users meet under one key and only the
  // stored owner tells them apart.
  it('another user’s snapshot counts as none: offline back to the lists, online a fresh site call', async () => {
    const first = setUp();
    first.page.enter();
    await vi.waitFor(() => expect(first.page.page.show).toBe(true));
    first.page.leave();
    TestBed.resetTestingModule();

    const off = setUp({ record: first.record, online: false, user: 'auditsonly' });
    off.page.enter();
    await vi.waitFor(() =>
      expect(off.dialog.open).toHaveBeenCalledWith('ERROR', 'OFFLINE_DATA_NOT_AVAILABLE'),
    );
    expect(off.nav.navigateRoot).toHaveBeenCalledWith('/opstandards/OptstdsSearch');
    expect(off.page.page.show).toBe(false);
    off.page.leave();
    TestBed.resetTestingModule();

    // The same `record` still holds the first user's snapshot, with its site answer; using that
    // would leave the site spy uncalled.
    const on = setUp({ record: first.record, user: 'auditsonly', rights: ['OPSTANDARDS_AUDITS'] });
    on.page.enter();
    await vi.waitFor(() => expect(on.page.page.show).toBe(true));
    expect(on.calls.site).toHaveBeenCalledTimes(1);
    expect(on.page.page.tabToShow).toBe('Audits');
    // The new user's write replaced the earlier snapshot: one is kept per site.
    expect((first.record['SiteDetails_801'] as { owner: unknown }).owner).toEqual({
      name: 'auditsonly',
    });
    on.page.leave();
  });

  // With nothing to choose from, `chooseTab` returns the current tab, here the empty text of a new
  // page state.
  it('no right for any list and no stored tab: nothing loads and nothing shows', async () => {
    const { page, calls } = setUp({ rights: [] });
    page.enter();
    await settled();
    expect(page.page.tabToShow).toBe('');
    expect(calls.site).not.toHaveBeenCalled();
    expect(page.page.show).toBe(false);
    page.leave();
  });

  it('sort and filter change the shown actions at once; a reload resets both', async () => {
    const { page } = setUp();
    page.page.tabToShow = 'Actions';
    await page.reloadPage();
    // Reads the entries anew on each call, so every check sees the list as sorted and filtered at
    // that moment.
    const ids = () =>
      page.entries().map((e) => (e as { row: { ACTION_ID: number } }).row.ACTION_ID);
    // Due 20250101, 20240101, 20230101: latest first.
    expect(ids()).toEqual([2, 1, 3]);
    page.setSortField('TEXT');
    // A new field keeps the descending order: c, b, a.
    expect(ids()).toEqual([3, 1, 2]);
    page.toggleSortOrder('sortby');
    // Now ascending: a, b, c. It matches the due order by coincidence of the data, so the step
    // before is what tells the fields apart.
    expect(ids()).toEqual([2, 1, 3]);
    page.setFilter('STATUS', 'OPEN');
    page.setFilter('ASSESSMENTTYPE', 'AUDIT');
    // Both filters must match: row 2 is CLOSED and row 3 is an ASSESSMENT.
    expect(ids()).toEqual([1]);
    // Filtered away is not empty: no empty-list text.
    page.setFilter('STATUS', 'CANCELLED');
    expect(ids()).toEqual([]);
    expect(page.emptyTextKey()).toBeNull();
    await page.reloadPage();
    expect(page.sortby).toEqual({ field: 'INT_DUE', descending: true });
    expect(page.actionFilters).toEqual({ ASSESSMENTTYPE: '', STATUS: '' });
    expect(ids()).toEqual([2, 1, 3]);
  });

  it('the star flips after the server took it, not after a failure, and the held answer with it', async () => {
    const { page, calls, record, dialog } = setUp();
    // Set by hand because `enter()` isn't run; the snapshot key checked below is built from it.
    page.siteId = '801';
    page.page.tabToShow = 'Audits';
    await page.reloadPage();
    // Fails once only; the second attempt gets the default success.
    calls.addFavourite.mockReturnValueOnce(throwError(() => new Error('500')));
    await page.toggleStarred();
    expect(dialog.open).toHaveBeenCalledWith('ERROR', 'ERROR_GETTING_SITE_DETAILS');
    expect(page.page.site!.STARRED).toBe('N');
    await page.toggleStarred();
    expect(page.page.site!.STARRED).toBe('Y');
    const stored = record['SiteDetails_801'] as { dbSite: { data: { STARRED: string }[] } };
    // The snapshot is a JSON copy, so changing the header's record alone would leave "N" here, and
    // the next opening would show the old star.
    expect(stored.dbSite.data[0].STARRED).toBe('Y');
    await page.toggleStarred();
    expect(calls.removeFavourite).toHaveBeenCalledTimes(1);
    expect(page.page.site!.STARRED).toBe('N');
  });

  // The owner is taken when the load starts and checked again by `store`, so one user's lists
  // never land under another who signed in during the call.
  it('a snapshot write for a user who has logged out meanwhile does not happen', async () => {
    const { page, calls, storage, signIn } = setUp();
    page.siteId = '801';
    page.page.tabToShow = 'Audits';
    const late = new Subject<unknown>();
    calls.audits.mockReturnValue(late);
    const load = page.reloadPage();
    signIn('auditsonly');
    late.next({ data: [ROW(1)] });
    late.complete();
    await load;
    expect(storage.setData).not.toHaveBeenCalled();
  });

  it('without the dialogs their controls are hidden; with them the seams do the server work', async () => {
    const without = setUp();
    without.page.page.tabToShow = 'Audits';
    await without.page.reloadPage();
    // False although the user holds every right: without the dialog there is nothing for the
    // button to open.
    expect(without.page.canCreate()).toBe(false);
    TestBed.resetTestingModule();

    const openCreateAssessment = vi.fn(async () => ({
      audittype: {
        STATUS: 'REQUIRED',
        QUARTER: 202604,
        AUDITTYPE: 'Sales',
        AGREEMENT: 'SALES',
        QUESTIONNAIRE_ID: 503,
      },
      brands: [
        { name: 'ZUNA', value: true },
        { name: 'TESK', value: false },
      ],
    }));
    // `forceReload` is the dialog's word that the plan changed and the list must be fetched again.
    const openEditActionPlan = vi.fn(async () => ({ forceReload: true }));
    const t = setUp({ dialogs: { openCreateAssessment, openEditActionPlan } });
    t.page.page.tabToShow = 'Audits';
    await t.page.reloadPage();
    expect(t.page.canCreate()).toBe(true);
    // The Audits tab holds no status list until Assessments loaded: it is fetched, and only
    // when that fails or brings none does the create stop.
    t.calls.assessments.mockReturnValueOnce(throwError(() => new Error('403')));
    await t.page.createAssessment();
    t.calls.assessments.mockReturnValueOnce(of({ data: [ROW(7)], status: [] }));
    await t.page.createAssessment();
    expect(t.dialog.open).toHaveBeenCalledTimes(2);
    expect(t.dialog.open).toHaveBeenCalledWith(
      'ERROR',
      'MISSING_STATUS_LIST_TO_CREATE_ASSESSMENTS',
    );
    expect(openCreateAssessment).not.toHaveBeenCalled();
    const fetched = [
      {
        STATUS: 'IN_PROGRESS',
        QUARTER: 202604,
        AUDITTYPE: 'Sales',
        AGREEMENT: 'SALES',
        QUESTIONNAIRE_ID: 503,
      },
    ];
    t.calls.assessments.mockReturnValueOnce(of({ data: [ROW(7)], status: fetched }));
    // Null stands for a dialog closed without a choice, so this pass checks only what the dialog
    // is given.
    openCreateAssessment.mockResolvedValueOnce(null as never);
    await t.page.createAssessment();
    expect(openCreateAssessment).toHaveBeenLastCalledWith(
      expect.objectContaining({ status: fetched }),
    );
    // Only the status list is kept: the Assessments tab's rows stay as they were.
    expect(t.page.page.assessments ?? []).not.toContainEqual(
      expect.objectContaining({ auditid: 7 }),
    );
    // Drops the two error dialogs, so the save message is checked on its own.
    t.dialog.open.mockClear();

    t.page.page.status = [
      {
        STATUS: 'REQUIRED',
        QUARTER: 202604,
        AUDITTYPE: 'Sales',
        AGREEMENT: 'SALES',
        QUESTIONNAIRE_ID: 503,
      },
    ];
    // The count so far, so that exactly one reload after the save can be proved.
    const listCalls = t.calls.audits.mock.calls.length;
    await t.page.createAssessment();
    // On the Audits tab the choice becomes an audit: QUARTER goes out as `period`, and only brands
    // whose value is true are sent, so TESK is left out.
    expect(t.calls.createAudit).toHaveBeenCalledWith({
      siteId: 801,
      questionnaireId: 503,
      period: 202604,
      assessmentType: 'AUDIT',
      brands: 'ZUNA',
    });
    expect(t.dialog.open).toHaveBeenCalledWith('SAVE', 'SAVE_SUCCESS');
    expect(t.calls.audits.mock.calls.length).toBe(listCalls + 1);

    t.page.page.tabToShow = 'ActionPlans';
    await t.page.openActionPlan({ ID: 5, NAME: 'p', STATUS: 'OPEN' });
    // The server's text "ZUNA,TESK" reaches the dialog split into a list.
    expect(openEditActionPlan).toHaveBeenCalledWith(
      expect.objectContaining({ summary: expect.objectContaining({ BRANDS: ['ZUNA', 'TESK'] }) }),
    );
    // The tab was set directly, which loads nothing, so this one call is the reload that the
    // dialog asked for.
    expect(t.calls.plans).toHaveBeenCalledTimes(1);
  });
  // The dialog's answer decides whether the row opens, and the current tab decides as which kind;
  // null marks the case without navigation.
  it.each([
    ['Assessments', true, 'assessment'],
    ['Audits', true, 'ops_audit'],
    ['Audits', false, null],
  ])('the summary on %s with OPEN %s opens the row as %s', async (tab, open, kind) => {
    const openSummary = vi.fn(async () => open);
    const t = setUp({ dialogs: { openSummary } });
    t.page.page.tabToShow = tab;
    await t.page.openSummary(ROW(7));
    // The period text comes from the stub, which returns the same quarter for any input; this
    // checks that it is passed on, not how it is worked out.
    expect(openSummary).toHaveBeenCalledWith(
      expect.objectContaining({ auditid: 7, assessmentPeriod: 'Q4/2026' }),
      'ASSESSMENT',
    );
    if (kind) {
      const [to] = t.nav.navigateRoot.mock.calls[0] as unknown as [string[]];
      // The route reads root, kind, site, row id, so positions 1 and 3 are the kind and the id.
      expect([to[1], to[3]]).toEqual([kind, '7']);
    } else {
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['assessment', 'OPS_ASSESSMENTS', 'UNABLE_TO_STORE_ASSESSMENT_FOR_OFFLINE_USAGE'],
    ['audit', 'OPS_AUDITS', 'UNABLE_TO_STORE_AUDIT_FOR_OFFLINE_USAGE'],
  ] as const)(
    'a failed store of an %s names its kind; RETRY runs it again, and success marks the row',
    async (_, kind, key) => {
      const { page, audits, confirm } = setUp();
      // The first try rejects and the second resolves to true; together with the single accepted
      // confirm this gives exactly one retry.
      audits.downloadAudit.mockRejectedValueOnce(false).mockResolvedValueOnce(true);
      confirm.open.mockResolvedValueOnce(true);
      const row = ROW(7);
      await page.downloadAudit(row, kind as never);
      expect(confirm.open).toHaveBeenCalledWith('ERROR', key, 'RETRY', 'CANCEL');
      expect(audits.downloadAudit).toHaveBeenCalledTimes(2);
      expect(audits.downloadAudit).toHaveBeenLastCalledWith(row, kind);
      // The stub never touches the row, so both marks were set by the page on the very object it
      // was given.
      expect(row).toMatchObject({ isOffline: true, loading: false });
    },
  );

  // A stored landing tab counts only when it names a site list; otherwise, or with none stored,
  // the search is the way back.
  it.each([
    [
      'the site list last shown',
      { tabToShow: 'OptstdsFavourites' },
      '/opstandards/OptstdsFavourites',
    ],
    ['the search without a stored list', null, '/opstandards/OptstdsSearch'],
    [
      'the search for a stored tab that is no list',
      { tabToShow: 'Actions' },
      '/opstandards/OptstdsSearch',
    ],
  ])('BACK goes to %s', async (_, landing, path) => {
    const { page, nav } = setUp({ record: landing ? { OpsLandingPage: landing } : {} });
    await page.goBack();
    expect(nav.navigateRoot).toHaveBeenCalledWith(path);
  });
});
