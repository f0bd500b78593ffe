/*
 * Table-driven checks of the two list pipes, called as plain classes without Angular's test bed.
 * The sorting cases build their rows anew for each case, since the sort reorders the list it is
 * handed; the filter cases share one array, which the filter has to leave as it is. Both halves
 * compare row ids, so an expected result reads as an order.
 */
import { FilterByObjPipe } from './filter-by-obj.pipe';
import { OrderByPipe } from './order-by.pipe';

type Row = Record<string, unknown>;
const ids = (rows: Row[]) => rows.map((r) => r['id']);

describe('OrderByPipe', () => {
  const pipe = new OrderByPipe();
  // The gaps are deliberate. For INT_DUE, the NaN of row 2 and the missing member of row 4 both
  // count as 0 and tie. For ASSIGNEDTO, row 2 has no member and row 4 has null, and both compare
  // as an empty text beside a name.
  const rows = (): Row[] => [
    { id: 1, TEXT: 'cars', INT_DUE: 5, ASSIGNEDTO: 'bo' },
    { id: 2, TEXT: 'Bikes', INT_DUE: Number.NaN },
    { id: 3, TEXT: 'apples', INT_DUE: 9, ASSIGNEDTO: 'al' },
    { id: 4, TEXT: 'apples', ASSIGNEDTO: null },
    { id: 5, TEXT: 'Zebra', INT_DUE: 1, ASSIGNEDTO: 'Cy' },
  ];
  // Descending flips the sign of the comparison and does not reverse the result, so ties stay in
  // arrival order: TEXT descending ends in 3, 4 and not 4, 3.
  const cases: [string, string, boolean, number[]][] = [
    ['text ignoring case, equal texts in their order', 'TEXT', false, [3, 4, 2, 1, 5]],
    ['text descending', 'TEXT', true, [5, 1, 2, 3, 4]],
    ['numbers, missing and NaN as 0, stable', 'INT_DUE', false, [2, 4, 5, 1, 3]],
    ['numbers descending, the zeros last', 'INT_DUE', true, [3, 1, 5, 2, 4]],
    ['a text member missing on some rows sorts those first', 'ASSIGNEDTO', false, [2, 4, 3, 1, 5]],
    ['and last when descending', 'ASSIGNEDTO', true, [5, 1, 3, 2, 4]],
    ['an empty member keeps the order', '', true, [1, 2, 3, 4, 5]],
  ];
  for (const [name, member, descending, order] of cases) {
    it(name, () => {
      const list = rows();
      const result = pipe.transform(list, member, descending);
      expect(ids(result)).toEqual(order);
      // In place: the list keeps the shown order.
      expect(result).toBe(list);
    });
  }

  it('character codes, not locale rules', () => {
    const list: Row[] = [
      { id: 1, TEXT: 'é' },
      { id: 2, TEXT: 'f' },
      { id: 3, TEXT: '_' },
    ];
    // The codes are 95 for the underscore, 102 for f and 233 for é; a locale order would put é
    // before f.
    expect(ids(pipe.transform(list, 'TEXT'))).toEqual([3, 2, 1]);
  });

  it('an absent list gives an empty list', () => {
    expect(pipe.transform(undefined, 'TEXT')).toEqual([]);
    expect(pipe.transform(null, 'TEXT', true)).toEqual([]);
  });

  it('rows without the member come first in whatever order they arrive', () => {
    const list: Row[] = [{ id: 1, A: 'b' }, { id: 2 }, { id: 3, A: 'a' }, { id: 4 }];
    // Sorting a copy keeps `list` in its first order, so the second run really starts from 4, 3,
    // 2, 1.
    expect(ids(pipe.transform([...list], 'A'))).toEqual([2, 4, 3, 1]);
    expect(ids(pipe.transform([...list].reverse(), 'A'))).toEqual([4, 2, 3, 1]);
  });
});

describe('FilterByObjPipe', () => {
  const pipe = new FilterByObjPipe();
  const rows: Row[] = [
    { id: 1, ASSESSMENTTYPE: 'AUDIT', STATUS: 'OPEN', PERIOD: 202401 },
    { id: 2, ASSESSMENTTYPE: 'ASSESSMENT', STATUS: 'OPEN', PERIOD: '202402' },
    { id: 3, ASSESSMENTTYPE: 'AUDIT', STATUS: 'CLOSED' },
    { id: 4, STATUS: 'OPEN' },
  ];
  const cases: [string, Record<string, unknown> | undefined, number[]][] = [
    ['status only', { ASSESSMENTTYPE: '', STATUS: 'OPEN' }, [1, 2, 4]],
    ['type only', { ASSESSMENTTYPE: 'AUDIT', STATUS: '' }, [1, 3]],
    ['both', { ASSESSMENTTYPE: 'AUDIT', STATUS: 'OPEN' }, [1]],
    ['all empty keeps everything', { ASSESSMENTTYPE: '', STATUS: '' }, [1, 2, 3, 4]],
    ['no filter keeps everything', undefined, [1, 2, 3, 4]],
    ['null members are unset', { STATUS: null }, [1, 2, 3, 4]],
    ['a number and its text are one value', { PERIOD: '202401' }, [1]],
    ['and the other way round', { PERIOD: 202402 }, [2]],
    ['a missing member matches no set value', { ASSESSMENTTYPE: 'ASSESSMENT' }, [2]],
    ['case counts', { STATUS: 'open' }, []],
  ];
  for (const [name, filter, expected] of cases) {
    it(name, () => {
      const result = pipe.transform(rows, filter)!;
      expect(ids(result)).toEqual(expected);
      // A new array even when every row passes, so a caller can sort the result in place without
      // reordering its source.
      expect(result).not.toBe(rows);
    });
  }

  it('an absent list gives the absent value', () => {
    expect(pipe.transform(undefined, { STATUS: 'OPEN' })).toBeUndefined();
    expect(pipe.transform(null, {})).toBeNull();
  });
});
