import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** The shell of the standards audits: only the outlet of its child screens. */
@Component({
  selector: 'app-myaudits',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet [animated]="false"></ion-router-outlet>`,
})
export class MyauditsPage {}
