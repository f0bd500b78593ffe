/*
 * Checks how a by-dealer list answer turns into sorted and marked groups, how stored rows get
 * their device marks, and which single action a row offers at its right end. The functions work on
 * plain objects and write to the rows they are given, so no page or service is set up here.
 */
import { describe, expect, it } from 'vitest';
import { dealerGroupsFrom, markStoredRows } from './dealer-groups';
import { rowAction } from '../plans/device-mark.component';
import { AuditRow } from '../list/list-models';

describe('dealer groups of a list answer', () => {
  it('sort dealers by character codes, rows by type then brand, stable; collapse and marks set', () => {
    const answer = {
      results: [
        { dealerid: 3, dealername: 'berger', audits: [] },
        {
          dealerid: 1,
          dealername: 'Zeta',
          audits: [
            { auditid: 1, audittype: 'Sales', brand: 'ZUNA' },
            { auditid: 2, audittype: 'After', brand: 'TESK' },
            { auditid: 3, audittype: 'Sales', brand: 'KELMAR' },
            { auditid: 4, audittype: 'Sales', brand: 'KELMAR' },
          ],
        },
        { dealerid: 2, dealername: 'Alpha', audits: [{ auditid: 5, display: false }] },
      ],
    };
    // Key 1 collapses Zeta, and audits 4 and 5 count as stored. Capitals have lower character
    // codes than small letters, so 'Zeta' comes before 'berger'.
    const groups = dealerGroupsFrom(answer, [1], [4, 5])!;
    expect(groups.map((g) => [g.dealername, g.collapsed, g.display])).toEqual([
      ['Alpha', false, true],
      ['Zeta', true, true],
      ['berger', false, true],
    ]);
    // 'After' precedes 'Sales', and KELMAR precedes ZUNA within 'Sales'. Rows 3 and 4 tie on both
    // fields and keep the answer's order.
    expect(groups[1].audits.map((r) => [r.auditid, r.isOffline])).toEqual([
      [2, false],
      [3, false],
      [4, true],
      [1, false],
    ]);
    expect(groups[0].audits[0].display).toBe(true);
  });

  it('an answer without a result list gives no groups', () => {
    expect(dealerGroupsFrom({}, [], [])).toBeNull();
    expect(dealerGroupsFrom(null, [], [])).toBeNull();
  });

  it('restored rows lose a spinner that no running download will end', () => {
    const running: AuditRow = { auditid: 1, loading: true };
    const stale: AuditRow = { auditid: 2, loading: true };
    // The running set is matched by object identity, so a different object with the same audit id
    // would lose its spinner.
    markStoredRows([running, stale], [2], new Set([running]));
    expect([running.loading, stale.loading, stale.isOffline]).toEqual([true, false, true]);
  });
});

describe('the right end of a row', () => {
  // Loading outranks a stored copy, and a stored copy outranks parent 'Y', which otherwise leaves
  // the row without an action both online and offline.
  it.each([
    [{ loading: true, isOffline: true }, true, 'loading'],
    [{ isOffline: true, parent: 'Y' }, false, 'remove'],
    [{}, true, 'download'],
    [{}, false, 'unavailable'],
    [{ parent: 'Y' }, true, 'none'],
    [{ parent: 'Y' }, false, 'none'],
  ] as [AuditRow, boolean, string][])('%j online %s: %s', (row, online, action) => {
    expect(rowAction(row, online)).toBe(action);
  });
});
