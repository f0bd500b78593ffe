import { describe, expect, it } from 'vitest';
import { AuditRow, DealerAuditGroup } from './list-models';
import {
  countText,
  displayedCount,
  listEntries,
  ListLayout,
  toggleCollapsedKey,
} from './list-rules';

const layout: ListLayout<DealerAuditGroup, AuditRow> = {
  groupSearchFields: 'dealername,dealerlocation',
  rowsOf: (g) => g.audits,
  groupKey: (g) => String(g.dealerid),
  rowKey: (r) => String(r.auditid),
};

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
    data[0].collapsed = true;
    data[1].display = false;
    expect(keys(data, '')).toEqual(['1']);
    expect(listEntries(null, '', layout)).toEqual([]);
  });

  it('search groups by name or address ignoring case, never by their rows', () => {
    expect(keys(groups(), 'LEE')).toEqual(['1', '1/11']);
    expect(keys(groups(), 'south')).toEqual(['2', '2/21']);
    expect(keys(groups(), 'sales')).toEqual([]);
  });
});

describe('counts and collapsed keys', () => {
  it.each([
    [[], '0 AUDITS'],
    [[{ display: true }], '1 AUDIT'],
    [[{ display: true }, { display: false }, { display: true }], '2 AUDITS'],
  ])('counts displayed rows only: %j', (rows, text) => {
    expect(countText(displayedCount(rows), (k) => k)).toBe(text);
  });

  it('flip a key: appended when absent, every equal entry removed when present', () => {
    expect(toggleCollapsedKey(null, 7)).toEqual([7]);
    expect(toggleCollapsedKey([7, 8, 7], 7)).toEqual([8]);
    expect(toggleCollapsedKey([8], '8')).toEqual([8, '8']);
  });
});
