import * as ionicons from 'ionicons/icons';
import * as startIcons from './start-icons';

describe('start icons', () => {
  it("are ionicons' own, so an upgrade of ionicons cannot leave them behind", () => {
    const all = ionicons as Record<string, string>;
    for (const [name, data] of Object.entries(startIcons)) expect(data, name).toBe(all[name]);
  });
});
