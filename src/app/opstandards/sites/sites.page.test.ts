/*
 * Drives the sites screen as a plain class, without rendering its template, against fake storage,
 * network, dialog and server services. setUp builds the page and the fakes; a test then calls
 * enter(), waits for the load that this starts, acts on the page and reads its state, the calls
 * made and the stored record. The record object stands for the device storage, so a test can fill
 * it beforehand and inspect it afterwards. Tests end with leave() to drop the network
 * subscription, and TestBed is reset after each one.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { BehaviorSubject, EMPTY, Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../core/auth/auth.service';
import { OpStandardsTab } from '../../core/config/constants';
import { NetworkService } from '../../core/network/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { DialogService } from '../../core/ui/dialog.service';
import { UtilService } from '../../core/util/util.service';
import { OpsSite } from '../opstandards-models';
import { OpStandardsService } from '../opstandards.service';
import { SitesPage } from './sites.page';

/**
 * The tests read and fill the record under this literal key, so it must equal the key the page
 * stores its state under.
 */
const KEY = 'OpsLandingPage';
const SITE = (ID: number, more: Partial<OpsSite> = {}): OpsSite => ({
  ID,
  SITE_NAME: 'Site ' + ID,
  ...more,
});

interface SetUp {
  tab?: string;
  dealer?: boolean;
  online?: boolean;
  user?: string | null;
  record?: Record<string, unknown>;
  answer?: (tab: string, params?: unknown) => Observable<unknown>;
}

/**
 * The default answers follow the three shapes the page expects: an object with `checkfields` for
 * the search tab, a bare list for dealer sites, and a list wrapped in `data` for the rest. A test
 * that overrides `answer` has to keep to the shape of the tab it loads, unless a failed load is
 * what it wants.
 */
function setUp({
  tab = 'OptstdsSearch',
  dealer = false,
  online = true,
  user = 'siteauditor',
  record = {},
  answer = (t) =>
    of(
      t === OpStandardsTab.SEARCH
        ? { checkfields: [] }
        : t === OpStandardsTab.DEALER
          ? [SITE(1)]
          : { data: [SITE(2)] },
    ),
}: SetUp = {}) {
  // setData stores a clone, because the page goes on changing the same state object after storing
  // it. With the bare reference, the record would change along with the page and the snapshot
  // checks would prove nothing.
  const storage = {
    getData: (k: string) => record[k] ?? null,
    setData: vi.fn(async (k: string, v: unknown) => void (record[k] = structuredClone(v))),
    getUserAudits: () => [],
    takeOwner: () => (user ? { name: user } : null),
  };
  const ops = {
    getSites: vi.fn((t: string, params?: unknown) => answer(t, params)),
    addFavourite: vi.fn((): Observable<unknown> => of({})),
    removeFavourite: vi.fn((): Observable<unknown> => of({})),
  };
  const dialog = { open: vi.fn(async () => undefined) };
  // A BehaviorSubject reports its value at once on subscription, so enter() handles the first
  // network state before it returns. The offline tests rely on this and check the page without
  // waiting.
  const network = { checked: new BehaviorSubject(online) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      { provide: OpStandardsService, useValue: ops },
      { provide: StorageService, useValue: storage },
      { provide: NetworkService, useValue: network },
      { provide: DialogService, useValue: dialog },
      { provide: AuthService, useValue: { canDo: () => dealer } },
      { provide: UtilService, useValue: { getQuarterStr: () => 'Q1/2027' } },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: { paramMap: convertToParamMap({ type: tab }) },
          paramMap: new Subject(),
        },
      },
    ],
  });
  // The page calls inject() in its field initialisers, which works only inside an injection
  // context. There is no view here, hence the ChangeDetectorRef among the fakes. The route's
  // paramMap stays silent, so the tab comes from the route snapshot alone.
  const page = TestBed.runInInjectionContext(() => new SitesPage());
  return { page, ops, storage, dialog, network, record };
}

function refresher() {
  const complete = vi.fn(async () => undefined);
  return { event: { target: { complete } } as unknown as RefresherCustomEvent, complete };
}

const tabsCalled = (ops: { getSites: { mock: { calls: unknown[][] } } }) =>
  ops.getSites.mock.calls.map((c) => c[0]);

