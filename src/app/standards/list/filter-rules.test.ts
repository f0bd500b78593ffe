/*
 * Checks how a filter menu is built, read, applied to grouped rows and reset. Small builders
 * create menus and dealer groups; applyFilters then writes display flags into those objects, and
 * the tests read the flags back. Since the objects are changed in place, each test that applies a
 * filter builds its own data.
 */
import { describe, expect, it } from 'vitest';
import {
  allowedValues,
  applyFilters,
  buildFilterGroups,
  FilterApplication,
  OptionField,
  resetFilters,
} from './filter-rules';
import { AuditRow, DealerAuditGroup, FilterGroup, FilterOption } from './list-models';

/**
 * Compares option ids with row fields. Only the four groups named here can restrict rows, which
 * the REGION case below relies on.
 */
const dealerFilter: FilterApplication<DealerAuditGroup, AuditRow> = {
  optionField: 'id',
  applied: {
    COUNTRY_ISO_CODE: 'country_iso_code',
    AUDITTYPE: 'audittype',
    STATUS: 'status',
    BRAND: 'brand',
  },
  rowsOf: (g) => g.audits,
  hideEmptyGroups: true,
};

/**
 * Gives id and value the same text, so these menus behave alike for either option field. The card
 * starts open so that the reset test can see it close.
 */
function group(id: string, options: [string, boolean][]): FilterGroup {
  return {
    id,
    active: true,
    data: options.map(([v, selected]) => ({ id: v, value: v, text: v, selected })),
  };
}

/**
 * Returns new objects on each call, because display flags left by one test would otherwise leak
 * into the next. The rows carry no display yet.
 */
function data(): DealerAuditGroup[] {
  return [
    {
      dealerid: 1,
      audits: [
        { auditid: 11, status: 'SUBMITTED', brand: 'ZUNA', country_iso_code: 'DE' },
        { auditid: 12, status: 'ASSIGNED', brand: 'ZUNA', country_iso_code: 'DE' },
      ],
    },
    {
      dealerid: 2,
      audits: [{ auditid: 21, status: 'ASSIGNED', brand: 'TESK', country_iso_code: 'GB' }],
    },
  ];
}

/**
 * Reduces each dealer to its own flag and the ids of its visible rows, for example [true, [11]].
 */
const shown = (groups: DealerAuditGroup[]) =>
  groups.map((g) => [g.display, g.audits.filter((r) => r.display).map((r) => r.auditid)]);

describe('filter groups', () => {
  it('are built in the answer order with nothing selected; a malformed answer gives none', () => {
    const groups = buildFilterGroups({
      STATUS: [
        { id: 'ALL', value: 'ALL', text: 'All' },
        { id: 'OPEN', value: 'OPEN', text: 'Open' },
      ],
      BRAND: 'not a list',
    });
    // STATUS comes before BRAND as in the answer, and a value that is no list still yields a
    // group, only without options.
    expect(groups.map((g) => [g.id, g.active, g.data.map((o) => o.selected)])).toEqual([
      ['STATUS', false, [false, false]],
      ['BRAND', false, []],
    ]);
    expect(buildFilterGroups(null)).toEqual([]);
    // An array is an object too; without its own check, [1] would become a group with the id "0".
    expect(buildFilterGroups([1])).toEqual([]);
  });

  it.each([
    [
      'nothing selected restricts nothing',
      [
        ['A', false],
        ['B', false],
      ],
      null,
    ],
    [
      'a selected ALL lifts the restriction',
      [
        ['ALL', true],
        ['A', true],
      ],
      null,
    ],
    [
      'the ids of the selected options',
      [
        ['ALL', false],
        ['A', true],
        ['B', true],
      ],
      ['A', 'B'],
    ],
  ] as [string, [string, boolean][], unknown][])('%s', (_, options, allowed) => {
    expect(allowedValues(group('G', options), 'id')).toEqual(allowed);
  });
});

