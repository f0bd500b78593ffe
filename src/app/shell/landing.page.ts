/*
 * Offers the modules the user's rights allow, or a message and a logout button when there are
 * none. Broadcast messages and the Ionic view hooks lead to `refresh()`, which rebuilds the items
 * from the current rights. While the page is on screen, those rights may also send the user on to
 * another home screen without a tap. `shown` and `leaving` guard that step, against moving from a
 * hidden page and against starting twice.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { filter } from 'rxjs';
import { AuthService } from '../core/auth/auth.service';
import { BroadCastService } from '../core/ui/broadcast.service';
import { BusMessage, MODULE_RIGHT } from '../core/config/constants';
import { homePath } from '../core/auth/auth-rules';
import { TranslatePipe } from '../core/i18n/i18n.pipe';
import { AppConfig } from '../core/config/app-config';
import { LandingItem, landingItems, landingTarget } from './landing-items';

const NO_MODULE_KEY = 'NO_MODULE_RIGHTS';

/** Lets a user with both module rights choose a module. */
@Component({
  selector: 'app-landing',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonAvatar, IonLabel, IonIcon, IonButton, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <ion-list class="landing-list" lines="full">
        @for (item of items(); track item.heading) {
          <ion-item
            button
            detail="false"
            [attr.data-test]="'landing-' + item.heading"
            (click)="goToPage(item.operational)"
          >
            <ion-avatar slot="start">
              <img [src]="item.image" alt="" />
            </ion-avatar>
            <ion-label class="ion-text-wrap">
              <h2>{{ item.heading | i18n }}</h2>
              <p class="item-label">{{ item.label | i18n }}</p>
            </ion-label>
            <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
          </ion-item>
        }
      </ion-list>
      @if (items().length === 0) {
        <div class="no-module" data-test="no-module">
          <p role="status">{{ noModuleText() }}</p>
          <ion-button expand="block" data-test="no-module-logout" (click)="logout()">{{
            'LOGOUT' | i18n
          }}</ion-button>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .landing-list {
      max-width: 720px;
      margin: 0 auto;
    }
    ion-avatar {
      width: 64px;
      height: 64px;
    }
    .item-label {
      white-space: pre-line;
    }
    .no-module {
      max-width: 560px;
      margin: 24px auto;
      text-align: center;
    }
  `,
})
export class LandingPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);

  readonly items = signal<LandingItem[]>([]);
  /** On screen: a sign-on lands here before its rights are known. */
  private shown = false;
  /**
   * True from the start of an automatic forward until it settles, so messages arriving close
   * together start only one navigation.
   */
  private leaving = false;

  constructor() {
    addIcons({ chevronForward });
    // Rights arrive with the signed-in texts, possibly while the screen is shown.
    inject(BroadCastService)
      .getMessage()
      .pipe(
        filter(
          (m) =>
            m.message === BusMessage.VALID_USER ||
            m.message === BusMessage.LOCALIZE_RESOURCE_UPDATED,
        ),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(() => this.refresh());
    // Fills the items before the first render; `shown` is still false here, so this call cannot
    // navigate.
    this.refresh();
  }

  ionViewWillEnter(): void {
    // Ionic can keep the page alive under others, in which case the constructor does not run again
    // and the rights are re-read here.
    this.refresh();
  }

  ionViewDidEnter(): void {
    this.shown = true;
    // Covers rights that were known before the page was entered or came during the transition,
    // when `refresh()` updates only the list.
    this.goHomeOfRights();
  }

  ionViewWillLeave(): void {
    // The subscription lives on while another screen is on top; without this reset a message could
    // pull the user away from that screen.
    this.shown = false;
  }

  /** The server's text when it has one; this screen must say something even before it does. */
  noModuleText(): string {
    return AppConfig.getLocalizedString(NO_MODULE_KEY);
  }

  logout(): void {
    void this.auth.logout();
  }

  canDo(right: string): boolean {
    return this.auth.canDo(right);
  }

  goToPage(operational: boolean): void {
    // Keeps this page in the history, unlike the automatic forward. For example, `true` with the
    // self-assessment right gives `/opstandards/OptstdsDealer`, and `false` gives
    // `/myaudits/dealer-view`.
    void this.nav.navigateForward(landingTarget(operational, (r) => this.canDo(r)));
  }

  private refresh(): void {
    // `landingItems` returns a new array each time, so the signal notifies the view even when the
    // list was and stays empty; that also makes the template read `noModuleText()` again after new
    // texts arrive.
    this.items.set(landingItems((r) => this.canDo(r)));
    if (this.shown) this.goHomeOfRights();
  }

  /**
   * The rights decide the home screen whatever the way of signing in: a user of one module goes
   * on to it, as after a password sign-in, in place of this screen.
   */
  private goHomeOfRights(): void {
    const rights = [MODULE_RIGHT.STANDARDS, MODULE_RIGHT.STANDARDS_OPERATIONAL];
    // Only module rights are passed on: a user holding the operational and the self-assessment
    // right goes to `/opstandards`, not to the dealer tab.
    const home = homePath(rights.filter((r) => this.canDo(r)));
    // `/landing` is this very screen, so there is nowhere to go; that is also the result while no
    // rights have arrived.
    if (home === '/landing' || this.leaving) return;
    this.leaving = true;
    // A rejected navigation is swallowed, and `leaving` is cleared either way, so a later message
    // or entry can try again.
    void this.nav
      .navigateForward(home, { replaceUrl: true })
      .catch(() => false)
      .finally(() => (this.leaving = false));
  }
}
