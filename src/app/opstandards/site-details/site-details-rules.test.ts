/*
 * Pins the rules behind the site workspace: which tab opens and which lists show for a set of
 * rights, when a stored page may be taken up again, and how rows are sorted and marked. The rights
 * come from `accessFrom` with a predicate, so cases differ in what that predicate grants. The
 * snapshot cases each start from a newly built stored page. One row case also runs the sort pipe
 * over the result, so that loading and displaying agree on the order.
 */
import { describe, expect, it } from 'vitest';
import { OrderByPipe } from '../pipes/order-by.pipe';
import { OpActionListItem } from '../opstandards-models';
import {
  accessFrom,
  actionRowsFrom,
  chooseTab,
  listAllowed,
  markOffline,
  planRowsFrom,
  restoredSnapshot,
  SiteAccess,
  snapshotOf,
  tabsAvailable,
} from './site-details-rules';

const ALL: SiteAccess = accessFrom(() => true);
const NONE: SiteAccess = accessFrom(() => false);
/**
 * Opens the audits list alone; the Actions and ActionPlans tabs are still offered, but without a
 * list behind them.
 */
const AUDITS_ONLY: SiteAccess = accessFrom(
  (r) => r === 'OPSTANDARDS_AUDITS' || r === 'OPSTANDARDS_CREATE_AUDIT',
);
/**
 * This one right covers both action lists, as the ActionPlans row of the list table below shows.
 */
const ACTIONS_ONLY: SiteAccess = accessFrom((r) => r === 'OPSTANDARDS_ACTIONS');
const ME = { name: 'siteauditor' };

describe('tab choice', () => {
  // The columns are rights, stored tab, current tab and expected tab. A stored tab wins if it is
  // offered, even without a list, as ActionPlans is for audits only. Failing that, the first tab
  // with an allowed list is taken, and with no such tab the current value stays.
  it.each([
    ['every right, nothing stored', ALL, undefined, '', 'Assessments'],
    ['every right, stored Actions', ALL, 'Actions', '', 'Actions'],
    ['audits only, nothing stored', AUDITS_ONLY, undefined, '', 'Audits'],
    [
      'audits only, stored Assessments (no longer allowed)',
      AUDITS_ONLY,
      'Assessments',
      '',
      'Audits',
    ],
    [
      'audits only, stored ActionPlans (offered, no list)',
      AUDITS_ONLY,
      'ActionPlans',
      '',
      'ActionPlans',
    ],
    ['actions only', ACTIONS_ONLY, undefined, '', 'Actions'],
    ['no right, nothing stored: keeps its value', NONE, undefined, '', ''],
    ['no right, current tab kept', NONE, 'Bogus', 'Actions', 'Actions'],
    ['stored text that names no tab', ALL, 'OptstdsSearch', '', 'Assessments'],
  ])('%s', (_, access, stored, current, expected) => {
    expect(chooseTab(stored, current, access)).toBe(expected);
  });

  // Assessments and Audits appear only with their right, while Actions and ActionPlans are offered
  // even with none.
  it.each([
    [ALL, ['Assessments', 'Audits', 'Actions', 'ActionPlans']],
    [AUDITS_ONLY, ['Audits', 'Actions', 'ActionPlans']],
    [NONE, ['Actions', 'ActionPlans']],
  ])('tabs offered by the rights, in order', (access, ids) => {
    expect(tabsAvailable(access, (k) => k).map((t) => t.id)).toEqual(ids);
  });

  // Being offered a tab and seeing its list are separate questions: audits only gets the Actions
  // tab but not its rows. An empty tab name has no list even with every right.
  it.each([
    ['Assessments', AUDITS_ONLY, false],
    ['Audits', AUDITS_ONLY, true],
    ['Actions', AUDITS_ONLY, false],
    ['ActionPlans', AUDITS_ONLY, false],
    ['ActionPlans', ACTIONS_ONLY, true],
    ['', ALL, false],
  ])('the %s list with these rights shows: %s', (tab, access, allowed) => {
    expect(listAllowed(tab, access)).toBe(allowed);
  });
});

