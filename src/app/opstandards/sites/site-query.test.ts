/*
 * Pins down the query text built from search selections and the quarter number derived from a
 * date. Both suites keep their cases in tables that a loop turns into named tests, so a new case
 * is one more row.
 */
import { buildQueryFilter, periodOf, siteSearchFilter } from './site-query';

describe('buildQueryFilter', () => {
  // Each row holds the test name, the selections and the exact query text expected.
  const cases: [string, Record<string, unknown> | undefined, string][] = [
    ['nothing chosen', {}, ''],
    ['no selections at all', undefined, ''],
    [
      'two values of one field, then the text',
      { BRAND: ['ZUNA', 'TESK'], text: 'leeds' },
      'BRAND::ZUNA|TESK,text::leeds',
    ],
    [
      'keys in the order first set',
      { text: 'leeds', COUNTRY: ['GB'], BRAND: ['VOK'] },
      'text::leeds,COUNTRY::GB,BRAND::VOK',
    ],
    ['an emptied picker drops out', { BRAND: [], COUNTRY: ['DE'], text: '' }, 'COUNTRY::DE'],
    [
      'null and undefined values drop out',
      { BRAND: null, COUNTRY: undefined, text: 'x' },
      'text::x',
    ],
    ['typed separators become blanks', { text: 'a,b|c::d' }, 'text::a b c d'],
    ['typed text of separators only is no clause', { BRAND: ['QV'], text: ' ,|:: ' }, 'BRAND::QV'],
    ['a typed clause cannot be forged', { text: 'x,BRAND::ZUNA' }, 'text::x BRAND ZUNA'],
    ['server option values go unchanged', { REGION: ['N|E'] }, 'REGION::N|E'],
  ];
  for (const [name, selections, expected] of cases) {
    it(name, () => expect(buildQueryFilter(selections)).toBe(expected));
  }

  // Comparing the serialized text makes member order count; toEqual would also accept `pagenum`
  // ahead of `pagesize`.
  it('the search filter is page 1 of 50 with its members in the server order', () => {
    const filter = siteSearchFilter({ BRAND: ['ZUNA', 'TESK'], text: 'leeds' });
    expect(JSON.stringify(filter)).toBe(
      '{"pagesize":50,"pagenum":1,"queryfilter":"BRAND::ZUNA|TESK,text::leeds"}',
    );
    expect(JSON.stringify(siteSearchFilter({}))).toBe(
      '{"pagesize":50,"pagenum":1,"queryfilter":""}',
    );
  });
});

describe('periodOf', () => {
  // Date months count from 0, so the rows sit on quarter edges: 31 March has getMonth() 2 and
  // gives floor((2 + 1 + 2) / 3) = 1, while 1 April gives floor(6 / 3) = 2.
  const cases: [Date, number][] = [
    [new Date(2024, 0, 1, 0, 0), 202401],
    [new Date(2024, 2, 31, 23, 59), 202401],
    [new Date(2024, 3, 1), 202402],
    [new Date(2024, 5, 30), 202402],
    [new Date(2024, 6, 1), 202403],
    [new Date(2024, 8, 30), 202403],
    [new Date(2024, 9, 1), 202404],
    [new Date(2024, 11, 31, 23, 59), 202404],
  ];
  for (const [date, period] of cases) {
    it(`${date.toDateString()} is ${period}`, () => expect(periodOf(date)).toBe(period));
  }

  it('defaults to now', () => {
    const now = new Date();
    expect(periodOf()).toBe(periodOf(now));
  });
});
