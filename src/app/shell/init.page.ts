/*
 * Hands over to `AuthService.goToHomePage()` as soon as the view has entered, and draws nothing
 * but a background until then.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthService } from '../core/auth/auth.service';

/** The app's first screen: a blank background that forwards to the home screen. */
@Component({
  selector: 'app-init',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content class="init-background"></ion-content>`,
  styles: `
    .init-background {
      --background: var(--ion-color-light, #f4f5f8);
    }
  `,
})
export class InitPage implements ViewDidEnter {
  private readonly auth = inject(AuthService);

  ionViewDidEnter(): void {
    // Ionic calls this hook on every entry, so coming back to a kept page forwards again.
    void this.auth.goToHomePage();
  }
}
