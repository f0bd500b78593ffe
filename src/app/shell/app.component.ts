/*
 * Wires the app's shell to the services around it and runs the steps that start the app. The
 * constructor sets up the lasting subscriptions and the overlay observer, ties them to the
 * component's destruction, and then waits for the platform. From there control passes through
 * onPlatformReady to afterSplashDelay, which may lead to the offline screen. The network watch has
 * its own life: a bus message starts it, logout or destruction ends it, and its values may bring
 * up the synchronisation notice. The private fields for the watch, the timer and the destruction
 * let these asynchronous paths stop or be skipped in time.
 */
import { DOCUMENT } from '@angular/common';
import { afterNextRender, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, Subscription } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { AuthService } from '../core/auth/auth.service';
import { BroadCastService } from '../core/ui/broadcast.service';
import { BusMessage, LOGIN_MODULE, SYNC_AUDIT_KINDS } from '../core/config/constants';
import { DialogService } from '../core/ui/dialog.service';
import { BroadcastMessage, HttpInfoToastConfig, isEdited } from '../core/config/models';
import { NetworkService } from '../core/network/network.service';
import { StorageService } from '../core/storage/storage.service';
import { AppPlatform } from '../platform/app-platform';
import { DarkMode } from '../platform/dark-mode';
import { NetworkInfo } from '../platform/network-info';
import { SplashScreen } from '../platform/splash-screen';
import { HeaderComponent } from './header/header.component';
import { HttpInfoToasterComponent } from './http-info-toaster.component';
import { clearOverlayLeftovers } from './overlay-leftovers';
import { FirstScreen } from '../core/routing/first-screen';
import { fetchOverlayControllers } from '../core/ui/lazy-overlays';

/**
 * Counted from the platform's readiness, not from the start of the app; the check for the offline
 * screen waits for it too.
 */
export const SPLASH_DELAY_MS = 1000;
const DARK_THEME_CLASS = 'theme-dark';
const SYNCHRONIZE_PATH = '/synchronize';

