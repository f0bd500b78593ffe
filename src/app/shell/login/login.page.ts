import { ChangeDetectionStrategy, Component, inject, OnDestroy } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { NetworkService } from '../../core/network/network.service';

/** The shell of the two sign-in screens; sends a signed-out user to the offline screen without a network. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet [animated]="false"></ion-router-outlet>`,
})
export class LoginPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly network = inject(NetworkService);
  private readonly nav = inject(NavController);
  private watch: Subscription | null = null;

  ionViewWillEnter(): void {
    this.watch?.unsubscribe();
    // Only real check results: the made-up start value must not chase the user away.
    // Nor a user just signed in who chose to work offline while the home screen is on its way:
    // the offline screen would only send them home again, into the same failing call.
    this.watch = this.network.checked.subscribe((online) => {
      if (!online && !this.auth.isValid()) void this.nav.navigateRoot('/offline');
    });
  }

  ionViewDidEnter(): void {
    // After the screen's texts have loaded, so the message reads in the user's language.
    void this.auth.reportUnreadableSignIn();
  }

  ionViewWillLeave(): void {
    this.stop();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  private stop(): void {
    this.watch?.unsubscribe();
    this.watch = null;
  }
}
