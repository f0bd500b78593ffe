import { APIRequestContext } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';

/**
 * The first path segment names the sign-on system. A token is accepted only under the system that
 * issued it, so login and data calls have to share this prefix.
 */
const SYS = '/qelww-trvangular';
const OPS = `${SYS}/rest/opstandards`;

/**
 * Keyed by login name for `as`. A name that is missing here gives undefined, which JSON leaves out
 * of the login body, so a new test user has to be added to this map first.
 */
const PASSWORDS: Record<string, string> = {
  standards: 'standards123',
  ops: 'ops123',
  demo: 'demo123',
  dealer: 'dealer123',
  siteauditor: 'site123',
  auditsonly: 'audits123',
};

/** A signed-in caller: the token headers of a fresh login. */
async function as(request: APIRequestContext, name: string) {
  const res = await request.post(`${SYS}/rest/users/login`, {
    data: { name, password: PASSWORDS[name], loginType: 'other' },
  });
  const { uuid } = (await res.json()) as { uuid: string };
  // The same token goes into both headers. The result is shaped as request options, so callers
  // spread it and put `data` beside it.
  return { headers: { uuid, 'X-XSRF-TOKEN': uuid } };
}

/**
 * The three values travel as one JSON object, URL-encoded because of its quotes and braces.
 * filter('COUNTRY::DE', 10, 2) carries {"pagesize":10,"pagenum":2,"queryfilter":"COUNTRY::DE"}.
 * Pages count from 1; 0 is refused both as page and as size.
 */
const filter = (queryfilter: string, pagesize = 50, pagenum = 1) =>
  `filter=${encodeURIComponent(JSON.stringify({ pagesize, pagenum, queryfilter }))}`;

/**
 * Names just the two fields that the tests read directly. The index signature admits the remaining
 * columns of a row, which are compared with toMatchObject.
 */
interface Site {
  ID: number;
  STARRED: string;
  [f: string]: unknown;
}
/**
 * Keeps the order of the answer, so a toEqual on the result checks sorting and duplicates as well
 * as membership.
 */
const ids = (sites: Site[]) => sites.map((s) => s.ID);

/** The current period as the stand-in reckons it. */
function periodNow(): number {
  const d = new Date();
  // Year times 100 plus the quarter. getMonth() counts from 0, so January gives floor(3 / 3) = 1
  // and December floor(14 / 3) = 4; a day in October 2026 becomes 202604. The date is local time,
  // so test and server have to agree on the quarter.
  return d.getFullYear() * 100 + Math.floor((d.getMonth() + 3) / 3);
}

/**
 * A body that the server accepts for a new assessment. Other cases spread it and override what
 * they are about, so a refusal can be traced to that change. assessmentType has to suit the
 * endpoint: 'AUDIT' for audits, 'ASSESSMENT' for assessments. The period is worked out once, when
 * the module loads.
 */
const CREATE = {
  siteId: 801,
  questionnaireId: 503,
  period: periodNow(),
  assessmentType: 'ASSESSMENT',
  brands: 'ZUNA,TREVIN',
};

