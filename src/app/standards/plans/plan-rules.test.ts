/*
 * Checks the rules that turn an action summary into priority groups and dealers, then runs the
 * plans' filter over the results. Raw answers, some of them malformed, go in, and the tests
 * compare ids, marks and order. The filter tests chain three steps: build the groups, let the
 * filter set what is displayed on those same objects, then read the visible lines from them.
 * Nothing is mocked, so the shared list rules run for real.
 */
import { describe, expect, it } from 'vitest';
import { applyFilters, buildFilterGroups } from '../list/filter-rules';
import { countText, listEntries, ListLayout } from '../list/list-rules';
import { ActionPlanDealer, PriorityActionItem, PriorityGroup } from './plan-models';
import {
  actionCountText,
  actionPlanDealersFrom,
  newPriorityGroups,
  PLAN_FILTERS,
  priorityGroupsFrom,
} from './plan-rules';

/**
 * Knows two words and gives other keys back unchanged, which is why the group titles below read as
 * keys such as LATE.
 */
const text = (key: string) => ({ ACTION: 'Action', ACTIONS: 'Actions' })[key] ?? key;

/**
 * A complete row whose country is DE unless a test overrides it; the filter tests depend on that
 * default.
 */
const row = (auditid: number | string, extra: Partial<PriorityActionItem> = {}) => ({
  auditid,
  dealername: 'North Motors',
  audittype: 'Sales',
  brand: 'ZUNA',
  country_iso_code: 'DE',
  actionsummary: 'Fix the sign',
  ...extra,
});

describe('the priority groups of an action summary', () => {
  it('fill the four groups in their order; a missing or malformed list leaves its group empty', () => {
    const answer = {
      priorityView: {
        lateActions: [row(1), row(2)],
        thisWeekActions: 'none',
        futureActions: [row(3), null],
      },
    };
    // The function may return null, so the result is asserted non-null; a null here would fail at
    // the next line.
    const groups = priorityGroupsFrom(answer, newPriorityGroups(text), [], [])!;
    // The text 'none' and the missing nextWeekActions both end as empty lists, and the null entry
    // beside row 3 is dropped.
    expect(groups.map((g) => [g.id, g.text, g.audits.map((r) => r.auditid)])).toEqual([
      ['lateActions', 'LATE', [1, 2]],
      ['thisWeekActions', 'THIS_WEEKS', []],
      ['nextWeekActions', 'NEXT_WEEKS', []],
      ['futureActions', 'FUTURE', [3]],
    ]);
    expect(countText(groups[2].audits.length, (k) => k)).toBe('0 AUDITS');
  });

  it.each([
    ['no answer', null],
    ['no priorityView', { dealerView: [] }],
    ['a list as priorityView', { priorityView: [] }],
  ])('give null for %s (a failed load)', (_, answer) => {
    // Null, not four empty groups, lets a caller tell a failed load from a plan without actions.
    expect(priorityGroupsFrom(answer, newPriorityGroups(text), [], [])).toBeNull();
  });

  it('mark rows whose audit id, read as an integer, is stored, and collapse by group id', () => {
    const answer = { priorityView: { lateActions: [row('2005'), row(2006, { loading: true })] } };
    const [late, week] = priorityGroupsFrom(
      answer,
      newPriorityGroups(text),
      ['thisWeekActions', 'lateactions'],
      [2005],
    )!;
    // The stored id 2005 matches the text '2005'. Row 2006 arrived with loading true and ends with
    // false, so a stale spinner does not survive a load; the row without the flag stays undefined.
    expect(late.audits.map((r) => [r.isOffline, r.display, r.loading])).toEqual([
      [true, true, undefined],
      [false, true, false],
    ]);
    // Collapse keys are compared exactly: 'lateactions' does not match 'lateActions', so the first
    // group stays open.
    expect([late.collapsed, week.collapsed]).toEqual([false, true]);
  });
});

