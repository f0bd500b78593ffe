/*
 * Checks the pure functions that turn grouped or flat data into list lines, mostly by comparing
 * the keys of the lines produced. A group line is keyed by its group and a row line by group and
 * row, as in "1/11", so one array shows which headers and rows survive and in what order. Two
 * layouts contrast searching the groups with searching their rows. Data comes from factories
 * wherever a test changes it, so no case sees the marks left by another.
 */
import { describe, expect, it } from 'vitest';
import { AuditRow, DealerAuditGroup } from './list-models';
import {
  countText,
  displayedCount,
  flatEntries,
  listEntries,
  ListLayout,
  toggleCollapsedKey,
} from './list-rules';

/**
 * Named group fields mean the search decides on whole groups; the rows of a matching group are
 * then held back only by their own `display`.
 */
const layout: ListLayout<DealerAuditGroup, AuditRow> = {
  groupSearchFields: 'dealername,dealerlocation',
  rowsOf: (g) => g.audits,
  groupKey: (g) => String(g.dealerid),
  rowKey: (r) => String(r.auditid),
};

/**
 * The audit type "Leeds" sits under the Bristol dealer on purpose: a group search that leaked into
 * the rows would bring up dealer 2 as well.
 */
function groups(): DealerAuditGroup[] {
  return [
    {
      dealerid: 1,
      dealername: 'North Motors',
      dealerlocation: 'Leeds',
      display: true,
      audits: [
        { auditid: 11, audittype: 'Sales', display: true },
        { auditid: 12, audittype: 'Leeds check', display: false },
      ],
    },
    {
      dealerid: 2,
      dealername: 'South Cars',
      dealerlocation: 'Bristol',
      display: true,
      audits: [{ auditid: 21, audittype: 'Leeds', display: true }],
    },
  ];
}

const keys = (g: DealerAuditGroup[], text: string) =>
  listEntries(g, text, layout).map((e) => e.key);

describe('list lines', () => {
  it('give each shown group and its displayed rows; collapsed groups keep only their header', () => {
    const data = groups();
    expect(keys(data, '')).toEqual(['1', '1/11', '2', '2/21']);
    // The two marks act at different points: `collapsed` stops after the header is pushed,
    // `display: false` before it, so group 1 leaves one line and group 2 none.
    data[0].collapsed = true;
    data[1].display = false;
    expect(keys(data, '')).toEqual(['1']);
    expect(listEntries(null, '', layout)).toEqual([]);
  });

  it('search groups by name or address ignoring case, never by their rows', () => {
    expect(keys(groups(), 'LEE')).toEqual(['1', '1/11']);
    expect(keys(groups(), 'south')).toEqual(['2', '2/21']);
    // "Sales" occurs only as an audit type, which the group fields do not cover.
    expect(keys(groups(), 'sales')).toEqual([]);
  });
});

describe('groups searched by their rows', () => {
  // The nesting is turned round here, an audit type holding dealers, which the layout's accessor
  // functions absorb without a change to `listEntries`.
  interface TypeGroup {
    auditid: number;
    dealers: AuditRow[];
    display?: boolean;
    collapsed?: boolean;
  }
  // Null group fields move the search to the rows; `hide` decides whether a group without a
  // matching row loses its header too.
  const byRows = (hide: boolean): ListLayout<TypeGroup, AuditRow> => ({
    groupSearchFields: null,
    rowSearchFields: 'dealername',
    hideUnmatchedGroups: hide,
    rowsOf: (g) => g.dealers,
    groupKey: (g) => String(g.auditid),
    rowKey: (r) => String(r.dealerid),
  });
  const data = (): TypeGroup[] => [
    {
      auditid: 1,
      dealers: [
        { dealerid: 11, dealername: 'North Motors', display: true },
        { dealerid: 12, dealername: 'Leeds Cars', display: false },
      ],
    },
    { auditid: 2, dealers: [{ dealerid: 21, dealername: 'South Motors', display: true }] },
  ];
  const lines = (d: TypeGroup[], text: string, hide = true) =>
    listEntries(d, text, byRows(hide)).map((e) => e.key);

  // For "leeds" the only match is dealer 12, which has `display: false`. The check for hiding a
  // group looks at all its rows, displayed or not, so header 1 stays with nothing under it, while
  // group 2 has no match and goes.
  it.each([
    ['', ['1', '1/11', '2', '2/21']],
    ['motors', ['1', '1/11', '2', '2/21']],
    ['SOUTH', ['2', '2/21']],
    ['nowhere', []],
    // The header follows all its rows, as its badge does; the menu hides a group by its display.
    ['leeds', ['1']],
  ])('a search of %j leaves %j', (text, shown) => {
    expect(lines(data(), text)).toEqual(shown);
  });

  it('without the option a group keeps its header when no row passes; collapsed keeps it too', () => {
    expect(lines(data(), 'south', false)).toEqual(['1', '2', '2/21']);
    const d = data();
    d[1].collapsed = true;
    // Group 1 goes because "North Motors" does not match; group 2 matches, so its header is pushed
    // before `collapsed` cuts off the row.
    expect(lines(d, 'south')).toEqual(['2']);
  });
});

