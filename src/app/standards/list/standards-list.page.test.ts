/*
 * Exercises the shared list behaviour of `StandardsListPage` through a small concrete subclass
 * whose groups may hold the same audit twice. `setUp` creates that subclass over stubbed services,
 * without rendering a template, and the tests call its methods directly. The stubbed network state
 * is a `BehaviorSubject`, so `enter()` has already run its online or offline branch when it
 * returns. Tests that enter the screen also call `leave()`, which drops the subscriptions; the
 * others work on the page object made in the constructor.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuditService } from '../../audit/audit.service';
import { StorageKey } from '../../core/config/constants';
import { RestService } from '../../core/http/rest.service';
import { NetworkService } from '../../core/network/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { BroadCastService } from '../../core/ui/broadcast.service';
import { ConfirmDialogService } from '../../core/ui/confirm-dialog.service';
import { DialogService } from '../../core/ui/dialog.service';
import { AuditRow } from './list-models';
import { ListScreenSettings } from './list-screen-settings';
import { StandardsListPage } from './standards-list.page';

interface Group {
  id: string;
  rows: AuditRow[];
  display?: boolean;
  collapsed?: boolean;
}

/**
 * A function, so that each entry gets new group objects and row arrays and no change to a group
 * carries over into another test.
 */
const fixedGroups = (): Group[] => [
  { id: 'late', rows: [] },
  { id: 'later', rows: [] },
];

/** A screen that repeats audits across groups and keeps fixed groups, as the plans do. */
@Component({ selector: 'app-test-list', template: '' })
class RepeatingListPage extends StandardsListPage<Group, AuditRow> {
  readonly settings: ListScreenSettings<Group, AuditRow> = {
    snapshotKey: StorageKey.STANDARDS_DEALER_VIEW,
    filterAction: 'Test.GET',
    filterActionData: 'Test.GET.List',
    collapsible: true,
    mainAuditTypes: false,
    menuId: 'm',
    contentId: 'c',
    loadFailureKey: 'ERROR',
    hearsRefreshPage: false,
    filter: { optionField: 'value', applied: {}, rowsOf: (g) => g.rows, hideEmptyGroups: false },
    layout: {
      groupSearchFields: null,
      rowsOf: (g) => g.rows,
      groupKey: (g) => g.id,
      // The index keeps keys apart within a group even when an audit repeats there: audit 5 in the
      // first two places gives '5.0' and '5.1'.
      rowKey: (r, i) => String(r.auditid) + '.' + i,
    },
  };
  fixed = true;
  /**
   * By default the request neither emits nor completes, so the load started by an online entry
   * stays pending and the page keeps what `entryData` put there.
   */
  answer: () => Observable<unknown> = () => new Subject();

  /**
   * `newPage()` reads `settings`, a field of this subclass that is assigned only after `super()`
   * returns, so the page object has to be built here. It also lets a test fill `page.data` without
   * entering first.
   */
  constructor() {
    super();
    this.page = this.newPage();
  }
  protected loadCall(): Observable<unknown> {
    return this.answer();
  }
  protected groupsFrom(answer: unknown): Group[] | null {
    return answer as Group[];
  }
  /**
   * The inherited version asks storage for `getUserAuditIds`, which the storage stub below does
   * not have.
   */
  protected override markStored(): void {
    // The stored marks are not what these tests look at.
  }
  protected collapseKey(group: Group): unknown {
    return group.id;
  }
  /**
   * With `fixed` off, the data already on the page is handed back; on a first entry that is null,
   * because `newPage()` starts from null when there was no earlier page.
   */
  protected override entryData(_online: boolean, current: Group[] | null): Group[] | null {
    return this.fixed ? fixedGroups() : current;
  }
  /**
   * The inherited version returns the tapped row alone; this one searches all groups on the page,
   * so repeats of an audit are marked together.
   */
  protected override sameAuditRows(row: AuditRow): AuditRow[] {
    return this.rowsOfAudit(row);
  }
}

