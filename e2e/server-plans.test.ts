import { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';

const SYS = '/qelww-trvangular';

async function tokenOf(request: APIRequestContext, name: string, password: string) {
  const res = await request.post(`${SYS}/rest/users/login`, { data: { name, password } });
  return ((await res.json()) as { uuid: string }).uuid;
}

const get = async (request: APIRequestContext, uuid: string, path: string) => {
  const res = await request.get(`${SYS}/${path}`, { headers: { uuid } });
  // The body is parsed whatever the status is, so refusals have to answer JSON too.
  return { status: res.status(), body: await res.json() };
};

interface Summary {
  priorityView: Record<string, { auditid: number; questionref: string }[]>;
  dealerView: { dealerid: number; audits: { auditid: number; actions: unknown[] }[] }[];
}

test.describe('stand-in: the plans', () => {
  test("the action summary holds the user's own audits only, and leaves out a list no action falls in", async ({
    request,
  }) => {
    const standards = await tokenOf(request, 'standards', 'standards123');
    const { body } = await get(request, standards, 'rest/standards/actionsummary');
    const summary = body as Summary;
    // Object.entries keeps the order in which the server wrote the lists, so that is checked as
    // well. A row stands for one action, which is why audit 2005 can appear twice.
    expect(
      Object.entries(summary.priorityView).map(([k, v]) => [k, v.map((r) => r.auditid)]),
    ).toEqual([
      ['lateActions', [2005, 2005]],
      ['thisWeekActions', [2007, 2001, 2005]],
      ['futureActions', [2006, 2009]],
    ]);
    expect(summary.priorityView['lateActions'][1].questionref).toBe('2.2');
    // The same actions grouped by dealer and audit. 2005 has 3: two from lateActions and one from
    // thisWeekActions.
    expect(
      summary.dealerView.map((d) => [
        d.dealerid,
        d.audits.map((a) => [a.auditid, a.actions.length]),
      ]),
    ).toEqual([
      [
        1003,
        [
          [2005, 3],
          [2006, 1],
        ],
      ],
      [
        1004,
        [
          [2007, 1],
          [2009, 1],
        ],
      ],
      [1001, [[2001, 1]]],
    ]);

    const firm = await tokenOf(request, 'firm.auditor', 'firm123');
    const own = (await get(request, firm, 'rest/standards/actionsummary')).body as Summary;
    expect(own.dealerView.flatMap((d) => d.audits.map((a) => a.auditid)).sort()).toEqual([
      2001, 2005,
    ]);
    expect(
      (await get(request, await tokenOf(request, 'ops', 'ops123'), 'rest/standards/actionsummary'))
        .status,
    ).toBe(403);
  });

  test('the actions filter compares values: numbers as ids, ALL first, three groups', async ({
    request,
  }) => {
    const uuid = await tokenOf(request, 'standards', 'standards123');
    const { body } = await get(
      request,
      uuid,
      'rest/standards/filters?pagename=Standards.ActionsFilterFields.GET',
    );
    expect(Object.keys(body)).toEqual(['COUNTRY_ISO_CODE', 'AUDITTYPE', 'BRAND']);
    expect(body.BRAND).toEqual([
      { id: 0, value: 'ALL', text: 'All' },
      { id: 1, value: 'TREVIN', text: 'TREVIN' },
      { id: 2, value: 'VANDOREL', text: 'VANDOREL' },
      { id: 3, value: 'ZUNA', text: 'ZUNA' },
    ]);
  });

  test('an audit is looked up by its id within what the user may see', async ({ request }) => {
    const firm = await tokenOf(request, 'firm.auditor', 'firm123');
    const lookUp = (filter: unknown) =>
      get(
        request,
        firm,
        `rest/standards/audits?filter=${encodeURIComponent(JSON.stringify(filter))}`,
      );
    const found = await lookUp({ auditid: 2005, showHistorical: 'Y' });
    expect(
      found.body.results.map((g: { dealerid: number; audits: { auditid: number }[] }) => [
        g.dealerid,
        g.audits.map((a) => a.auditid),
      ]),
    ).toEqual([[1003, [2005]]]);
    // Audit 2006 exists, as the first test shows, but is not this user's. The search then finds
    // nothing and answers an empty list, not an error.
    expect((await lookUp({ auditid: 2006, showHistorical: 'Y' })).body).toEqual({ results: [] });
    expect((await lookUp({ auditid: '1 OR 1=1' })).status).toBe(400);
  });
});
