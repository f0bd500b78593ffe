import { BUILT_IN_TEXTS as T } from '../../../core/i18n/built-in-texts';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AuditKind } from '../../../core/config/constants';
import { BUILT_IN_TEXTS } from '../../../core/i18n/built-in-texts';
import { OfflineAuditRecord } from '../../../core/config/models';
import { NetworkService } from '../../../core/network/network.service';
import { StorageService } from '../../../core/storage/storage.service';
import { DialogService } from '../../../core/ui/dialog.service';
import { AuditSyncService, SyncOptions, SyncRun } from '../audit-sync.service';
import { SynchronizePage } from './synchronize.page';
import { SynchronizeRunService } from './synchronize-run.service';

const { STD_AUDITS: STD, OPS_ASSESSMENTS: ASSESS, OPS_AUDITS: OPAUDIT } = AuditKind;

/**
 * Edited by default through `questionsEdited`, so a bare `rec(1)` is listed. `fields` is spread
 * last and wins over each default. The time is local and the month counts from 0, so `2026, 2, 15,
 * 9, 5` shows as 15/03/2026 09:05.
 */
function rec(id: number, fields: Partial<OfflineAuditRecord> = {}): OfflineAuditRecord {
  return {
    id,
    type: 'audit',
    params: {
      id,
      dealername: 'North Motors',
      dealercode: 'N01',
      sitename: 'Depot ' + id,
      sitecode: 'S' + id,
    },
    url: 'rest/x/' + id,
    method: 'put',
    timestamp: new Date(2026, 2, 15, 9, 5).getTime(),
    isSynced: false,
    evidences: [],
    actions: [],
    comments: [],
    questionnaire: { audittype: 'Type ' + id },
    questionsEdited: true,
    ...fields,
  };
}

// Ionic's elements patch textContent for their slots; read what the template wrote.
const ownText = (n: Element) =>
  n.innerHTML
    .replace(/<!--.*?-->/g, '')
    .replace(/<[^>]+>/g, '')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * Keyed by audit id. An id without an entry takes the defaults and ends as synced, so a plan names
 * only the audits that differ.
 */
type Plan = Partial<Record<number, Partial<SyncRun> | 'hold'>>;

/**
 * The device lists per kind, and a procedure that ends as planned per audit id: "synced" drops
 * the record from its list, anything else keeps it. "hold" waits for `release`.
 */
