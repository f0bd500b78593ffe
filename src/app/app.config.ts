import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withPreloading,
} from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { IdlePreloading } from './core/routing/idle-preloading';
import { provideTransport } from './core/http/app-http.interceptor';
import { provideReLogin } from './core/auth/re-login.provider';
import { provideUserLanguage } from './core/i18n/user-language';
import { StorageService } from './core/storage/storage.service';
import { provideIonic } from './core/ui/ionic-providers';
import { providePlatform } from './platform/platform.providers';
import { provideAppServiceWorker } from './shell/app-service-worker';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Screens are fetched in the background once the first one is on display, so the browser
    // mode still opens them offline.
    provideRouter(routes, withComponentInputBinding(), withPreloading(IdlePreloading)),
    providePlatform(),
    provideTransport(),
    provideReLogin(),
    provideUserLanguage(),
    // Browser mode starts offline as an installed app does: the service worker keeps the app's
    // own files (never REST answers) and fetches a new version when one is served.
    provideAppServiceWorker('app-worker.js', !isDevMode() && !Capacitor.isNativePlatform(), 10_000),
    // The app record and the selected sign-on system must be there before the first screen.
    provideAppInitializer(() => inject(StorageService).initStorage()),
  ],
};
