/*
 * Checks how a server answer becomes sorted and marked groups, and how groups turn into list lines
 * under a search. The first part calls the builder directly. The second runs the page's own layout
 * constant through `listEntries` and compares keys, so a change to that layout shows up here.
 */
import { describe, expect, it } from 'vitest';
import { listEntries } from '../list/list-rules';
import { auditGroupsFrom, AuditDealerGroup } from './audit-groups';
import { AUDIT_VIEW_LAYOUT } from './audit-view.page';

describe('audit groups of a list answer', () => {
  it('sort by brand, equal brands by type, equal pairs in server order; rows kept; collapse and marks set', () => {
    const answer = {
      results: [
        { auditid: 1, audittype: 'Sales', brand: 'ZUNA', dealers: [] },
        { auditid: 2, audittype: 'Sales', brand: 'KELMAR', dealers: [] },
        {
          auditid: 3,
          audittype: 'After',
          brand: 'KELMAR',
          dealers: [
            { auditid: 30, dealername: 'Zed' },
            { auditid: 31, dealername: 'Abe', display: false },
          ],
        },
        { auditid: 4, audittype: 'Sales', brand: 'KELMAR', dealers: [] },
      ],
    };
    // Collapse keys are compared without conversion: 3 matches the group with id 3, but the text
    // '4' does not match the number 4, so that group stays open.
    const groups = auditGroupsFrom(answer, [3, '4'], [31])!;
    expect(groups.map((g) => [g.auditid, g.collapsed])).toEqual([
      [3, true],
      [2, false],
      [4, false],
      [1, false],
    ]);
    // Zed stays ahead of Abe because rows are not sorted. Row 31 arrives with `display: false` and
    // is reset to true.
    expect(groups[0].dealers.map((r) => [r.auditid, r.display, r.isOffline])).toEqual([
      [30, true, false],
      [31, true, true],
    ]);
  });

  it('an answer without a result list gives no groups', () => {
    expect(auditGroupsFrom({ results: {} }, [], [])).toBeNull();
    expect(auditGroupsFrom(undefined, [], [])).toBeNull();
  });
});

describe('the lines of the list by audit', () => {
  // Row ids come from the group id: group 1 with two names gets rows 10 and 11, hence keys such as
  // '1/10'.
  const group = (auditid: number, names: string[], extra: Partial<AuditDealerGroup> = {}) =>
    ({
      auditid,
      display: true,
      dealers: names.map((dealername, i) => ({ auditid: auditid * 10 + i, dealername })),
      ...extra,
    }) as AuditDealerGroup;
  const keys = (data: AuditDealerGroup[], search: string) =>
    listEntries(data, search, AUDIT_VIEW_LAYOUT).map((e) => e.key);

  it.each([
    ['', ['1', '1/10', '1/11', '2', '2/20']],
    ['berg', ['1', '1/10']],
    ['LEEDS', ['2', '2/20']],
    ['nowhere', []],
  ])('the search %j shows only groups with a matching dealer, and only those rows', (s, want) => {
    expect(keys([group(1, ['Berger', 'Lyon']), group(2, ['Leeds'])], s)).toEqual(want);
  });

  it('a collapsed group shows its header while a dealer matches; a filtered-out group nothing', () => {
    const data = [
      group(1, ['Berger'], { collapsed: true }),
      group(2, ['Berger'], { display: false }),
    ];
    expect(keys(data, 'berger')).toEqual(['1']);
    expect(keys(data, 'leeds')).toEqual([]);
  });
});
