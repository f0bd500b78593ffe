/*
 * Pins down which site tab a user may see and what a stored snapshot gives back to the screen.
 * siteTabFor is run against a table of path names and rights. The restore tests then pass one
 * deliberately uneven snapshot through restoreSitesSnapshot and storedSitesTab, varying the owner
 * and the dealer right. Both functions must agree on when a snapshot counts as absent, because the
 * second takes its tab from the result of the first.
 */
import { describe, expect, it } from 'vitest';
import { OpStandardsTab } from '../../core/config/constants';
import { initialSitesState, restoreSitesSnapshot, siteTabFor, storedSitesTab } from './sites-state';

describe('siteTabFor', () => {
  const cases: [path: string | null, isDealer: boolean, shown: OpStandardsTab][] = [
    ['OptstdsSearch', false, OpStandardsTab.SEARCH],
    ['OptstdsFavourites', false, OpStandardsTab.FAVOURITES],
    ['OptstdsRecent', false, OpStandardsTab.RECENT],
    // Dealer sites are not theirs to fetch; a tab naming none of their lists shows search.
    ['OptstdsDealer', false, OpStandardsTab.SEARCH],
    ['OptstdsSearchResults', false, OpStandardsTab.SEARCH],
    ['', false, OpStandardsTab.SEARCH],
    [null, false, OpStandardsTab.SEARCH],
    ['Assessments', false, OpStandardsTab.SEARCH],
    // A dealer user always sees the dealer list, whatever the path says.
    ['OptstdsSearch', true, OpStandardsTab.DEALER],
    ['OptstdsFavourites', true, OpStandardsTab.DEALER],
    ['OptstdsDealer', true, OpStandardsTab.DEALER],
    [null, true, OpStandardsTab.DEALER],
  ];
  for (const [path, isDealer, shown] of cases) {
    it(`${String(path)} ${isDealer ? 'for a dealer user' : 'for anyone else'} shows ${shown}`, () =>
      expect(siteTabFor(path, isDealer)).toBe(shown));
  }
});

describe('restoreSitesSnapshot', () => {
  // The stored writer is 'SiteAuditor', so these tests also require the owner comparison to ignore
  // case.
  const me = { name: 'siteauditor' };
  // Built anew on each call, so no test sees another's changes. Some values have the wrong shape
  // on purpose: `recent` is a string and must become an empty list, and the null and 'x' among the
  // searched sites must be dropped while row 802 stays.
  const stored = () => ({
    ...initialSitesState(),
    name: 'SiteAuditor',
    show: true,
    access: { isDealer: true },
    tabToShow: 'OptstdsDealer',
    fieldSelections: { BRAND: ['ZUNA'], text: 'leeds' },
    clientSearchText: 'kirk',
    showSearchResults: true,
    favourites: [{ ID: 801, SITE_NAME: 'A', loading: true, toasterConfig: { show: true } }],
    recent: 'not a list',
    searchedsites: [{ ID: 802, SITE_NAME: 'B' }, null, 'x'],
    dealersites: [{ ID: 803, SITE_NAME: 'C' }],
    searchfields: { checkfields: [{ name: 'BRAND', text: 'Brand', options: [] }] },
  });

  it("restores the owner's lists and selections, rights from now, rows without work marks", () => {
    const restored = restoreSitesSnapshot(stored(), me, false)!;
    expect(restored).toEqual({
      access: { isDealer: false },
      favourites: [{ ID: 801, SITE_NAME: 'A' }],
      recent: [],
      searchedsites: [{ ID: 802, SITE_NAME: 'B' }],
      // Dealer sites stay with a dealer user.
      dealersites: [],
      searchfields: { checkfields: [{ name: 'BRAND', text: 'Brand', options: [] }] },
      fieldSelections: { BRAND: ['ZUNA'], text: 'leeds' },
      clientSearchText: 'kirk',
      showSearchResults: true,
    });
    // The stored tab is a dealer tab: not allowed without the right.
    expect(restored).not.toHaveProperty('tabToShow');
    // toEqual ignores keys whose value is undefined, so absence is checked separately. A key
    // present with undefined would overwrite the screen's own value when the result is merged with
    // Object.assign.
    expect(restored).not.toHaveProperty('show');
  });

  it('keeps the stored tab where the rights allow it', () => {
    expect(restoreSitesSnapshot(stored(), me, true)?.tabToShow).toBe('OptstdsDealer');
    expect(restoreSitesSnapshot(stored(), me, true)?.dealersites).toEqual([
      { ID: 803, SITE_NAME: 'C' },
    ]);
    // The same snapshot gives two results: without the dealer right the favourites tab maps to
    // itself and is kept; with it siteTabFor answers DEALER, which differs from the stored tab, so
    // none is returned.
    const favourites = { ...stored(), tabToShow: 'OptstdsFavourites' };
    expect(storedSitesTab(favourites, me, false)).toBe('OptstdsFavourites');
    expect(storedSitesTab(favourites, me, true)).toBeNull();
  });

  const absent: [string, unknown, { name?: string; signOn?: boolean } | null][] = [
    ["another user's", stored(), { name: 'auditsonly' }],
    ['one without its writer', { ...stored(), name: undefined }, me],
    ['any, with nobody signed in', stored(), null],
    ['one that is no record', ['x'], me],
    ['none', null, me],
  ];
  // A null owner and a null snapshot both run through here, so neither function may throw on them.
  for (const [what, snapshot, owner] of absent) {
    it(`${what} snapshot counts as absent`, () => {
      expect(restoreSitesSnapshot(snapshot, owner, false)).toBeNull();
      expect(storedSitesTab(snapshot, owner, false)).toBeNull();
    });
  }
});