function render(stored: Partial<Record<AuditKind, OfflineAuditRecord[]>>, plan: Plan = {}) {
  // A kind that is not in `stored` has no entry here, and `getUserAudits` then answers null, so
  // the screen also has to cope with a kind that has no list.
  const lists = new Map(Object.entries(stored)) as Map<AuditKind, OfflineAuditRecord[]>;
  // Kept in an object so that a test can sign the user out in the middle of a run; `isOwner` reads
  // it afresh on each call.
  const owner = { signedIn: true };
  const storage = {
    getUserAudits: vi.fn((kind: AuditKind) => lists.get(kind) ?? null),
    takeOwner: () => ({ name: 'sam' }),
    isOwner: () => owner.signedIn,
  };
  // A plain Subject replays nothing: a value reaches only the screens already subscribed when it
  // is sent.
  const network = { checked: new Subject<boolean>() };
  const dialog = { open: vi.fn(async (_h: string, _m: string) => undefined) };
  const calls: { id: number; kind: AuditKind; message: string; options: SyncOptions }[] = [];
  // The resolvers of the waiting audits, oldest first.
  const held: (() => void)[] = [];
  const sync = {
    checkServer: vi.fn(async () => true),
    synchronize: vi.fn(async (record: OfflineAuditRecord, kind: AuditKind, o: SyncOptions) => {
      // Recorded before any waiting, so a held audit already counts as called. The message is
      // copied out here because the entry object stays open to later changes, while `options`
      // keeps the live objects for identity checks.
      calls.push({ id: record.id, kind, message: o.entry.message, options: o });
      let step = plan[record.id];
      if (step === 'hold') {
        await new Promise<void>((go) => held.push(go));
        // Once released, the audit has no planned overrides left, so it ends as synced with the
        // defaults below.
        step = undefined;
      }
      // The plan overrides the defaults field by field: `{ missing: ['b.jpg'] }` still ends as
      // synced and downloaded, only with a missing photo.
      const run: SyncRun = { outcome: 'synced', downloaded: true, missing: [], ...step };
      if (run.outcome === 'synced') {
        // The record is dropped by identity, so this works only while the screen passes the stored
        // object itself. The mark stays visible on the row until the screen reads the list again.
        record.isSynced = true;
        lists.set(
          kind,
          (lists.get(kind) ?? []).filter((r) => r !== record),
        );
      }
      return run;
    }),
  };
  // Gives each `render` its own root services, so no run or toast left by an earlier test is
  // carried over.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageService, useValue: storage },
      { provide: NetworkService, useValue: network },
      { provide: AuditSyncService, useValue: sync },
      { provide: DialogService, useValue: dialog },
    ],
  });
  // The Ionic entry hook is called by hand, since no router outlet does it here. The order
  // matters: the network value is sent after the hook, because the screen subscribes inside it.
  const open = () => {
    const fixture = TestBed.createComponent(SynchronizePage);
    fixture.componentInstance.ionViewWillEnter();
    network.checked.next(true);
    fixture.detectChanges();
    return fixture;
  };
  const fixture = open();
  const el = () => fixture.nativeElement as HTMLElement;
  const all = (test: string) =>
    [...el().querySelectorAll(`[data-test="${test}"]`)] as HTMLElement[];
  const texts = (test: string) => all(test).map(ownText);
  // Ten timer turns let the chained awaits of a run of several audits finish. Only the first
  // screen is redrawn here; a test that opens a second one has to call `detectChanges` on it
  // itself.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  };
  // Redraws straight after the click, so the disabled state is visible before the run has moved
  // on.
  const tap = () => {
    all('sync')[0].click();
    fixture.detectChanges();
  };
  return {
    fixture,
    page: fixture.componentInstance,
    open,
    lists,
    network,
    dialog,
    sync,
    calls,
    all,
    texts,
    settle,
    tap,
    owner,
    // Lets the longest-waiting audit go on. It throws when none is held, so a test has to settle
    // first until the run has reached the held audit.
    release: () => held.shift()!(),
    runs: TestBed.inject(SynchronizeRunService),
  };
}

