import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  PreloadAllModules,
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './app.routes';
import { provideTransport } from './core/http/app-http.interceptor';
import { StorageService } from './core/storage/storage.service';
import { providePlatform } from './platform/platform.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Screens are fetched in the background after start, so the browser mode still opens them offline.
    provideRouter(routes, withComponentInputBinding(), withPreloading(PreloadAllModules)),
    providePlatform(),
    provideTransport(),
    // The app record and the selected sign-on system must be there before the first screen.
    provideAppInitializer(() => inject(StorageService).initStorage()),
  ],
};