describe('SitesPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['a dealer user at the search path', 'OptstdsSearch', true, OpStandardsTab.DEALER],
    ['anyone else at the dealer path', 'OptstdsDealer', false, OpStandardsTab.SEARCH],
    ['anyone else at a path naming no list', 'OptstdsSearchResults', false, OpStandardsTab.SEARCH],
  ])('%s loads only the list that is theirs', async (_, tab, dealer, loaded) => {
    const { page, ops, record } = setUp({ tab, dealer });
    page.enter();
    // enter() returns before its load has finished. `show` turns true only once an answer has been
    // applied, which makes it the signal to wait for.
    await vi.waitFor(() => expect(page.page.show).toBe(true));
    expect(tabsCalled(ops)).toEqual([loaded]);
    expect(page.page.tabToShow).toBe(loaded);
    expect(record[KEY]).toMatchObject({ name: 'siteauditor', tabToShow: loaded, show: true });
    page.leave();
  });

  it('the latest search wins: an older answer arriving later is dropped, and so is its failure', async () => {
    // One subject per search, so the test decides in which order the answers arrive.
    const answers = [new Subject<unknown>(), new Subject<unknown>(), new Subject<unknown>()];
    let n = 0;
    const { page, ops, dialog, storage } = setUp({
      answer: (t) => (t === OpStandardsTab.SEARCHRESULTS ? answers[n++] : of({ checkfields: [] })),
    });
    page.enter();
    await vi.waitFor(() => expect(page.page.show).toBe(true));
    // Choosing an option searches at once and takes answers[0]; typing does not search, so the
    // explicit calls below take answers[1] and answers[2].
    page.fieldValueChanged('BRAND', ['ZUNA', 'TESK']);
    page.searchTextChange('leeds');
    const second = page.searchSites();
    page.searchTextChange('a,b|c::d');
    const third = page.searchSites();
    // The first call, which loaded the search fields, is skipped. In the third filter the typed
    // 'a,b|c::d' goes out as 'a b c d', since comma, bar and double colon separate the parts of
    // the filter itself.
    expect(ops.getSites.mock.calls.slice(1).map((c) => JSON.stringify(c[1]))).toEqual([
      '{"filter":{"pagesize":50,"pagenum":1,"queryfilter":"BRAND::ZUNA|TESK"}}',
      '{"filter":{"pagesize":50,"pagenum":1,"queryfilter":"BRAND::ZUNA|TESK,text::leeds"}}',
      '{"filter":{"pagesize":50,"pagenum":1,"queryfilter":"BRAND::ZUNA|TESK,text::a b c d"}}',
    ]);
    // Forgets the write made by the first tab load, so that the single write expected below can
    // only come from the newest search.
    storage.setData.mockClear();
    answers[2].next({ data: [SITE(3)] });
    answers[2].complete();
    await third;
    answers[1].next({ data: [SITE(2)] });
    answers[1].complete();
    await second;
    answers[0].error(new Error('500'));
    await vi.waitFor(() => expect(page.page.searchedsites).toEqual([SITE(3)]));
    expect(page.page.showSearchResults).toBe(true);
    expect(storage.setData).toHaveBeenCalledTimes(1);
    expect(dialog.open).not.toHaveBeenCalled();
    expect(page.entries().map((e) => e.key)).toEqual(['OptstdsSearch/3']);
    page.leave();
  });

  // The last column is the number of error dialogs expected: ending without a value is not a
  // failure and stays silent, while an error or an answer without its list is reported once.
  it.each([
    ['ends without a value (work offline chosen)', () => EMPTY, 0],
    ['fails', () => throwError(() => new Error('500')), 1],
    ['answers without its list', () => of({ rows: [] }), 1],
  ])(
    'a tab load that %s ends the refresher and keeps the list area and snapshot',
    async (_, bad, messages) => {
      // Read through a closure, so the first load succeeds and the one after the swap below goes
      // wrong.
      let answer: () => Observable<unknown> = () => of({ data: [SITE(2)] });
      const { page, record, dialog, storage } = setUp({
        tab: 'OptstdsFavourites',
        answer: () => answer(),
      });
      page.enter();
      await vi.waitFor(() => expect(page.page.show).toBe(true));
      const stored = structuredClone(record[KEY]);
      storage.setData.mockClear();
      answer = bad;
      const { event, complete } = refresher();
      await page.reloadPage(event);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(dialog.open).toHaveBeenCalledTimes(messages);
      if (messages) expect(dialog.open).toHaveBeenCalledWith('ERROR', 'ERROR_GETTING_SITE_DETAILS');
      // reloadPage has already emptied the favourites in memory by now. The snapshot keeps site 2
      // because a load stores only after its answer was applied.
      expect(storage.setData).not.toHaveBeenCalled();
      expect(record[KEY]).toEqual(stored);
      page.leave();
    },
  );

  it('a first load that fails leaves the list area hidden', async () => {
    const { page, dialog } = setUp({ answer: () => throwError(() => new Error('500')) });
    page.enter();
    await vi.waitFor(() => expect(dialog.open).toHaveBeenCalledTimes(1));
    // The network report sets `show` to false and only an applied answer sets it back, so after a
    // failed first load it stays false.
    expect(page.page.show).toBe(false);
    expect(page.page.showToolbar).toBe(true);
    page.leave();
  });

  it('a star flips after the server took it, not after a failure, and a second tap sends nothing', async () => {
    const { page, ops, dialog, record } = setUp();
    page.enter();
    await vi.waitFor(() => expect(page.page.show).toBe(true));
    const site = SITE(5, { STARRED: 'N' });
    // The same object is held by the list, so flipping its star changes the row that gets stored,
    // as the check on the record shows.
    page.page.searchedsites = [site];

    ops.addFavourite.mockReturnValueOnce(throwError(() => new Error('500')));
    await page.toggleFavourites(site);
    expect(site.STARRED).toBe('N');
    expect(dialog.open).toHaveBeenCalledWith('ERROR', 'ERROR_GETTING_SITE_DETAILS');

    // Left open so that the second tap comes while the first call is still running. The expected
    // total of two calls is the failed one above plus this one.
    const accepted = new Subject<unknown>();
    ops.addFavourite.mockReturnValueOnce(accepted);
    const first = page.toggleFavourites(site);
    await page.toggleFavourites(site);
    expect(ops.addFavourite).toHaveBeenCalledTimes(2);
    expect(site.STARRED).toBe('N');
    accepted.next({});
    accepted.complete();
    await first;
    expect(site.STARRED).toBe('Y');
    expect((record[KEY] as { searchedsites: OpsSite[] }).searchedsites[0].STARRED).toBe('Y');

    // The star is now 'Y', so the same method takes the removing path.
    await page.toggleFavourites(site);
    expect(ops.removeFavourite).toHaveBeenCalledWith(5);
    expect(site.STARRED).toBe('N');
    page.leave();
  });

  it("offline shows the user's own snapshot; another user's counts as absent and is overwritten", async () => {
    // Holds only some of the state's fields; the lists it lacks are restored as empty.
    const mine = {
      name: 'siteauditor',
      favourites: [SITE(7)],
      tabToShow: 'OptstdsFavourites',
      clientSearchText: '',
    };
    const own = setUp({ tab: 'OptstdsFavourites', online: false, record: { [KEY]: mine } });
    own.page.enter();
    expect(own.page.page.show).toBe(true);
    expect(own.page.entries().map((e) => e.key)).toEqual(['OptstdsFavourites/7']);
    expect(own.ops.getSites).not.toHaveBeenCalled();
    own.page.leave();
    // setUp configures the TestBed again, which is not possible once it has created its injector.
    TestBed.resetTestingModule();

    const record: Record<string, unknown> = { [KEY]: { ...mine, name: 'auditsonly' } };
    const other = setUp({ tab: 'OptstdsFavourites', online: false, record });
    other.page.enter();
    expect(other.page.entries()).toEqual([]);
    // The segment still switches offline and stores the choice, as this user's.
    other.page.tabChange(OpStandardsTab.RECENT);
    expect(other.ops.getSites).not.toHaveBeenCalled();
    expect(record[KEY]).toMatchObject({
      name: 'siteauditor',
      tabToShow: 'OptstdsRecent',
      favourites: [],
    });
    other.page.leave();
  });

  it('FIND narrows the favourites by name, address, town and postal code, ignoring case', async () => {
    const { page } = setUp({
      tab: 'OptstdsFavourites',
      // Site 3 has the searched word only in its country code, a field FIND does not look in, so
      // 'leeds' must match site 1 alone.
      answer: () =>
        of({
          data: [
            SITE(1, { SITE_NAME: 'Harbour', TOWN: 'Leeds' }),
            SITE(2, { ADDRESS_1: '9 Abbey Road', ZIP_CODE: 'LS5 3HS' }),
            SITE(3, { COUNTRY_ISO_CODE: 'LEEDS' }),
          ],
        }),
    });
    page.enter();
    await vi.waitFor(() => expect(page.page.show).toBe(true));
    expect(page.showClientSearchField()).toBe(true);
    const keys = (text: string) => {
      page.findChange(text);
      return page.entries().map((e) => e.key);
    };
    expect(keys('leeds')).toEqual(['OptstdsFavourites/1']);
    expect(keys('ls5')).toEqual(['OptstdsFavourites/2']);
    expect(keys('ABBEY')).toEqual(['OptstdsFavourites/2']);
    // An empty text means no narrowing, so all three sites return.
    expect(keys('')).toHaveLength(3);
    // Loading the list again clears the text.
    page.findChange('x');
    await page.reloadPage();
    expect(page.page.clientSearchText).toBe('');
    page.leave();
  });
});
