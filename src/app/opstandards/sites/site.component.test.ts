/*
 * Tests the two pure helpers directly and the site row through its rendered DOM. The rendering
 * tests share render(), which replaces NavController with a spy, so that a tap can be checked by
 * the path it asks for without a real router. Elements are found by their data-test attributes,
 * which the template must keep.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuditKind } from '../../core/config/constants';
import { OfflineAuditRecord } from '../../core/config/models';
import { OpsSite } from '../opstandards-models';
import {
  SiteComponent,
  siteBrandCodes,
  siteHasOfflineData,
  SiteOfflineData,
} from './site.component';

/**
 * Builds just the part of a record that the helper reads, hence the cast through unknown.
 */
const stored = (siteid: unknown) =>
  ({ id: 1, params: { siteid } }) as unknown as OfflineAuditRecord;

describe('siteHasOfflineData', () => {
  // The site under test has the number 801 as its id, so the row with the text '801' proves that
  // ids are compared without conversion.
  const cases: [string, SiteOfflineData | null, boolean][] = [
    ['a stored assessment of the site', { [AuditKind.OPS_ASSESSMENTS]: [stored(801)] }, true],
    ['a stored op audit of the site', { [AuditKind.OPS_AUDITS]: [stored(9), stored(801)] }, true],
    ['the same id as text is another value', { [AuditKind.OPS_AUDITS]: [stored('801')] }, false],
    ['a standards audit does not count', { [AuditKind.STD_AUDITS]: [stored(801)] }, false],
    ['no list of the kind', { [AuditKind.OPS_AUDITS]: null }, false],
    ['nothing stored', null, false],
  ];
  for (const [what, data, expected] of cases) {
    it(what, () => expect(siteHasOfflineData({ ID: 801, SITE_NAME: 'A' }, data)).toBe(expected));
  }
});

it('only the text "Y" shows a brand, in the logo order', () => {
  // The lower-case "y" and the boolean true must both be refused. SIRN stands before ZUNA in this
  // object but after it in the result, which shows that the order comes from the brand list and
  // not from the site.
  const site = { ID: 1, SITE_NAME: 'A', SIRN: 'Y', ZUNA: 'Y', TESK: 'y', VOK: true, QV: 'N' };
  expect(siteBrandCodes(site as unknown as OpsSite)).toEqual(['ZUNA', 'SIRN']);
});

describe('SiteComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  function render(site: OpsSite, type: string, offlineData: SiteOfflineData | null = null) {
    const nav = { navigateRoot: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
    const fixture = TestBed.createComponent(SiteComponent);
    fixture.componentRef.setInput('site', site);
    fixture.componentRef.setInput('type', type);
    // All inputs are set before the first detectChanges(), because that call triggers ngOnInit,
    // where the cloud mark is decided once.
    fixture.componentRef.setInput('offlineData', offlineData);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, nav, one: (t: string) => el.querySelector(`[data-test="${t}"]`) };
  }

  it('a search row: the star emits without opening; the rest opens the workspace by one encoded segment', () => {
    const { fixture, one, nav } = render(
      { ID: 'a/b', SITE_NAME: 'A', STARRED: 'Y' },
      'OptstdsSearch',
    );
    const toggled = vi.fn();
    fixture.componentInstance.toggleFavourites.subscribe(toggled);
    (one('site-star') as HTMLButtonElement).click();
    expect(toggled).toHaveBeenCalledTimes(1);
    // The star lies outside the opening button, so its click must not navigate as well.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(one('site-star')?.getAttribute('aria-pressed')).toBe('true');
    (one('site-open') as HTMLButtonElement).click();
    // The id contains a slash on purpose: passed as one array element it stays one segment, where
    // a joined path would split into two.
    expect(nav.navigateRoot).toHaveBeenCalledWith(['/opstandards', 'site-details', 'a/b']);
  });

  it('keeps the cloud mark it had when created', () => {
    const data: SiteOfflineData = { [AuditKind.OPS_ASSESSMENTS]: [stored(801)] };
    const { fixture, one } = render({ ID: 801, SITE_NAME: 'A' }, 'OptstdsRecent', data);
    expect(one('site-offline')).not.toBeNull();
    data[AuditKind.OPS_ASSESSMENTS] = [];
    // A new object makes the input really change, so the mark that remains shows that the value is
    // not computed again.
    fixture.componentRef.setInput('offlineData', { ...data });
    fixture.detectChanges();
    expect(one('site-offline')).not.toBeNull();
  });

  // The figure 4 is the same in all three rows; the label alone decides whether the box shows.
  it.each([
    ['a label', { actions_kpi: 4, actions_kpi_label: 'open' }, true],
    ['an empty label', { actions_kpi: 4, actions_kpi_label: '' }, false],
    ['no label', { actions_kpi: 4 }, false],
  ])(
    'a dealer row with %s shows the action box accordingly, never a star or cloud',
    (_, kpi, box) => {
      // The stored audit does match site 3, so the missing cloud is due to the dealer type and not
      // to missing data.
      const data: SiteOfflineData = { [AuditKind.OPS_AUDITS]: [stored(3)] };
      const { one } = render({ ID: 3, SITE_NAME: 'A', ...kpi }, 'OptstdsDealer', data);
      expect(one('site-kpi') !== null).toBe(box);
      if (box) expect(one('site-kpi')?.textContent).toContain('4');
      expect(one('site-star')).toBeNull();
      expect(one('site-offline')).toBeNull();
    },
  );
});
