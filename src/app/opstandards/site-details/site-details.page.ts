/*
 * Drives the workspace of one site, loading from the server while online and falling back to a
 * stored snapshot while offline. Entering the view subscribes to network state and route; each
 * emission goes through follow(), which picks a tab and then starts reloadPage() or restores the
 * snapshot. What the template shows sits in plain mutable fields, chiefly `page`, so a change to
 * them must be followed by changed(), which the computed values and the OnPush view depend on. A
 * completed load is written back as the snapshot for the owner taken when it began. Dialogs and
 * downloads are handed to helpers that receive this page or callbacks into it.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircle, arrowDown, arrowUp, star, starOutline } from 'ionicons/icons';
import { combineLatest, Subscription } from 'rxjs';
import { AuditService } from '../../audit/audit.service';
import { ToasterProgress } from '../../audit/download/toaster-progress.service';
import { brandLogoOf } from '../../audit/records/brand-rules';
import { ToasterConfig } from '../../audit/records/audit-models';
import { getActionColor } from '../../audit/records/status-colors';
import { AppConfig } from '../../core/config/app-config';
import { AuditKind, OpStandardsTab, StorageKey } from '../../core/config/constants';
import { firstOrNoValue, NO_VALUE } from '../../core/http/no-value';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { AuthService } from '../../core/auth/auth.service';
import { NetworkService } from '../../core/network/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { GroupOwner } from '../../core/storage/user-groups';
import { ConfirmDialogService } from '../../core/ui/confirm-dialog.service';
import { DialogService } from '../../core/ui/dialog.service';
import { AuditRow } from '../../standards/list/list-models';
import { ListRowActions } from '../../standards/list/list-row-actions';
import { LineSizeFn, ListShellComponent } from '../../standards/list/list-shell.component';
import { OpStandardsService } from '../opstandards.service';
import {
  OpActionListItem,
  OpActionPlanListItem,
  OpAssessmentListItem,
} from '../opstandards-models';
import { SITE_LIST_TABS } from '../opstandards.routes';
import { SiteAssessmentRowComponent } from './site-assessment-row.component';
import { SITE_DETAILS_DIALOGS } from './site-details-dialogs';
import { SiteDetailsDialogFlows } from './site-details-flows';
import { emptyTextKeyOf, entriesOf, Row } from './site-details-lists';
import { setSiteInformations, SiteDetailsLoads } from './site-details-loads';
import {
  accessFrom,
  ACTION_SORT_OPTIONS,
  ACTION_STATUS_OPTIONS,
  ACTION_TYPE_OPTIONS,
  addressLine,
  chooseTab,
  DEFAULT_ACTION_SORT,
  DEFAULT_PLAN_SORT,
  isRecord,
  ListFilters,
  newPageState,
  NO_FILTERS,
  PLAN_SORT_OPTIONS,
  SiteDetailsPageState,
  siteBrandCodes,
  SortRecord,
  tabsAvailable,
} from './site-details-rules';
import { SiteDetailsSnapshots } from './site-details-snapshot';

/**
 * `text` is already translated when the option list is built, while `value` is taken over
 * unchanged.
 */
interface Option {
  text: string;
  value: string;
}

const T = OpStandardsTab;

/** Line heights before a line is measured, by tab. */
const GUESSED_LINE: Record<string, number> = {
  [T.ASSESSMENTS]: 118,
  [T.AUDITS]: 118,
  [T.ACTIONS]: 96,
  [T.ACTION_PLANS]: 96,
};

