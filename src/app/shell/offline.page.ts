/*
 * Shows a "no connection" text in the user's language and moves to the login as soon as a network
 * check reports success. Entering the view starts the watch on those checks and then reads the
 * language; leaving or destroying the page ends the watch. The text sits in a signal, so the
 * OnPush template redraws when the language arrives.
 */
import { ChangeDetectionStrategy, Component, inject, OnDestroy, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { StartIcon } from '../core/ui/start-icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from '../core/ui/start-icons';
import { Subscription } from 'rxjs';
import { AppConfig, OfflineText } from '../core/config/app-config';
import { AuthService } from '../core/auth/auth.service';
import { NetworkService } from '../core/network/network.service';
import { offlineTextFor } from './offline-texts';

/** Shown without a connection while nobody is signed in; leaves for the login once online. */
@Component({
  selector: 'app-offline',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, StartIcon],
  template: `
    <ion-content class="ion-padding">
      <div class="offline-box">
        <ion-icon name="cloud-offline-outline" class="offline-icon" aria-hidden="true"></ion-icon>
        <h2 data-test="offline-title">{{ text().title }}</h2>
        <p data-test="offline-desc">{{ text().desc }}</p>
      </div>
    </ion-content>
  `,
  styles: `
    .offline-box {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      text-align: center;
      min-height: 100%;
      max-width: 480px;
      margin: 0 auto;
    }
    .offline-icon {
      font-size: 120px;
      color: var(--ion-color-medium);
    }
  `,
})
export class OfflinePage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly network = inject(NetworkService);
  private readonly nav = inject(NavController);

  /**
   * English is on screen until the language is known, so the page is not blank during the wait.
   */
  readonly text = signal<OfflineText>(offlineTextFor(AppConfig.localize.offlineMessage, 'en'));
  private watch: Subscription | null = null;

  constructor() {
    addIcons({ cloudOfflineOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    // The view can be entered again on the same instance; without this an older watch would stay
    // alive and navigate as well.
    this.watch?.unsubscribe();
    // Subscribed before the language is awaited, so a connection that returns during that read
    // still leads to the login.
    this.watch = this.network.checked.subscribe((online) => {
      if (online) void this.nav.navigateRoot('/login');
    });
    let language = 'en';
    try {
      language = await this.auth.getLanguage();
    } catch {
      // English stands.
    }
    this.text.set(offlineTextFor(AppConfig.localize.offlineMessage, language));
  }

  ionViewWillLeave(): void {
    this.stop();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /**
   * Can run twice, on leaving and again on destroy; the null makes the second call do nothing.
   */
  private stop(): void {
    this.watch?.unsubscribe();
    this.watch = null;
  }
}