describe('flat list lines', () => {
  const rows = [
    { id: 1, name: 'Leeds', display: true },
    { id: 2, name: 'York', display: false },
    { id: 3, name: 'leeds north' },
  ];
  // Row 3 has no `display` and still shows, since only an explicit false hides a row. York is
  // dropped before the search runs, so even its exact name finds nothing.
  it.each([
    ['', 'name', ['1', '3']],
    ['LEEDS', 'name', ['1', '3']],
    ['york', '', []],
    ['north', '', ['3']],
  ])('search %j in %j gives %j, no group lines', (text, fields, keysShown) => {
    const entries = flatEntries(rows, text, fields, (r) => String(r.id));
    expect(entries.map((e) => [e.kind, e.key, e.group])).toEqual(
      keysShown.map((k) => ['row', k, undefined]),
    );
  });

  it('no list gives no lines', () => {
    expect(flatEntries(null, 'x', '', () => '')).toEqual([]);
  });
});

describe('counts and collapsed keys', () => {
  // Counting is stricter than listing: a row counts only when `display` is exactly true. The
  // singular is used for 1 alone, so 0 takes the plural.
  it.each([
    [[], '0 AUDITS'],
    [[{ display: true }], '1 AUDIT'],
    [[{ display: true }, { display: false }, { display: true }], '2 AUDITS'],
  ])('counts displayed rows only: %j', (rows, text) => {
    expect(countText(displayedCount(rows), (k) => k)).toBe(text);
  });

  // Keys are compared strictly, so the text "8" does not match the number 8 and is appended beside
  // it. Null counts as an empty list.
  it('flip a key: appended when absent, every equal entry removed when present', () => {
    expect(toggleCollapsedKey(null, 7)).toEqual([7]);
    expect(toggleCollapsedKey([7, 8, 7], 7)).toEqual([8]);
    expect(toggleCollapsedKey([8], '8')).toEqual([8, '8']);
  });
});

describe('the whole-content search', () => {
  const rowLayout: ListLayout<DealerAuditGroup, AuditRow> = {
    ...layout,
    groupSearchFields: null,
    rowSearchFields: '',
  };
  // Headers are filtered out because this layout does not hide unmatched groups, so they would
  // appear in each result.
  const rowKeys = (g: DealerAuditGroup[], text: string) =>
    listEntries(g, text, rowLayout)
      .filter((e) => e.kind === 'row')
      .map((e) => e.key);

  it.each([
    ['a value', 'check', ['1/12']],
    ['a field name', 'auditty', ['1/11', '1/12', '2/21']],
    ['a field the screen adds', 'isOffline', []],
    ['a value only the screen set', 'true', []],
  ])('by %s finds %j', (_, text, found) => {
    // Setting `display` to true brings audit 12 into view, and the added marks are the only true
    // values in the data, so a hit for "true" could come only from screen fields.
    const data = groups();
    for (const g of data)
      for (const r of g.audits) Object.assign(r, { display: true, isOffline: true });
    expect(rowKeys(data, text)).toEqual(found);
  });

  // Serialising a loop throws, and a row that fails to serialise yields empty text that no search
  // finds. Finding "1/11" therefore shows that `toasterConfig` is skipped before the loop is
  // entered.
  it('survives a row whose own fields loop back to it, as a download toast does', () => {
    const data = groups();
    const toast: Record<string, unknown> = {};
    toast['row'] = data[0].audits[0];
    data[0].audits[0].toasterConfig = { show: true, audits: [toast as never] };
    expect(rowKeys(data, 'sales')).toEqual(['1/11']);
  });

  // An empty field list is not null: it searches each group's whole content, nested actions
  // included. Once group 2 matches, its displayed rows follow without a search of their own.
  it('searches groups with their rows when the groups are searched by whole content', () => {
    const data = groups();
    data[1].audits[0]['actions'] = [{ actionsummary: 'Replace the pylon lamp' }];
    const found = listEntries(data, 'PYLON', { ...layout, groupSearchFields: '' });
    expect(found.map((e) => e.key)).toEqual(['2', '2/21']);
  });
});