test.describe('op-standards sites and site work', () => {
  test('every path needs a live token, the module right and its own right', async ({ request }) => {
    // The method names are also the names of Playwright's request functions, which lets the loops
    // below call request[method].
    type Case = [method: 'get' | 'post' | 'put' | 'delete', path: string, body?: unknown];
    // The favourites, actions and action plan writes carry an empty body, because here the caller
    // is to be turned away for the missing token or right, not for what was sent.
    const every: Case[] = [
      ['get', 'dealersites'],
      ['get', 'recents'],
      ['get', 'favourites'],
      ['post', 'favourites/801', {}],
      ['delete', 'favourites/801'],
      ['get', 'searchfields'],
      ['get', `sites?${filter('')}`],
      ['get', 'sites/801'],
      ['get', 'assessments/site/801'],
      ['get', 'audits/site/801'],
      ['get', 'actions/site/801'],
      ['get', 'actionplans/site/801'],
      ['post', 'assessments', CREATE],
      ['post', 'audits', { ...CREATE, assessmentType: 'AUDIT' }],
      ['get', 'actions/9001'],
      ['put', 'actions/9001', {}],
      ['get', 'actionplans/9501'],
      ['put', 'actionplans/9501', {}],
    ];
    // This user can sign in but lacks STANDARDS_OPERATIONAL, so the token is live and only the
    // right is missing.
    const standards = await as(request, 'standards');
    for (const [method, path, data] of every) {
      // Goes without headers first, for the 401, then with a live token, for the 403. Reads have
      // no third tuple element, so `data` is undefined and no body is sent.
      const bare = await request[method](`${OPS}/${path}`, { data });
      expect(bare.status(), `${method} ${path} without a token`).toBe(401);
      const res = await request[method](`${OPS}/${path}`, { ...standards, data });
      expect(res.status(), `${method} ${path} without STANDARDS_OPERATIONAL`).toBe(403);
    }

    // Who may what, beyond the module right: the audits-only user and the plain op user.
    const rights: [user: string, Case, status: number][] = [
      ['auditsonly', ['get', 'audits/site/801'], 200],
      ['auditsonly', ['post', 'audits', { ...CREATE, assessmentType: 'AUDIT' }], 200],
      ['auditsonly', ['get', 'assessments/site/801'], 200],
      ['auditsonly', ['post', 'assessments', CREATE], 403],
      ['auditsonly', ['get', 'actions/site/801'], 403],
      ['auditsonly', ['get', 'actionplans/site/801'], 403],
      ['auditsonly', ['get', 'actions/9001'], 403],
      ['auditsonly', ['put', 'actionplans/9501', { NAME: 'x' }], 403],
      ['auditsonly', ['get', 'dealersites'], 403],
      ['ops', ['get', `sites?${filter('')}`], 200],
      ['ops', ['get', 'sites/801'], 200],
      ['ops', ['get', 'audits/site/801'], 403],
      ['ops', ['get', 'assessments/site/801'], 403],
      ['dealer', ['get', 'dealersites'], 200],
      ['siteauditor', ['get', 'dealersites'], 403],
      ['siteauditor', ['get', 'actionplans/9501'], 200],
    ];
    for (const [user, [method, path, data], status] of rights) {
      const res = await request[method](`${OPS}/${path}`, { ...(await as(request, user)), data });
      expect(res.status(), `${user}: ${method} ${path}`).toBe(status);
      // The message has to mention the right, which shows that the 403 came from a rights check
      // and not from some other rule.
      if (status === 403) expect((await res.json()).message).toMatch(/right/);
    }
  });

  test('the search applies queryfilter: values of one field or-ed, fields and text and-ed', async ({
    request,
  }) => {
    const auth = await as(request, 'siteauditor');
    const fields = await (await request.get(`${OPS}/searchfields`, auth)).json();
    // Fixes the order of the fields too; the check of the options further down relies on COUNTRY
    // being at index 1.
    expect(fields.checkfields.map((f: { name: string }) => f.name)).toEqual([
      'BRAND',
      'COUNTRY',
      'OUTLET',
    ]);
    // How a field matches is the stand-in's own business.
    expect(fields.checkfields[0]).not.toHaveProperty('match');
    // option_value is the code that a query puts after `::`, as in COUNTRY::DE below; option_text
    // is the readable name.
    expect(fields.checkfields[1].options[0]).toEqual({
      option_value: 'DE',
      option_text: 'Germany',
    });

    // Commas separate the conditions, `::` parts field from value, and `|` lists alternatives.
    // COUNTRY::DE alone finds 804 and 807, so 805 enters the DE|FR row through FR, and BRAND::TESK
    // then drops the two German sites. Text ignores case: `leeds` finds 801, whose town is Leeds,
    // and `QUAY` finds it by its street. An empty query means no restriction, and a search without
    // a match is an empty list with status 200.
    const cases: [string, number[]][] = [
      ['BRAND::ZUNA|TESK,text::leeds', [801, 802, 806]],
      ['', [801, 802, 803, 804, 805, 806, 807, 808]],
      ['COUNTRY::DE', [804, 807]],
      ['COUNTRY::DE|FR,BRAND::TESK', [805]],
      ['OUTLET::SERVICE,text::QUAY', [801, 808]],
      ['text::ls5 3hs', [803]],
      ['text::nowhere', []],
    ];
    for (const [query, expected] of cases) {
      const res = await request.get(`${OPS}/sites?${filter(query)}`, auth);
      expect(res.status(), query).toBe(200);
      expect(ids((await res.json()).data), query).toEqual(expected);
    }

    // Each entry breaks one rule: a condition without a value, an unknown field, a parameter that
    // is not JSON, page size 0, page 0, and a queryfilter that is not a string. The third and the
    // last are written by hand because filter() cannot produce them.
    const refused = [
      filter('BRAND'),
      filter('COLOUR::RED'),
      'filter=not-json',
      filter('', 0),
      filter('', 50, 0),
      `filter=${encodeURIComponent('{"queryfilter":7}')}`,
    ];
    // A bad search has to answer 400 with a message; an empty list would look like a search that
    // simply found nothing.
    for (const query of refused) {
      const res = await request.get(`${OPS}/sites?${query}`, auth);
      expect(res.status(), query).toBe(400);
      expect((await res.json()).message, query).toBeTruthy();
    }
  });

  test('a search answers at most 50 sites, page by page', async ({ request, standIn }) => {
    // The test works on a temporary copy, so the fixture files that other tests load stay as they
    // are.
    const dir = mkdtempSync(join(tmpdir(), 'qel-ops-'));
    try {
      cpSync('server/fixtures', dir, { recursive: true });
      const sites = JSON.parse(readFileSync(join(dir, 'opstandards/sites.json'), 'utf8'));
      // 120 copies of the first fixture site that differ only in ID, from 10000 to 10119. In pages
      // of 50 they make two full pages and one of 20.
      const many = Array.from({ length: 120 }, (_, i) => ({ ...sites[0], ID: 10_000 + i }));
      writeFileSync(join(dir, 'opstandards/sites.json'), JSON.stringify(many));
      await standIn.control('reset', { fixturesDir: dir });
      // The login follows the reset because the loaded folder brings its own users file along.
      const auth = await as(request, 'siteauditor');
      const page = async (size: number, num: number) =>
        ids((await (await request.get(`${OPS}/sites?${filter('', size, num)}`, auth)).json()).data);
      expect(await page(50, 1)).toEqual(many.slice(0, 50).map((s) => s.ID));
      // A size above 50 is cut down to 50 and not refused, unlike a size of 0.
      expect(await page(500, 1)).toHaveLength(50);
      // Page 3 starts at offset (3 - 1) * 50 = 100 and holds the 20 sites that are left.
      expect(await page(50, 3)).toEqual(many.slice(100).map((s) => s.ID));
      // With a smaller size the offset follows that size: page 2 of 10 covers the entries 10 to
      // 19.
      expect(await page(10, 2)).toEqual(many.slice(10, 20).map((s) => s.ID));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a malformed site file fails the reset with its name and keeps the old data', async ({
    request,
    standIn,
  }) => {
    const dir = mkdtempSync(join(tmpdir(), 'qel-ops-'));
    try {
      // Copies the whole data set, so that in each round the one overwritten file is the only
      // thing wrong with it.
      cpSync('server/fixtures', dir, { recursive: true });
      // File, broken content and the pattern its error has to match. The first two are valid JSON
      // with an id given as text, the third is an object in place of a list, and the last is cut
      // off in the middle. Entries are counted from 1 in the message, so the first site is "entry
      // 1".
      const cases: [string, string, RegExp][] = [
        [
          'sites.json',
          '[{"ID": "801", "SITE_NAME": "x"}]',
          /sites\.json, entry 1: .*ID.*whole number/,
        ],
        ['user-sites.json', '{"demo": {"favourites": ["801"]}}', /user-sites\.json, user demo/],
        ['actions.json', '{"id": 1}', /actions\.json must hold a list/],
        ['search-fields.json', '[{"name": "BRAND"', /search-fields\.json/],
      ];
      for (const [file, text, message] of cases) {
        const path = join(dir, 'opstandards', file);
        // Read before the file is overwritten and written back after the check. Without that, a
        // later round could fail on the damage of an earlier one and report the wrong file.
        const good = readFileSync(path, 'utf8');
        writeFileSync(path, text);
        await expect(standIn.control('reset', { fixturesDir: dir })).rejects.toThrow(message);
        writeFileSync(path, good);
      }
      // After four failed resets, login and site 801 still answer, so a data set that does not
      // load must not replace the running one.
      const auth = await as(request, 'siteauditor');
      expect((await request.get(`${OPS}/sites/801`, auth)).status()).toBe(200);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('favourites are per user, star the sites everywhere, and last only the run', async ({
    request,
    standIn,
  }) => {
    // Two users whose starting lists overlap in 801, so that removing it for one shows whether the
    // other keeps it.
    const auditor = await as(request, 'siteauditor');
    const demo = await as(request, 'demo');
    const favourites = async (auth: typeof demo) =>
      (await (await request.get(`${OPS}/favourites`, auth)).json()).data as Site[];

    expect(ids(await favourites(auditor))).toEqual([801, 803]);
    // STARRED is worked out for the caller; in that caller's own favourites it has to be 'Y' on
    // every row.
    expect((await favourites(auditor)).every((s) => s.STARRED === 'Y')).toBe(true);
    expect(ids(await favourites(demo))).toEqual([801]);

    const add = await request.post(`${OPS}/favourites/805`, { ...auditor, data: {} });
    expect(add.status()).toBe(200);
    expect((await request.delete(`${OPS}/favourites/801`, auditor)).status()).toBe(200);
    // Twice is no error, and changes nothing more.
    expect((await request.delete(`${OPS}/favourites/801`, auditor)).status()).toBe(200);
    // The auditor starts with 801 and 803, gains 805 and loses 801, which leaves 803 and 805. The
    // other user still has 801.
    expect(ids(await favourites(auditor))).toEqual([803, 805]);
    expect(ids(await favourites(demo))).toEqual([801]);

    // Takes the stars from the search and not from the favourites list, so the two answers have to
    // agree. The empty query with page size 50 is enough to get all eight fixture sites at once.
    const starred = async (auth: typeof demo) => {
      const found = (await (await request.get(`${OPS}/sites?${filter('')}`, auth)).json()).data;
      return ids(found.filter((s: Site) => s.STARRED === 'Y'));
    };
    expect(await starred(auditor)).toEqual([803, 805]);
    expect(await starred(demo)).toEqual([801]);
    // The single site has to show the star as well, since it is a third answer that carries
    // STARRED.
    const details = await (await request.get(`${OPS}/sites/805`, auditor)).json();
    expect(details.data[0].STARRED).toBe('Y');

    // An id made of digits that no site has is 404; one that is not a number at all, as in the
    // next request, is 400.
    expect((await request.post(`${OPS}/favourites/999`, { ...auditor, data: {} })).status()).toBe(
      404,
    );
    expect((await request.post(`${OPS}/favourites/8x1`, { ...auditor, data: {} })).status()).toBe(
      400,
    );

    await standIn.control('reset');
    // Shows that the changes were held for the run only: after the reset the starting list is
    // back, read with a new login.
    expect(ids(await favourites(await as(request, 'siteauditor')))).toEqual([801, 803]);
  });

  test('opening a site puts it first among that user’s recent sites', async ({ request }) => {
    const user = await as(request, 'auditsonly');
    const other = await as(request, 'siteauditor');
    // Returns the ids in the order of the answer, newest first, which is what this test is about.
    const recents = async (auth: typeof user) =>
      ids((await (await request.get(`${OPS}/recents`, auth)).json()).data);

    expect(await recents(user)).toEqual([801]);
    // Opening a site is a plain GET of its details. That read has a side effect: it records the
    // site for the user whose token it carries.
    const opened = await request.get(`${OPS}/sites/804`, user);
    expect(opened.status()).toBe(200);
    expect(await recents(user)).toEqual([804, 801]);
    await request.get(`${OPS}/sites/801`, user);
    // 801 was already listed, so it moves to the front and is not added a second time: [804, 801]
    // becomes [801, 804].
    expect(await recents(user)).toEqual([801, 804]);
    expect(await recents(other)).toEqual([802]);

    // An unknown site is not opened and not remembered.
    expect((await request.get(`${OPS}/sites/999`, user)).status()).toBe(404);
    // %2F is an encoded slash, which keeps `../users.json` together as one id. An id has to be
    // digits, so the answer is 400.
    expect((await request.get(`${OPS}/sites/..%2Fusers.json`, user)).status()).toBe(400);
    expect(await recents(user)).toEqual([801, 804]);
  });

  test('dealer sites, site details with brands and brand flags', async ({ request }) => {
    const dealer = await request.get(`${OPS}/dealersites`, await as(request, 'dealer'));
    // This endpoint answers a bare list, whereas favourites, recents and the search wrap theirs in
    // `data`.
    const own = (await dealer.json()) as Site[];
    expect(ids(own)).toEqual([801, 803]);
    expect(own[0]).toMatchObject({ actions_kpi: 3, actions_kpi_label: 'open actions' });

    const res = await request.get(`${OPS}/sites/801`, await as(request, 'siteauditor'));
    const details = await res.json();
    // Even a single site comes as a list of one under `data`, with its brands beside it at the top
    // level.
    expect(details.data).toHaveLength(1);
    // Brands appear in the row as Y/N flags: ZUNA and TREVIN are 'Y' and match the two entries of
    // `brands` below, TESK is 'N'. STARRED is 'Y' because 801 is among this user's starting
    // favourites.
    expect(details.data[0]).toMatchObject({
      ID: 801,
      SITE_NAME: 'Harbour Depot',
      ADDRESS_1: '1 Quay Street',
      ADDRESS_2: 'Clarence Dock',
      TOWN: 'Leeds',
      ZIP_CODE: 'LS10 1PJ',
      COUNTRY_ISO_CODE: 'GB',
      STARRED: 'Y',
      OPENACTIONS: 2,
      SALES: 'Y',
      SERVICE: 'Y',
      ZUNA: 'Y',
      TREVIN: 'Y',
      TESK: 'N',
    });
    // The row must not repeat the brands as a nested field or pass on `assessmenttypes`; callers
    // get the flags and the separate list.
    expect(details.data[0]).not.toHaveProperty('brands');
    expect(details.data[0]).not.toHaveProperty('assessmenttypes');
    expect(details.brands).toEqual([
      { NAME: 'ZUNA', SLS_CODE: 'S-801-ZUNA', SRV_CODE: 'A-801-ZUNA' },
      { NAME: 'TREVIN', SLS_CODE: 'S-801-TREVIN', SRV_CODE: 'A-801-TREVIN' },
    ]);
  });

  test('assessments carry the period’s status list; a created one is listed, opens and is started', async ({
    request,
  }) => {
    const auth = await as(request, 'siteauditor');
    const before = await (await request.get(`${OPS}/assessments/site/801`, auth)).json();
    expect(before.data.map((a: { auditid: number }) => a.auditid)).toEqual([7101, 7103]);
    expect(before.data[0]).not.toHaveProperty('siteid');
    // One row for each agreement, with the current quarter in QUARTER. Both start as REQUIRED;
    // creating an assessment from questionnaire 503 later changes the SALES row alone.
    expect(before.status).toEqual([
      {
        STATUS: 'REQUIRED',
        QUARTER: periodNow(),
        AUDITTYPE: 'Sales showroom standards',
        AGREEMENT: 'SALES',
        QUESTIONNAIRE_ID: 503,
      },
      expect.objectContaining({ AGREEMENT: 'AFTERSALES', STATUS: 'REQUIRED' }),
    ]);
    // Audits have a list of their own: 7201 appears here and not among the assessments.
    const audits = await (await request.get(`${OPS}/audits/site/801`, auth)).json();
    expect(audits.data.map((a: { auditid: number }) => a.auditid)).toEqual([7201]);

    // In turn: the wrong type for this endpoint, a brand that site 801 does not have, no brand at
    // all, another questionnaire, another period, an unknown site, and a list in place of an
    // object.
    const refused: unknown[] = [
      { ...CREATE, assessmentType: 'AUDIT' },
      { ...CREATE, brands: 'ZUNA,TESK' },
      { ...CREATE, brands: '' },
      { ...CREATE, questionnaireId: 501 },
      { ...CREATE, period: '202701' },
      { ...CREATE, siteId: 999 },
      [CREATE],
    ];
    for (const data of refused) {
      const res = await request.post(`${OPS}/assessments`, { ...auth, data });
      // The exact code is left open, but it has to be in the 4xx range; a 5xx would mean that the
      // body broke the server.
      expect(res.status(), JSON.stringify(data)).toBeGreaterThanOrEqual(400);
      expect(res.status(), JSON.stringify(data)).toBeLessThan(500);
    }

    const created = await request.post(`${OPS}/assessments`, { ...auth, data: CREATE });
    expect(created.status()).toBe(200);
    const { id } = await created.json();
    const after = await (await request.get(`${OPS}/assessments/site/801`, auth)).json();
    // The new assessment comes last. audittype and createdby are not in the posted body: the
    // server takes the first from the questionnaire, the second from the signed-in user.
    expect(after.data.at(-1)).toMatchObject({
      auditid: id,
      period: periodNow(),
      audittype: 'Sales showroom standards',
      status: 'NOT_STARTED',
      brands: 'ZUNA,TREVIN',
      createdby: 'Simon Site',
    });
    expect(after.status[0].STATUS).toBe('NOT_STARTED');
    // The AFTERSALES row has to stay REQUIRED, since the new assessment belongs to the other
    // agreement.
    expect(after.status[1].STATUS).toBe('REQUIRED');

    // The creator opens it like any other assessment; its answers follow the questionnaire.
    const doc = await (await request.get(`${OPS}/assessments/${id}`, auth)).json();
    expect(doc).toMatchObject({ id, questionnaireid: 503, siteid: 801, sitecode: 'HD-01' });
    // The server fills `data` itself on creation, since CREATE carries no answers.
    expect(Object.keys(doc.data).length).toBeGreaterThan(0);

    // Created by one user and listed for another, so the audit list belongs to the site and not to
    // its creator. One of the site's two brands is enough.
    const audit = await request.post(`${OPS}/audits`, {
      ...(await as(request, 'auditsonly')),
      data: { ...CREATE, assessmentType: 'AUDIT', brands: 'TREVIN' },
    });
    expect(audit.status()).toBe(200);
    const listed = await (await request.get(`${OPS}/audits/site/801`, auth)).json();
    expect(listed.data.map((a: { auditid: number }) => a.auditid)).toEqual([
      7201,
      (await audit.json()).id,
    ]);
  });

  test('actions: rows with sort fields, one action to edit and keep, refused edits', async ({
    request,
  }) => {
    const auth = await as(request, 'siteauditor');
    const rows = (await (await request.get(`${OPS}/actions/site/801`, auth)).json()).data;
    expect(rows.map((r: { ACTION_ID: number }) => r.ACTION_ID)).toEqual([
      9001, 9002, 9003, 9004, 9005,
    ]);
    // Compared with toEqual, so an additional column would fail. Dates come twice: 02/10/2026 to
    // show and 20261002090000 to sort, where text order equals time order. An open action has
    // empty done and closed dates and no SRT_ field for them. LATE is 'Y' because it is still open
    // and was due in 2020.
    expect(rows[0]).toEqual({
      ACTION_ID: 9001,
      TEXT: 'Replace the faded pylon sign',
      AUDITTYPE: 'Sales showroom standards',
      ASSESSMENTTYPE: 'ASSESSMENT',
      STATUS: 'OPEN',
      CREATED: '02/10/2026',
      DUEDATE: '01/01/2020',
      DONEDATE: '',
      CLOSEDDATE: '',
      ASSIGNEDTO: 'Site manager',
      LATE: 'Y',
      COMPLETED_LATE: 'N',
      SRT_CREATED: '20261002090000',
      SRT_DUE: '20200101000000',
    });
    // Once completed, an action no longer counts as LATE; COMPLETED_LATE keeps the fact that it
    // missed its date.
    expect(rows[2]).toMatchObject({ STATUS: 'COMPLETED', COMPLETED_LATE: 'Y', LATE: 'N' });
    expect(rows[3]).toMatchObject({ SRT_CLOSED: '20260820090000', CLOSEDDATE: '20/08/2026' });

    const got = await (await request.get(`${OPS}/actions/9002`, auth)).json();
    expect(got.question).toEqual({
      ref: '1.2',
      text: 'Are the opening hours shown at the entrance?',
    });
    // The single action uses lower-case names and raw 14-digit dates, unlike the upper-case rows
    // of the list.
    expect(got.action).toMatchObject({ id: 9002, status: 'OPEN', duedate: '20991231000000' });
    // These fields tie the action to its site, plan and question inside the server and are not
    // part of what a client edits.
    for (const inner of ['siteid', 'planid', 'question', 'audittype']) {
      expect(got.action).not.toHaveProperty(inner);
    }

    // siteid is sent along although the answer never offered it. It has to be ignored: the stored
    // action equals the old one plus status and donedate, and it is still listed under site 801.
    const edited = { ...got.action, status: 'COMPLETED', donedate: '20270101100000', siteid: 802 };
    const put = await request.put(`${OPS}/actions/9002`, { ...auth, data: edited });
    expect(put.status()).toBe(200);
    const again = await (await request.get(`${OPS}/actions/9002`, auth)).json();
    expect(again.action).toEqual({
      ...got.action,
      status: 'COMPLETED',
      donedate: '20270101100000',
    });
    const listed = (await (await request.get(`${OPS}/actions/site/801`, auth)).json()).data;
    // The row follows from the stored edit: donedate 20270101100000 shows as 01/01/2027.
    expect(listed[1]).toMatchObject({
      ACTION_ID: 9002,
      STATUS: 'COMPLETED',
      DONEDATE: '01/01/2027',
    });

    // The id in the body has to match the path, the status has to be a known one, and the body has
    // to be an object. An unknown action is 404, an id with a letter in it 400.
    const refused: [string, unknown, number][] = [
      ['actions/9002', { ...got.action, id: 9003 }, 400],
      ['actions/9002', { ...got.action, status: 'DONE' }, 400],
      ['actions/9002', [got.action], 400],
      ['actions/9999', got.action, 404],
      ['actions/90x2', got.action, 400],
    ];
    for (const [path, data, status] of refused) {
      const res = await request.put(`${OPS}/${path}`, { ...auth, data });
      expect(res.status(), `${path} ${JSON.stringify(data)}`).toBe(status);
    }
  });

  test('action plans: rows, the plan with its actions and figures, a new name kept', async ({
    request,
  }) => {
    const auth = await as(request, 'siteauditor');
    const rows = (await (await request.get(`${OPS}/actionplans/site/801`, auth)).json()).data;
    // The sort column for the due date is called SRT_DUEDATE here but SRT_DUE in the action rows.
    expect(rows[0]).toEqual({
      ID: 9501,
      NAME: 'Showroom Q4 plan',
      AUDITTYPE: 'Sales showroom standards',
      ASSESSMENTTYPE: 'ASSESSMENT',
      STATUS: 'OPEN',
      CREATED: '02/10/2026',
      DUEDATE: '31/12/2099',
      SRT_CREATED: '20261002090000',
      SRT_DUEDATE: '20991231000000',
    });
    expect(rows.map((r: { ID: number }) => r.ID)).toEqual([9501, 9502]);

    const plan = await (await request.get(`${OPS}/actionplans/9501`, auth)).json();
    expect(plan.actions.map((a: { ACTION_ID: number }) => a.ACTION_ID)).toEqual([9001, 9002, 9003]);
    expect(plan.summary).toHaveLength(1);
    // Counted from the three actions above: 9001 and 9002 are open, 9003 is completed, so 2 + 1 +
    // 0 = 3. The late one is 9001, which is also among the open ones. This needs 9002 in its
    // starting state; the completion saved by the previous test must not carry over.
    expect(plan.summary[0]).toMatchObject({
      ID: 9501,
      NAME: 'Showroom Q4 plan',
      BRANDS: 'ZUNA,TREVIN',
      PERIOD: 202604,
      CREATEDBY: 'Olivia Ops',
      OPEN_ACTIONS: 2,
      LATE_ACTIONS: 1,
      COMPLETED_ACTIONS: 1,
      CLOSED_ACTIONS: 0,
      TOTAL_ACTIONS: 3,
    });
    // The number depends on the day of the run, so only its type can be fixed.
    expect(typeof plan.summary[0].DAYS_REMAINING).toBe('number');

    // Changes the name and, as a trap, a computed figure. The answer has to carry the new name and
    // the old total of 3, so the server takes just NAME from the body.
    const summary = { ...plan.summary[0], NAME: 'Renamed plan', TOTAL_ACTIONS: 99 };
    const put = await request.put(`${OPS}/actionplans/9501`, { ...auth, data: summary });
    expect(put.status()).toBe(200);
    expect(await put.json()).toEqual({ ...plan.summary[0], NAME: 'Renamed plan' });
    const listed = (await (await request.get(`${OPS}/actionplans/site/801`, auth)).json()).data;
    expect(listed[0].NAME).toBe('Renamed plan');

    // BRANDS as a list, a name of blanks and an ID that differs from the path are each refused
    // with 400; a plan that does not exist is 404.
    const refused: [string, unknown, number][] = [
      ['actionplans/9501', { ...summary, BRANDS: ['ZUNA'] }, 400],
      ['actionplans/9501', { ...summary, NAME: ' ' }, 400],
      ['actionplans/9501', { ...summary, ID: 9502 }, 400],
      ['actionplans/9999', summary, 404],
    ];
    for (const [path, data, status] of refused) {
      const res = await request.put(`${OPS}/${path}`, { ...auth, data });
      expect(res.status(), JSON.stringify(data)).toBe(status);
    }
  });
});
