import { ChangeDetectorRef, computed, Directive, inject, OnDestroy, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subscription } from 'rxjs';
import { toObservable } from '@angular/core/rxjs-interop';
import { ToasterProgress } from '../../audit/download/toaster-progress.service';
import { ToasterConfig } from '../../audit/records/audit-models';
import { AuditService } from '../../audit/audit.service';
import { AppConfig } from '../../core/config/app-config';
import { AuditKind, BusMessage } from '../../core/config/constants';
import { firstOrNoValue, NO_VALUE } from '../../core/http/no-value';
import { RestService } from '../../core/http/rest.service';
import { NetworkService } from '../../core/network/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { BroadCastService } from '../../core/ui/broadcast.service';
import { ConfirmDialogService } from '../../core/ui/confirm-dialog.service';
import { DialogService } from '../../core/ui/dialog.service';
import { markStoredRows } from '../dealer-view/dealer-groups';
import { applyFilters, buildFilterGroups, resetFilters } from './filter-rules';
import { ListRowActions, rowsOfAudit } from './list-row-actions';
import {
  AuditRow,
  FilterButtonColor,
  FilterGroup,
  MainAuditType,
  StandardsListPageState,
} from './list-models';
import { listEntries, toggleCollapsedKey } from './list-rules';
import { ListScreenSettings } from './list-screen-settings';

/**
 * The pattern the list screens share: load online and keep the view state as the snapshot, show
 * the snapshot offline, the filter menu with its groups fetched once and kept, the search and
 * collapsed groups per user, and the row actions (open, download, remove). A screen says how its
 * answer becomes groups and what a group's collapse key is.
 */
@Directive()
export abstract class StandardsListPage<
  G extends { display?: boolean; collapsed?: boolean },
  R extends AuditRow,
