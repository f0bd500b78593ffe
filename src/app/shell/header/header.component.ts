import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import type { ActionSheetButton } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { MenuController } from '@ionic/angular/menu-controller';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  apps,
  chevronDown,
  chevronForward,
  cog,
  flag,
  flash,
  home,
  location,
  notifications,
  options,
} from './menu-icons';
import { reload } from '../../core/ui/start-icons';
import { filter } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AppConfig } from '../../core/config/app-config';
import { AuthService } from '../../core/auth/auth.service';
import { BroadCastService } from '../../core/ui/broadcast.service';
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
  isCurrentLink,
  linksForPath,
  toggleGroup,
  UserSheetButton,
  userSheetButtons,
} from './header-links';
import { lazyActionSheets } from '../../core/ui/lazy-overlays';
import { FirstScreen } from '../../core/routing/first-screen';

/** Delay between a network change and the redraw of the online sign. */
const ONLINE_SIGN_DELAY_MS = 500;

/** How long a tap on the menu button waits for the menus to arrive. */
const MENU_WAIT_MS = 10000;

/** Toolbar, the two side menus and the progress bar above every screen. */
@Component({
  selector: 'app-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonIcon,
    IonMenu,
    IonMenuToggle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonProgressBar,
    NgTemplateOutlet,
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

  /** The menus and the progress bar come after the first screen, not in competition with it. */
  readonly firstScreenShown = inject(FirstScreen).shown;
  readonly loaderColor = '#2dd36f';
  readonly appName = environment.appName;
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
  private readonly document = inject(DOCUMENT);
  private readonly menus = inject(MenuController);
  private menuWait: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    addIcons({
      home,
      options,
      notifications,
      flag,
      location,
      cog,
      reload,
      flash,
      apps,
      chevronDown,
      chevronForward,
    });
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

    const timers = new Set<ReturnType<typeof setTimeout>>();
    destroyed.onDestroy(() => {
      timers.forEach((t) => clearTimeout(t));
      if (this.menuWait) clearTimeout(this.menuWait);
    });
    this.network.checked.pipe(takeUntilDestroyed(destroyed)).subscribe((online) => {
      this.isOnline = online;
      const timer = setTimeout(() => {
        timers.delete(timer);
        this.onlineSign.set(this.isOnline);
      }, ONLINE_SIGN_DELAY_MS);
      timers.add(timer);
    });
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

  isCurrent(link: HeaderLink): boolean {
    return isCurrentLink(link.url, this.currentPath());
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

  private afterNavigation(path: string): void {
    this.lastPath = path;
    this.currentPath.set(path);
    this.headerLinks.update((links) => linksForPath(links, path, this.auth.getAuths()));
  }

  private text(key: string): string {
    return AppConfig.getLocalizedString(key);
  }

  /**
   * The side menus arrive after the first paint: a tap on the menu button before then would do
   * nothing, so the menu opens as soon as it is there.
   */
  menuTapped(): void {
    const id = this.validUser() ? 'first' : 'second';
    if (this.menuElement(id) || this.menuWait) return;
    const started = Date.now();
    const check = () => {
      this.menuWait = null;
      if (this.menuElement(id)) void this.menus.open(id);
      else if (Date.now() - started < MENU_WAIT_MS) this.menuWait = setTimeout(check, 50);
    };
    this.menuWait = setTimeout(check, 50);
  }

  private menuElement(id: string): Element | null {
    return this.document.querySelector(`ion-menu[menu-id="${id}"]`);
  }
}
