/*
 * Drives the dealer list page without rendering it: each test builds the page over stubbed
 * services, calls its methods directly and reads the page state, the stored record and the stub
 * calls. The answer is a function, so a test decides what each request yields: a list, a malformed
 * body, an error or no value. Together the tests pin down that a failed load leaves the list and
 * its snapshot alone, that a pull-to-refresh ends its spinner however the call ends, and that a
 * download stays tied to one row object.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { BehaviorSubject, EMPTY, Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuditService } from '../../audit/audit.service';
import { RestService } from '../../core/http/rest.service';
import { NetworkService } from '../../core/network/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { BroadCastService } from '../../core/ui/broadcast.service';
import { ConfirmDialogService } from '../../core/ui/confirm-dialog.service';
import { DialogService } from '../../core/ui/dialog.service';
import { UtilService } from '../../core/util/util.service';
import { AuditRow } from '../list/list-models';
import { DealerViewPage } from './dealer-view.page';

/**
 * Tests that load this list pass a clone where the page will write to it, because building the
 * groups sets marks directly on the answer's objects and a shared constant would carry them into
 * later tests.
 */
const LIST = {
  results: [{ dealerid: 1, dealername: 'A', audits: [{ auditid: 7, audittype: 'Sales' }] }],
};

/**
 * The record object plays the device storage and is handed back, so a test can seed it before
 * enter() or inspect it afterwards. The online flag becomes the network subject's current value,
 * which a BehaviorSubject gives to a subscriber at once.
 */
function setUp(answer: () => Observable<unknown>, online = true) {
  const record: Record<string, unknown> = {};
  const storage = {
    getData: (k: string) => record[k] ?? null,
    setData: vi.fn(async (k: string, v: unknown) => void (record[k] = v)),
    getUserAuditIds: () => [] as number[],
    getUserFilterSelections: () => null,
    setUserFilterSelections: vi.fn(async () => undefined),
  };
  const dialog = { open: vi.fn(async () => undefined) };
  // Declining is the default answer, so a failed download is not retried unless a test queues a
  // true.
  const confirm = { open: vi.fn(async () => false) };
  const audits = { downloadAudit: vi.fn(), removeAudit: vi.fn(), openAudit: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      { provide: RestService, useValue: { callGet: vi.fn(answer) } },
      { provide: StorageService, useValue: storage },
      { provide: NetworkService, useValue: { checked: new BehaviorSubject(online) } },
      { provide: BroadCastService, useValue: { getMessage: () => new Subject() } },
      { provide: DialogService, useValue: dialog },
      { provide: ConfirmDialogService, useValue: confirm },
      { provide: MenuController, useValue: { open: vi.fn(async () => true) } },
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      { provide: Router, useValue: { url: '/myaudits/dealer-view' } },
      { provide: UtilService, useValue: { setRedirectURL: vi.fn() } },
      { provide: AuditService, useValue: audits },
    ],
  });
  // inject() in the class fields works only inside an injection context. As no view is created,
  // ChangeDetectorRef has to come from the stub above.
  const page = TestBed.runInInjectionContext(() => new DealerViewPage());
  return { page, record, storage, dialog, confirm, audits };
}

/**
 * Only target.complete() is provided, the one part of the event these tests look at.
 */
function refresher() {
  const complete = vi.fn(async () => undefined);
  return { event: { target: { complete } } as unknown as RefresherCustomEvent, complete };
}

