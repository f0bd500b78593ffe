/*
 * Compares each exported icon with the ionicons export of the same name, so a renamed or mistyped
 * copy fails under its own name.
 */
import * as ionicons from 'ionicons/icons';
import * as menuIcons from '../../shell/header/menu-icons';
import * as startIcons from './start-icons';

describe.each([
  ['start icons', startIcons],
  ['menu icons', menuIcons],
])('%s', (_, icons) => {
  it("are ionicons' own, so an upgrade of ionicons cannot leave them behind", () => {
    const all = ionicons as Record<string, string>;
    for (const [name, data] of Object.entries(icons)) expect(data, name).toBe(all[name]);
  });
});
