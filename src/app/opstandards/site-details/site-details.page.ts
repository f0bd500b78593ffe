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
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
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
import { AuditKind, OpStandardsTab, Permission, StorageKey } from '../../core/config/constants';
import { firstOrNoValue, NO_VALUE } from '../../core/http/no-value';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { AuthService } from '../../core/auth/auth.service';
import { NetworkService } from '../../core/network/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { GroupOwner } from '../../core/storage/user-groups';
import { ConfirmDialogService } from '../../core/ui/confirm-dialog.service';
import { DialogService } from '../../core/ui/dialog.service';
import { UtilService } from '../../core/util/util.service';
import { AuditRow } from '../../standards/list/list-models';
import { ListRowActions } from '../../standards/list/list-row-actions';
import { ListEntry } from '../../standards/list/list-rules';
import { LineSizeFn, ListShellComponent } from '../../standards/list/list-shell.component';
import { OpStandardsService } from '../opstandards.service';
import {
  AssessmentDetailsResponse,
  AssessmentStatusEntry,
  createAssessmentRequest,
  OpActionListItem,
  OpActionPlanListItem,
  OpAssessmentListItem,
  OpsSite,
  SiteDetailsResponse,
} from '../opstandards-models';
import { SITE_LIST_TABS } from '../opstandards.routes';
import { FilterByObjPipe } from '../pipes/filter-by-obj.pipe';
import { OrderByPipe } from '../pipes/order-by.pipe';
import { SiteAssessmentRowComponent } from './site-assessment-row.component';
import { AssessmentSelection, SITE_DETAILS_DIALOGS } from './site-details-dialogs';
import {
  accessFrom,
  ACTION_SORT_OPTIONS,
  ACTION_STATUS_OPTIONS,
  ACTION_TYPE_OPTIONS,
  actionRowsFrom,
  addressLine,
  chooseTab,
  DEFAULT_ACTION_SORT,
  DEFAULT_PLAN_SORT,
  isOwnSnapshot,
  listAllowed,
  ListFilters,
  markOffline,
  newPageState,
  NO_FILTERS,
  PLAN_SORT_OPTIONS,
  planActionRowsFrom,
  planRowsFrom,
  requiredOf,
  restoredSnapshot,
  SiteDetailsPageState,
  siteBrandCodes,
  snapshotKey,
  snapshotOf,
  SortRecord,
  tabsAvailable,
} from './site-details-rules';