> implements OnDestroy {
  protected readonly rest = inject(RestService);
  protected readonly storage = inject(StorageService);
  protected readonly network = inject(NetworkService);
  protected readonly broadcast = inject(BroadCastService);
  protected readonly dialog = inject(DialogService);
  protected readonly menus = inject(MenuController);
  protected readonly nav = inject(NavController);
  protected readonly router = inject(Router);
  protected readonly audits = inject(AuditService);
  protected readonly confirm = inject(ConfirmDialogService);
  private readonly changes = inject(ChangeDetectorRef);

  abstract readonly settings: ListScreenSettings<G, R>;

  page!: StandardsListPageState<G>;
  isOnline = true;
  filterBtnColor: FilterButtonColor = 'primary';
  toasterConfig: ToasterConfig = { show: false, audits: [] };
  isDisabled = false;
  readonly auditType = AuditKind.STD_AUDITS;

  /** Bumped on every change of what the list shows. */
  private readonly version = signal(0);
  readonly entries = computed(() => {
    this.version();
    return this.page ? listEntries(this.page.data, this.page.searchText, this.settings.layout) : [];
  });

  private subscriptions: Subscription[] = [];
  /** Every change of a download's toast entries, reported by the download and the synchronisation. */
  private readonly toastChanges = toObservable(inject(ToasterProgress).changes);
  /** Only the newest load's answer is applied; an older one arriving late would show stale rows. */
  private loadSeq = 0;
  private filtersLoading = false;
  /** The search text not yet written; leaving the screen writes it at once. */
  private pendingSave: (() => void) | null = null;
  private readonly rowActions = new ListRowActions<R>({
    audits: this.audits,
    confirm: this.confirm,
    auditType: () => this.auditType,
    isOnline: () => this.isOnline,
    toasterConfig: () => this.toasterConfig,
    sameAuditRows: (row) => this.sameAuditRows(row),
    changed: () => this.changed(),
    text: (key) => this.text(key),
  });
  /** Rows whose download runs now; their spinner is real. */
  protected readonly downloading = this.rowActions.downloading;

  /** Turns the list answer into the groups to show (sorted, collapse and stored marks set). */
  protected abstract groupsFrom(answer: unknown, collapsedKeys: unknown[]): G[] | null;
  /** The list request. */
  protected abstract loadCall(): Observable<unknown>;
  /** Sets the stored marks of the rows from the device's records (offline entry). */
  protected markStored(groups: G[]): void {
    const ids = this.storage.getUserAuditIds(this.auditType);
    for (const group of groups) {
      markStoredRows(this.settings.layout.rowsOf(group) ?? [], ids, this.downloading);
    }
  }
  /** The key a group's collapse is stored by. */
  protected abstract collapseKey(group: G): unknown;

  /** What `data` holds on entering, before any answer: online, and offline without a snapshot. */
  protected entryData(_online: boolean, _current: G[] | null): G[] | null {
    return null;
  }

  /** The rows that show the same audit as `row` (itself included); a download or removal marks them all. */
  protected sameAuditRows(row: R): R[] {
    return [row];
  }

  /** Every row of the list whose `auditid` is that of `row`, `row` first; for lists that repeat an audit. */
  protected rowsOfAudit(row: R): R[] {
    return rowsOfAudit(row, this.page?.data, (group) => this.settings.layout.rowsOf(group));
  }

  /** Builds a fresh page object; `menuId` and `contentId` stay as created. */
  protected newPage(): StandardsListPageState<G> {
    const s = this.settings;
    return {
      searchText: '',
      filters: [],
      data: this.page?.data ?? null,
      show: false,
      filterAction: s.filterAction,
      filterActionData: s.filterActionData,
      searchTextKey: s.filterActionData + '.SearchText',
      ...(s.collapsible ? { collapsedItemKey: s.filterActionData + '.CollapsedItem' } : {}),
      ...(s.mainAuditTypes ? { matAction: 'MainAuditTypes.GET' } : {}),
      matActionData: [],
      menuId: s.menuId,
      contentId: s.contentId,
    };
  }

  // ---- lifecycle ----

  ionViewWillEnter(): void {
    this.enter();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  enter(): void {
    this.leave();
    this.toasterConfig = { show: false, audits: [] };
    this.isDisabled = false;
    const page = this.newPage();
    const saved = this.storage.getUserFilterSelections<string>(page.searchTextKey);
    page.searchText = typeof saved === 'string' ? saved : '';
    this.page = page;
    this.subscriptions.push(
      this.network.checked.subscribe((online) =>
        online ? this.enterOnline() : this.enterOffline(),
      ),
    );
    if (this.settings.hearsRefreshPage) {
      this.subscriptions.push(
        this.broadcast.getMessage().subscribe(({ message }) => {
          if (message !== BusMessage.REFRESH_PAGE) return;
          void this.getPageDetails();
          this.resetFilter();
        }),
      );
    }
    // Downloads change their toast in place from timers and answers: redraw on each change.
    this.subscriptions.push(this.toastChanges.subscribe(() => this.changed()));
    this.changed();
  }

  leave(): void {
    this.pendingSave?.();
    this.isDisabled = true;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
  }

  private enterOnline(): void {
    this.isOnline = true;
    this.filterBtnColor = 'primary';
    this.page.data = this.entryData(true, this.page.data);
    this.changed();
    void this.getPageDetails();
  }

  private enterOffline(): void {
    this.isOnline = false;
    this.filterBtnColor = 'medium';
    const snapshot = this.storage.getData<StandardsListPageState<G>>(this.settings.snapshotKey);
    if (snapshot && typeof snapshot === 'object') {
      snapshot.menuId = this.settings.menuId;
      snapshot.contentId = this.settings.contentId;
      this.page = snapshot;
      this.markStored(this.page.data ?? []);
      this.page.filters = this.storedFilters();
      this.filterData(this.page.filters);
    } else {
      this.page.data = this.entryData(false, this.page.data);
    }
    this.page.show = true;
    this.changed();
  }

  // ---- loading ----

  async getPageDetails(event?: RefresherCustomEvent): Promise<void> {
    const seq = ++this.loadSeq;
    let answer: unknown;
    let groups: G[] | null = null;
    try {
      answer = await firstOrNoValue(this.loadCall());
      if (answer !== NO_VALUE && seq === this.loadSeq) {
        const key = this.page.collapsedItemKey;
        const collapsed = key ? this.storage.getUserFilterSelections<unknown[]>(key) : null;
        groups = this.groupsFrom(answer, Array.isArray(collapsed) ? collapsed : []);
        // An answer without its list is a failed load: it must not replace the snapshot.
        if (!groups) throw new Error('List answer without results');
      }
    } catch {
      await event?.target.complete();
      if (seq === this.loadSeq) {
        await this.dialog.open(this.text('ERROR'), this.text(this.settings.loadFailureKey));
      }
      return;
    }
    // Work offline chosen: the switch to offline shows the snapshot; the pull must end too.
    if (answer === NO_VALUE || seq !== this.loadSeq || !groups) {
      await event?.target.complete();
      return;
    }
    this.page.data = groups;
    void this.storage.setData(this.settings.snapshotKey, this.page).catch(() => undefined);
    if (event) {
      this.resetFilter();
      await event.target.complete();
    } else {
      this.page.filters = this.storedFilters();
      this.filterData(this.page.filters);
    }
    this.page.show = true;
    this.changed();
  }

  /** Fetches the filter groups (and the main audit types) once, stores them, opens the menu. */
  async getPageFiters(menuId: string): Promise<void> {
    if (this.filtersLoading) return;
    this.filtersLoading = true;
    try {
      const answer = await firstOrNoValue(
        this.rest.callGet(AppConfig.urls.standardsFilters, { pagename: this.page.filterAction }),
      );
      if (answer === NO_VALUE) return;
      const groups = buildFilterGroups(answer);
      this.page.filters = groups;
      await this.storage.setData(this.page.filterActionData, groups).catch(() => undefined);
      if (this.settings.mainAuditTypes && !(await this.getMainAuditTypes())) {
        this.page.filters = [];
        this.changed();
        return;
      }
      this.changed();
      await this.menus.open(menuId);
    } catch {
      this.page.filters = [];
      // The tap must not pass without a word.
      await this.dialog.open(this.text('ERROR'), this.text('UNABLE_TO_LOAD_THE_DETAILS'));
    } finally {
      this.filtersLoading = false;
      this.changed();
    }
  }

  /** True once the main audit types are stored; false when the call ended without a value. */
  async getMainAuditTypes(): Promise<boolean> {
    const answer = await firstOrNoValue(
      this.rest.callGet<{ data?: MainAuditType[] }>(AppConfig.urls.mainAuditTypes),
    );
    if (answer === NO_VALUE) return false;
    const types = Array.isArray(answer?.data) ? answer.data : [];
    await this.storage.setData(this.page.matAction!, types).catch(() => undefined);
    this.page.matActionData = types;
    return true;
  }

  async toggleFilterMenu(menuId: string): Promise<void> {
    const stored = this.storedFilters();
    if (stored) {
      this.page.filters = stored;
      this.page.matActionData = this.page.matAction
        ? this.storage.getData<MainAuditType[]>(this.page.matAction)
        : null;
      this.changed();
      await this.menus.open(menuId);
    } else if (this.isOnline) {
      await this.getPageFiters(menuId);
    }
  }

  // ---- filter, search, collapse ----

  filterData(filters: FilterGroup[] | null): void {
    const color = applyFilters(filters, this.page.data, this.settings.filter);
    if (color) this.filterBtnColor = color;
    this.changed();
  }

  resetFilter(): void {
    resetFilters(this.page.filters);
    this.filterBtnColor = 'primary';
    this.changed();
  }

  saveSearchText(text: string): void {
    this.page.searchText = text;
    this.changed();
    // Written right after the list is drawn: the write copies the whole app record.
    const key = this.page.searchTextKey;
    const save = () => {
      if (this.pendingSave !== save) return;
      this.pendingSave = null;
      void this.storage.setUserFilterSelections(key, text).catch(() => undefined);
    };
    this.pendingSave = save;
    requestAnimationFrame(() => setTimeout(save));
  }

  toggleCollapse(group: G): void {
    const key = this.page.collapsedItemKey;
    if (!key) return;
    group.collapsed = !group.collapsed;
    const next = toggleCollapsedKey(
      this.storage.getUserFilterSelections(key),
      this.collapseKey(group),
    );
    this.changed();
    void this.storage.setUserFilterSelections(key, next).catch(() => undefined);
  }

  doRefresh(event: RefresherCustomEvent): void {
    if (this.isOnline) void this.getPageDetails(event);
    else void event.target.complete();
  }

  // ---- row actions ----

  getAuditCount(rows: R[] | null | undefined, asText: boolean): number | string {
    return this.rowActions.getAuditCount(rows, asText);
  }

  openAudit(row: R): Promise<void> {
    return this.rowActions.openAudit(row);
  }

  downloadAudit(row: R): Promise<void> {
    return this.rowActions.downloadAudit(row);
  }

  removeAudit(row: R): Promise<void> {
    return this.rowActions.removeAudit(row);
  }

  // ---- helpers ----

  /** The filter groups stored for this screen, or null. */
  private storedFilters(): FilterGroup[] | null {
    const stored = this.storage.getData<FilterGroup[]>(this.settings.filterActionData);
    return Array.isArray(stored) ? stored : null;
  }

  protected changed(): void {
    this.version.update((v) => v + 1);
    this.changes.markForCheck();
  }

  protected text(key: string): string {
    return AppConfig.getLocalizedString(key);
  }
}