describe('SynchronizePage', () => {
  describe('the list', () => {
    it('shows only the notice and no SYNC when nothing is edited', () => {
      const t = render({ [STD]: [rec(1, { questionsEdited: false })] });
      expect(t.texts('nothing')).toEqual(['NO_AUDITS_TO_SYNCHRONIZE']);
      expect(t.all('kind')).toEqual([]);
      expect(t.all('sync')).toEqual([]);
      expect(t.texts('title')).toEqual(['SYNCHRONIZE']);
      expect(t.texts('subtitle')).toEqual(['LOAD_OFFLINE_AUDITS_BACK_TO_SERVER']);
    });

    // Stored in reverse order of kinds to show that the screen sets the order itself. Within a
    // kind nothing is sorted: 22 comes before 21 as stored, and 12 is left out because none of its
    // edit flags is set.
    it('groups the edited audits by kind in synchronisation order, stored order within', () => {
      const t = render({
        [OPAUDIT]: [rec(31)],
        [ASSESS]: [rec(22, { questionsEdited: false, commentsEdited: true }), rec(21)],
        [STD]: [rec(11), rec(12, { questionsEdited: false }), rec(13, { actionsEdited: true })],
      });
      expect(t.texts('intro')).toEqual(['UPLOAD_THE_BELOW_AUDITS_EDITED_OFFLINE']);
      expect(t.texts('kind')).toEqual(['AUDITS', 'OPS_ASSESSMENTS', 'OPS_AUDITS']);
      expect(t.texts('audittype')).toEqual(['Type 11', 'Type 13', 'Type 22', 'Type 21', 'Type 31']);
      // Dealer for standards audits, site for the op kinds.
      expect(t.texts('place')).toEqual([
        'North Motors N01',
        'North Motors N01',
        'Depot 22 S22',
        'Depot 21 S21',
        'Depot 31 S31',
      ]);
      expect(t.texts('edited')[0]).toBe('EDITED 15/03/2026 09:05');
      expect(t.all('nothing')).toEqual([]);
      expect(t.all('sync')).toHaveLength(1);
    });

    // No edit flag is set here; the one waiting photo alone puts the audit on the list.
    it('counts photos still waiting as edited', () => {
      const waiting = rec(5, { questionsEdited: false, evidences: [{ timestamp: 1 } as never] });
      const t = render({ [STD]: [waiting] });
      expect(t.texts('audittype')).toEqual(['Type 5']);
    });

    it('only OPS_AUDITS: one divider, rows with site name and code', () => {
      const t = render({ [OPAUDIT]: [rec(31), rec(32)] });
      expect(t.texts('kind')).toEqual(['OPS_AUDITS']);
      expect(t.texts('place')).toEqual(['Depot 31 S31', 'Depot 32 S32']);
    });

    it('offers SYNC only while online; the list stays', () => {
      const t = render({ [STD]: [rec(1)] });
      t.network.checked.next(false);
      t.fixture.detectChanges();
      expect(t.all('sync')).toEqual([]);
      expect(t.texts('audittype')).toEqual(['Type 1']);
      t.network.checked.next(true);
      t.fixture.detectChanges();
      expect(t.all('sync')).toHaveLength(1);
    });

    // Looks at the stored record, not only at the row: the screen resets the mark on the object
    // that storage handed out.
    it('clears the synchronised marks of earlier runs on entry', () => {
      const t = render({ [STD]: [rec(1, { isSynced: true })] });
      expect(t.lists.get(STD)![0].isSynced).toBe(false);
      expect(t.all('synced')).toEqual([]);
    });
  });

  describe('SYNC', () => {
    it('goes kind by kind, audit by audit, each kind in a fresh toast', async () => {
      const t = render({
        [OPAUDIT]: [rec(31)],
        [ASSESS]: [rec(21), rec(22)],
        [STD]: [rec(11)],
      });
      t.tap();
      await t.settle();

      expect(t.calls.map((c) => [c.kind, c.id])).toEqual([
        [STD, 11],
        [ASSESS, 21],
        [ASSESS, 22],
        [OPAUDIT, 31],
      ]);
      // A record without photos starts on the evidence step; the procedure says when it PUTs.
      expect(t.calls.every((c) => c.message === 'SYNCHRONIZING_AUDIT_EVIDENCE')).toBe(true);
      // Compared by identity. Four calls share three toast objects: 21 and 22 are of one kind and
      // use the same one, while 11 and 31 each have their own.
      const configs = t.calls.map((c) => c.options.config);
      expect(configs[1]).toBe(configs[2]);
      expect(new Set(configs).size).toBe(3);
      expect(configs[1].audits.map((e) => e.id)).toEqual([21, 22]);
      expect(t.calls[0].options).toEqual(
        expect.objectContaining({ fileKind: STD, tellAtEnd: true, photoMessages: true }),
      );
      // All went through: nothing left, no SYNC, and one message says how many went.
      expect(t.texts('nothing')).toEqual(['NO_AUDITS_TO_SYNCHRONIZE']);
      expect(t.all('sync')).toEqual([]);
      expect(t.dialog.open.mock.calls).toEqual([
        ['NOTIFICATION', T['AUDITS_SENT'].replace('{count}', '4')],
      ]);
    });

    // Audit 11 is kept and 21 and 22 go through, so the count is 2. The missing photos of both
    // outcomes are gathered: a.jpg from the kept audit, b.jpg from one that synchronised. SYNC is
    // enabled again, so 11 can be retried.
    it('one audit ends early, one synchronises: it stays with SYNC, one message names it all', async () => {
      const t = render(
        { [STD]: [rec(11)], [ASSESS]: [rec(21), rec(22)] },
        {
          11: { outcome: 'stored-again', downloaded: false, missing: ['a.jpg'] },
          22: { missing: ['b.jpg'] },
        },
      );
      t.tap();
      await t.settle();

      expect(t.calls.map((c) => c.id)).toEqual([11, 21, 22]);
      expect(t.texts('audittype')).toEqual(['Type 11']);
      expect(t.texts('kind')).toEqual(['AUDITS']);
      expect(t.all('sync')).toHaveLength(1);
      expect((t.all('sync')[0] as HTMLButtonElement).disabled).toBe(false);
      expect(t.dialog.open.mock.calls).toEqual([
        [
          'ERROR',
          `${T['AUDITS_SENT'].replace('{count}', '2')} ERROR_IN_SYNCHRONIZING ${T['EVIDENCE_FILE_MISSING']} a.jpg, b.jpg`,
        ],
      ]);
    });

    // Only 12 was sent, hence the singular text, and its missing download is told as well. 11
    // gives the "already running" part, 21 the error and the unreadable photo. The parts come in a
    // fixed order, not in the order of the audits.
    it('tells once of an audit another run held and of a fresh copy that did not arrive', async () => {
      const t = render(
        { [STD]: [rec(11), rec(12)], [ASSESS]: [rec(21)] },
        {
          11: { outcome: 'busy', downloaded: false },
          12: { downloaded: false },
          21: { outcome: 'stored-again', downloaded: false, unreadable: ['c.jpg'] },
        },
      );
      t.tap();
      await t.settle();
      expect(t.dialog.open.mock.calls).toEqual([
        [
          'ERROR',
          [
            BUILT_IN_TEXTS['AUDIT_SENT'],
            'ERROR_IN_SYNCHRONIZING',
            BUILT_IN_TEXTS['EVIDENCE_FILE_UNREADABLE'] + ' c.jpg',
            BUILT_IN_TEXTS['AUDIT_SYNC_ALREADY_RUNNING'],
            BUILT_IN_TEXTS['SYNCED_COPY_NOT_DOWNLOADED'],
          ].join(' '),
        ],
      ]);
    });

    // The held audit still finishes after the sign-out, because the owner is checked between
    // audits and not during one. Neither 12 of the same kind nor 21 of the next is started.
    it('stops before the next audit once the user it ran for is gone, and tells nobody', async () => {
      const t = render({ [STD]: [rec(11), rec(12)], [ASSESS]: [rec(21)] }, { 11: 'hold' });
      t.tap();
      await t.settle();
      t.owner.signedIn = false;
      t.release();
      await t.settle();
      expect(t.calls.map((c) => c.id)).toEqual([11]);
      expect(t.calls[0].options.owner).toEqual({ name: 'sam' });
      expect(t.dialog.open).not.toHaveBeenCalled();
    });

    // A failed save is told by its own text alone, without the general synchronising error in
    // front of it.
    it('says so when an audit could not be stored again', async () => {
      const t = render(
        { [STD]: [rec(11)] },
        { 11: { outcome: 'stored-again', downloaded: false, notStored: true } },
      );
      t.tap();
      await t.settle();
      expect(t.dialog.open.mock.calls).toEqual([['ERROR', T['ERROR_SAVING_AUDIT']]]);
    });

    // Holding 12 keeps the kind from being read again, so the row of 11 is still there with its
    // mark. After the release the kind is reread and both rows leave.
    it('marks a synchronised audit while its kind is still worked on', async () => {
      const t = render({ [STD]: [rec(11), rec(12)] }, { 12: 'hold' });
      t.tap();
      await t.settle();
      expect(t.calls.map((c) => c.id)).toEqual([11, 12]);
      t.fixture.detectChanges();
      expect(t.all('synced')).toHaveLength(1);
      t.release();
      await t.settle();
      expect(t.all('sync-item')).toEqual([]);
    });

    it('a second tap, during the run or from a screen entered again, starts no second run', async () => {
      const t = render({ [STD]: [rec(11)], [ASSESS]: [rec(21)] }, { 11: 'hold' });
      t.tap();
      await t.settle();
      expect((t.all('sync')[0] as HTMLButtonElement).disabled).toBe(true);
      // Called directly because a disabled button lets no click through; this tests the guard
      // inside the method.
      void t.page.validateUUID();
      // The screen left and entered again while the run goes on.
      t.fixture.destroy();
      const again = t.open();
      const el = again.nativeElement as HTMLElement;
      // Queried on each use, since a redraw may replace the button.
      const sync = () => el.querySelector('[data-test="sync"]')!;
      expect((sync() as HTMLButtonElement).disabled).toBe(true);
      (sync() as HTMLElement).click();
      void again.componentInstance.validateUUID();

      t.release();
      await t.settle();
      again.detectChanges();

      // One server check and one pass over 11 and 21 show that neither the direct calls nor the
      // click on the new screen started anything. The second kind is still worked on although the
      // screen that began the run is destroyed.
      expect(t.sync.checkServer).toHaveBeenCalledTimes(1);
      expect(t.calls.map((c) => c.id)).toEqual([11, 21]);
      expect(el.querySelector('[data-test="nothing"]')).not.toBeNull();
      expect(t.runs.current).toBeNull();
    });

    // The new screen lists 11 and 12 from storage, as neither has been sent yet. The run itself
    // still belongs to the destroyed component; the new one only waits for its end and then reads
    // the lists again.
    it('the run goes on once the screen is left; entered again, the screen follows it to its end', async () => {
      const t = render({ [STD]: [rec(11), rec(12)] }, { 11: 'hold' });
      t.tap();
      await t.settle();
      t.fixture.destroy();
      const again = t.open();
      expect(
        [...(again.nativeElement as HTMLElement).querySelectorAll('[data-test="audittype"]')].map(
          ownText,
        ),
      ).toEqual(['Type 11', 'Type 12']);
      t.release();
      await t.settle();
      again.detectChanges();
      expect(t.calls.map((c) => c.id)).toEqual([11, 12]);
      expect((again.nativeElement as HTMLElement).querySelector('[data-test="nothing"]')).not.toBe(
        null,
      );
    });

    it('skips an audit no longer edited on the device when its turn comes', async () => {
      const t = render({ [STD]: [rec(11), rec(12)] }, { 11: 'hold' });
      t.tap();
      await t.settle();
      // Changes the stored object while 11 is held. The row was listed as edited when the run
      // began, so only a fresh check at its turn can skip it.
      t.lists.get(STD)![1].questionsEdited = false;
      t.release();
      await t.settle();
      expect(t.calls.map((c) => c.id)).toEqual([11]);
    });

    // No dialog either: a refused check ends the run without a report, so the screen has nothing
    // to tell.
    it('a refused sign-in again synchronises nothing', async () => {
      const t = render({ [STD]: [rec(11)] });
      t.sync.checkServer.mockResolvedValue(false);
      t.tap();
      await t.settle();
      expect(t.sync.synchronize).not.toHaveBeenCalled();
      expect(t.dialog.open).not.toHaveBeenCalled();
    });

    it('hides the kind toast 500 ms after its last audit, also once the run has ended', async () => {
      vi.useFakeTimers();
      try {
        const t = render({ [STD]: [rec(11)] });
        // Queried without a `detectChanges` after the tap, so the toast can only appear and vanish
        // through redraws that the page's own signals cause.
        const toast = () => t.fixture.nativeElement.querySelector('app-audit-download-toaster');
        t.tap();
        // Advancing by 0 ms runs the pending promises, which ends the run and starts the 500 ms
        // timer.
        await vi.advanceTimersByTimeAsync(0);
        const config = t.calls[0].options.config;
        expect(config.show).toBe(true);
        await vi.advanceTimersByTimeAsync(250);
        expect(toast()).not.toBeNull();
        expect(config.show).toBe(true);
        // 250 + 250 reaches the 500 ms exactly, so the flag is now off; the 50 ms after it give
        // the scheduled redraw time to run.
        await vi.advanceTimersByTimeAsync(250);
        expect(config.show).toBe(false);
        await vi.advanceTimersByTimeAsync(50);
        expect(toast()).toBeNull();
      } finally {
        // Restored even when an expectation fails, as `settle` in other tests would wait forever
        // on fake timers.
        vi.useRealTimers();
      }
    });
  });
});
