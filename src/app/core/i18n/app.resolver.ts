import { inject, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, ResolveFn } from '@angular/router';
import { AppInfo } from '../../platform/app-info';
import { AppConfig } from '../config/app-config';
import { BusMessage, I18nModule, StorageKey } from '../config/constants';
import { InitResponse, TranslationCache } from '../config/models';
import { BroadCastService } from '../ui/broadcast.service';
import { RestService } from '../http/rest.service';
import { StorageService } from '../storage/storage.service';
import { UtilService } from '../util/util.service';
import { firstOrNoValue, NO_VALUE, NoValue } from '../http/no-value';

/** Stands for a call that completed without a value (the user chose to go offline). */

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isModule(value: unknown): value is I18nModule {
  return value === 'login' || value === 'ionic-standards';
}

/**
 * Makes sure a screen's text module is loaded before the screen opens: from the app record's
 * cache when it belongs to the running app version, else from the server.
 */
@Injectable({ providedIn: 'root' })
export class AppResolver {
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly rest = inject(RestService);
  private readonly bus = inject(BroadCastService);
  private readonly appInfo = inject(AppInfo);

  /** True when the texts are set; false when they could not be loaded (screens show keys). */
  async resolve(route: ActivatedRouteSnapshot): Promise<boolean> {
    const module: unknown = route.data['module'];
    if (!isModule(module)) throw new Error(`Route without a text module: ${String(module)}`);
    const running = await this.runningVersion();
    const stored = this.storage.getData(StorageKey.APP_VERSION);
    const sameVersion = stored !== null && String(stored) === running;
    const cached = this.storage.getData<TranslationCache>(StorageKey.TRANSLATIONS)?.[module];
    if (sameVersion && isMap(cached)) {
      this.useTexts(module, cached);
      return true;
    }
    if (!sameVersion && this.storage.getData(StorageKey.TRANSLATIONS) !== null) {
      await this.write(this.storage.removeData(StorageKey.TRANSLATIONS));
    }
    return this.updateApp(module);
  }

  /** Loads a module's texts from the server; false when the call failed or brought nothing. */
  async updateApp(module: I18nModule): Promise<boolean> {
    const signedIn = this.storage.isValid();
    const url = signedIn ? AppConfig.urls.moduleInit : AppConfig.urls.loginInit;
    let answer: InitResponse | null | NoValue;
    try {
      answer = await firstOrNoValue(this.rest.callGet<InitResponse | null>(url, { module }));
    } catch {
      // The transport has told the user; the previous texts stay.
      return false;
    }
    // An answer without texts counts as a failed load: setting it would blank every screen.
    if (answer === NO_VALUE || !isMap(answer) || !isMap(answer.translations)) return false;

    const texts = answer.translations as Record<string, string>;
    const running = await this.runningVersion();
    const cache = this.storage.getData<TranslationCache>(StorageKey.TRANSLATIONS);
    const next: TranslationCache = isMap(cache) ? cache : {};
    next[module] = texts;
    // Every change is in memory before the first write takes its copy, so one write of the
    // record (which can be megabytes) carries them all.
    const writes = [this.write(this.storage.setData(StorageKey.TRANSLATIONS, next))];
    // The sign-in record first: listeners of the new texts read the user's groups at once, and a
    // sign-on user's identity arrives with this answer.
    const credentials = signedIn ? this.storage.getUserDetails() : null;
    if (credentials) writes.push(this.write(this.util.initializeUser(answer, credentials)));
    this.useTexts(module, texts);
    writes.push(this.write(this.storage.setData(StorageKey.APP_VERSION, running)));
    if (answer.system)
      writes.push(this.write(this.storage.setData(StorageKey.SYSTEM, answer.system)));
    await Promise.all(writes);
    if (credentials) this.bus.sendMessage(BusMessage.VALID_USER);
    return true;
  }

  private useTexts(module: I18nModule, texts: Record<string, unknown>): void {
    AppConfig.localize.dictionary[module] = { ...(texts as Record<string, string>) };
    AppConfig.module = module;
    this.bus.sendMessage(BusMessage.LOCALIZE_RESOURCE_UPDATED);
  }

  /** The app's version; browser mode reports that of its fixed device record. */
  private async runningVersion(): Promise<string> {
    return String((await this.appInfo.getInfo()).version);
  }

  /** A failed write is reported through the storage's failure stream; the screen still opens. */
  private async write(done: Promise<void>): Promise<void> {
    try {
      await done;
    } catch {
      // reported by StorageService.writeFailures
    }
  }
}

/** Route resolver: `resolve: { i18n: appResolver }` with `data: { module }`. */
export const appResolver: ResolveFn<boolean> = (route) => inject(AppResolver).resolve(route);
