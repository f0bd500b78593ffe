import { MODULE_RIGHT, ModuleRight } from '../../core/config/constants';

/** One entry of a side menu: an item with a path, or a group (no path) with children. */
export interface HeaderLink {
  title: string;
  icon: string;
  url?: string;
  /** The module right its path needs: without it the guard would only lead home. */
  right?: ModuleRight;
  /** "standards" entries show only inside the standards screens; "na" entries always. */
  module?: 'standards' | 'na';
  show?: boolean;
  open?: boolean;
  children?: HeaderLink[];
}

/** The side menu of a signed-in user, as before the first finished navigation. */
export function buildHeaderLinks(): HeaderLink[] {
  return [
    { title: 'HOME', icon: 'home', url: '/landing', module: 'na', show: false },
    {
      title: 'MY_AUDITS',
      icon: 'options',
      module: 'standards',
      show: false,
      open: false,
      children: [
        { title: 'SHOW_DEALER_VIEW', icon: 'options', url: '/myaudits/dealer-view' },
        { title: 'SHOW_AUDIT_VIEW', icon: 'options', url: '/myaudits/audit-view' },
      ],
    },
    {
      title: 'ACTION_SUMMARY',
      icon: 'notifications',
      module: 'standards',
      show: false,
      open: false,
      children: [
        { title: 'SHOW_ACTION_PLAN_VIEW', icon: 'notifications', url: '/actions/action-plan' },
        { title: 'SHOW_PRIORITY_VIEW', icon: 'flag', url: '/actions/priority-plan' },
      ],
    },
    {
      title: 'MAP_VIEW',
      icon: 'location',
      url: '/map-view',
      module: 'na',
      right: MODULE_RIGHT.STANDARDS,
      show: true,
    },
    { title: 'SETTINGS', icon: 'cog', url: '/settings', module: 'na', show: true },
    { title: 'SYNCHRONIZE', icon: 'reload', url: '/synchronize', module: 'na', show: true },
  ];
}

/** The side menu before sign-in. */
export function buildLoginHeaderLinks(): HeaderLink[] {
  return [
    { title: 'QEL_LOGIN', icon: 'flash', url: '/login/qel', show: true },
    { title: 'OTHER_LOGIN', icon: 'apps', url: '/login/other', show: true },
  ];
}

/** The standards groups belong to the screens of the standards lists. */
export function isStandardsPath(path: string): boolean {
  return path.includes('myaudits') || path.includes('actions');
}

/**
 * The entries with `show` worked out for the path of a finished navigation and the rights the
 * user holds; groups keep their open state. Returns new objects.
 */
export function linksForPath(
  links: readonly HeaderLink[],
  path: string,
  auths: readonly string[],
): HeaderLink[] {
  const standards = isStandardsPath(path);
  return links.map((link) => {
    let show = link.module === 'standards' ? standards : true;
    if (link.title === 'HOME') show = auths.length > 1;
    if (link.right && !auths.includes(link.right)) show = false;
    return { ...link, show };
  });
}

/** Opens a closed group and closes an open one; other entries stay as they are. */
export function toggleGroup(links: readonly HeaderLink[], group: HeaderLink): HeaderLink[] {
  return links.map((link) =>
    link.title === group.title && link.children ? { ...link, open: !link.open } : link,
  );
}

/** The entry of the screen on display: its path, or a path below it. */
export function isCurrentLink(url: string | undefined, currentPath: string): boolean {
  if (!url) return false;
  const path = currentPath.split(/[?#]/)[0];
  return path === url || path.startsWith(url + '/');
}

/**
 * What the user button shows: the capital initials of a name of several words (words are the
 * non-empty runs between blanks), else the name as stored.
 */
export function displayNameOf(fullname: string | null | undefined): string {
  const name = fullname ?? '';
  const words = name.split(/\s+/).filter((w) => w !== '');
  if (words.length <= 1) return name;
  return words.map((w) => w.charAt(0).toUpperCase()).join('');
}

/** Text keys of the user action sheet, in order. */
export type UserSheetButton = 'SETTINGS' | 'SWITCH_TO_ONLINE' | 'LOGOUT' | 'CANCEL';

export function userSheetButtons(forceOffline: boolean, online: boolean): UserSheetButton[] {
  const buttons: UserSheetButton[] = ['SETTINGS'];
  if (forceOffline) buttons.push('SWITCH_TO_ONLINE');
  if (online) buttons.push('LOGOUT');
  buttons.push('CANCEL');
  return buttons;
}