describe('the action plan dealers', () => {
  it('sort by name ignoring case, equal names in the server order; audits keep theirs', () => {
    const answer = {
      dealerView: [
        { dealerid: 1, dealername: 'zeta', audits: [{ auditid: 9 }, { auditid: 3 }] },
        { dealerid: 2, dealername: 'Alpha', audits: [] },
        { dealerid: 3, dealername: 'beta', audits: 'none' },
        { dealerid: 4, dealername: 'ALPHA', audits: [{ auditid: '7' }] },
      ],
    };
    const dealers = actionPlanDealersFrom(answer, [7])!;
    // Alpha and ALPHA compare as equal, so 2 stays before 4 as the server sent them; beta (3) and
    // zeta (1) follow.
    expect(dealers.map((d) => d.dealerid)).toEqual([2, 4, 3, 1]);
    expect(dealers[3].audits.map((a) => a.auditid)).toEqual([9, 3]);
    expect(dealers[1].audits[0]).toMatchObject({ isOffline: true, display: true });
    // Dealer 3 sent text in place of a list; it becomes an empty array, so later loops over audits
    // still work.
    expect(dealers[2].audits).toEqual([]);
    expect(actionPlanDealersFrom({ priorityView: {} }, [])).toBeNull();
  });

  it.each([
    [0, '0 Actions'],
    [1, '1 Action'],
    [2, '2 Actions'],
  ])('count %i reads %j', (n, shown) => {
    expect(actionCountText(n, text)).toBe(shown);
  });
});

describe('the plans filter by option value over three groups', () => {
  // Options whose ids are numbers, as the actions filter sends them.
  const menu = () =>
    buildFilterGroups({
      COUNTRY_ISO_CODE: [
        { id: 0, value: 'ALL', text: 'All' },
        { id: 1, value: 'DE', text: 'DE' },
        { id: 2, value: 'FR', text: 'FR' },
      ],
      STATUS: [{ id: 1, value: 'OPEN', text: 'Open' }],
    });

  it('a priority group whose rows are all filtered out keeps its header; ALL lifts the group', () => {
    const groups: PriorityGroup[] = priorityGroupsFrom(
      {
        priorityView: {
          lateActions: [row(1)],
          futureActions: [row(2, { country_iso_code: 'FR' })],
        },
      },
      newPriorityGroups(text),
      [],
      [],
    )!;
    // With hideEmptyGroups false, a priority header remains even when its rows are filtered out.
    const how = {
      optionField: 'value' as const,
      applied: PLAN_FILTERS,
      rowsOf: (g: PriorityGroup) => g.audits,
      hideEmptyGroups: false,
    };
    const layout: ListLayout<PriorityGroup, PriorityActionItem> = {
      groupSearchFields: null,
      rowSearchFields: '',
      rowsOf: (g) => g.audits,
      groupKey: (g) => g.id,
      rowKey: (r) => String(r.auditid),
    };
    const filters = menu();
    // Selects FR, which hides row 1 (DE) and leaves row 2.
    filters[0].data[2].selected = true;
    // STATUS restricts nothing on the plans.
    filters[1].data[0].selected = true;
    expect(applyFilters(filters, groups, how)).toBe('danger');
    // Four headers and one row remain; a row's key is its group key, a slash and its own key.
    expect(listEntries(groups, '', layout).map((e) => e.key)).toEqual([
      'lateActions',
      'thisWeekActions',
      'nextWeekActions',
      'futureActions',
      'futureActions/2',
    ]);
    // ALL is now selected beside FR and wins, so both rows return: 4 headers + 2 rows = 6 lines.
    filters[0].data[0].selected = true;
    applyFilters(filters, groups, how);
    expect(listEntries(groups, '', layout)).toHaveLength(6);
  });

  it('an action plan dealer with no audit left disappears with its header', () => {
    const dealers: ActionPlanDealer[] = actionPlanDealersFrom(
      {
        dealerView: [
          { dealerid: 1, dealername: 'A', audits: [{ auditid: 1, country_iso_code: 'DE' }] },
          { dealerid: 2, dealername: 'B', audits: [{ auditid: 2, country_iso_code: 'FR' }] },
        ],
      },
      [],
    )!;
    const filters = menu();
    // Selects DE; dealer B has one audit, from FR, so no row of B is left.
    filters[0].data[1].selected = true;
    applyFilters(filters, dealers, {
      optionField: 'value',
      applied: PLAN_FILTERS,
      rowsOf: (d) => d.audits,
      hideEmptyGroups: true,
    });
    // The dealer stays in the array and is hidden by its display flag, so a later filter can bring
    // it back.
    expect(dealers.map((d) => d.display)).toEqual([true, false]);
  });
});
