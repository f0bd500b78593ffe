import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { search, star, time } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { AppConfig } from '../../core/config/app-config';
import { AuditKind, OpStandardsTab, Permission, StorageKey } from '../../core/config/constants';
import { firstOrNoValue, NO_VALUE } from '../../core/http/no-value';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { NetworkService } from '../../core/network/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { DialogService } from '../../core/ui/dialog.service';
import { UtilService } from '../../core/util/util.service';
import { FilterPipe } from '../../core/ui/filter.pipe';
import { ListEntry } from '../../standards/list/list-rules';
import { ListShellComponent } from '../../standards/list/list-shell.component';
import { OpsSite, SearchFieldsResponse } from '../opstandards-models';
import { OpStandardsService } from '../opstandards.service';
import { SiteComponent, SiteOfflineData } from './site.component';
import { periodOf, SEARCH_TEXT_KEY, siteSearchFilter } from './site-query';
import { initialSitesState, restoreSitesSnapshot, SitesPageState, siteTabFor } from './sites-state';

/** The fields the FIND text looks in. */
const FIND_FIELDS = 'SITE_NAME,ADDRESS_1,TOWN,ZIP_CODE';
const FIND = new FilterPipe();

/** The tabs of the site list, by the state name each shows. */
const TABS = [
  { value: 'OptstdsSearch', test: 'tab-search', label: 'SEARCH', icon: 'search' },
  { value: 'OptstdsFavourites', test: 'tab-favourites', label: 'FAVOURITES', icon: 'star' },
  { value: 'OptstdsRecent', test: 'tab-recent', label: 'RECENTLY_OPENED', icon: 'time' },
] as const;

