import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  InjectionToken,
  inputBinding,
  outputBinding,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import type { ActionSheetButton } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { menuSharp } from '../../core/ui/start-icons';
import { StartIcon } from '../../core/ui/start-icon.component';
import { filter } from 'rxjs';
import { AppConfig } from '../../core/config/app-config';
import { AuthService } from '../../core/auth/auth.service';
import { BroadCastService } from '../../core/ui/broadcast.service';
import { DialogService } from '../../core/ui/dialog.service';
import { BusMessage, StorageKey } from '../../core/config/constants';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { UserProfile } from '../../core/config/models';
import { NetworkService } from '../../core/network/network.service';
import { ProgressService } from '../../core/ui/progress.service';
import {
  buildHeaderLinks,
  buildLoginHeaderLinks,
  displayNameOf,
  HeaderLink,
  linksForPath,
  toggleGroup,
  UserSheetButton,
  userSheetButtons,
} from './header-links';
import { lazyActionSheets } from '../../core/ui/lazy-overlays';
import { FirstScreen } from '../../core/routing/first-screen';
import { HeaderLogo } from './header-logo.component';

type HeaderMenusModule = typeof import('./header-menus.component');

/** Fetches the side menus' code. */
export const LOAD_HEADER_MENUS = new InjectionToken<() => Promise<HeaderMenusModule>>(
  'LOAD_HEADER_MENUS',
  { providedIn: 'root', factory: () => () => import('./header-menus.component') },
);

/** Delay between a network change and the redraw of the online sign. */
const ONLINE_SIGN_DELAY_MS = 500;

/** How long a tap on the menu button waits for the menus to arrive. */
const MENU_WAIT_MS = 10000;
/** Between a tap's tries to fetch the menus while it waits for them. */
const MENU_TAP_RETRY_MS = 1000;
/** The first and the longest pause before the menus' code is fetched again after a failure. */
const MENU_RETRY_FIRST_MS = 2000;
const MENU_RETRY_MAX_MS = 30000;

