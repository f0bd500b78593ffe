import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { Observable } from 'rxjs';
import { AppPlatform, PlatformName } from './app-platform';

/** Ionic's platform service, with the native question answered by Capacitor. */
export class IonicAppPlatform extends AppPlatform {
  readonly resume: Observable<void>;

  constructor(private readonly platform: Platform) {
    super();
    this.resume = platform.resume.asObservable();
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  is(name: PlatformName): boolean {
    return this.platform.is(name);
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }
}
