/*
 * Shows the site lists of the op standards start screen and keeps their state in step with path,
 * network, user rights and device storage. enter() subscribes to the network; each report merges
 * the user's snapshot into `page`, picks the tab and, when online, loads it. Tab loads and
 * searches go through run(), which applies the newest answer, stores the whole state and tells the
 * view. `page` is one plain object changed in place, so code that alters what is shown must call
 * changed() afterwards. leave() stops the network watch but not a load already running.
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
import { SearchValueDirective } from '../../core/ui/search-value.directive';
import { UtilService } from '../../core/util/util.service';
import { ListShellComponent } from '../../standards/list/list-shell.component';
import { OpsSite } from '../opstandards-models';
import { OpStandardsService } from '../opstandards.service';
import { SiteComponent, SiteOfflineData } from './site.component';
import { periodOf, SEARCH_TEXT_KEY, siteSearchFilter } from './site-query';
import {
  initialSitesState,
  listOf,
  restoreSitesSnapshot,
  searchFieldsOf,
  siteLines,
  SitesPageState,
  siteTabFor,
} from './sites-state';

/** The tabs of the site list, by the state name each shows. */
const TABS = [
  { value: 'OptstdsSearch', test: 'tab-search', label: 'SEARCH', icon: 'search' },
  { value: 'OptstdsFavourites', test: 'tab-favourites', label: 'FAVOURITES', icon: 'star' },
  { value: 'OptstdsRecent', test: 'tab-recent', label: 'RECENTLY_OPENED', icon: 'time' },
] as const;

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
    SearchValueDirective,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './sites.page.html',
  styleUrl: './sites.page.scss',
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

  /**
   * Changed in place and not replaced: running loads hold a reference to this object and write
   * their answers into it.
   */
  page: SitesPageState = initialSitesState();
  readonly tabs = TABS;
  /**
   * The last network report. Loading, searching and starring check it before they call the server.
   */
  isOnline = true;
  offlineData: SiteOfflineData = {};
  /** Sites whose star call runs now: a second tap would send it twice. */
  readonly starring = new Set<unknown>();

  /** The tab of the path, or the one last chosen on this visit. */
  private pathTab = '';
  /**
   * Set between enter() and leave(); null means the screen is not shown, and path changes are then
   * ignored.
   */
  private watch: Subscription | null = null;
  private readonly routeWatch: Subscription;
  /** Per list, the number of its newest load: an older answer arriving later is dropped. */
  private readonly loads = new Map<string, number>();
  /**
   * `page` is no signal, so the computed list cannot notice changes in it. Reading this counter
   * makes the list depend on it, and changed() raises it.
   */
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
      // The route also reports its current parameters on subscription, when `watch` is still null,
      // so nothing loads during construction. A path equal to the tab already chosen needs no
      // second load.
      if (!this.watch || tab === this.pathTab) return;
      this.pathTab = tab;
      // Runs the same steps as a network report, with the last known network state.
      this.onNetwork(this.isOnline);
    });
  }

  // ---- lifecycle ----

  ionViewWillEnter(): void {
    // Ionic can keep a page alive while another covers it, so the work is tied to entering and
    // leaving, not to creation and destruction.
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
    // Drops an earlier subscription first, so entering twice does not leave two network watches
    // running.
    this.leave();
    // Must be set before subscribing below: a report may arrive during the subscribe call itself,
    // and onNetwork reads this tab.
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
    // The merge comes first because the lines below must win over it. For example, a snapshot with
    // the favourites tab and a path naming the recent tab shows recent. Without a usable snapshot
    // the current state stays.
    if (restored) Object.assign(this.page, restored);
    this.page.access = { isDealer };
    // Hides the list area until a load has been applied. Offline no load follows, so it is shown
    // again at once with whatever was restored.
    this.page.show = false;
    this.page.tabToShow = siteTabFor(this.pathTab, isDealer);
    if (online) void this.reloadPage();
    else this.page.show = true;
    this.changed();
  }

  // ---- loading ----

  async reloadPage(refresher?: RefresherCustomEvent): Promise<void> {
    // Offline the lists are left untouched; only the pull-to-refresh spinner is ended.
    if (!this.isOnline) return this.complete(refresher);
    const page = this.page;
    const isDealer = page.access.isDealer === true;
    const tab = siteTabFor(page.tabToShow, isDealer);
    let call: Observable<unknown>;
    // Kept apart from the call so that run() can skip it for an outdated answer. It throws when
    // the answer lacks its list or fields, which run() treats like a failed call.
    let apply: (answer: unknown) => void;
    switch (tab) {
      case OpStandardsTab.SEARCH:
        call = this.ops.getSites(OpStandardsTab.SEARCH);
        apply = (answer) => (page.searchfields = searchFieldsOf(answer));
        break;
      case OpStandardsTab.FAVOURITES:
        // Emptied before the call, so old rows do not stand in for the new list. The FIND text
        // goes too, otherwise it would narrow the freshly loaded list.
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
      // siteTabFor returns one of four tabs, so only the dealer tab is left here. Its answer is
      // the bare list, without the `data` wrapper.
      default:
        page.dealersites = [];
        call = this.ops.getSites(OpStandardsTab.DEALER);
        apply = (answer) => (page.dealersites = listOf(answer, false));
    }
    this.changed();
    await this.run(tab, call, refresher, (answer) => {
      apply(answer);
      // Reached only if apply() did not throw, so a first load with a malformed answer leaves the
      // area hidden.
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
    // Remembered as the path's tab, because the next network report chooses the tab from this
    // field and would otherwise jump back to the one in the path.
    this.pathTab = tab;
    this.page.tabToShow = tab;
    // Offline the reload below returns early and stores nothing, so the choice is stored here.
    // Online run() stores it once the list has arrived.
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
    // Example: BRAND set to ZUNA and TESK with the text 'leeds' gives the queryfilter
    // "BRAND::ZUNA|TESK,text::leeds".
    return siteSearchFilter(this.page.fieldSelections);
  }

  fieldValueChanged(name: string, value: unknown): void {
    // Copied, so the state does not share its array with the select control. Anything but an array
    // clears the field's selection.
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
    // The ID stays in `starring` until the call has ended, so a second tap on the same site
    // returns here while other sites can still be starred.
    if (!this.isOnline || !site || this.starring.has(site.ID)) return;
    // Only 'Y' counts as starred; with a missing or different value the tap adds the favourite.
    const starred = site.STARRED === 'Y';
    this.starring.add(site.ID);
    this.changed();
    try {
      const answer = await firstOrNoValue(
        starred ? this.ops.removeFavourite(site.ID) : this.ops.addFavourite(site.ID),
      );
      // The call ended without an answer, so the server is not known to have taken the change and
      // the star stays as it was.
      if (answer === NO_VALUE) return;
      site.STARRED = starred ? 'N' : 'Y';
      this.store();
    } catch {
      // Awaited, so the finally block frees the site only after the dialog call has settled.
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
    // Looks at the full lists, not the narrowed ones: the field must stay when the typed text
    // matches nothing, or the user could not clear it.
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
    // Example: two searches started in a row get 1 and 2. When the answer to 1 arrives the map
    // holds 2, so it is neither applied nor stored, and its error is not reported.
    const seq = (this.loads.get(list) ?? 0) + 1;
    this.loads.set(list, seq);
    const latest = () => this.loads.get(list) === seq;
    let failed = false;
    try {
      const answer = await firstOrNoValue(call);
      // Tested after the wait, since a newer load can start while this one is pending.
      if (answer !== NO_VALUE && latest()) {
        apply(answer);
        this.store();
      }
    } catch {
      failed = latest();
    }
    // Runs for outdated and failed loads as well, since each may have its own refresher to end. It
    // comes before the error dialog, so the spinner does not keep turning behind the message.
    await this.complete(refresher);
    this.changed();
    if (failed) await this.failed();
  }

  /** The whole state under "OpsLandingPage", named by its writer. */
  private store(): void {
    const owner = this.storage.takeOwner();
    // With nobody signed in nothing is written: a snapshot without a writer would be refused on
    // restore anyway.
    if (!owner) return;
    this.page.name = owner.name;
    // A failed write is ignored; the screen goes on with the state in memory.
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
    // Two views of one change: the counter makes `entries` compute again, and markForCheck has the
    // OnPush template read the plain fields of `page` again.
    this.version.update((v) => v + 1);
    this.changes.markForCheck();
  }
}