/** The shell around every screen, and the start-up steps that follow the platform's readiness. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, HeaderComponent, HttpInfoToasterComponent],
  template: `
    <ion-app>
      <app-header></app-header>
      <ion-router-outlet id="main" [animated]="false"></ion-router-outlet>
      @let toast = toasterConfig();
      <!-- The re-login toast is not part of the first paint; its code is fetched after it. -->
      @defer (when toast?.show) {
        @if (toast?.show) {
          <app-http-info-toaster [config]="toast!"></app-http-info-toaster>
        }
      }
    </ion-app>
  `,
})
export class AppComponent {
  private readonly auth = inject(AuthService);
  private readonly network = inject(NetworkService);
  private readonly storage = inject(StorageService);
  private readonly dialog = inject(DialogService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly platform = inject(AppPlatform);
  private readonly splash = inject(SplashScreen);
  private readonly networkInfo = inject(NetworkInfo);
  private readonly darkMode = inject(DarkMode);
  private readonly document = inject(DOCUMENT);

  /** The info toast of the last re-login message; a fresh copy per message, so the view follows it. */
  readonly toasterConfig = signal<HttpInfoToastConfig | null>(null);
  private readonly firstScreen = inject(FirstScreen);
  /** True while the network watch runs. */
  networkSubscribed = false;
  /**
   * Null means that no watch runs; startNetworkWatch relies on this to avoid a second
   * subscription.
   */
  private networkWatch: Subscription | null = null;
  /**
   * Holds a timer that is still waiting; it goes back to null once the timer has fired.
   */
  private splashTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The readiness promise cannot be cancelled, so this flag tells its late callback to do nothing.
   */
  private destroyed = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(BroadCastService)
      .getMessage()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((m) => this.onMessage(m));
    // A cancelled or failed navigation ends with another event, so the page then keeps its scroll
    // position.
    this.router.events
      .pipe(
        filter((e) => e instanceof NavigationEnd),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(() => this.scrollToTop());
    // The dialogs' code waits until the first screen is shown: fetched beside the bootstrap it
    // slowed the first screen. A message that must open before it has its own fallback.
    this.firstScreen.whenShown.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => {
      // This is a fetch ahead of need, so a failure is swallowed here rather than left as an
      // unhandled rejection.
      void fetchOverlayControllers().catch(() => undefined);
      // The toast's deferred block imports the same file and finds it fetched.
      void import('./http-info-toaster.component').catch(() => undefined);
    });
    // A failed write of the app record must never pass unnoticed.
    this.storage.writeFailures
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => void this.reportSavingError());
    // The device setting can change while the app is in the background, so it is asked for again
    // on return.
    this.platform.resume
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => void this.applyTheme());
    // Looked at each time an overlay leaves the page: a dismiss event alone misses the overlay
    // that is taken away before it was ever presented.
    const overlays = new MutationObserver((changes) => {
      if (changes.some((c) => c.removedNodes.length > 0)) {
        // The timeout moves the clean-up into a later task, after the code that removed the node
        // has finished its synchronous work.
        setTimeout(() => clearOverlayLeftovers(this.document));
      }
    });
    // The template does not exist yet while the constructor runs, so ion-app can be looked up only
    // after a render.
    afterNextRender(() => {
      const root = this.document.querySelector('ion-app');
      // Without the subtree option just the direct children count, so changes deep inside a screen
      // do not wake the observer.
      if (root) overlays.observe(root, { childList: true });
      overlays.observe(this.document.body, { childList: true });
    });
    // Covers what takeUntilDestroyed does not: the observer, the timer, the readiness callback and
    // the network watch.
    destroyRef.onDestroy(() => {
      overlays.disconnect();
      this.destroyed = true;
      if (this.splashTimer) clearTimeout(this.splashTimer);
      this.stopNetworkWatch();
    });
    void this.platform.ready().then(
      () => this.onPlatformReady(),
      (failure: unknown) => console.error('The platform did not get ready', failure),
    );
  }

  /** Applies the device's dark-mode setting to the page; a failing question changes nothing. */
  async applyTheme(): Promise<void> {
    try {
      const available = await this.darkMode.isAvailable();
      if (!available?.value) return;
      const dark = await this.darkMode.isDarkModeEnabled();
      // The second argument sets or removes the class instead of flipping it, so repeated calls on
      // resume give the same result. A missing answer counts as light.
      this.document.body.classList.toggle(DARK_THEME_CLASS, dark?.value === true);
    } catch (failure) {
      console.error('The dark mode setting could not be read', failure);
    }
  }

  private onPlatformReady(): void {
    if (this.destroyed) return;
    this.splashTimer = setTimeout(() => {
      this.splashTimer = null;
      void this.afterSplashDelay();
    }, SPLASH_DELAY_MS);
    void this.applyTheme();
  }

  /**
   * Each step catches its own failure: a splash screen that cannot be hidden does not keep the
   * network check from running.
   */
  private async afterSplashDelay(): Promise<void> {
    try {
      await this.splash.hide();
    } catch (failure) {
      console.error('The splash screen could not be hidden', failure);
    }
    let connectionType = this.networkInfo.connectionType;
    try {
      connectionType = (await this.networkInfo.getStatus()).connectionType;
    } catch {
      // The last known type stands.
    }
    // A user whose sign-in is still valid stays on the current screen even without a connection.
    if (connectionType === 'none' && !this.auth.isValid()) await this.nav.navigateRoot('/offline');
  }

  private onMessage({ message, data }: BroadcastMessage): void {
    switch (message) {
      case BusMessage.REAUTHENTICATING:
        // A message without data sets null, which takes the toast away.
        this.toasterConfig.set(data ? { ...(data as HttpInfoToastConfig) } : null);
        break;
      case BusMessage.LOCALIZE_RESOURCE_UPDATED:
        this.startNetworkWatch();
        break;
      case BusMessage.LOGOUT:
        this.stopNetworkWatch();
        break;
    }
  }

  private startNetworkWatch(): void {
    // The message can come repeatedly, so a running watch is kept. Without a valid sign-in, or in
    // the login module, none is started.
    if (this.networkWatch || !this.auth.isValid() || AppConfig.module === LOGIN_MODULE) return;
    this.networkWatch = this.network.isOnline.subscribe(
      (online) => void this.onNetworkValue(online),
    );
  }

  /**
   * Also works when no watch runs. Clearing the field lets a later message start a new one.
   */
  private stopNetworkWatch(): void {
    this.networkWatch?.unsubscribe();
    this.networkWatch = null;
    this.networkSubscribed = false;
  }

  private async onNetworkValue(online: boolean): Promise<void> {
    this.networkSubscribed = true;
    // Checked again for each value, because the sign-in can end and the screen can change while
    // the watch runs.
    if (!this.auth.isValid() || this.isOnSynchronize()) return;
    // Set before the online test, so it holds offline too; the notice itself also needs a
    // connection and an edited audit.
    this.auth.showSync = true;
    if (!online || AppConfig.module === LOGIN_MODULE || !this.hasOwnEdits()) return;
    try {
      await this.auth.showSyncNotification();
    } catch (failure) {
      console.error('The synchronisation notice could not be shown', failure);
    }
  }

  private hasOwnEdits(): boolean {
    return SYNC_AUDIT_KINDS.some((kind) =>
      (this.storage.getUserAudits(kind) ?? []).some((r) => isEdited(r)),
    );
  }

  /** The path on display, or the one a navigation under way is heading for. */
  private isOnSynchronize(): boolean {
    const navigation = this.router.currentNavigation();
    // The final URL is known once redirects are applied; until then the URL as requested has to
    // do.
    const target = navigation?.finalUrl ?? navigation?.extractedUrl;
    const path = target ? this.router.serializeUrl(target) : this.router.url;
    // Query and fragment are cut off first: '/synchronize?x=1' matches, '/synchronize/7' does not.
    return path.split(/[?#]/)[0] === SYNCHRONIZE_PATH;
  }

  private scrollToTop(): void {
    try {
      this.document.defaultView?.scrollTo(0, 0);
    } catch {
      // Nothing to scroll where the window cannot.
    }
  }

  private async reportSavingError(): Promise<void> {
    try {
      await this.dialog.open(
        AppConfig.getLocalizedString('ERROR'),
        AppConfig.getLocalizedString('ERROR_SAVING_ON_DEVICE'),
      );
    } catch (failure) {
      console.error(
        'The app record could not be saved, and the message could not be shown',
        failure,
      );
    }
  }
}
