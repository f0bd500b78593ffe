/*
 * Pins down the bus's delivery rules: which values become null, who hears a message, and the order
 * when a listener sends one itself. Each test makes its own bus, so no subscription carries over
 * to the next. Delivery happens inside `sendMessage`, which is why the results are checked right
 * after the call.
 */
import { BroadCastService } from './broadcast.service';
import { BroadcastMessage } from '../config/models';

describe('BroadCastService', () => {
  it('sends null for a missing value or one that counts as false, the value itself otherwise', () => {
    const bus = new BroadCastService();
    const got: BroadcastMessage[] = [];
    bus.getMessage().subscribe((m) => got.push(m));
    const toast = { title: 't', message: 'm', show: true, showProgress: false };
    bus.sendMessage('Logout');
    for (const falsy of [0, '', false, null, undefined, NaN]) bus.sendMessage('Logout', falsy);
    bus.sendMessage('REAUTHENTICATING', toast);
    // Seven entries: the send without data plus the six values of the loop. The toast follows at
    // index 7 and must be the same object, not a copy.
    expect(got.slice(0, 7)).toEqual(Array(7).fill({ message: 'Logout', data: null }));
    expect(got[7].data).toBe(toast);
  });

  it('delivers at once to current listeners only, with no replay', () => {
    const bus = new BroadCastService();
    const early: string[] = [];
    bus.getMessage().subscribe((m) => early.push(m.message));
    bus.sendMessage('LocalizeResourceUpdated');
    expect(early).toEqual(['LocalizeResourceUpdated']);
    const late: string[] = [];
    bus.getMessage().subscribe((m) => late.push(m.message));
    expect(late).toEqual([]);
    bus.sendMessage('ValidUser');
    expect(late).toEqual(['ValidUser']);
  });

  it('a message sent by a listener reaches every listener before the outer one goes on', () => {
    const bus = new BroadCastService();
    const log: string[] = [];
    bus.getMessage().subscribe((m) => {
      log.push('A:' + m.message);
      if (m.message === 'outer') bus.sendMessage('inner');
    });
    bus.getMessage().subscribe((m) => log.push('B:' + m.message));
    bus.sendMessage('outer');
    // A's own send runs to its end inside A's callback, so B hears inner before outer.
    expect(log).toEqual(['A:outer', 'A:inner', 'B:inner', 'B:outer']);
  });
});