/** One line of the site list: the row and the layout it is shown in. */
export interface SiteLine {
  site: OpsSite;
  type: OpStandardsTab;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The list of an answer; a missing list is a failed load, not an empty one. */
function listOf(answer: unknown, inData: boolean): OpsSite[] {
  const list = inData ? (isRecord(answer) ? answer['data'] : undefined) : answer;
  if (!Array.isArray(list)) throw new Error('Site list answer without its list');
  return list as OpsSite[];
}

/** The lines the list shows for the state's tab. */
export function siteLines(page: SitesPageState): ListEntry<undefined, SiteLine>[] {
  const tab = page.tabToShow;
  let rows: OpsSite[] = [];
  let find = '';
  switch (tab) {
    case OpStandardsTab.FAVOURITES:
      rows = page.favourites;
      find = page.clientSearchText;
      break;
    case OpStandardsTab.RECENT:
      rows = page.recent;
      find = page.clientSearchText;
      break;
    case OpStandardsTab.DEALER:
      rows = page.dealersites;
      break;
    case OpStandardsTab.SEARCH:
      rows = page.showSearchResults ? page.searchedsites : [];
      break;
  }
  const shown = find ? FIND.transform(rows ?? [], find, FIND_FIELDS) : (rows ?? []);
  // Keyed by site, so a row drawn again is the same site with the same marks.
  const seen = new Set<string>();
  return shown.map((site, i) => {
    let key = `${tab}/${String(site?.ID)}`;
    if (seen.has(key)) key += `#${i}`;
    seen.add(key);
    return { kind: 'row', key, group: undefined, row: { site, type: tab as OpStandardsTab } };
  });
}

/**
 * Where op standards start: the dealer user's own sites, or search, favourites and recent sites
 * for everybody else. The view state is kept as the "OpsLandingPage" snapshot and shown offline.
 */
@Component({
  selector: 'app-sites',
  imports: [
    ListShellComponent,
    SiteComponent,
    IonSegment,
    IonSegmentButton,
    IonIcon,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-list-shell
      class="ion-page-content"
      [ownHeader]="true"
      [show]="page.show"
      [online]="isOnline"
      [refreshable]="isOnline"
      [entries]="entries()"
      [measureLines]="true"
      [rowTemplate]="rowTpl"
      (refresh)="doRefresh($event)"
    >
      <div listHeader class="sites-header" data-test="sites-header">
        @if (page.showToolbar) {
          @if (page.access.isDealer) {
            <div class="dealer-heading">
              <h2 data-test="dealer-heading">{{ 'DEALER_SITES_HEADING' | i18n }}</h2>
              <span class="period" data-test="assessment-period"
                >{{ 'ASSESSMENT_PERIOD' | i18n }}: {{ getAssessmentPeriod() }}</span
              >
            </div>
          } @else {
            <div class="tab-row">
              <ion-segment
                class="site-tabs"
                data-test="site-tabs"
                [value]="page.tabToShow"
                (ionChange)="tabChange($any($event).detail.value)"
              >
                @for (tab of tabs; track tab.value) {
                  <ion-segment-button
                    [value]="tab.value"
                    [attr.data-test]="tab.test"
                    [attr.aria-label]="tab.label | i18n"
                  >
                    <ion-icon [name]="tab.icon" aria-hidden="true"></ion-icon>
                  </ion-segment-button>
                }
              </ion-segment>
              @if (showClientSearchField()) {
                <ion-searchbar
                  class="find"
                  data-test="site-find"
                  [placeholder]="'FIND' | i18n"
                  [attr.aria-label]="'FIND' | i18n"
                  [value]="page.clientSearchText"
                  [debounce]="0"
                  showClearButton="always"
                  (ionInput)="findChange($any($event).detail.value)"
                ></ion-searchbar>
              }
            </div>
          }
        }
        @if (page.show && !page.access.isDealer && page.tabToShow === 'OptstdsSearch') {
          <div class="search-form" data-test="search-form">
            @for (field of page.searchfields.checkfields; track field.name) {
              <ion-select
                class="search-field"
                interface="alert"
                fill="outline"
                [attr.data-test]="'search-field-' + field.name"
                [attr.aria-label]="field.text"
                [multiple]="true"
                [disabled]="!isOnline"
                [placeholder]="getPlaceholderText(field.name, field.text)"
                [interfaceOptions]="{ header: field.text, cssClass: 'full-screen-select' }"
                [okText]="'OK' | i18n"
                [cancelText]="'CANCEL' | i18n"
                [value]="selectionOf(field.name)"
                (ionChange)="fieldValueChanged(field.name, $any($event).detail.value)"
              >
                @for (option of field.options; track option.option_value) {
                  <ion-select-option [value]="option.option_value">{{
                    option.option_text
                  }}</ion-select-option>
                }
              </ion-select>
            }
            <div class="search-text-row">
              <ion-input
                class="search-text"
                data-test="search-text"
                fill="outline"
                [autofocus]="true"
                [clearInput]="true"
                [placeholder]="'SEARCH' | i18n"
                [attr.aria-label]="'SEARCH' | i18n"
                [disabled]="!isOnline"
                [value]="searchText()"
                (ionInput)="searchTextChange($any($event).detail.value)"
              ></ion-input>
              <ion-button
                data-test="search-button"
                [disabled]="!isOnline"
                [attr.aria-label]="'SEARCH' | i18n"
                (click)="searchSites()"
              >
                <ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon>
              </ion-button>
            </div>
          </div>
        }
      </div>
    </app-list-shell>

    <ng-template #rowTpl let-line>
      <app-site
        [site]="line.site"
        [type]="line.type"
        [offlineData]="offlineData"
        [starDisabled]="!isOnline || starring.has(line.site.ID)"
        (toggleFavourites)="toggleFavourites(line.site)"
      ></app-site>
    </ng-template>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }
    app-list-shell {
      flex: 1 1 auto;
      min-height: 0;
    }
    .sites-header {
      flex: 0 0 auto;
      padding: 4px 8px;
    }
    .dealer-heading {
      display: flex;
      flex-wrap: wrap;
      align-items: baseline;
      justify-content: space-between;
      gap: 4px 12px;
    }
    .dealer-heading h2 {
      margin: 4px 0;
      font-size: 1.2em;
    }
    .tab-row {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 8px;
    }
    .site-tabs {
      flex: 0 0 auto;
      width: 180px;
    }
    .site-tabs ion-segment-button {
      min-width: 56px;
      max-width: 60px;
    }
    .find {
      flex: 1 1 160px;
      padding: 0;
      --box-shadow: none;
      min-height: 36px;
    }
    .search-form {
      display: flex;
      flex-direction: column;
      gap: 6px;
      padding-top: 6px;
    }
    /* Offline the pickers stay readable: they show the kept selection. */
    .search-field.select-disabled {
      opacity: 1;
      color: #595959;
      --placeholder-color: #595959;
      --placeholder-opacity: 1;
      --background: var(--ion-color-light);
    }
    .search-text-row {
      display: flex;
      align-items: center;
      gap: 6px;
    }
    .search-text {
      flex: 1 1 auto;
    }
  `,
})
export class SitesPage implements OnDestroy {
  private readonly ops = inject(OpStandardsService);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkService);
  private readonly dialog = inject(DialogService);
  private readonly auth = inject(AuthService);
  private readonly util = inject(UtilService);
  private readonly route = inject(ActivatedRoute);
  private readonly changes = inject(ChangeDetectorRef);

  page: SitesPageState = initialSitesState();
  readonly tabs = TABS;
  isOnline = true;
  offlineData: SiteOfflineData = {};
  /** Sites whose star call runs now: a second tap would send it twice. */
  readonly starring = new Set<unknown>();

  /** The tab of the path, or the one last chosen on this visit. */
  private pathTab = '';
  private watch: Subscription | null = null;
  private readonly routeWatch: Subscription;
  /** Per list, the number of its newest load: an older answer arriving later is dropped. */
  private readonly loads = new Map<string, number>();
  private readonly version = signal(0);
  readonly entries = computed(() => {
    this.version();
    return siteLines(this.page);
  });

  constructor() {
    addIcons({ search, star, time });
    // A path naming another tab while the screen is shown: show that tab.
    this.routeWatch = this.route.paramMap.subscribe((params) => {
      const tab = params.get('type') ?? '';
      if (!this.watch || tab === this.pathTab) return;
      this.pathTab = tab;
      this.onNetwork(this.isOnline);
    });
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
    this.routeWatch.unsubscribe();
  }

  enter(): void {
    this.leave();
    this.pathTab = this.route.snapshot.paramMap.get('type') ?? '';
    this.offlineData = {
      [AuditKind.OPS_ASSESSMENTS]: this.storage.getUserAudits(AuditKind.OPS_ASSESSMENTS) ?? [],
      [AuditKind.OPS_AUDITS]: this.storage.getUserAudits(AuditKind.OPS_AUDITS) ?? [],
    };
    this.watch = this.network.checked.subscribe((online) => this.onNetwork(online));
  }

  leave(): void {
    this.watch?.unsubscribe();
    this.watch = null;
  }

  /** Every network report: the stored state over the current one, then load (online). */
  private onNetwork(online: boolean): void {
    this.isOnline = online;
    const isDealer = this.auth.canDo(Permission.STANDARDS_SELFASSESSMENT);
    const restored = restoreSitesSnapshot(
      this.storage.getData(StorageKey.OP_STANDARDS_PAGE),
      this.storage.takeOwner(),
      isDealer,
    );
    if (restored) Object.assign(this.page, restored);
    this.page.access = { isDealer };
    this.page.show = false;
    this.page.tabToShow = siteTabFor(this.pathTab, isDealer);
    if (online) void this.reloadPage();
    else this.page.show = true;
    this.changed();
  }

  // ---- loading ----

  async reloadPage(refresher?: RefresherCustomEvent): Promise<void> {
    if (!this.isOnline) return this.complete(refresher);
    const page = this.page;
    const isDealer = page.access.isDealer === true;
    const tab = siteTabFor(page.tabToShow, isDealer);
    let call: Observable<unknown>;
    let apply: (answer: unknown) => void;
    switch (tab) {
      case OpStandardsTab.SEARCH:
        call = this.ops.getSites(OpStandardsTab.SEARCH);
        apply = (answer) => {
          if (!isRecord(answer) || !Array.isArray(answer['checkfields'])) {
            throw new Error('Search fields answer without its fields');
          }
          page.searchfields = answer as unknown as SearchFieldsResponse;
        };
        break;
      case OpStandardsTab.FAVOURITES:
        page.favourites = [];
        page.clientSearchText = '';
        call = this.ops.getSites(OpStandardsTab.FAVOURITES);
        apply = (answer) => (page.favourites = listOf(answer, true));
        break;
      case OpStandardsTab.RECENT:
        page.recent = [];
        page.clientSearchText = '';
        call = this.ops.getSites(OpStandardsTab.RECENT);
        apply = (answer) => (page.recent = listOf(answer, true));
        break;
      default:
        page.dealersites = [];
        call = this.ops.getSites(OpStandardsTab.DEALER);
        apply = (answer) => (page.dealersites = listOf(answer, false));
    }
    this.changed();
    await this.run(tab, call, refresher, (answer) => {
      apply(answer);
      page.show = true;
    });
  }

  doRefresh(refresher: RefresherCustomEvent): void {
    if (this.isOnline) void this.reloadPage(refresher);
    else void this.complete(refresher);
  }

  tabChange(value: unknown): void {
    if (typeof value !== 'string' || value === this.page.tabToShow) return;
    const tab = siteTabFor(value, this.page.access.isDealer === true);
    this.pathTab = tab;
    this.page.tabToShow = tab;
    if (!this.isOnline) this.store();
    this.changed();
    void this.reloadPage();
  }

  async searchSites(refresher?: RefresherCustomEvent): Promise<void> {
    if (!this.isOnline) return this.complete(refresher);
    const filter = this.getSelectedFilters();
    const page = this.page;
    page.showSearchResults = false;
    page.searchedsites = [];
    this.changed();
    await this.run(
      'search',
      this.ops.getSites(OpStandardsTab.SEARCHRESULTS, { filter }),
      refresher,
      (answer) => {
        page.searchedsites = listOf(answer, true);
        page.showSearchResults = true;
      },
    );
  }

  getSelectedFilters() {
    return siteSearchFilter(this.page.fieldSelections);
  }

  fieldValueChanged(name: string, value: unknown): void {
    this.page.fieldSelections[name] = Array.isArray(value) ? [...value] : [];
    void this.searchSites();
  }

  /** Typing alone does not search. */
  searchTextChange(value: unknown): void {
    this.page.fieldSelections[SEARCH_TEXT_KEY] = typeof value === 'string' ? value : '';
  }

  findChange(value: unknown): void {
    this.page.clientSearchText = typeof value === 'string' ? value : '';
    this.changed();
  }

  async toggleFavourites(site: OpsSite): Promise<void> {
    if (!this.isOnline || !site || this.starring.has(site.ID)) return;
    const starred = site.STARRED === 'Y';
    this.starring.add(site.ID);
    this.changed();
    try {
      const answer = await firstOrNoValue(
        starred ? this.ops.removeFavourite(site.ID) : this.ops.addFavourite(site.ID),
      );
      if (answer === NO_VALUE) return;
      site.STARRED = starred ? 'N' : 'Y';
      this.store();
    } catch {
      await this.failed();
    } finally {
      this.starring.delete(site.ID);
      this.changed();
    }
  }

  // ---- what the template reads ----

  showClientSearchField(): boolean {
    const p = this.page;
    if (!p.show) return false;
    return (
      (p.tabToShow === OpStandardsTab.FAVOURITES && p.favourites.length > 0) ||
      (p.tabToShow === OpStandardsTab.RECENT && p.recent.length > 0)
    );
  }

  /** "ALL_" + the field name; the field's own label where no text has that key. */
  getPlaceholderText(name: string, label = ''): string {
    return AppConfig.getLocalizedString('ALL_' + String(name).toUpperCase(), true) || label;
  }

  getAssessmentPeriod(): string {
    return this.util.getQuarterStr(periodOf(new Date()));
  }

  getTranslatedText(key: string): string {
    return AppConfig.getLocalizedString(key);
  }

  selectionOf(name: string): unknown[] {
    const value = this.page.fieldSelections[name];
    return Array.isArray(value) ? value : [];
  }

  searchText(): string {
    const value = this.page.fieldSelections[SEARCH_TEXT_KEY];
    return typeof value === 'string' ? value : '';
  }

  // ---- helpers ----

  /**
   * One load of a list: only its newest answer applies; a load that ends either way ends the
   * refresher, and only the newest one's failure is reported.
   */
  private async run(
    list: string,
    call: Observable<unknown>,
    refresher: RefresherCustomEvent | undefined,
    apply: (answer: unknown) => void,
  ): Promise<void> {
    const seq = (this.loads.get(list) ?? 0) + 1;
    this.loads.set(list, seq);
    const latest = () => this.loads.get(list) === seq;
    let failed = false;
    try {
      const answer = await firstOrNoValue(call);
      if (answer !== NO_VALUE && latest()) {
        apply(answer);
        this.store();
      }
    } catch {
      failed = latest();
    }
    await this.complete(refresher);
    this.changed();
    if (failed) await this.failed();
  }

  /** The whole state under "OpsLandingPage", named by its writer. */
  private store(): void {
    const owner = this.storage.takeOwner();
    if (!owner) return;
    this.page.name = owner.name;
    void this.storage.setData(StorageKey.OP_STANDARDS_PAGE, this.page).catch(() => undefined);
  }

  private failed(): Promise<void> {
    return this.dialog.open(
      this.getTranslatedText('ERROR'),
      this.getTranslatedText('ERROR_GETTING_SITE_DETAILS'),
    );
  }

  private async complete(refresher: RefresherCustomEvent | undefined): Promise<void> {
    try {
      await refresher?.target.complete();
    } catch {
      // A refresher that left with its screen has nothing to end.
    }
  }

  private changed(): void {
    this.version.update((v) => v + 1);
    this.changes.markForCheck();
  }
}
