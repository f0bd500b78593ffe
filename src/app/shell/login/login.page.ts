import { ChangeDetectionStrategy, Component, inject, OnDestroy } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { NetworkService } from '../../core/network/network.service';

/** The shell of the two sign-in screens; sends the user to the offline screen without a network. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet [animated]="false"></ion-router-outlet>`,
})
export class LoginPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly network = inject(NetworkService);
  private readonly nav = inject(NavController);
  private watch: Subscription | null = null;

  ionViewWillEnter(): void {
    this.watch?.unsubscribe();
    // Only real check results: the made-up start value must not chase the user away.
    this.watch = this.network.checked.subscribe((online) => {
      if (!online) void this.nav.navigateRoot('/offline');
    });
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
