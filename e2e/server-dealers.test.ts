import { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';

const SYS = '/qelww-trvangular';

async function token(request: APIRequestContext, name: string, password: string) {
  const res = await request.post(`${SYS}/rest/users/login`, {
    data: { name, password, loginType: 'other' },
  });
  return ((await res.json()) as { uuid: string }).uuid;
}

/**
 * The path is appended to the server's base path and must not start with a slash. Only the uuid
 * header is sent.
 */
const get = (request: APIRequestContext, uuid: string, path: string) =>
  request.get(`${SYS}/${path}`, { headers: { uuid } });

/**
 * The value travels as JSON in the query, so its braces and quotes need encoding:
 * {"dealerid":1001} becomes %7B%22dealerid%22%3A1001%7D.
 */
const filter = (value: unknown) =>
  'rest/standards/audits?filter=' + encodeURIComponent(JSON.stringify(value));

test.describe('stand-in: audit list by audit, by dealer, dealer records, map style', () => {
  test('the list by audit groups each audit type and brand, rows by dealer', async ({
    request,
  }) => {
    const uuid = await token(request, 'standards', 'standards123');
    const res = await get(request, uuid, 'rest/standards/audits?view=audit');
    expect(res.status()).toBe(200);
    const { results } = await res.json();
    const pairs = results.map((g: Record<string, unknown>) => `${g['audittype']}|${g['brand']}`);
    // A set drops repeats, so it is smaller than the list as soon as two groups share both audit
    // type and brand.
    expect(new Set(pairs).size).toBe(pairs.length);
    const ids = results.flatMap((g: { dealers: { auditid: number }[] }) =>
      g.dealers.map((r) => r.auditid),
    );
    // sort() without a comparer orders numbers as text, which gives the right order here because
    // all the ids have four digits. An audit listed in two groups would appear twice and fail.
    expect(ids.sort()).toEqual([2001, 2002, 2003, 2004, 2005, 2006, 2007, 2008, 2009]);
    for (const group of results) {
      // A group has no audit of its own; it carries the lowest id among its rows.
      expect(group.auditid).toBe(
        Math.min(...group.dealers.map((r: { auditid: number }) => r.auditid)),
      );
      for (const row of group.dealers) {
        expect(row).toMatchObject({ audittype: group.audittype, brand: group.brand });
        expect(row.dealername).toEqual(expect.any(String));
      }
    }
    expect((await get(request, uuid, 'rest/standards/audits?view=dealer')).status()).toBe(400);
  });

  test('the look-up by dealer gives its group with every user’s audits when asked', async ({
    request,
  }) => {
    const firm = await token(request, 'firm.auditor', 'firm123');
    // Reduces an answer to pairs of dealer and audit ids, so the checks below can state a whole
    // result in one line. It also insists on status 200, which is why the refused filters are
    // requested separately.
    const ids = async (value: unknown) => {
      const res = await get(request, firm, filter(value));
      expect(res.status()).toBe(200);
      const { results } = await res.json();
      return results.map((g: { dealerid: number; audits: { auditid: number }[] }) => [
        g.dealerid,
        g.audits.map((a) => a.auditid),
      ]);
    };
    // The dealer id may be text or a number. With allusers the group also holds audit 2002;
    // without it this user gets only 2001.
    expect(await ids({ dealerid: '1001', allusers: 'Y' })).toEqual([[1001, [2001, 2002]]]);
    expect(await ids({ dealerid: 1001 })).toEqual([[1001, [2001]]]);
    // An unknown dealer is a valid question with an empty answer, unlike the malformed filters
    // below, which get 400.
    expect(await ids({ dealerid: '9999', allusers: 'Y' })).toEqual([]);
    for (const bad of [{ dealerid: '1/../2' }, { dealerid: '1 OR 1=1' }, { other: 1 }]) {
      expect((await get(request, firm, filter(bad))).status(), JSON.stringify(bad)).toBe(400);
    }
    expect((await get(request, firm, 'rest/standards/audits?filter=nojson')).status()).toBe(400);
  });

  test('the dealer record: a list of one, empty for an unknown dealer, digits only', async ({
    request,
  }) => {
    const uuid = await token(request, 'standards', 'standards123');
    const res = await get(request, uuid, 'rest/standards/dealers/1002');
    expect(res.status()).toBe(200);
    // The outer array is compared exactly, so there must be one record, while objectContaining
    // lets that record have further fields. The id comes back as text.
    expect(await res.json()).toEqual([
      expect.objectContaining({
        ID: '1002',
        DEALERNAME: 'Kelmar Centre Leeds',
        DEALERCODE: 'GB-20417',
        ADDRESSLINE1: '45 Wellington Street',
        CITY: 'Leeds',
        WEBSITE: 'HTTPS://kelmar-leeds.example/centre',
        FAX: '',
      }),
    ]);
    expect(await (await get(request, uuid, 'rest/standards/dealers/9999')).json()).toEqual([]);
    expect((await get(request, uuid, 'rest/standards/dealers/12x')).status()).toBe(400);
    // Without a uuid the answer is 401. The signed-in user below, who lacks the right, gets 403.
    expect((await request.get(`${SYS}/rest/standards/dealers/1002`)).status()).toBe(401);
    const ops = await token(request, 'ops', 'ops123');
    expect((await get(request, ops, 'rest/standards/dealers/1002')).status()).toBe(403);
  });

  test('coordinates come as numbers, as numeric texts and once unusable', async ({ request }) => {
    const uuid = await token(request, 'standards', 'standards123');
    const { results } = await (await get(request, uuid, 'rest/standards/audits')).json();
    // parseFloat decides whether a text is usable: "9.99" counts as text, while null or an empty
    // value gives NaN and counts as unusable. The kinds are sorted because the order of the four
    // groups does not matter here.
    const kinds = results.map((g: { longitude: unknown }) =>
      typeof g.longitude === 'number'
        ? 'number'
        : Number.isFinite(parseFloat(String(g.longitude)))
          ? 'text'
          : 'unusable',
    );
    expect(kinds.sort()).toEqual(['number', 'text', 'text', 'unusable']);
  });

  test('the local map style is served without sign-in; other names are unknown', async ({
    request,
  }) => {
    const res = await request.get(`${SYS}/map/local.json`);
    expect(res.status()).toBe(200);
    const style = await res.json();
    expect(style.version).toBe(8);
    // A single background layer without sources or glyphs means that a map drawn with this style
    // has no tiles or fonts to request.
    expect(style.layers.map((l: { type: string }) => l.type)).toEqual(['background']);
    expect(style.sources).toEqual({});
    expect(style.glyphs).toBeUndefined();
    // The encoded slash keeps the second name in one piece, so it reaches the server as a file
    // name; a plain "../" would be resolved before sending. The third shows that the ending .json
    // is required.
    for (const name of ['missing.json', '..%2Fusers.json', 'local']) {
      expect((await request.get(`${SYS}/map/${name}`)).status(), name).toBe(404);
    }
  });
});
