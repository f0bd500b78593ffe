/*
 * Checks which landing items a set of rights yields, in what order and with which texts, and which
 * route each item leads to. The rights are plain string lists, so no Angular setup is needed.
 */
import { landingItems, landingTarget } from './landing-items';

/**
 * Turns a list of held rights into the `canDo` callback that both functions take.
 */
const rights =
  (...held: string[]) =>
  (right: string) =>
    held.includes(right);

describe('landing items', () => {
  it.each([
    [
      ['STANDARDS', 'STANDARDS_OPERATIONAL'],
      ['LP_TRVSTANDARDS', 'LP_OPSTANDARDS'],
    ],
    [['STANDARDS'], ['LP_TRVSTANDARDS']],
    [['STANDARDS_OPERATIONAL'], ['LP_OPSTANDARDS']],
    [[], []],
  ])('rights %j show %j', (held, headings) => {
    expect(landingItems(rights(...held)).map((i) => i.heading)).toEqual(headings);
  });

  it('pairs each item with its image and long label', () => {
    const [standards, ops] = landingItems(rights('STANDARDS', 'STANDARDS_OPERATIONAL'));
    expect(standards).toEqual({
      operational: false,
      image: 'assets/standards.jpg',
      heading: 'LP_TRVSTANDARDS',
      label: 'LP_TRVSTANDARDS!LABEL',
    });
    expect(ops).toEqual({
      operational: true,
      image: 'assets/dashboard.jpg',
      heading: 'LP_OPSTANDARDS',
      label: 'LP_OPSTANDARDS!LABEL',
    });
  });

  // The first flag picks the module; the self-assessment right matters only for the operational
  // one, where it adds the dealer tab to the route.
  it.each([
    [false, [], '/myaudits/dealer-view'],
    [true, ['STANDARDS_OPERATIONAL'], '/opstandards'],
    [true, ['STANDARDS_OPERATIONAL', 'STANDARDS_SELFASSESSMENT'], '/opstandards/OptstdsDealer'],
  ])('operational %s with %j leads to %s', (operational, held, target) => {
    expect(landingTarget(operational, rights(...held))).toBe(target);
  });
});
