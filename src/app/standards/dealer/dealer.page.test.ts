/*
 * Runs the dealer page through entry, network changes, failures and its links, with stubbed
 * services and no rendered view. Loading takes two requests in a fixed order, the dealer first and
 * then its audits, so the number of calls shows how far a load got. The network subject and the
 * platform promise are controlled by the tests, which lets them decide when a reload or a browser
 * opening may happen.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, EMPTY, Observable, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuditService } from '../../audit/audit.service';
import { RestService } from '../../core/http/rest.service';
import { NetworkService } from '../../core/network/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { ConfirmDialogService } from '../../core/ui/confirm-dialog.service';
import { DialogService } from '../../core/ui/dialog.service';
import { UtilService } from '../../core/util/util.service';
import { AppPlatform } from '../../platform/app-platform';
import { InAppBrowser } from '../../platform/in-app-browser';
import { FakeInAppBrowser } from '../../platform/in-app-browser.fake';
import { DealerPage } from './dealer.page';

/**
 * The dealer endpoint answers with a list, and the page takes its first entry as the record.
 */
const DEALER = [
  { ID: '42', DEALERNAME: 'Berger', DEALERCODE: 'DE-1', ACTIVE: 'Y', WEBSITE: 'berger.example' },
];
/**
 * The id is written '0042' while the route says '42', so the rows are found only if the two are
 * compared as numbers.
 */
const AUDITS = { results: [{ dealerid: '0042', audits: [{ auditid: 7 }, { auditid: 8 }] }] };

/**
 * Each option replaces one part of a working default: online, dealer 42, and both requests
 * answered. A failure test therefore names just the part that breaks.
 */
function setUp(options: {
  dealer?: () => Observable<unknown>;
  audits?: () => Observable<unknown>;
  dealerid?: string;
  online?: boolean;
}) {
  const network = new BehaviorSubject(options.online ?? true);
  // Tells the two requests apart by url, as 'rest/standards/audits' does not contain 'dealers'.
  // The clones keep marks written to the rows out of the shared constants.
  const callGet = vi.fn((url: string) =>
    url.includes('dealers')
      ? (options.dealer ?? (() => of(structuredClone(DEALER))))()
      : (options.audits ?? (() => of(structuredClone(AUDITS))))(),
  );
  const dialog = { open: vi.fn(async () => undefined) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  // Starts empty, so the return path falls back to the dealer view until a test enters one.
  const redirects: Record<string, string> = {};
  const browser = new FakeInAppBrowser();
  // The promise stays pending until a test calls ready(), which makes the wait for the platform
  // observable.
  let ready!: () => void;
  const platformReady = new Promise<void>((r) => (ready = r));
  TestBed.configureTestingModule({
    providers: [
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      { provide: RestService, useValue: { callGet } },
      { provide: NetworkService, useValue: { checked: network } },
      { provide: StorageService, useValue: { getUserAuditIds: () => [8] } },
      { provide: DialogService, useValue: dialog },
      { provide: ConfirmDialogService, useValue: { open: vi.fn(async () => false) } },
      {
        provide: AuditService,
        useValue: { openAudit: vi.fn(), downloadAudit: vi.fn(), removeAudit: vi.fn() },
      },
      { provide: NavController, useValue: nav },
      {
        provide: UtilService,
        useValue: { getRedirectURL: (k: string) => redirects[k] ?? 'myaudits/dealer-view' },
      },
      { provide: Router, useValue: { url: '/dealer/42' } },
      { provide: AppPlatform, useValue: { ready: () => platformReady } },
      { provide: InAppBrowser, useValue: browser },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: { paramMap: convertToParamMap({ dealerid: options.dealerid ?? '42' }) },
        },
      },
    ],
  });
  // Built directly in an injection context, so enter() and leave() have to be called by the test.
  const page = TestBed.runInInjectionContext(() => new DealerPage());
  return { page, network, callGet, dialog, nav, redirects, browser, ready };
}