/** Toolbar, the two side menus and the progress bar above every screen. */
@Component({
  selector: 'app-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonProgressBar,
    StartIcon,
    HeaderLogo,
    TranslatePipe,
  ],
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
})
export class HeaderComponent {
  private readonly auth = inject(AuthService);
  private readonly network = inject(NetworkService);
  private readonly progress = inject(ProgressService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly sheets = lazyActionSheets();
  private readonly loadMenusCode = inject(LOAD_HEADER_MENUS);
  private readonly dialog = inject(DialogService);

  /** The progress bar comes after the first screen, not in competition with it. */
  readonly firstScreenShown = inject(FirstScreen).shown;
  readonly loaderColor = '#2dd36f';
  readonly validUser = signal(false);
  readonly userProfile = signal<UserProfile | null>(null);
  readonly displayName = signal('');
  /** The last network state; counts as online until the first check has a result. */
  isOnline = true;
  /** What the online sign shows; follows `isOnline` after a short delay. */
  readonly onlineSign = signal(true);
  readonly headerLinks = signal<HeaderLink[]>(buildHeaderLinks());
  readonly loginHeaderLinks = signal<HeaderLink[]>(buildLoginHeaderLinks());
  readonly currentPath = signal('');
  readonly busy = computed(
    () => this.progress.active() || this.router.currentNavigation() !== null,
  );

  private lastPath: string | null = null;
  private readonly menusHost = viewChild.required('menusHost', { read: ViewContainerRef });
  /** The menus' code once they are shown. */
  private menus: HeaderMenusModule | null = null;
  private menusFetch: Promise<boolean> | null = null;
  private menusRetry: ReturnType<typeof setTimeout> | null = null;
  private menusRetryMs = MENU_RETRY_FIRST_MS;
  private menuTapWaits = false;
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ menuSharp });
    const destroyed = inject(DestroyRef);
    inject(BroadCastService)
      .getMessage()
      .pipe(takeUntilDestroyed(destroyed))
      .subscribe(({ message }) => {
        if (message === BusMessage.VALID_USER || message === BusMessage.LOGOUT) this.checkValid();
      });
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        takeUntilDestroyed(destroyed),
      )
      .subscribe((e) => this.afterNavigation(e.urlAfterRedirects));

    destroyed.onDestroy(() => {
      this.destroyed = true;
      this.timers.forEach((t) => clearTimeout(t));
      if (this.menusRetry) clearTimeout(this.menusRetry);
    });
    this.network.checked.pipe(takeUntilDestroyed(destroyed)).subscribe((online) => {
      this.isOnline = online;
      this.later(() => this.onlineSign.set(this.isOnline), ONLINE_SIGN_DELAY_MS);
      if (online) this.retryMenus();
    });
    // A fetch that failed offline is tried again as soon as the connection is back.
    const window = inject(DOCUMENT).defaultView;
    const online = () => this.retryMenus();
    window?.addEventListener('online', online);
    destroyed.onDestroy(() => window?.removeEventListener('online', online));
    this.checkValid();
  }

  /** Re-reads the signed-in state and the profile. */
  checkValid(): void {
    const valid = this.auth.isValid();
    const profile = this.auth.storageService.getData<UserProfile>(StorageKey.PROFILE);
    this.validUser.set(valid);
    this.userProfile.set(profile);
    if (valid) this.displayName.set(displayNameOf(profile?.fullname));
    // The number of rights may have changed with the sign-in.
    if (this.lastPath !== null) this.afterNavigation(this.lastPath);
  }

  toggleSubNav(link: HeaderLink): void {
    this.headerLinks.update((links) => toggleGroup(links, link));
  }

  open(link: HeaderLink): void {
    if (link.url) void this.nav.navigateRoot(link.url);
  }

  /** The user action sheet. */
  async userSettings(): Promise<void> {
    const actions: Record<UserSheetButton, ActionSheetButton> = {
      SETTINGS: {
        text: this.text('SETTINGS'),
        handler: () => void this.nav.navigateRoot('/settings'),
      },
      SWITCH_TO_ONLINE: {
        text: this.text('SWITCH_TO_ONLINE'),
        handler: () => void this.network.switchToOnline(),
      },
      LOGOUT: {
        text: this.text('LOGOUT'),
        role: 'destructive',
        handler: () => void this.auth.logout(),
      },
      CANCEL: { text: this.text('CANCEL'), role: 'cancel' },
    };
    const fullname = this.userProfile()?.fullname;
    try {
      const sheet = await this.sheets.create({
        header: fullname ? fullname : undefined,
        buttons: userSheetButtons(this.network.forceOffline, this.isOnline).map(
          (key) => actions[key],
        ),
      });
      await sheet.present();
    } catch (failure) {
      console.error('The user menu could not be shown', failure);
    }
  }

  /**
   * Opens or closes the side menu of the signed-in state. The menus arrive after the first
   * screen: a tap before then (or after their fetch failed) fetches them and opens the menu as
   * soon as they are there.
   */
  async menuTapped(): Promise<void> {
    if (this.menus) {
      await this.menus.menuController.toggle(this.menuId());
      return;
    }
    if (this.menuTapWaits) return;
    this.menuTapWaits = true;
    try {
      const until = Date.now() + MENU_WAIT_MS;
      while (!(await this.loadMenusWithin(until - Date.now()))) {
        if (this.destroyed) return;
        if (Date.now() + MENU_TAP_RETRY_MS >= until) {
          // The tap did nothing: say why instead of leaving the user to guess.
          await this.dialog
            .open(this.text('ERROR'), this.text('MENU_NOT_LOADED'))
            .catch(() => undefined);
          return;
        }
        await new Promise<void>((resolve) => this.later(resolve, MENU_TAP_RETRY_MS));
      }
      if (!this.destroyed) await this.menus!.menuController.open(this.menuId());
    } finally {
      this.menuTapWaits = false;
    }
  }

  /**
   * The menus are built when first wanted: the press that starts a tap on the menu button fetches
   * them, so the start and the user's first input on the first screen do not wait for their work.
   */
  prepareMenus(): void {
    void this.loadMenus();
  }

  /**
   * Fetches the menus' code once and shows them. A failed fetch is tried again: by the next tap,
   * once the connection is back, and after a pause that grows with each failure.
   */
  private loadMenus(): Promise<boolean> {
    if (this.menus) return Promise.resolve(true);
    this.menusFetch ??= this.loadMenusCode().then(
      (module) => {
        this.menusFetch = null;
        if (this.destroyed) return false;
        this.showMenus(module);
        return true;
      },
      (failure: unknown) => {
        this.menusFetch = null;
        console.warn('The side menus could not be fetched; trying again', failure);
        this.scheduleMenusRetry();
        return false;
      },
    );
    return this.menusFetch;
  }

  /** `loadMenus()`, or false once `ms` have passed without an answer. */
  private loadMenusWithin(ms: number): Promise<boolean> {
    return Promise.race([
      this.loadMenus(),
      new Promise<boolean>((resolve) => this.later(() => resolve(false), Math.max(ms, 0))),
    ]);
  }

  private showMenus(module: HeaderMenusModule): void {
    if (this.menusRetry) clearTimeout(this.menusRetry);
    this.menusRetry = null;
    const menus = this.menusHost().createComponent(module.HeaderMenusComponent, {
      bindings: [
        inputBinding('validUser', this.validUser),
        inputBinding('headerLinks', this.headerLinks),
        inputBinding('loginHeaderLinks', this.loginHeaderLinks),
        inputBinding('currentPath', this.currentPath),
        outputBinding<HeaderLink>('opened', (link) => this.open(link)),
        outputBinding<HeaderLink>('toggled', (link) => this.toggleSubNav(link)),
      ],
    });
    // The menu elements must be there before anything asks the menu controller for them.
    menus.changeDetectorRef.detectChanges();
    this.menus = module;
  }

  private scheduleMenusRetry(): void {
    if (this.destroyed || this.menusRetry) return;
    const ms = this.menusRetryMs;
    this.menusRetryMs = Math.min(ms * 2, MENU_RETRY_MAX_MS);
    this.menusRetry = setTimeout(() => {
      this.menusRetry = null;
      void this.loadMenus();
    }, ms);
  }

  /** A sign that a fetch may work now: tries at once instead of waiting out the pause. */
  private retryMenus(): void {
    if (this.menus || this.menusFetch || !this.menusRetry) return;
    clearTimeout(this.menusRetry);
    this.menusRetry = null;
    void this.loadMenus();
  }

  private menuId(): 'first' | 'second' {
    return this.validUser() ? 'first' : 'second';
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private afterNavigation(path: string): void {
    this.lastPath = path;
    this.currentPath.set(path);
    this.headerLinks.update((links) => linksForPath(links, path, this.auth.getAuths()));
  }

  private text(key: string): string {
    return AppConfig.getLocalizedString(key);
  }
}
