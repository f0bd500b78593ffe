/*
 * Pins what OpStandardsService hands to the REST client, with RestService replaced by a fake that
 * records calls and answers at once. The table of cases becomes one test per row, checking HTTP
 * method, URL and argument. Separate tests cover the tab rights, the search filter, the member
 * order of a new assessment and the treatment of ids. The base URL, the fake and the service are
 * set up anew before each test, so the recorded calls start empty.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable, of } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { OpStandardsTab, Permission } from '../core/config/constants';
import { RestService } from '../core/http/rest.service';
import { createAssessmentRequest, OpAction, OpActionPlanSummary } from './opstandards-models';
import { OpStandardsService } from './opstandards.service';
import { siteSearchFilter } from './sites/site-query';

interface Call {
  method: string;
  url: string;
  arg?: unknown;
  /**
   * How many arguments were passed, which tells a call without a second argument from one that
   * passes undefined explicitly.
   */
  args: number;
}

/** Records each call with what it was given; answers a marker per call. */
class FakeRest {
  readonly calls: Call[] = [];
  /**
   * The call is recorded when the client method is invoked, not when its stream is subscribed to,
   * so an empty list proves that the client was not even asked.
   */
  private record(method: string, args: unknown[]): Observable<unknown> {
    const [url, arg] = args as [string, unknown];
    this.calls.push({ method, url, arg, args: args.length });
    return of({ answered: method });
  }
  /**
   * Rest parameters keep the true argument count; a declared optional second parameter would hide
   * whether it was passed.
   */
  callGet = (...args: unknown[]) => this.record('GET', args);
  callPost = (...args: unknown[]) => this.record('POST', args);
  callPut = (...args: unknown[]) => this.record('PUT', args);
  callDelete = (...args: unknown[]) => this.record('DELETE', args);
}

/**
 * Ends with a slash, so the expected paths are appended without a leading one.
 */
const BASE = 'https://qel.test/qelww-trvangular/';