describe('the snapshot', () => {
  // `site` and the entry in `dbSite` are equal but separate objects, as they would be after a trip
  // through JSON, so the check that restoring joins them again proves something.
  const stored = () =>
    snapshotOf(
      {
        show: true,
        access: ALL,
        tabToShow: 'Assessments',
        isLoading: true,
        dbSite: { data: [{ ID: 801, SITE_NAME: 'Harbour', STARRED: 'N' }], brands: [] },
        site: { ID: 801, SITE_NAME: 'Harbour', STARRED: 'N' },
        assessments: [{ auditid: 1, period: 202601, audittype: 'A', status: 'OPEN' }],
        audits: [
          Object.assign(
            { auditid: 2, period: 202601, audittype: 'B', status: 'OPEN' },
            // Written by a build that kept the run state as plain fields.
            { loading: true, toasterConfig: { show: true, audits: [] } },
          ),
        ],
        actionPlans: [],
      },
      ME,
    );

  it('names its writer and is not stored as loading', () => {
    const s = stored();
    expect(s.owner).toEqual(ME);
    // Stored as true, it would bring the page back waiting for a load that is no longer running.
    expect(s.isLoading).toBe(false);
  });

  it.each([
    ['another user', { name: 'auditsonly' }],
    ['nobody signed in', null],
  ])('counts as none for %s', (_, owner) => {
    expect(restoredSnapshot(stored(), owner, ALL)).toBeNull();
  });

  it('counts as none without an owner (written before owners were stored)', () => {
    // Takes the member out altogether instead of setting it to undefined, as in a snapshot that
    // was stored without one.
    const { owner: _o, ...old } = stored();
    expect(restoredSnapshot(old, ME, ALL)).toBeNull();
  });

  it('comes back with today’s rights, an allowed tab only, and no run state on its rows', () => {
    // The owner differs from the writer in letter case only and still counts as the same user. The
    // stored Assessments tab is not allowed by these rights, so it comes back empty, and
    // `chooseTab` would then settle on Audits.
    const back = restoredSnapshot(stored(), { name: 'SiteAuditor' }, AUDITS_ONLY)!;
    expect(back.access).toEqual(AUDITS_ONLY);
    expect(back.tabToShow).toBe('');
    expect(back.isLoading).toBe(false);
    expect(back.audits[0]).not.toHaveProperty('loading');
    expect(back.audits[0]).not.toHaveProperty('toasterConfig');
    // The header and the held answer are one object again.
    expect(back.site).toBe(back.dbSite!.data[0]);
  });
});

describe('rows of the lists', () => {
  // Without `due` the member is left out of the row, not set to undefined.
  const action = (id: number, due?: string): OpActionListItem => ({
    ACTION_ID: id,
    TEXT: 't' + id,
    STATUS: 'OPEN',
    ...(due === undefined ? {} : { SRT_DUE: due }),
  });

  it('actions: latest due first, a missing due date last; equal ones keep the server order', () => {
    const rows = actionRowsFrom([
      action(1, '20240101'),
      action(2),
      action(3, '20250101'),
      action(4, '20240101'),
    ]);
    // Rows 1 and 4 share 20240101 and stay in arrival order behind row 3.
    expect(rows.map((r) => r.ACTION_ID)).toEqual([3, 1, 4, 2]);
    // The missing date becomes NaN, which the sort pipe counts as 0; that keeps row 2 last in the
    // descending sort below.
    expect(rows[3].INT_DUE).toBeNaN();
    // The default sort of the screen keeps that order.
    expect(new OrderByPipe().transform([...rows], 'INT_DUE', true).map((r) => r.ACTION_ID)).toEqual(
      [3, 1, 4, 2],
    );
  });

  it('action plans: both sort numbers, latest due first; the rows are copies', () => {
    const data = [
      { ID: 1, NAME: 'a', STATUS: 'OPEN', SRT_CREATED: '5', SRT_DUEDATE: '10' },
      { ID: 2, NAME: 'b', STATUS: 'OPEN', SRT_CREATED: '6', SRT_DUEDATE: '30' },
    ];
    const rows = planRowsFrom(data);
    expect(rows.map((r) => [r.ID, r.INT_CREATED, r.INT_DUEDATE])).toEqual([
      [2, 6, 30],
      [1, 5, 10],
    ]);
    // The sort numbers are added to copies, so the server's answer stays as it came.
    expect(data[0]).not.toHaveProperty('INT_CREATED');
  });

  it('offline marks come from the ids of the row’s own kind', () => {
    const rows = [
      { auditid: 7, period: 1, audittype: 'a', status: 'x' },
      { auditid: 8, period: 1, audittype: 'a', status: 'x', isOffline: true },
    ];
    // The marks are set on the rows themselves and in both directions: 7 is in the ids and gains
    // the mark, 8 is not and loses the one it had.
    markOffline(rows, [7]);
    expect(rows.map((r) => r.isOffline)).toEqual([true, false]);
  });
});
