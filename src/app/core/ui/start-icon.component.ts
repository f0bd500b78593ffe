import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * `<ion-icon>` for the screens and dialogs of the start bundle, with static attributes only
 * (`name`, `slot`): Ionic's own copy of the icon, which its menu button and items bring anyway.
 * The icon directive of Ionic's Angular package would bring a second copy of the component
 * runtime with it. Both read the icons that `addIcons` registers.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it is Ionic's element
  selector: 'ion-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class StartIcon {
  constructor() {
    defineCustomElement();
  }
}