// An option counts as ALL only through the field the screen compares by. With id "a1" and value
// "All", comparing by value lifts the restriction, while comparing by id treats "a1" as an
// ordinary choice.
describe("the all-option by the screen's own option field", () => {
  // Adds a second ticked option, so a null result can only come from recognising ALL and not from
  // an empty selection.
  const options = (all: FilterOption, selected = true): FilterOption[] => [
    { ...all, selected },
    { id: 'x1', value: 'Sales', selected: true },
  ];
  it.each([
    ['value ALL, compared by value', { id: 'a1', value: 'All' }, 'value', null],
    ['value ALL, compared by id', { id: 'a1', value: 'All' }, 'id', ['a1', 'x1']],
    ['id ALL, compared by id', { id: 'ALL', value: 'v' }, 'id', null],
    ['id ALL, compared by value', { id: 'ALL', value: 'v' }, 'value', ['v', 'Sales']],
  ] as [string, FilterOption, OptionField, unknown][])('%s', (_, all, field, allowed) => {
    expect(allowedValues({ id: 'G', active: false, data: options(all) }, field)).toEqual(allowed);
  });

  it('ticking ALL on a menu compared by value lets every row through', () => {
    const rows = [
      { audittype: 'Sales', display: true },
      { audittype: 'After', display: true },
    ];
    const how: FilterApplication<{ rows: typeof rows; display?: boolean }, (typeof rows)[0]> = {
      optionField: 'value',
      applied: { AUDITTYPE: 'audittype' },
      rowsOf: (g) => g.rows,
      hideEmptyGroups: false,
    };
    const menu = [{ id: 'AUDITTYPE', active: false, data: options({ value: 'ALL' }) }];
    applyFilters(menu, [{ rows }], how);
    expect(rows.map((r) => r.display)).toEqual([true, true]);
    // With ALL unticked, "Sales" is the only allowed value left, so the "After" row is hidden.
    // This shows that the first pass was open because of ALL.
    menu[0].data[0].selected = false;
    applyFilters(menu, [{ rows }], how);
    expect(rows.map((r) => r.display)).toEqual([true, false]);
  });
});

describe('applying the selection', () => {
  // Only audit 11 is SUBMITTED. Dealer 2 keeps no visible row and is hidden, since hideEmptyGroups
  // is on.
  it('hides rows outside the selection and a dealer left without rows, and marks the button', () => {
    const groups = data();
    const color = applyFilters([group('STATUS', [['SUBMITTED', true]])], groups, dealerFilter);
    expect(color).toBe('danger');
    expect(shown(groups)).toEqual([
      [true, [11]],
      [false, []],
    ]);
  });

  // A row must pass each restricting group: ZUNA leaves 11 and 12, ASSIGNED leaves 12 and 21, so
  // only 12 remains.
  it('combines groups; unknown groups and groups without options restrict nothing', () => {
    const groups = data();
    applyFilters(
      [
        group('BRAND', [['ZUNA', true]]),
        group('COUNTRY_ISO_CODE', []),
        group('REGION', [['NORTH', true]]),
        group('STATUS', [['ASSIGNED', true]]),
      ],
      groups,
      dealerFilter,
    );
    expect(shown(groups)).toEqual([
      [true, [12]],
      [false, []],
    ]);
  });

  // The colour tells whether anything is ticked, not whether any row is hidden.
  it('a ticked ALL shows every row yet marks the button; none ticked leaves it primary', () => {
    const groups = data();
    expect(applyFilters([group('STATUS', [['ALL', true]])], groups, dealerFilter)).toBe('danger');
    expect(shown(groups)).toEqual([
      [true, [11, 12]],
      [true, [21]],
    ]);
    expect(applyFilters([group('STATUS', [['ALL', false]])], groups, dealerFilter)).toBe('primary');
  });

  it('does nothing without filter groups, and only colours without data', () => {
    const groups = data();
    expect(applyFilters(null, groups, dealerFilter)).toBeNull();
    // Still undefined, which proves that a missing menu leaves the rows and groups untouched.
    expect(groups[0].display).toBeUndefined();
    expect(applyFilters([group('STATUS', [['A', true]])], null, dealerFilter)).toBe('danger');
  });

  it('reset clears every selection and closes every card', () => {
    const filters = [
      group('STATUS', [
        ['ALL', true],
        ['A', true],
      ]),
    ];
    resetFilters(filters);
    expect(filters[0].active).toBe(false);
    expect(filters[0].data.map((o) => o.selected)).toEqual([false, false]);
  });
});
