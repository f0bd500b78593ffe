/*
 * Checks the plain functions behind the side menus, the user button and the user sheet, without
 * any Angular set-up. The menu cases build fresh links and pass them through linksForPath and
 * toggleGroup; as these return new arrays, each result has to be carried into the next step.
 * Expected lists are compared in order, so moving an entry breaks a case as well.
 */
import {
  buildHeaderLinks,
  displayNameOf,
  HeaderLink,
  isCurrentLink,
  linksForPath,
  toggleGroup,
  userSheetButtons,
} from './header-links';

const STD = ['STANDARDS'];
const OPS = ['STANDARDS_OPERATIONAL'];
const BOTH = ['STANDARDS', 'STANDARDS_OPERATIONAL'];

/**
 * Looks at top-level entries only; the children of a group carry no show value of their own.
 */
const shown = (links: HeaderLink[]) => links.filter((l) => l.show).map((l) => l.title);

describe('side menu of a signed-in user', () => {
  it('before the first navigation hides HOME and both groups, both groups closed', () => {
    const links = buildHeaderLinks();
    expect(shown(links)).toEqual(['MAP_VIEW', 'SETTINGS', 'SYNCHRONIZE']);
    expect(links.filter((l) => l.children).map((l) => l.open)).toEqual([false, false]);
  });

  // On '/landing' with two rights, HOME shows because 2 > 1, both groups hide because the path
  // holds neither 'myaudits' nor 'actions', and the map shows because STANDARDS is among the
  // rights.
  it.each([
    [
      '/myaudits/dealer-view',
      STD,
      ['MY_AUDITS', 'ACTION_SUMMARY', 'MAP_VIEW', 'SETTINGS', 'SYNCHRONIZE'],
    ],
    [
      '/actions/priority-plan',
      STD,
      ['MY_AUDITS', 'ACTION_SUMMARY', 'MAP_VIEW', 'SETTINGS', 'SYNCHRONIZE'],
    ],
    ['/map-view', STD, ['MAP_VIEW', 'SETTINGS', 'SYNCHRONIZE']],
    ['/landing', BOTH, ['HOME', 'MAP_VIEW', 'SETTINGS', 'SYNCHRONIZE']],
    [
      '/myaudits/audit/Y/42',
      BOTH,
      ['HOME', 'MY_AUDITS', 'ACTION_SUMMARY', 'MAP_VIEW', 'SETTINGS', 'SYNCHRONIZE'],
    ],
    ['/opstandards/OptstdsSearch', [], ['SETTINGS', 'SYNCHRONIZE']],
    // The map is a standards screen: an op-standards user would only be led home.
    ['/opstandards/OptstdsSearch', OPS, ['SETTINGS', 'SYNCHRONIZE']],
  ])('on %s with rights %j shows %j', (path, rights, expected) => {
    expect(shown(linksForPath(buildHeaderLinks(), path, rights))).toEqual(expected);
  });

  it('keeps a group open across navigations and toggles only the tapped group', () => {
    let links = linksForPath(buildHeaderLinks(), '/myaudits/dealer-view', STD);
    const myAudits = links.find((l) => l.title === 'MY_AUDITS')!;
    links = toggleGroup(links, myAudits);
    links = linksForPath(links, '/myaudits/audit-view', STD);
    expect(links.find((l) => l.title === 'MY_AUDITS')!.open).toBe(true);
    expect(links.find((l) => l.title === 'ACTION_SUMMARY')!.open).toBe(false);
    // The object was taken before the links were rebuilt; it still finds its group because
    // toggleGroup compares titles, not references.
    links = toggleGroup(links, myAudits);
    expect(links.find((l) => l.title === 'MY_AUDITS')!.open).toBe(false);
  });

  // '/map-view-other' begins with '/map-view' but not with '/map-view/', so a mere common prefix
  // does not count.
  it.each([
    ['/settings', '/settings', true],
    ['/map-view', '/map-view/7', true],
    ['/map-view', '/map-view-other', false],
    ['/myaudits/dealer-view', '/myaudits/dealer-view?x=1', true],
    [undefined, '/settings', false],
  ])('highlights %s on %s: %s', (url, path, expected) => {
    expect(isCurrentLink(url, path)).toBe(expected);
  });
});

describe('displayNameOf', () => {
  // A single word comes back unchanged, while outer and repeated blanks add no initials.
  it.each([
    ['Dana', 'Dana'],
    ['dana demo', 'DD'],
    ['Dana  Demo', 'DD'],
    ['  Dana   Demo  ', 'DD'],
    ['anna maria schmidt', 'AMS'],
    ['Dirk Händler', 'DH'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows %j', (name, expected) => {
    expect(displayNameOf(name)).toBe(expected);
  });
});

describe('userSheetButtons', () => {
  // The two flags act independently of each other; CANCEL stays last.
  it.each([
    [false, true, ['SETTINGS', 'LOGOUT', 'CANCEL']],
    [true, false, ['SETTINGS', 'SWITCH_TO_ONLINE', 'CANCEL']],
    [false, false, ['SETTINGS', 'CANCEL']],
  ])('forceOffline %s, online %s: %j', (forced, online, expected) => {
    expect(userSheetButtons(forced, online)).toEqual(expected);
  });
});