type Row = OpAssessmentListItem | OpActionListItem | OpActionPlanListItem;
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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
  private readonly util = inject(UtilService);
  private readonly sheets = inject(ActionSheetController);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly toastChanges = toObservable(inject(ToasterProgress).changes);
  /** The modal dialogs; without them their controls are hidden. */
  readonly dialogs = inject(SITE_DETAILS_DIALOGS, { optional: true });

  readonly access = accessFrom((right) => this.auth.canDo(right));
  readonly tabs = tabsAvailable(this.access, (k) => this.text(k));
  readonly kinds = { assessments: AuditKind.OPS_ASSESSMENTS, audits: AuditKind.OPS_AUDITS };
  readonly typeOptions = this.options(ACTION_TYPE_OPTIONS);
  readonly statusOptions = this.options(ACTION_STATUS_OPTIONS);
  /** The filter selects; each field's name is also the text key of its label. */
  readonly filterSelects = [
    { field: 'ASSESSMENTTYPE', test: 'filter-type', options: this.typeOptions },
    { field: 'STATUS', test: 'filter-status', options: this.statusOptions },
  ] as const;
  readonly actionSortOptions = this.options(ACTION_SORT_OPTIONS);
  readonly planSortOptions = this.options(PLAN_SORT_OPTIONS);

  page: SiteDetailsPageState = { ...newPageState(), access: { ...this.access } };
  isOnline = true;
  toasterConfig: ToasterConfig = { show: false, audits: [] };
  actionFilters: ListFilters = { ...NO_FILTERS };
  actionPlanFilters: ListFilters = { ...NO_FILTERS };
  sortby: SortRecord = { ...DEFAULT_ACTION_SORT };
  actionplansortby: SortRecord = { ...DEFAULT_PLAN_SORT };
  siteId = '';

  /** Bumped on every change of what the screen shows. */
  private readonly version = signal(0);
  readonly entries = computed(() => {
    this.version();
    return this.buildEntries();
  });
  readonly address = computed(() => {
    this.version();
    return addressLine(this.page.site);
  });
  readonly siteLogos = computed(() => {
    this.version();
    return siteBrandCodes(this.page.site).map((code) => ({ code, src: brandLogoOf(code) ?? '' }));
  });
  readonly openActions = computed(() => {
    this.version();
    const n = Number(this.page.site?.OPENACTIONS);
    return Number.isFinite(n) ? n : 0;
  });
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
  readonly lineSize: LineSizeFn<undefined, Row> = () => GUESSED_LINE[this.page.tabToShow] ?? 96;

  private subscriptions: Subscription[] = [];
  /** Tab loads under way; the empty-list texts wait for all of them. */
  private loads = 0;
  private starring = false;
  private busy = false;
  private readonly filterPipe = new FilterByObjPipe();
  private readonly orderPipe = new OrderByPipe();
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
    this.subscriptions.push(
      combineLatest([this.network.checked, this.route.paramMap]).subscribe(([online, params]) =>
        this.follow(online, params.get('id') ?? ''),
      ),
      // Downloads change their toast in place: redraw on each change.
      this.toastChanges.subscribe(() => this.changed()),
    );
  }

  leave(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
  }

  /** A new network state or site: online the chosen tab loads, offline the snapshot shows. */
  private follow(online: boolean, siteId: string): void {
    if (siteId !== this.siteId) {
      this.page = { ...newPageState(), access: { ...this.access } };
    }
    this.siteId = siteId;
    this.isOnline = online;
    const stored = this.ownSnapshot();
    const tab = chooseTab(stored?.tabToShow, this.page.tabToShow, this.access);
    if (online) {
      this.toggleView(tab);
      return;
    }
    const restored = restoredSnapshot(stored, this.storage.takeOwner(), this.access);
    if (!restored) {
      this.changed();
      void this.goBack().then(() =>
        this.dialog.open(this.text('ERROR'), this.text('OFFLINE_DATA_NOT_AVAILABLE')),
      );
      return;
    }
    restored.show = true;
    restored.tabToShow = tab;
    markOffline(restored.assessments, this.storage.getUserAuditIds(AuditKind.OPS_ASSESSMENTS));
    markOffline(restored.audits, this.storage.getUserAuditIds(AuditKind.OPS_AUDITS));
    this.page = restored;
    this.changed();
  }

  // ---- loading ----

  toggleView(tab: string): void {
    this.page.tabToShow = tab;
    this.changed();
    void this.reloadPage();
  }

  tabChanged(tab: unknown): void {
    if (typeof tab !== 'string' || tab === this.page.tabToShow) return;
    this.toggleView(tab);
  }

  doRefresh(refresher: RefresherCustomEvent): void {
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
    if (!this.isOnline || !Object.hasOwn(GUESSED_LINE, tab)) {
      await refresher?.target.complete();
      return;
    }
    const page = this.page;
    const siteId = this.siteId;
    const owner = this.storage.takeOwner();
    const list = listAllowed(tab, this.access)
      ? this.opStandards.getSiteTabList(tab, siteId, (right) => this.auth.canDo(right))
      : undefined;
    this.loads++;
    page.isLoading = true;
    if (tab === T.ASSESSMENTS) page.assessments = [];
    if (tab === T.ACTIONS) page.actions = [];
    this.changed();
    let site: SiteDetailsResponse | typeof NO_VALUE;
    let answer: unknown;
    let failed = false;
    try {
      [site, answer] = await Promise.all([
        this.siteAnswer(siteId, owner, !!refresher),
        list ? firstOrNoValue<unknown>(list) : Promise.resolve(null),
      ]);
      if (site !== NO_VALUE && (!isRecord(site?.data?.[0]) || !this.listValid(answer))) {
        failed = true;
      }
    } catch {
      failed = true;
      site = NO_VALUE;
    }
    this.loads = Math.max(0, this.loads - 1);
    const current = page === this.page && siteId === this.siteId && this.isOnline;
    page.isLoading = this.loads > 0;
    if (failed || site === NO_VALUE || answer === NO_VALUE || !current) {
      this.changed();
      await refresher?.target.complete();
      if (failed && current) {
        const key =
          tab === T.ACTION_PLANS ? 'ERROR_GETTING_ACTION_PLANS' : 'ERROR_GETTING_SITE_DETAILS';
        await this.dialog.open(this.text('ERROR'), this.text(key));
      }
      return;
    }
    this.setSiteInformations(site);
    if (list) this.takeList(tab, answer);
    page.show = true;
    this.changed();
    this.store(owner);
    await refresher?.target.complete();
  }

  /** The stored answer of the site unless pulled, else the server's. */
  private async siteAnswer(
    siteId: string,
    owner: GroupOwner | null,
    pulled: boolean,
  ): Promise<SiteDetailsResponse | typeof NO_VALUE> {
    if (!pulled) {
      const stored = this.storage.getData(snapshotKey(siteId));
      const cached = isOwnSnapshot(stored, owner) ? stored.dbSite : undefined;
      if (isRecord(cached?.data?.[0])) {
        return JSON.parse(JSON.stringify(cached)) as SiteDetailsResponse;
      }
    }
    return firstOrNoValue(this.opStandards.getSiteDetails(siteId));
  }

  private listValid(answer: unknown): boolean {
    return (
      answer === null || answer === NO_VALUE || (isRecord(answer) && Array.isArray(answer['data']))
    );
  }

  private setSiteInformations(answer: SiteDetailsResponse): void {
    this.page.dbSite = answer;
    this.page.site = answer.data[0];
    this.page.brands = Array.isArray(answer.brands) ? answer.brands : [];
  }

  private takeList(tab: string, answer: unknown): void {
    const data = (answer as { data: unknown[] }).data;
    const page = this.page;
    switch (tab) {
      case T.ASSESSMENTS: {
        const rows = data.filter(isRecord) as OpAssessmentListItem[];
        markOffline(rows, this.storage.getUserAuditIds(AuditKind.OPS_ASSESSMENTS));
        const status = (answer as AssessmentDetailsResponse).status;
        page.assessments = rows;
        page.status = Array.isArray(status) ? status : [];
        page.requiredAssessments = requiredOf(page.status);
        break;
      }
      case T.AUDITS: {
        const rows = data.filter(isRecord) as OpAssessmentListItem[];
        markOffline(rows, this.storage.getUserAuditIds(AuditKind.OPS_AUDITS));
        page.audits = rows;
        break;
      }
      case T.ACTIONS:
        this.sortby = { ...DEFAULT_ACTION_SORT };
        this.actionFilters = { ...NO_FILTERS };
        page.actions = actionRowsFrom(data as OpActionListItem[]);
        break;
      default:
        this.actionplansortby = { ...DEFAULT_PLAN_SORT };
        this.actionPlanFilters = { ...NO_FILTERS };
        page.actionPlans = planRowsFrom(data as OpActionPlanListItem[]);
    }
  }

  /** The site's snapshot when it is this user's, as stored (not a copy). */
  private ownSnapshot(): SiteDetailsPageState | null {
    const stored = this.storage.getData(snapshotKey(this.siteId));
    return isOwnSnapshot(stored, this.storage.takeOwner()) ? stored : null;
  }

  /** Writes the page as the site's snapshot, for the user the work started for only. */
  private store(owner: GroupOwner | null): void {
    if (!owner || !this.storage.isOwner(owner)) return;
    void this.storage
      .setData(snapshotKey(this.siteId), snapshotOf(this.page, owner))
      .catch(() => undefined);
  }

  // ---- the lists ----

  private buildEntries(): ListEntry<undefined, Row>[] {
    const page = this.page;
    const tab = page.tabToShow;
    if (!page.show || !listAllowed(tab, this.access)) return [];
    const entries = (rows: Row[], key: (row: Row, i: number) => string) =>
      rows.map((row, i) => ({ kind: 'row' as const, key: key(row, i), group: undefined, row }));
    switch (tab) {
      case T.ASSESSMENTS:
        return entries(
          page.assessments ?? [],
          (r, i) => 's' + ((r as OpAssessmentListItem).auditid ?? '#' + i),
        );
      case T.AUDITS:
        return entries(
          page.audits ?? [],
          (r, i) => 'u' + ((r as OpAssessmentListItem).auditid ?? '#' + i),
        );
      case T.ACTIONS: {
        const shown = this.orderPipe.transform(
          this.filterPipe.transform(page.actions ?? [], { ...this.actionFilters }) ?? [],
          this.sortby.field,
          this.sortby.descending,
        );
        return entries(shown, (r, i) => 'a' + ((r as OpActionListItem).ACTION_ID ?? '#' + i));
      }
      default: {
        const shown = this.orderPipe.transform(
          this.filterPipe.transform(page.actionPlans ?? [], { ...this.actionPlanFilters }) ?? [],
          this.actionplansortby.field,
          this.actionplansortby.descending,
        );
        return entries(shown, (r, i) => 'p' + ((r as OpActionPlanListItem).ID ?? '#' + i));
      }
    }
  }

  /** The empty-list text of the shown tab, or null (loading, rows, no right, or filtered away). */
  emptyTextKey(): string | null {
    const page = this.page;
    const tab = page.tabToShow;
    if (!page.show || page.isLoading || !listAllowed(tab, this.access)) return null;
    const empty = (list: unknown[] | undefined, key: string) =>
      Array.isArray(list) && list.length === 0 ? key : null;
    switch (tab) {
      case T.ASSESSMENTS:
        return empty(page.assessments, 'NO_ASSESSMENTS_FOUND');
      case T.AUDITS:
        return empty(page.audits, 'NO_AUDITS_FOUND');
      case T.ACTIONS:
        return empty(page.actions, 'NO_ACTIONS_FOUND');
      default:
        return empty(page.actionPlans, 'NO_ACTIONPLANS');
    }
  }

  setFilter(field: keyof ListFilters, value: unknown): void {
    const v = typeof value === 'string' ? value : '';
    if (this.page.tabToShow === T.ACTIONS)
      this.actionFilters = { ...this.actionFilters, [field]: v };
    else this.actionPlanFilters = { ...this.actionPlanFilters, [field]: v };
    this.changed();
  }

  setSortField(value: unknown): void {
    const field = typeof value === 'string' ? value : '';
    if (this.page.tabToShow === T.ACTIONS) this.sortby = { ...this.sortby, field };
    else this.actionplansortby = { ...this.actionplansortby, field };
    this.changed();
  }

  toggleSortOrder(name: 'sortby' | 'actionplansortby'): void {
    this[name] = { ...this[name], descending: !this[name].descending };
    this.changed();
  }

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
    if (!this.isOnline && !row.isOffline) {
      await this.dialog.open(this.text('NOTIFICATION'), this.text('OFFLINE_DATA_NOT_AVAILABLE'));
      return;
    }
    // Array segments: each id is one encoded segment.
    await this.nav.navigateRoot(['/opstandards', auditType, this.siteId, String(row.auditid)]);
  }

  downloadAudit(row: OpAssessmentListItem, kind: AuditKind): Promise<void> {
    return this.rowActions[kind].downloadAudit(row as unknown as AuditRow);
  }

  removeAudit(row: OpAssessmentListItem, kind: AuditKind): Promise<void> {
    return this.rowActions[kind].removeAudit(row as unknown as AuditRow);
  }

  private rowActionsFor(kind: AuditKind, failureKey: string): ListRowActions<AuditRow> {
    return new ListRowActions<AuditRow>({
      audits: this.audits,
      confirm: this.confirm,
      auditType: () => kind,
      isOnline: () => this.isOnline,
      toasterConfig: () => this.toasterConfig,
      sameAuditRows: (row) => [row],
      changed: () => this.changed(),
      text: (key) => this.text(key),
      storeFailureKey: () => failureKey,
    });
  }

  // ---- star ----

  async toggleStarred(): Promise<void> {
    const site = this.page.site;
    if (!this.isOnline || this.starring || !site) return;
    this.starring = true;
    const owner = this.storage.takeOwner();
    const starred = site.STARRED === 'Y';
    try {
      const done = await firstOrNoValue(
        starred
          ? this.opStandards.removeFavourite(site.ID)
          : this.opStandards.addFavourite(site.ID),
      );
      if (done === NO_VALUE) return;
      const flag = starred ? 'N' : 'Y';
      site.STARRED = flag;
      const held = this.page.dbSite?.data?.[0];
      if (isRecord(held)) held.STARRED = flag;
      this.store(owner);
    } catch {
      await this.dialog.open(this.text('ERROR'), this.text('ERROR_GETTING_SITE_DETAILS'));
    } finally {
      this.starring = false;
      this.changed();
    }
  }

  // ---- dialogs ----

  /** The row menu: its summary, or nothing. */
  async openRowMenu(row: OpAssessmentListItem): Promise<void> {
    const dialogs = this.dialogs;
    if (!dialogs) return;
    const sheet = await this.sheets.create({
      header: String(row.audittype ?? ''),
      buttons: [
        { text: this.text('VIEW_SUMMARY'), handler: () => void this.openSummary(row) },
        { text: this.text('CANCEL'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async openSummary(row: OpAssessmentListItem): Promise<void> {
    if (!this.dialogs) return;
    const data = {
      ...(JSON.parse(JSON.stringify(row)) as OpAssessmentListItem),
      assessmentPeriod: this.util.getQuarterStr(row.period),
    };
    const open = await this.dialogs.openSummary(data, 'ASSESSMENT');
    if (open === true) {
      await (this.page.tabToShow === T.AUDITS ? this.openAudit(row) : this.openAssessment(row));
    }
  }

  /** The create icon: the dialog's choice becomes a new assessment or audit. */
  async createAssessment(): Promise<void> {
    const dialogs = this.dialogs;
    const site = this.page.site;
    if (!dialogs || !this.isOnline || !site || this.busy) return;
    const onAssessments = this.page.tabToShow === T.ASSESSMENTS;
    this.busy = true;
    try {
      let status = this.page.status;
      // The Audits tab may not have loaded the list the Assessments tab brings.
      if (!onAssessments && !(Array.isArray(status) && status.length > 0)) {
        status = await this.fetchStatusList(site);
      }
      if (!Array.isArray(status) || status.length === 0) {
        await this.dialog.open(
          this.text('ERROR'),
          this.text('MISSING_STATUS_LIST_TO_CREATE_ASSESSMENTS'),
        );
        return;
      }
      const selection = await dialogs.openCreateAssessment({
        site,
        brands: this.page.brands ?? [],
        status,
        auditType: onAssessments ? AuditKind.OPS_ASSESSMENTS : AuditKind.OPS_AUDITS,
      });
      if (selection) await this.sendCreate(selection, onAssessments);
    } finally {
      this.busy = false;
    }
  }

  /** Only the status list of the assessments call; its rows are the Assessments tab's business. */
  private async fetchStatusList(site: OpsSite): Promise<AssessmentStatusEntry[] | undefined> {
    try {
      const answer = await firstOrNoValue(this.opStandards.getAssessmentDetails(site.ID));
      if (answer === NO_VALUE || !Array.isArray(answer?.status)) return undefined;
      this.page.status = answer.status;
      return answer.status;
    } catch {
      return undefined;
    }
  }

  private async sendCreate(selection: AssessmentSelection, onAssessments: boolean): Promise<void> {
    const site = this.page.site;
    if (!site || !this.isOnline) return;
    const request = createAssessmentRequest(
      site.ID,
      selection.audittype,
      onAssessments ? 'ASSESSMENT' : 'AUDIT',
      (selection.brands ?? []).filter((b) => b.value).map((b) => b.name),
    );
    try {
      const done = await firstOrNoValue(
        onAssessments
          ? this.opStandards.createAssessment(request)
          : this.opStandards.createAudit(request),
      );
      if (done === NO_VALUE) return;
    } catch {
      const key = onAssessments ? 'ERROR_CREATING_ASSESSMENT' : 'ERROR_CREATING_AUDITS';
      await this.dialog.open(this.text('ERROR'), this.text(key));
      return;
    }
    await this.dialog.open(this.text('SAVE'), this.text('SAVE_SUCCESS'));
    await this.reloadPage();
  }

  /** An action row: the action is fetched, edited in its dialog and saved. */
  async openAction(row: OpActionListItem): Promise<void> {
    const dialogs = this.dialogs;
    if (!dialogs || !this.isOnline || this.busy) return;
    this.busy = true;
    try {
      let details;
      try {
        details = await firstOrNoValue(this.opStandards.getAction(row.ACTION_ID));
      } catch {
        await this.dialog.open(this.text('ERROR'), this.text('ERROR_GETTING_ACTION_DETAILS'));
        return;
      }
      if (details === NO_VALUE || !isRecord(details?.action)) return;
      const edited = await dialogs.openEditAction({
        action: details.action,
        question: details.question,
        audittype: String(row.AUDITTYPE ?? ''),
        isDealer: this.auth.canDo(Permission.STANDARDS_SELFASSESSMENT),
      });
      if (!edited || !this.isOnline) return;
      try {
        const saved = await firstOrNoValue(this.opStandards.saveAction(edited));
        if (saved === NO_VALUE) return;
      } catch {
        await this.dialog.open(this.text('ERROR'), this.text('ERROR_SAVING_ACTION'));
        return;
      }
      await this.reloadPage();
    } finally {
      this.busy = false;
    }
  }

  /** An action plan row: the plan is fetched and shown in its dialog; saved work reloads. */
  async openActionPlan(row: OpActionPlanListItem): Promise<void> {
    const dialogs = this.dialogs;
    if (!dialogs || !this.isOnline || this.busy) return;
    this.busy = true;
    try {
      let details;
      try {
        details = await firstOrNoValue(this.opStandards.getActionPlan(row.ID));
      } catch {
        await this.dialog.open(this.text('ERROR'), this.text('UNABLE_TO_LOAD_THE_DETAILS'));
        return;
      }
      if (details === NO_VALUE || !isRecord(details?.summary?.[0])) return;
      const first = details.summary[0];
      const brands = first.BRANDS as unknown;
      const summary = {
        ...first,
        BRANDS: typeof brands === 'string' && brands !== '' ? brands.split(',') : [],
      } as unknown as typeof first;
      const result = await dialogs.openEditActionPlan({
        actions: planActionRowsFrom(Array.isArray(details.actions) ? details.actions : []),
        summary,
        isDealer: this.auth.canDo(Permission.STANDARDS_SELFASSESSMENT),
      });
      if (result?.forceReload) await this.reload();
    } finally {
      this.busy = false;
    }
  }

  // ---- back ----

  /** To the site list last shown, else the search. */
  goBack(): Promise<boolean> {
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

  private changed(): void {
    this.version.update((v) => v + 1);
    this.changes.markForCheck();
  }

  private text(key: string): string {
    return AppConfig.getLocalizedString(key);
  }
}
