/*
 * Checks the tick and heading rules of the filter on plain objects, without a component. The first
 * part covers how the all-option and the ordinary options affect each other, the second where
 * sub-headings fall and what they show. The tick rules change options in place, so each test
 * builds its own list and reads the ticks back from it.
 */
import { describe, expect, it } from 'vitest';
import { FilterOption } from '../list/list-models';
import {
  deSelectAll,
  getMatName,
  optionChanged,
  selectAll,
  subHeadingAt,
} from './audit-filter-rules';

const options = (...values: string[]): FilterOption[] =>
  values.map((v) => ({ id: v, value: v, text: v, selected: false }));
const ticks = (list: FilterOption[]) => list.map((o) => o.selected);

describe('the all-option', () => {
  it('ticks and unticks the whole group; unticking one option unticks it and leaves the rest', () => {
    const list = options('ALL', 'A', 'B');
    selectAll(list[0], list);
    expect(ticks(list)).toEqual([true, true, true]);
    // The caller stores the new state first; `optionChanged` only reacts to what it finds in the
    // option.
    list[1].selected = false;
    optionChanged(list[1], list);
    expect(ticks(list)).toEqual([false, false, true]);
    selectAll(list[0], list);
    deSelectAll(list[0], list);
    expect(ticks(list)).toEqual([false, false, false]);
  });

  it('stays unticked when every other option is ticked one by one', () => {
    const list = options('all', 'A', 'B');
    // `slice(1)` leaves out the all-option, so a tick on it could come only from the rule itself.
    for (const o of list.slice(1)) {
      o.selected = true;
      optionChanged(o, list);
    }
    expect(ticks(list)).toEqual([false, true, true]);
  });
});

describe('sub-headings', () => {
  const grouped = (...codes: (string | undefined)[]): FilterOption[] =>
    codes.map((groupname, i) => ({ id: i, value: i, text: String(i), groupname }));
  const headings = (list: FilterOption[]) => list.map((_, i) => subHeadingAt(list, i));

  // The rule compares with the option directly before. In the last case the empty name ends the
  // first run, so the second A is headed again.
  it.each([
    ['A, A, B, A gives A, B, A', grouped('A', 'A', 'B', 'A'), ['A', null, 'B', 'A']],
    ['no group names give none', grouped(undefined, undefined), [null, null]],
    ['ALL and empty names head nothing', grouped('ALL', 'A', '', 'A'), [null, 'A', null, 'A']],
  ])('%s', (_, list, expected) => {
    expect(headings(list)).toEqual(expected);
  });

  it('names a main audit type, or shows the code itself', () => {
    const types = [{ mat: 'S', matname: 'Sales' }];
    expect(getMatName('S', types)).toBe('Sales');
    expect(getMatName('X', types)).toBe('X');
    expect(getMatName('S', null)).toBe('S');
  });
});