describe('DealerPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('loads the dealer, then its audits with the filter as a query parameter, found by number', async () => {
    const { page, callGet } = setUp({});
    page.enter();
    await vi.waitFor(() => expect(page.page.show).toBe(true));
    // Comparing the whole argument list also shows that the dealer request carries no query
    // parameters.
    expect(callGet.mock.calls[0]).toEqual(['rest/standards/dealers/42']);
    expect(callGet.mock.calls[1][0]).toBe('rest/standards/audits');
    // The filter travels as JSON text inside one parameter, so it is parsed before comparing and
    // key order doesn't matter. The cast is there because the stub declares a url argument alone.
    expect(
      JSON.parse((callGet.mock.calls[1] as unknown as [string, { filter: string }])[1].filter),
    ).toEqual({
      dealerid: '42',
      allusers: 'Y',
    });
    // The storage stub reports audit 8 as stored, so just that row is marked. The rows keep the
    // order of the answer.
    expect(page.page.data!.audits!.map((r) => [r.auditid, r.isOffline])).toEqual([
      [7, false],
      [8, true],
    ]);
    expect(page.datafetched).toBe(true);
    page.leave();
  });

  it('follows the network: a second online report clears the mark, the next one loads again', async () => {
    const { page, callGet, network } = setUp({});
    page.enter();
    await vi.waitFor(() => expect(page.datafetched).toBe(true));
    // The first load has already set datafetched. This repeated online report only resets it, so
    // the call count stays at the two requests of that load.
    network.next(true);
    expect(page.datafetched).toBe(false);
    expect(callGet).toHaveBeenCalledTimes(2);
    network.next(false);
    expect(page.isOnline).toBe(false);
    network.next(true);
    // With the mark cleared, the next online report runs a full load again: two more requests,
    // four in all.
    await vi.waitFor(() => expect(callGet).toHaveBeenCalledTimes(4));
    page.leave();
  });

  it('entered again, it loads again', async () => {
    const { page, callGet } = setUp({});
    page.enter();
    await vi.waitFor(() => expect(page.page.show).toBe(true));
    page.leave();
    page.enter();
    // Read right after enter(), before any answer is handled: the content of the last visit is
    // hidden at once rather than left up until the reload ends.
    expect(page.page.show).toBe(false);
    await vi.waitFor(() => expect(page.page.show).toBe(true));
    expect(callGet).toHaveBeenCalledTimes(4);
    page.leave();
  });

  it.each([
    ['a dealer id that is not digits', { dealerid: '42/../1' }, 'ERROR_GETTING_DEALER_DETAILS', 0],
    [
      'a failed dealer call',
      { dealer: () => throwError(() => new Error('500')) },
      'ERROR_GETTING_DEALER_DETAILS',
      1,
    ],
    ['an empty dealer answer', { dealer: () => of([]) }, 'ERROR_GETTING_DEALER_DETAILS', 1],
    [
      'a failed audits call',
      { audits: () => throwError(() => new Error('500')) },
      'ERROR_GETTING_AUDIT_DETAILS',
      2,
    ],
    [
      'an audits answer without results',
      { audits: () => of({}) },
      'ERROR_GETTING_AUDIT_DETAILS',
      2,
    ],
  ])('%s: the message, no content, no further call', async (_, options, message, calls) => {
    // The expected count shows where the load stops: 0 when the id is refused before any request,
    // 1 when the dealer fails and the audits are not asked for, 2 when the audits themselves fail.
    const { page, dialog, callGet } = setUp(options);
    page.enter();
    await vi.waitFor(() => expect(dialog.open).toHaveBeenCalledWith('ERROR', message));
    expect(callGet).toHaveBeenCalledTimes(calls);
    expect(page.page.show).toBe(false);
    page.leave();
  });

  it('work offline chosen in the retry dialog: no message, waits for the next online report', async () => {
    const { page, dialog } = setUp({ dealer: () => EMPTY });
    page.enter();
    // There is no state to wait for when nothing should happen. A timer turn lets the pending
    // promise steps finish first, so the check for no message comes late enough to mean something.
    await new Promise((r) => setTimeout(r));
    expect(dialog.open).not.toHaveBeenCalled();
    // Still false, so the next online report is free to start a load.
    expect(page.datafetched).toBe(false);
    page.leave();
  });

  it('a dealer without its group in the answer has no audits', async () => {
    const { page } = setUp({
      // The answer is well formed but lists just dealer 41. That is an empty result for dealer 42,
      // not a failure, so the content is still shown.
      audits: () => of({ results: [{ dealerid: 41, audits: [{ auditid: 1 }] }] }),
    });
    page.enter();
    await vi.waitFor(() => expect(page.page.show).toBe(true));
    expect(page.page.data!.audits).toEqual([]);
    page.leave();
  });

  it('BACK goes to the remembered path, else the dealer view', () => {
    const { page, nav, redirects } = setUp({});
    // The fallback path comes without a leading slash and the remembered one with it; both must
    // end up with exactly one.
    page.goBack();
    redirects['dealer'] = '/map-view/42';
    page.goBack();
    expect(nav.navigateRoot.mock.calls).toEqual([['/myaudits/dealer-view'], ['/map-view/42']]);
  });

  it('the website opens in the system browser once the platform is ready', async () => {
    const { page, browser, ready } = setUp({});
    const opening = page.openLink({ data: { WEBSITE: 'www.berger.example' } });
    // Gives openLink() a chance to run on. As the platform promise is still pending, nothing may
    // have been opened yet.
    await Promise.resolve();
    expect(browser.external).toEqual([]);
    ready();
    await opening;
    await page.openLink({ data: { WEBSITE: '' } });
    expect(browser.external).toEqual(['https://www.berger.example']);
    // Checks that the address went to the system browser and not to a window inside the app.
    expect(browser.windows).toEqual([]);
  });

  it('the map link works online only and with a checked id', () => {
    const { page, nav } = setUp({});
    page.viewDealerDetailsOnMap({ ID: '42' });
    page.viewDealerDetailsOnMap({ ID: '4?2' });
    // Uses the id that worked two calls earlier, so being offline is the sole reason it is ignored
    // now.
    page.isOnline = false;
    page.viewDealerDetailsOnMap({ ID: '42' });
    expect(nav.navigateRoot.mock.calls).toEqual([['/map-view/42']]);
  });
});