/** The op-standards workspace of one site: header, four tabs, offline snapshot. */
@Component({
  selector: 'app-site-details',
  imports: [
    ListShellComponent,
    SiteAssessmentRowComponent,
    IonBadge,
    IonButton,
    IonFooter,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonToolbar,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './site-details.page.html',
  styleUrl: './site-details.page.scss',
})
export class SiteDetailsPage implements OnDestroy {
  private readonly opStandards = inject(OpStandardsService);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkService);
  private readonly auth = inject(AuthService);
  private readonly audits = inject(AuditService);
  private readonly confirm = inject(ConfirmDialogService);
  private readonly dialog = inject(DialogService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * toObservable needs an injection context, so the conversion happens in a field initializer and
   * enter() merely subscribes to the result.
   */
  private readonly toastChanges = toObservable(inject(ToasterProgress).changes);
  /** The modal dialogs; without them their controls are hidden. */
  readonly dialogs = inject(SITE_DETAILS_DIALOGS, { optional: true });

  /**
   * Must stay above `tabs` and `page`: class fields initialize in order, and both of those read
   * it.
   */
  readonly access = accessFrom((right) => this.auth.canDo(right));
  readonly tabs = tabsAvailable(this.access, (k) => this.text(k));
  readonly kinds = { assessments: AuditKind.OPS_ASSESSMENTS, audits: AuditKind.OPS_AUDITS };
  /**
   * The labels are looked up once, during construction, so a later language change does not reach
   * the options of an existing page. `filterSelects` below needs this list and the next one to be
   * set already.
   */
  readonly typeOptions = this.options(ACTION_TYPE_OPTIONS);
  readonly statusOptions = this.options(ACTION_STATUS_OPTIONS);
  /** The filter selects; each field's name is also the text key of its label. */
  readonly filterSelects = [
    { field: 'ASSESSMENTTYPE', test: 'filter-type', options: this.typeOptions },
    { field: 'STATUS', test: 'filter-status', options: this.statusOptions },
  ] as const;
  readonly actionSortOptions = this.options(ACTION_SORT_OPTIONS);
  readonly planSortOptions = this.options(PLAN_SORT_OPTIONS);

  /**
   * The identity of this object matters: follow() replaces it for another site or a restored
   * snapshot, and reloadPage() compares references to notice that its own page is outdated.
   */
  page: SiteDetailsPageState = { ...newPageState(), access: { ...this.access } };
  isOnline = true;
  toasterConfig: ToasterConfig = { show: false, audits: [] };
  /**
   * The setters replace these filter and sort records instead of mutating them. A computed
   * compares results by reference, so an in-place edit would look unchanged to whoever reads
   * `filters` or `sort`.
   */
  actionFilters: ListFilters = { ...NO_FILTERS };
  actionPlanFilters: ListFilters = { ...NO_FILTERS };
  sortby: SortRecord = { ...DEFAULT_ACTION_SORT };
  actionplansortby: SortRecord = { ...DEFAULT_PLAN_SORT };
  siteId = '';

  /** Bumped on every change of what the screen shows. */
  private readonly version = signal(0);
  /**
   * `page` is a plain field that signals cannot track. Reading version() registers the dependency;
   * without it the computed could keep its first result after a load.
   */
  readonly entries = computed(() => {
    this.version();
    return entriesOf(this.page, this.access, this);
  });
  readonly address = computed(() => {
    this.version();
    return addressLine(this.page.site);
  });
  /**
   * A brand code without a known logo keeps its entry, with an empty `src`, instead of being
   * dropped.
   */
  readonly siteLogos = computed(() => {
    this.version();
    return siteBrandCodes(this.page.site).map((code) => ({ code, src: brandLogoOf(code) ?? '' }));
  });
  /**
   * Turns whatever the server sent into a usable count: "12" becomes 12, while a missing site or
   * field gives NaN and therefore 0.
   */
  readonly openActions = computed(() => {
    this.version();
    const n = Number(this.page.site?.OPENACTIONS);
    return Number.isFinite(n) ? n : 0;
  });
  /**
   * Every tab other than ACTIONS gets the action plan record, so on AUDITS this still returns a
   * value. setFilter() and setSortField() split the same way and must stay in step with it.
   */
  readonly filters = computed(() => {
    this.version();
    return this.page.tabToShow === T.ACTIONS ? this.actionFilters : this.actionPlanFilters;
  });
  readonly sort = computed(() => {
    this.version();
    return this.page.tabToShow === T.ACTIONS ? this.sortby : this.actionplansortby;
  });
  readonly sortOptions = computed(() => {
    this.version();
    return this.page.tabToShow === T.ACTIONS ? this.actionSortOptions : this.planSortOptions;
  });
  /**
   * Reads the tab at the moment of the call, and a tab without an entry in the table counts as 96.
   */
  readonly lineSize: LineSizeFn<undefined, Row> = () => GUESSED_LINE[this.page.tabToShow] ?? 96;

  private subscriptions: Subscription[] = [];
  /** Tab loads under way; the empty-list texts wait for all of them. */
  private loading = 0;
  /**
   * Blocks a second tap on the star while the first call is still running.
   */
  private starring = false;
  /**
   * One instance is shared with `loads`, so it has to be created before it.
   */
  private readonly snapshots = new SiteDetailsSnapshots();
  private readonly loads = new SiteDetailsLoads(this.snapshots);
  /**
   * Receives the page while it is still being constructed; fields declared further down, such as
   * `rowActions`, are not set at that moment.
   */
  private readonly flows = new SiteDetailsDialogFlows(this);
  /**
   * Just these two kinds have an entry, and the cast hides that from the compiler. downloadAudit()
   * and removeAudit() must therefore be called with one of them.
   */
  private readonly rowActions = {
    [AuditKind.OPS_ASSESSMENTS]: this.rowActionsFor(
      AuditKind.OPS_ASSESSMENTS,
      'UNABLE_TO_STORE_ASSESSMENT_FOR_OFFLINE_USAGE',
    ),
    [AuditKind.OPS_AUDITS]: this.rowActionsFor(
      AuditKind.OPS_AUDITS,
      'UNABLE_TO_STORE_AUDIT_FOR_OFFLINE_USAGE',
    ),
  } as Record<string, ListRowActions<AuditRow>>;

  constructor() {
    addIcons({ addCircle, arrowDown, arrowUp, star, starOutline });
  }

  // ---- lifecycle ----

  ionViewWillEnter(): void {
    // Ionic can keep a page alive in its stack, so this hook runs on each return to the view, when
    // a constructor or ngOnInit would not run again.
    this.enter();
  }

  /**
   * Stops network and route changes from starting loads while the view is hidden.
   */
  ionViewWillLeave(): void {
    this.leave();
  }

  /**
   * Covers a page destroyed without a leave event. Running after ionViewWillLeave is harmless,
   * because leave() has emptied the list by then.
   */
  ngOnDestroy(): void {
    this.leave();
  }

  /**
   * Drops earlier subscriptions first, so that entering twice in a row does not make each network
   * change load twice.
   */
  enter(): void {
    this.leave();
    this.toasterConfig = { show: false, audits: [] };
    // combineLatest waits until both sources have emitted, so nothing loads before the network
    // state is known. After that a change of either one runs follow() with the latest value of the
    // other.
    this.subscriptions.push(
      combineLatest([this.network.checked, this.route.paramMap]).subscribe(([online, params]) =>
        this.follow(online, params.get('id') ?? ''),
      ),
      // Downloads change their toast in place: redraw on each change.
      this.toastChanges.subscribe(() => this.changed()),
    );
  }

  /**
   * Ends the subscriptions but does not cancel a load under way; that load still finishes and is
   * applied if site, page and network state still match.
   */
  leave(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
  }

  /** A new network state or site: online the chosen tab loads, offline the snapshot shows. */
  private follow(online: boolean, siteId: string): void {
    // Another site starts from an empty page so that rows of the former one cannot show through.
    // For the same site the page is kept, and a mere network change leaves its content in place.
    if (siteId !== this.siteId) {
      this.page = { ...newPageState(), access: { ...this.access } };
    }
    this.siteId = siteId;
    // Set before toggleView(), because reloadPage() reads it at once and would return without
    // loading if it still said offline.
    this.isOnline = online;
    const stored = this.snapshots.own(siteId);
    const tab = chooseTab(stored?.tabToShow, this.page.tabToShow, this.access);
    if (online) {
      this.toggleView(tab);
      return;
    }
    // The restored page becomes a new `page` object, which also makes a load still running for the
    // old object count as outdated.
    const restored = this.snapshots.restore(stored, this.access, tab);
    if (!restored) {
      this.changed();
      // The message waits for the navigation, so it appears over the site list and not over a page
      // that is being left.
      void this.goBack().then(() =>
        this.dialog.open(this.text('ERROR'), this.text('OFFLINE_DATA_NOT_AVAILABLE')),
      );
      return;
    }
    this.page = restored;
    this.changed();
  }

  // ---- loading ----

  toggleView(tab: string): void {
    // Set before reloadPage(), which takes the tab to load from here. Offline that call returns
    // early, and the tab shows what the snapshot holds.
    this.page.tabToShow = tab;
    this.changed();
    void this.reloadPage();
  }

  tabChanged(tab: unknown): void {
    // An event for the tab already shown is ignored, as it would otherwise start another load and
    // reset that tab's filters.
    if (typeof tab !== 'string' || tab === this.page.tabToShow) return;
    this.toggleView(tab);
  }

  doRefresh(refresher: RefresherCustomEvent): void {
    // Offline there is nothing to fetch, but the refresher must still be completed or its spinner
    // would stay.
    if (this.isOnline) void this.reloadPage(refresher);
    else void refresher.target.complete();
  }

  /** What the dialogs' saved work asks for: the tab loads again. */
  reload(): Promise<void> {
    return this.reloadPage();
  }

  /**
   * Loads the site (the stored answer unless pulled) and the tab's list together and applies
   * both once both answered. A load for another site, or one overtaken by going offline, is
   * dropped; one ending without a value ends the pull and the loading state all the same.
   */
  async reloadPage(refresher?: RefresherCustomEvent): Promise<void> {
    const tab = this.page.tabToShow;
    // The line height table doubles as the list of known tabs; any other tab value ends here
    // without a request.
    if (!this.isOnline || !Object.hasOwn(GUESSED_LINE, tab)) {
      await refresher?.target.complete();
      return;
    }
    // Page, site and tab are captured before the await, since the user may switch any of them
    // while the answer is under way.
    const page = this.page;
    const siteId = this.siteId;
    const owner = this.storage.takeOwner();
    const list = this.loads.listCall(tab, siteId, this.access);
    // A counter, not a flag, because quick tab changes overlap. With assessments and then actions
    // started it stands at 2; the first answer lowers it to 1 and isLoading stays true, the second
    // brings 0 and ends it.
    this.loading++;
    page.isLoading = true;
    // Just the assessment and action lists are emptied up front; nothing is cleared here for the
    // other two tabs.
    if (tab === T.ASSESSMENTS) page.assessments = [];
    if (tab === T.ACTIONS) page.actions = [];
    this.changed();
    const { site, answer, failed } = await this.loads.fetch(siteId, owner, !!refresher, list);
    this.loading = Math.max(0, this.loading - 1);
    // The page comparison catches what the other two miss: going offline and back online for the
    // same site leaves siteId and isOnline as before, yet `page` was replaced by the snapshot. A
    // changed tab does not void the load, as the answer is passed on with the tab it was asked
    // for.
    const current = page === this.page && siteId === this.siteId && this.isOnline;
    page.isLoading = this.loading > 0;
    if (failed || site === NO_VALUE || answer === NO_VALUE || !current) {
      this.changed();
      // Completed ahead of the error dialog, so the pull indicator does not wait for the user to
      // close the message. An outdated load that failed shows no message.
      await refresher?.target.complete();
      if (failed && current) {
        const key =
          tab === T.ACTION_PLANS ? 'ERROR_GETTING_ACTION_PLANS' : 'ERROR_GETTING_SITE_DETAILS';
        await this.dialog.open(this.text('ERROR'), this.text(key));
      }
      return;
    }
    setSiteInformations(page, site);
    // Without a list call just the site header is refreshed, and the tab's filters and sort order
    // stay as the user set them.
    if (list) {
      this.resetListView(tab);
      this.loads.takeList(page, tab, answer);
    }
    page.show = true;
    this.changed();
    // Comes after the new rows are in place, so the snapshot holds the same state as the screen.
    this.store(owner);
    await refresher?.target.complete();
  }

  // ---- the lists ----

  /** The empty-list text of the shown tab, or null (loading, rows, no right, or filtered away). */
  emptyTextKey(): string | null {
    return emptyTextKeyOf(this.page, this.access);
  }

  setFilter(field: keyof ListFilters, value: unknown): void {
    // A select can hand over a non-string when it is cleared; that counts as no filter value.
    const v = typeof value === 'string' ? value : '';
    if (this.page.tabToShow === T.ACTIONS)
      this.actionFilters = { ...this.actionFilters, [field]: v };
    else this.actionPlanFilters = { ...this.actionPlanFilters, [field]: v };
    this.changed();
  }

  setSortField(value: unknown): void {
    const field = typeof value === 'string' ? value : '';
    // Replaces the field and keeps the chosen direction, which toggleSortOrder() changes
    // separately.
    if (this.page.tabToShow === T.ACTIONS) this.sortby = { ...this.sortby, field };
    else this.actionplansortby = { ...this.actionplansortby, field };
    this.changed();
  }

  /**
   * The caller names the record to flip, so unlike setSortField() this does not depend on the
   * shown tab.
   */
  toggleSortOrder(name: 'sortby' | 'actionplansortby'): void {
    this[name] = { ...this[name], descending: !this[name].descending };
    this.changed();
  }

  /**
   * Needs both the dialogs and the right that belongs to the shown tab; the two action tabs give
   * false whatever the rights are.
   */
  canCreate(): boolean {
    if (!this.dialogs) return false;
    const tab = this.page.tabToShow;
    return (
      (tab === T.ASSESSMENTS && !!this.access.canCreateAssessment) ||
      (tab === T.AUDITS && !!this.access.canCreateAudit)
    );
  }

  actionColor(status: unknown): string {
    return getActionColor(status);
  }

  // ---- rows ----

  openAssessment(row: OpAssessmentListItem): Promise<void> {
    return this.openRow(row, 'assessment');
  }

  openAudit(row: OpAssessmentListItem): Promise<void> {
    return this.openRow(row, 'ops_audit');
  }

  private async openRow(row: OpAssessmentListItem, auditType: string): Promise<void> {
    // Online any row may open. Offline the row must be flagged as stored, otherwise the user gets
    // a notice and stays here.
    if (!this.isOnline && !row.isOffline) {
      await this.dialog.open(this.text('NOTIFICATION'), this.text('OFFLINE_DATA_NOT_AVAILABLE'));
      return;
    }
    // Array segments: each id is one encoded segment.
    await this.nav.navigateRoot(['/opstandards', auditType, this.siteId, String(row.auditid)]);
  }

  downloadAudit(row: OpAssessmentListItem, kind: AuditKind): Promise<void> {
    // The cast changes the type alone: the helper receives the list's own row object and not a
    // copy.
    return this.rowActions[kind].downloadAudit(row as unknown as AuditRow);
  }

  removeAudit(row: OpAssessmentListItem, kind: AuditKind): Promise<void> {
    return this.rowActions[kind].removeAudit(row as unknown as AuditRow);
  }

  /**
   * Runs inside a field initializer, so `audits` and `confirm` must be declared above
   * `rowActions`. The remaining members are functions, read when an action runs and not when it is
   * built.
   */
  private rowActionsFor(kind: AuditKind, failureKey: string): ListRowActions<AuditRow> {
    return new ListRowActions<AuditRow>({
      audits: this.audits,
      confirm: this.confirm,
      auditType: () => kind,
      isOnline: () => this.isOnline,
      // enter() replaces this object on each visit, so a direct reference would leave the actions
      // writing to the old toast.
      toasterConfig: () => this.toasterConfig,
      sameAuditRows: (row) => [row],
      changed: () => this.changed(),
      text: (key) => this.text(key),
      storeFailureKey: () => failureKey,
    });
  }

  /** A fresh list of an action tab starts unfiltered and in its default order. */
  private resetListView(tab: string): void {
    // The assessment and audit tabs have no filter or sort record here, so they fall through
    // untouched.
    if (tab === T.ACTIONS) {
      this.sortby = { ...DEFAULT_ACTION_SORT };
      this.actionFilters = { ...NO_FILTERS };
    } else if (tab === T.ACTION_PLANS) {
      this.actionplansortby = { ...DEFAULT_PLAN_SORT };
      this.actionPlanFilters = { ...NO_FILTERS };
    }
  }

  /** Writes the page as the site's snapshot, for the user the work started for only. */
  private store(owner: GroupOwner | null): void {
    this.snapshots.store(this.siteId, this.page, owner);
  }

  // ---- star ----

  async toggleStarred(): Promise<void> {
    const site = this.page.site;
    // Refuses offline taps, taps during a running call and taps before a site is loaded.
    if (!this.isOnline || this.starring || !site) return;
    this.starring = true;
    const owner = this.storage.takeOwner();
    // Any value other than "Y", including a missing one, counts as not starred and leads to adding
    // the favourite.
    const starred = site.STARRED === 'Y';
    try {
      const done = await firstOrNoValue(
        starred
          ? this.opStandards.removeFavourite(site.ID)
          : this.opStandards.addFavourite(site.ID),
      );
      // A call that ends without a value confirms nothing, so the flag stays as it was; the
      // finally block still releases the guard.
      if (done === NO_VALUE) return;
      const flag = starred ? 'N' : 'Y';
      site.STARRED = flag;
      const held = this.page.dbSite?.data?.[0];
      if (isRecord(held)) held.STARRED = flag;
      this.store(owner);
    } catch {
      // The flag is changed after the answer and not before, so a failed call needs no rollback
      // here.
      await this.dialog.open(this.text('ERROR'), this.text('ERROR_GETTING_SITE_DETAILS'));
    } finally {
      // Runs after the error dialog's promise has settled, so the star stays blocked until then.
      this.starring = false;
      this.changed();
    }
  }

  // ---- dialogs ----

  openRowMenu(row: OpAssessmentListItem): Promise<void> {
    return this.flows.openRowMenu(row);
  }

  openSummary(row: OpAssessmentListItem): Promise<void> {
    return this.flows.openSummary(row);
  }

  createAssessment(): Promise<void> {
    return this.flows.createAssessment();
  }

  openAction(row: OpActionListItem): Promise<void> {
    return this.flows.openAction(row);
  }

  openActionPlan(row: OpActionPlanListItem): Promise<void> {
    return this.flows.openActionPlan(row);
  }

  // ---- back ----

  /** To the site list last shown, else the search. */
  goBack(): Promise<boolean> {
    // The stored tab is checked against the known list tabs before it becomes part of the path; a
    // missing or unknown one leads to the search. follow() waits on the returned promise before
    // showing its message.
    const landing = this.storage.getData<{ tabToShow?: unknown }>(StorageKey.OP_STANDARDS_PAGE);
    const tab = landing?.tabToShow;
    const to =
      typeof tab === 'string' && SITE_LIST_TABS.includes(tab) ? tab : OpStandardsTab.SEARCH;
    return this.nav.navigateRoot('/opstandards/' + to);
  }

  // ---- helpers ----

  private options(list: readonly (readonly [string, string])[]): Option[] {
    return list.map(([key, value]) => ({ text: this.text(key), value }));
  }

  /**
   * Both calls are needed: the version bump invalidates the computed values, and markForCheck
   * makes the OnPush view read plain fields such as `page` and `isOnline` again.
   */
  private changed(): void {
    this.version.update((v) => v + 1);
    this.changes.markForCheck();
  }

  private text(key: string): string {
    return AppConfig.getLocalizedString(key);
  }
}
