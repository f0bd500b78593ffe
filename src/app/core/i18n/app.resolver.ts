import { inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRouteSnapshot, ResolveFn } from '@angular/router';
import { filter, skip } from 'rxjs';
import { AppInfo } from '../../platform/app-info';
import { AppConfig } from '../config/app-config';
import { BusMessage, I18nModule, StorageKey } from '../config/constants';
import { InitResponse, TranslationCache } from '../config/models';
import { BroadCastService } from '../ui/broadcast.service';
import { RestService } from '../http/rest.service';
import { StorageService } from '../storage/storage.service';
import { UtilService } from '../util/util.service';
import { firstOrNoValue, NO_VALUE, NoValue } from '../http/no-value';
import { NetworkService } from '../network/network.service';
import { TextFailureNoticeService } from './text-failure-notice.service';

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
  private readonly notice = inject(TextFailureNoticeService);

  /** The module of the screen on display when its texts did not load; it shows keys meanwhile. */
  private missing: I18nModule | null = null;
  /** Loads under way: a screen opening while its texts are being fetched waits for that call. */
  private readonly loading = new Map<I18nModule, Promise<boolean>>();

  constructor() {
    // A check that finds the app online again is the moment to fetch what is missing; without
    // it, the keys would stay until the next start.
    inject(NetworkService)
      .isOnline.pipe(skip(1), filter(Boolean), takeUntilDestroyed())
      .subscribe(() => {
        if (this.missing) void this.updateApp(this.missing);
      });
  }

  /** True when the texts are set; false when they could not be loaded (screens show keys). */
  async resolve(route: ActivatedRouteSnapshot): Promise<boolean> {
    const module: unknown = route.data['module'];
    if (!isModule(module)) throw new Error(`Route without a text module: ${String(module)}`);
    // Another screen is opening: texts an earlier one lacked are no longer the ones on display.
    this.missing = null;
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
  updateApp(module: I18nModule): Promise<boolean> {
    const under = this.loading.get(module);
    if (under) return under;
    const load = this.load(module).finally(() => this.loading.delete(module));
    this.loading.set(module, load);
    return load;
  }

  private async load(module: I18nModule): Promise<boolean> {
    const signedIn = this.storage.isValid();
    const url = signedIn ? AppConfig.urls.moduleInit : AppConfig.urls.loginInit;
    let answer: InitResponse | null | NoValue;
    try {
      answer = await firstOrNoValue(this.rest.callGet<InitResponse | null>(url, { module }));
    } catch {
      // The previous texts stay.
      return this.failed(module, true);
    }
    // The user chose to work offline in the retry dialog, which said why: no second message.
    if (answer === NO_VALUE) return this.failed(module, false);
    // An answer without texts counts as a failed load: setting it would blank every screen.
    if (!isMap(answer) || !isMap(answer.translations)) return this.failed(module, true);
    if (this.missing === module) this.missing = null;

    const texts = answer.translations as Record<string, string>;
    const running = await this.runningVersion();
    const cache = this.storage.getData<TranslationCache>(StorageKey.TRANSLATIONS);
    const next: TranslationCache = isMap(cache) ? cache : {};
    next[module] = texts;
    // Every change is in memory before the first write takes its copy, so one write of the
    // record (which can be megabytes) carries them all.
    const writes = [this.write(this.storage.setData(StorageKey.TRANSLATIONS, next))];
    // The sign-on systems and the sign-in record come before the news of the texts: a screen
    // that lists the systems reads them again when told, and listeners read the user's groups
    // at once (a sign-on user's identity arrives with this answer).
    if (answer.system)
      writes.push(this.write(this.storage.setData(StorageKey.SYSTEM, answer.system)));
    const credentials = signedIn ? this.storage.getUserDetails() : null;
    if (credentials) writes.push(this.write(this.util.initializeUser(answer, credentials)));
    this.useTexts(module, texts);
    writes.push(this.write(this.storage.setData(StorageKey.APP_VERSION, running)));
    await Promise.all(writes);
    if (credentials) this.bus.sendMessage(BusMessage.VALID_USER);
    return true;
  }

  private failed(module: I18nModule, tell: boolean): false {
    this.missing = module;
    if (tell)
      void this.notice.show(() => {
        if (this.missing === module) void this.updateApp(module);
      });
    return false;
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
