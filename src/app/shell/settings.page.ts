/*
 * Lets the user pick a language and clear what the app stores on the device. Each entry resets the
 * shown state, measures the stores and follows the network; coming online loads the languages. A
 * chosen language is shown at once, saved on the server and put back if the save does not happen,
 * and only then are texts and sizes refreshed. Clearing asks first, then measures the affected row
 * and the total again. All display state lives in signals, which the helper methods replace rather
 * than mutate.
 */
import { ChangeDetectionStrategy, Component, inject, OnDestroy, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { ConfirmDialogService } from '../core/ui/confirm-dialog.service';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { language, layers, trash } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { TextLanguage } from '../core/i18n/user-language';
import { AppResolver } from '../core/i18n/app.resolver';
import { StorageKey, SYNC_AUDIT_KINDS } from '../core/config/constants';
import { DialogService } from '../core/ui/dialog.service';
import { TranslatePipe } from '../core/i18n/i18n.pipe';
import { NetworkService } from '../core/network/network.service';
import { RestService } from '../core/http/rest.service';
import { StorageService } from '../core/storage/storage.service';
import {
  clearQuestionKey,
  countEdited,
  LanguageOption,
  sameLanguage,
  showsTrash,
  StorageRow,
  storageRows,
} from './settings-rows';
import { firstOrNoValue, NO_VALUE } from '../core/http/no-value';

/** A call that completed without a value: the user chose to work offline. */

/** The user's language and what the app keeps on the device. */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonIcon,
    IonBadge,
    IonButton,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkService);
  private readonly rest = inject(RestService);
  private readonly resolver = inject(AppResolver);
  private readonly dialog = inject(DialogService);
  private readonly confirm = inject(ConfirmDialogService);
  private readonly textLanguage = inject(TextLanguage);

  readonly languages = signal<LanguageOption[]>([]);
  readonly currentLanguage = signal<LanguageOption | null>(null);
  readonly rows = signal<StorageRow[]>(storageRows());
  readonly total = signal('');
  readonly isOnline = signal(false);
  /**
   * Given to the picker, which would otherwise compare by reference; the stored list and the
   * user's language are different objects with equal ids.
   */
  readonly compareLanguages = (a: LanguageOption | null, b: LanguageOption | null) =>
    sameLanguage(a, b);

  private watch: Subscription | null = null;

  constructor() {
    addIcons({ language, layers, trash });
  }

  /** Settles once the sizes are measured and the languages loaded for the network state at entry. */
  ionViewWillEnter(): Promise<void> {
    // The instance may be entered again, so the state of the last visit is dropped before anything
    // new arrives.
    this.languages.set([]);
    this.currentLanguage.set(null);
    this.rows.set(storageRows());
    const measured = this.measureAll();
    let languages: Promise<void> = Promise.resolve();
    this.watch?.unsubscribe();
    this.watch = this.network.isOnline.subscribe((online) => {
      this.isOnline.set(online);
      // Runs again each time the network reports online. Only a load started during the
      // `subscribe` call is part of the returned promise; later ones run on their own.
      if (online) languages = this.loadLanguages();
    });
    return Promise.all([measured, languages]).then(() => undefined);
  }

  ionViewWillLeave(): void {
    this.stop();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  showsTrash(row: StorageRow): boolean {
    return showsTrash(row.id, this.isOnline());
  }

  /** The picker's choice: saved on the server, then the texts are loaded again in the new language. */
  async onLanguageChange(chosen: LanguageOption | null | undefined): Promise<void> {
    const previous = this.currentLanguage();
    if (!chosen || sameLanguage(chosen, previous)) return;
    // Set before the save, so the picker shows the choice at once and picking the same language
    // again meanwhile does nothing.
    this.currentLanguage.set(chosen);
    let answer: unknown;
    try {
      answer = await firstOrNoValue(this.rest.callPut(AppConfig.urls.userLanguage, chosen));
    } catch {
      this.keepLanguage(previous);
      await this.showError('ERROR_SAVING_USER_LANGUAGE');
      return;
    }
    // Without an answer there is no proof that the language was saved, so the old one is restored,
    // but no error is shown.
    if (answer === NO_VALUE) {
      this.keepLanguage(previous);
      return;
    }
    let reloaded = false;
    try {
      // A rejection or `false` leaves the new language in place, since the server already has it;
      // only the measuring is skipped.
      reloaded = await this.resolver.updateApp(AppConfig.module);
    } catch (failure) {
      console.error('The texts could not be loaded again', failure);
    }
    // After the texts: loading them rebuilds the app record for the signed-in user.
    this.textLanguage.learn(chosen);
    if (reloaded) await this.measureAll();
  }

  /**
   * The save did not happen: the picker shows the language in force again (a fresh copy, so the
   * picker is told even when it still holds the same record), and choosing the other one retries.
   */
  private keepLanguage(previous: LanguageOption | null): void {
    this.currentLanguage.set(previous ? { ...previous } : null);
  }

  /** Clears a store after the user said yes. */
  async clear(row: StorageRow): Promise<void> {
    // Adds up the edited records of every synchronised kind: lists with 1, 0 and 2 edited give 3.
    // The count is also taken for the text cache, whose question ignores it.
    const edited = countEdited(SYNC_AUDIT_KINDS.map((kind) => this.storage.getUserAudits(kind)));
    if (!(await this.ask(clearQuestionKey(row.id, edited)))) return;
    try {
      if (row.id === StorageKey.TRANSLATIONS) {
        await this.storage.clearStorage(StorageKey.TRANSLATIONS);
      } else {
        // One kind at a time; a rejection ends the loop, and the kinds after it keep their audits.
        for (const kind of SYNC_AUDIT_KINDS) await this.storage.clearUserAudits(true, kind);
      }
    } catch {
      // A failed write of the app record is reported by the shell; the sizes show what is left.
    }
    // Measured after a failure too. Just `row.id` is used, so an outdated row object from the
    // template does no harm.
    await this.measureRow(row);
    await this.measureTotal();
  }

  /**
   * Handles its own failures, because the network subscription starts it without anyone waiting
   * for the promise.
   */
  private async loadLanguages(): Promise<void> {
    try {
      const stored = this.storage.getData<LanguageOption[]>(StorageKey.LANGUAGES);
      // A stored list is used without a request, so the server is asked for the list only until
      // one has been saved.
      if (Array.isArray(stored)) {
        this.languages.set(stored);
      } else {
        const list = await firstOrNoValue(
          this.rest.callGet<LanguageOption[]>(AppConfig.urls.availableLanguages),
        );
        // Ends the whole load: the user's language is not requested either.
        if (list === NO_VALUE) return;
        const languages = Array.isArray(list) ? list : [];
        this.languages.set(languages);
        // A failed write is reported by the shell; the list still shows.
        await this.storage.setData(StorageKey.LANGUAGES, languages).catch(() => undefined);
      }
      const current = await firstOrNoValue(
        this.rest.callGet<LanguageOption>(AppConfig.urls.userLanguage),
      );
      if (current !== NO_VALUE) {
        // The server may have no language for the user; null then leaves the picker without a
        // selection.
        this.currentLanguage.set(current ?? null);
        this.textLanguage.learn(current);
      }
    } catch {
      await this.showError('ERROR_GETTING_USER_LANGUAGE');
    }
  }

  private async measureAll(): Promise<void> {
    // The loop runs over the array read at the start, while `measureRow` puts new arrays into the
    // signal. The replacement does not disturb it.
    for (const row of this.rows()) await this.measureRow(row);
    await this.measureTotal();
  }

  private async measureRow(row: StorageRow): Promise<void> {
    // A failed measurement gives an empty size, so one broken store does not stop the others from
    // being measured.
    const size = await this.storage.getStorageSize(row.id).catch(() => '');
    // Matches by id against the current rows, so sizes already set on other rows are kept.
    this.rows.update((rows) => rows.map((r) => (r.id === row.id ? { ...r, size } : r)));
  }

  private async measureTotal(): Promise<void> {
    this.total.set(await this.storage.getStorageSize(StorageKey.TOTAL_CACHE).catch(() => ''));
  }

  private ask(messageKey: string): Promise<boolean> {
    return this.confirm.open(
      this.text('NOTIFICATION'),
      this.text(messageKey),
      undefined,
      undefined,
      true,
    );
  }

  /**
   * A dialog that cannot open is only logged, so the caller's own error handling does not fail in
   * turn.
   */
  private async showError(messageKey: string): Promise<void> {
    try {
      await this.dialog.open(this.text('ERROR'), this.text(messageKey));
    } catch (failure) {
      console.error('An error message could not be shown', messageKey, failure);
    }
  }

  private text(key: string): string {
    return AppConfig.getLocalizedString(key);
  }

  /**
   * Reached from leaving and from destroy; the second call finds null and does nothing.
   */
  private stop(): void {
    this.watch?.unsubscribe();
    this.watch = null;
  }
}