function setUp(online: boolean) {
  const record: Record<string, unknown> = {};
  const audits = {
    downloadAudit: vi.fn(async () => true),
    removeAudit: vi.fn(async () => 'removed'),
    openAudit: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      { provide: RestService, useValue: { callGet: vi.fn() } },
      {
        provide: StorageService,
        useValue: {
          // An unset key reads as null, so an offline entry finds no snapshot and falls back to
          // `entryData`.
          getData: (k: string) => record[k] ?? null,
          setData: vi.fn(async (k: string, v: unknown) => void (record[k] = v)),
          getUserFilterSelections: () => null,
          setUserFilterSelections: vi.fn(async () => undefined),
        },
      },
      { provide: NetworkService, useValue: { checked: new BehaviorSubject(online) } },
      { provide: BroadCastService, useValue: { getMessage: () => new Subject() } },
      { provide: DialogService, useValue: { open: vi.fn(async () => undefined) } },
      { provide: ConfirmDialogService, useValue: { open: vi.fn(async () => false) } },
      { provide: MenuController, useValue: { open: vi.fn(async () => true) } },
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      { provide: Router, useValue: { url: '/x' } },
      { provide: AuditService, useValue: audits },
    ],
  });
  // The base class calls `inject()` and `toObservable()` in its field initialisers, and both throw
  // outside an injection context.
  const page = TestBed.runInInjectionContext(() => new RepeatingListPage());
  return { page, audits };
}

describe('the list pattern made general', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    [true, ['late', 'later']],
    [false, ['late', 'later']],
  ])('entering online %s, the screen says what data holds before any answer', (online, keys) => {
    const { page } = setUp(online);
    page.enter();
    expect(page.page.data!.map((g) => g.id)).toEqual(keys);
    expect(page.entries().map((e) => e.key)).toEqual(keys);
    // Online, `show` waits for an answer that does not come here; offline it is set during entry
    // itself.
    expect(page.page.show).toBe(!online);
    page.leave();
  });

  it('without the hook the data is cleared on entry, as before', () => {
    const { page } = setUp(false);
    page.fixed = false;
    page.enter();
    expect(page.page.data).toBeNull();
    page.leave();
  });

  it('a download or removal marks every row of the same audit, in every group', async () => {
    const { page, audits } = setUp(true);
    const row: AuditRow = { auditid: 5 };
    // The same audit with its id as a string: 5 and '5' must count as equal, while 6 stays
    // unmarked. The removal then starts from this row, to show that marking works from either
    // group.
    const twin: AuditRow = { auditid: '5' };
    const other: AuditRow = { auditid: 6 };
    page.page.data = [
      { id: 'late', rows: [row, other] },
      { id: 'later', rows: [twin] },
    ];
    await page.downloadAudit(row);
    expect(audits.downloadAudit).toHaveBeenCalledTimes(1);
    expect([row.isOffline, twin.isOffline, other.isOffline]).toEqual([true, true, undefined]);
    await page.removeAudit(twin);
    expect([row.isOffline, twin.isOffline, other.isOffline]).toEqual([false, false, undefined]);
  });

  it('a second tap while an open runs opens nothing more; counts name displayed rows', async () => {
    const { page, audits } = setUp(true);
    let done!: () => void;
    // Only the first call is held open, until `done` runs; the later one falls back to the default
    // stub and resolves at once. `done` is assigned when the stub is called, so `openAudit` must
    // reach the service before its first await.
    audits.openAudit.mockImplementationOnce(
      () => new Promise<undefined>((r) => (done = () => r(undefined))),
    );
    const first = page.openAudit({ auditid: 1 });
    void page.openAudit({ auditid: 1 });
    done();
    await first;
    await page.openAudit({ auditid: 1 });
    // Two calls out of three taps: the second was dropped while the first was pending, and the
    // third went through because finishing the first lifts the block.
    expect(audits.openAudit).toHaveBeenCalledTimes(2);
    expect(page.getAuditCount([{ display: true }, { display: false }], true)).toBe('1 AUDIT');
    expect(page.getAuditCount(null, false)).toBe(0);
  });
});
