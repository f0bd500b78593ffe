import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
// Not through the components index, which would bring every module it names (see
// scripts/ionic-accessors.mjs, which writes this file after each install).
import { initialize } from '@ionic/core/components/initialize.js';

/**
 * Ionic's own set-up without its popover and modal controllers: the app opens no popover through
 * Angular, and the modal controller comes with the overlays' lazy code (each provider alone kept
 * its overlay's code in the start bundle).
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements until they are defined unless the custom-elements build says so.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
