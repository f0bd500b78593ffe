import { MODULE_RIGHT, OpStandardsTab, Permission } from '../core/config/constants';

/** One module offered on the landing screen. */
export interface LandingItem {
  /** false: the standards module; true: the op-standards module (the argument of `goToPage`). */
  operational: boolean;
  image: string;
  heading: string;
  label: string;
}

const STANDARDS_ITEM: LandingItem = {
  operational: false,
  image: 'assets/standards.jpg',
  heading: 'LP_TRVSTANDARDS',
  label: 'LP_TRVSTANDARDS!LABEL',
};

const OPSTANDARDS_ITEM: LandingItem = {
  operational: true,
  image: 'assets/dashboard.jpg',
  heading: 'LP_OPSTANDARDS',
  label: 'LP_OPSTANDARDS!LABEL',
};

/** The items the user's rights allow, in order. */
export function landingItems(canDo: (right: string) => boolean): LandingItem[] {
  const items: LandingItem[] = [];
  if (canDo(MODULE_RIGHT.STANDARDS)) items.push(STANDARDS_ITEM);
  if (canDo(MODULE_RIGHT.STANDARDS_OPERATIONAL)) items.push(OPSTANDARDS_ITEM);
  return items;
}

/** Where an item leads: dealer users go straight to their own sites. */
export function landingTarget(operational: boolean, canDo: (right: string) => boolean): string {
  if (!operational) return '/myaudits/dealer-view';
  return canDo(Permission.STANDARDS_SELFASSESSMENT)
    ? '/opstandards/' + OpStandardsTab.DEALER
    : '/opstandards';
}