describe('OpStandardsService', () => {
  let rest: FakeRest;
  let service: OpStandardsService;

  beforeEach(() => {
    AppConfig.setBaseUrl(BASE);
    rest = new FakeRest();
    // The service is provided in root and keeps the client it was built with; without the reset a
    // later test could get a service tied to an earlier fake.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: RestService, useValue: rest }] });
    service = TestBed.inject(OpStandardsService);
  });

  // The base URL is static state of AppConfig and would otherwise outlive this suite.
  afterEach(() => AppConfig.reset());

  // The member `extra` is in no declared type by name; the PUT case expects it in the body, so
  // unknown members must survive saving.
  const action = { id: 41, text: 'Fix the sign', status: 'OPEN', extra: 'kept' } as OpAction;
  // An ID with a space shows the encoding: "P 7" has to reach the path as "P%207". The cast is
  // needed because the type declares a number.
  const plan = { ID: 'P 7', NAME: 'Plan', BRANDS: 'ZUNA,TESK' } as unknown as OpActionPlanSummary;
  const request = createAssessmentRequest(
    801,
    { QUESTIONNAIRE_ID: 503, QUARTER: 202403 },
    'ASSESSMENT',
    ['ZUNA', 'TESK', 'SIRN'],
  );

  // Each row holds the test name, the call, the HTTP method, the path after the base URL and the
  // expected second argument. The call is wrapped in a function because `service` is assigned only
  // in beforeEach, after this table is built. The first row passes `{ x: 1 }` yet expects
  // undefined: the dealer list ignores parameters.
  const cases: [string, () => Observable<unknown>, string, string, unknown][] = [
    [
      'dealer sites',
      () => service.getSites(OpStandardsTab.DEALER, { x: 1 }),
      'GET',
      'rest/opstandards/dealersites',
      undefined,
    ],
    [
      'recent sites',
      () => service.getSites(OpStandardsTab.RECENT),
      'GET',
      'rest/opstandards/recents',
      undefined,
    ],
    [
      'favourite sites',
      () => service.getSites(OpStandardsTab.FAVOURITES),
      'GET',
      'rest/opstandards/favourites',
      undefined,
    ],
    [
      'search fields by tab',
      () => service.getSites(OpStandardsTab.SEARCH),
      'GET',
      'rest/opstandards/searchfields',
      undefined,
    ],
    [
      'search fields',
      () => service.getSearchFields(),
      'GET',
      'rest/opstandards/searchfields',
      undefined,
    ],
    [
      'an unknown tab without parameters',
      () => service.getSites('Other'),
      'GET',
      'rest/opstandards/sites',
      {},
    ],
    [
      'add a favourite, with an empty body',
      () => service.addFavourite(801),
      'POST',
      'rest/opstandards/favourites/801',
      {},
    ],
    [
      'remove a favourite, without a body',
      () => service.removeFavourite('801'),
      'DELETE',
      'rest/opstandards/favourites/801',
      undefined,
    ],
    [
      'site details',
      () => service.getSiteDetails(801),
      'GET',
      'rest/opstandards/sites/801',
      undefined,
    ],
    [
      'assessments of a site',
      () => service.getAssessmentDetails(801),
      'GET',
      'rest/opstandards/assessments/site/801',
      undefined,
    ],
    [
      'audits of a site',
      () => service.getSiteAudits(801),
      'GET',
      'rest/opstandards/audits/site/801',
      undefined,
    ],
    [
      'actions of a site',
      () => service.getSiteActions(801),
      'GET',
      'rest/opstandards/actions/site/801',
      undefined,
    ],
    [
      'action plans of a site',
      () => service.getSiteActionplans(801),
      'GET',
      'rest/opstandards/actionplans/site/801',
      undefined,
    ],
    [
      'create an assessment',
      () => service.createAssessment(request),
      'POST',
      'rest/opstandards/assessments',
      request,
    ],
    [
      'create an audit',
      () => service.createAudit(request),
      'POST',
      'rest/opstandards/audits',
      request,
    ],
    ['one action', () => service.getAction(41), 'GET', 'rest/opstandards/actions/41', undefined],
    [
      'save an action by its id',
      () => service.saveAction(action),
      'PUT',
      'rest/opstandards/actions/41',
      action,
    ],
    [
      'one action plan',
      () => service.getActionPlan(7),
      'GET',
      'rest/opstandards/actionplans/7',
      undefined,
    ],
    [
      'save an action plan by its ID, encoded',
      () => service.saveActionPlan(plan),
      'PUT',
      'rest/opstandards/actionplans/P%207',
      plan,
    ],
  ];
  // Registering one test per row gives each row its own beforeEach, so a failure names its row and
  // no calls carry over.
  for (const [name, call, method, path, arg] of cases) {
    it(name, async () => {
      // The client's stream comes back as it is.
      expect(await firstValueFrom(call())).toEqual({ answered: method });
      expect(rest.calls).toHaveLength(1);
      const [sent] = rest.calls;
      expect(sent.method).toBe(method);
      expect(sent.url).toBe(BASE + path);
      expect(sent.arg).toEqual(arg);
      // The comparison above would also accept an explicitly passed undefined, so the count has to
      // show that only the URL was given.
      if (arg === undefined) expect(sent.args).toBe(1);
      // Not silent: the overlay and the retry dialog apply.
      expect(sent.args).toBeLessThanOrEqual(2);
    });
  }

  it('a tab list is called only with its right', async () => {
    // A path of undefined means no call is expected. The last two rows hold all rights and still
    // get nothing, because the tab itself has no list: "toString" exists on every plain object by
    // inheritance, so a lookup without an own-key check would find it.
    const cases: [tab: string, granted: Permission[], path: string | undefined][] = [
      ['Assessments', [Permission.OPSTANDARDS_ASSESSMENTS], 'rest/opstandards/assessments/site/8'],
      ['Audits', [Permission.OPSTANDARDS_AUDITS], 'rest/opstandards/audits/site/8'],
      ['Actions', [Permission.OPSTANDARDS_ACTIONS], 'rest/opstandards/actions/site/8'],
      ['ActionPlans', [Permission.OPSTANDARDS_ACTIONS], 'rest/opstandards/actionplans/site/8'],
      ['Assessments', [Permission.OPSTANDARDS_AUDITS], undefined],
      ['Actions', [Permission.OPSTANDARDS_AUDITS, Permission.OPSTANDARDS_CREATE_AUDIT], undefined],
      ['ActionPlans', [], undefined],
      ['OptstdsDealer', Object.values(Permission), undefined],
      ['toString', Object.values(Permission), undefined],
    ];
    for (const [tab, granted, path] of cases) {
      // The rows share one fake within this test, so its list is emptied in place before each.
      rest.calls.length = 0;
      const call = service.getSiteTabList(tab, 8, (right) => granted.includes(right));
      if (path === undefined) {
        expect(call, `${tab} with ${granted.join()}`).toBeUndefined();
      } else {
        expect(await firstValueFrom(call!)).toEqual({ answered: 'GET' });
      }
      expect(rest.calls.map((c) => c.url)).toEqual(path ? [BASE + path] : []);
    }
  });

  it('the site search sends its filter as the one query parameter', async () => {
    const filter = siteSearchFilter({ BRAND: ['ZUNA', 'TESK'], text: 'leeds' });
    await firstValueFrom(service.getSites(OpStandardsTab.SEARCHRESULTS, { filter }));
    expect(rest.calls[0].url).toBe(BASE + 'rest/opstandards/sites');
    expect(rest.calls[0].arg).toEqual({ filter });
    // Comparing the JSON text also fixes the member order, which toEqual ignores. In `queryfilter`
    // a name and its value are joined by "::", several values by "|" and fields by ",".
    expect(JSON.stringify(rest.calls[0].arg)).toBe(
      '{"filter":{"pagesize":50,"pagenum":1,"queryfilter":"BRAND::ZUNA|TESK,text::leeds"}}',
    );
  });

  it('the body of a new assessment keeps its member order', () => {
    // The keys are compared as an array, so a changed order fails even when the values are right.
    expect(Object.keys(request)).toEqual([
      'siteId',
      'questionnaireId',
      'period',
      'assessmentType',
      'brands',
    ]);
    expect(request.brands).toBe('ZUNA,TESK,SIRN');
  });

  // encodeURIComponent leaves dots alone but turns "/" into "%2F", "?" into "%3F" and "=" into
  // "%3D", so the id stays within its own segment.
  it('an id is one path segment: separators are encoded, nothing else is reached', async () => {
    await firstValueFrom(service.getSiteDetails('../users?x=1'));
    await firstValueFrom(service.getAction('7/../../x'));
    expect(rest.calls.map((c) => c.url)).toEqual([
      BASE + 'rest/opstandards/sites/..%2Fusers%3Fx%3D1',
      BASE + 'rest/opstandards/actions/7%2F..%2F..%2Fx',
    ]);
  });

  it('a missing or unusable id fails the stream without a call', async () => {
    // NaN is a number but not finite, and `['1']` would read as "1" if turned into text; both must
    // be refused by type or value.
    const bad: unknown[] = [undefined, null, '', '  ', Number.NaN, {}, ['1']];
    for (const id of bad) {
      await expect(
        firstValueFrom(service.getSiteDetails(id as number)),
        JSON.stringify(id),
      ).rejects.toThrow(/id/);
    }
    // An empty record has no id, so both save methods must fail in the same way as a missing id.
    await expect(firstValueFrom(service.saveAction({} as OpAction))).rejects.toThrow();
    await expect(
      firstValueFrom(service.saveActionPlan({} as OpActionPlanSummary)),
    ).rejects.toThrow();
    expect(rest.calls).toEqual([]);
  });
});
