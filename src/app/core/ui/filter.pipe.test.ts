/*
 * Checks which items the pipe keeps for a given text and field list. The cases in the first test
 * go through one loop over a table, all on a single pipe instance, which works because `transform`
 * stores nothing between calls. The second test covers what equal contents cannot show: that an
 * empty text returns the same array, and that matches stay in input order.
 */
import { FilterPipe } from './filter.pipe';

describe('FilterPipe', () => {
  const pipe = new FilterPipe();
  const north = { dealername: 'North Motors', dealerlocation: 'Leeds', status: 'OPEN' };
  const south = { dealername: 'South Cars', dealerlocation: 'Bristol' };
  const site = { SITE_NAME: 'Main', ADDRESS_1: '1 High St', TOWN: 'Harrogate', ZIP_CODE: 'HG1' };
  // Covers both ways a field can lack text: TOWN is absent and ADDRESS_1 is null. Both read as an
  // empty text, not as "undefined" or "null".
  const noTown = { SITE_NAME: 'Other', ADDRESS_1: null };

  it('filters as the list screens expect', () => {
    const cases: [string, unknown[] | null | undefined, unknown, string | undefined, unknown[]][] =
      [
        ['no list', undefined, 'x', undefined, []],
        ['null list', null, 'x', 'dealername', []],
        ['empty text keeps the list', [north, south], '', 'dealername', [north, south]],
        [
          'one of two fields, any case',
          [north, south],
          'LEE',
          'dealername,dealerlocation',
          [north],
        ],
        ['only TOWN matches', [site, noTown], 'harro', 'SITE_NAME,ADDRESS_1,TOWN,ZIP_CODE', [site]],
        ['missing or empty field matches nothing', [noTown, south], 'o', 'TOWN,ADDRESS_1', []],
        ['field names with blanks', [north, south], 'bris', 'dealername, dealerlocation', [south]],
        ['no fields: JSON holds the field names', [north, south], 'status', undefined, [north]],
        [
          'no fields: text items',
          ['Alpha', 'beta', 'ALPHABET'],
          'alpha',
          undefined,
          ['Alpha', 'ALPHABET'],
        ],
        ['null items are skipped', [null, north], 'north', 'dealername', [north]],
        ['number field', [{ id: 1234 }, { id: 99 }], '23', 'id', [{ id: 1234 }]],
      ];
    for (const [label, items, text, fields, expected] of cases) {
      // The label names the failing row, since all rows share one test.
      expect(pipe.transform(items, text, fields), label).toEqual(expected);
    }
  });

  it('gives the very list back for an empty text and keeps the order', () => {
    const list = [south, north];
    expect(pipe.transform(list, '')).toBe(list);
    // `site` has no `dealername`, so it drops out although its JSON contains an "o".
    expect(pipe.transform([south, north, site], 'o', 'dealername')).toEqual([south, north]);
  });
});