describe('DealerViewPage', () => {
  // Once a module has created its injector it can't be configured again, so without the reset the
  // next setUp() would throw.
  afterEach(() => TestBed.resetTestingModule());

  it('loads on entry, shows the list and stores the view state as the snapshot', async () => {
    const { page, record } = setUp(() => of(structuredClone(LIST)));
    page.enter();
    await vi.waitFor(() => expect(page.page.show).toBe(true));
    // The stub stores the reference it is given, so toBe shows that the page hands over its own
    // state object rather than a copy.
    expect(record['DealerView']).toBe(page.page);
    // Keys of the flattened list: the dealer's line is '1', and its audit row is the dealer key
    // and audit id joined, '1/7'.
    expect(page.entries().map((e) => e.key)).toEqual(['1', '1/7']);
    page.leave();
  });

  it.each([
    ['ends without a value (work offline chosen)', () => EMPTY, 0],
    ['fails', () => throwError(() => new Error('500')), 1],
  ])('a pull-to-refresh whose call %s ends the spinner', async (_, answer, messages) => {
    const { page, dialog } = setUp(answer);
    const { event, complete } = refresher();
    await page.getPageDetails(event);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(dialog.open).toHaveBeenCalledTimes(messages);
  });

  it.each([
    ['without results', {}],
    ['whose results are no list', { results: 'none' }],
    ['that is empty', null],
  ])(
    'an answer %s is a failed load: the message, the list and the snapshot kept',
    async (_, bad) => {
      // The closure reads this variable at each request, so the first load gets the good list and
      // the refresh gets whatever is assigned later.
      let answer: unknown = structuredClone(LIST);
      const { page, record, storage, dialog } = setUp(() => of(answer));
      page.enter();
      await vi.waitFor(() => expect(page.page.show).toBe(true));
      // The record holds the page's live object. Without a clone the later comparison would set
      // that object against itself and pass even after a change.
      const snapshot = structuredClone(record['DealerView']);
      // Entering has already saved the state once; clearing the calls leaves just those made by
      // the failed refresh.
      storage.setData.mockClear();
      answer = bad;
      const { event, complete } = refresher();
      await page.getPageDetails(event);
      expect(dialog.open).toHaveBeenCalledWith('ERROR', 'ERROR_GETTING_AUDIT_DETAILS');
      expect(complete).toHaveBeenCalledTimes(1);
      expect(storage.setData).not.toHaveBeenCalled();
      expect(record['DealerView']).toEqual(snapshot);
      expect(page.entries().map((e) => e.key)).toEqual(['1', '1/7']);
      page.leave();
    },
  );

  it('offline shows the snapshot with no spinner left from a download nothing runs', async () => {
    const { page, record } = setUp(() => of(LIST), false);
    // Seeded before enter(), as the page reads the snapshot on entry when it is offline. The row
    // was saved in the middle of a download.
    record['DealerView'] = {
      searchText: '',
      data: [{ dealerid: 1, audits: [{ auditid: 7, loading: true, display: true }] }],
    };
    page.enter();
    expect(page.isOnline).toBe(false);
    expect(page.page.show).toBe(true);
    expect(page.page.data![0].audits[0].loading).toBe(false);
    page.leave();
  });

  it('a failed download offers RETRY on the same row; a second tap while it runs starts nothing', async () => {
    const { page, audits, confirm } = setUp(() => of(LIST));
    // The promise executor runs as soon as the stub is called and fills this in, so fail is usable
    // right after the first tap.
    let fail!: (e: unknown) => void;
    audits.downloadAudit
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
      .mockResolvedValueOnce(true);
    // Accepts the retry once; that second attempt meets the queued success.
    confirm.open.mockResolvedValueOnce(true);
    const row: AuditRow = { auditid: 7 };
    const first = page.downloadAudit(row);
    void page.downloadAudit(row);
    // Checked with no await in between, so the row has to be guarded synchronously within the
    // first call.
    expect(audits.downloadAudit).toHaveBeenCalledTimes(1);
    fail(false);
    await first;
    expect(audits.downloadAudit).toHaveBeenCalledTimes(2);
    // Identity matters here: the list shows this object, so marks set on a copy would not reach
    // the screen.
    expect(audits.downloadAudit.mock.calls[1][0]).toBe(row);
    expect([row.loading, row.isOffline]).toEqual([false, true]);
  });

  it.each([
    [12, '12'],
    ['12', '12'],
    ['1/../../login', null],
    ['12?x=1', null],
    [undefined, null],
  ])('a dealer id of %j leads to the dealer screen and map with %j', (dealerid, shown) => {
    const { page } = setUp(() => of(LIST));
    const nav = TestBed.inject(NavController) as unknown as {
      navigateRoot: ReturnType<typeof vi.fn>;
    };
    page.viewDealerDetails({ dealerid } as never);
    page.viewDealerDetailsOnMap({ dealerid } as never);
    // An accepted id yields both routes, so 12 gives '/dealer/12' and '/map-view/12'. A refused id
    // must cause no navigation at all, not a route with a missing part.
    expect(nav.navigateRoot.mock.calls.map((c) => c[0])).toEqual(
      shown === null ? [] : ['/dealer/' + shown, '/map-view/' + shown],
    );
  });

  it('a failed filter request leaves the menu closed and says so', async () => {
    const { page, dialog } = setUp(() => throwError(() => new Error('500')));
    // The list is set by hand because enter() is not called in this test.
    page.page.data = [];
    await page.toggleFilterMenu('dealer-menu');
    expect(page.page.filters).toEqual([]);
    expect(dialog.open).toHaveBeenCalledTimes(1);
  });
});
