/*
 * Shows a modal that lists whose offline work is on the device and hands the user's decision back
 * as the modal's result. The `audits` input fills two pieces of state: the names for the list, and
 * a flag saying whether some records still wait for synchronisation. The header's close control
 * and LOGOUT report their choice at once, while CLEAR goes through a confirmation when that flag
 * is set. Nothing here deletes records or signs anybody out: the code that opened the modal has to
 * act on the result.
 */
import { ChangeDetectionStrategy, Component, inject, Input, signal } from '@angular/core';
import { ConfirmDialogService } from '../ui/confirm-dialog.service';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { StartIcon } from '../ui/start-icon.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { person } from '../ui/start-icons';
import { groupsWaitForSync, otherUserNames, OtherUserGroups } from './auth-rules';
import { AppConfig } from '../config/app-config';
import { TranslatePipe } from '../i18n/i18n.pipe';
import { DialogHeaderComponent } from '../ui/dialog-header.component';
import { injectCloseOwnModal } from '../ui/own-modal';

/** How the notice was closed. */
export type SynchronizeNoticeChoice = 'cancel' | 'clear' | 'logout';

/** Tells a user who just signed in that other users' offline work is on the device. */
@Component({
  selector: 'app-synchronize-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    IonToolbar,
    IonButtons,
    IonButton,
    StartIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <app-dialog-header [title]="'SYNCHRONIZATION_NOTICE' | i18n" (closed)="choose('cancel')" />
    <ion-content class="ion-padding">
      <p>{{ 'OTHER_USER_AUDIT_DATA_STORED' | i18n }}</p>
      @if (names().length > 0) {
        <ion-list>
          @for (name of names(); track name) {
            <ion-item lines="none">
              <ion-icon slot="start" name="person" aria-hidden="true"></ion-icon>
              <ion-label data-test="user-name">{{ name }}</ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button data-test="clear" fill="clear" color="danger" (click)="clear()">
            {{ 'CLEAR' | i18n }}
          </ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button data-test="logout" fill="outline" color="primary" (click)="choose('logout')">
            {{ 'LOGOUT' | i18n }}
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class SynchronizeNoticeComponent {
  private readonly closeModal = injectCloseOwnModal();
  /**
   * `inject()` works only in an injection context, so this stays a field initialiser and cannot
   * move into `clear()`.
   */
  private readonly confirm = inject(ConfirmDialogService);

  /** The user names shown, each once. */
  readonly names = signal<string[]>([]);
  /** Some of the records were never synchronised: CLEAR asks first. */
  private unsynced = false;
  /**
   * True while the confirmation is open; it guards `clear()` against a second tap.
   */
  private asking = false;

  constructor() {
    // The template refers to the icon by the name "person", which Ionicons can resolve only after
    // it is registered.
    addIcons({ person });
  }

  /** Other users' groups keyed by kind. A plain input: the modal sets it before the first render. */
  @Input()
  set audits(groups: OtherUserGroups | null | undefined) {
    // A signal, so that a new value refreshes the OnPush view; `unsynced` is not read by the
    // template and can be a plain field.
    this.names.set(otherUserNames(groups));
    this.unsynced = groupsWaitForSync(groups);
  }

  /** CLEAR: records that wait for synchronisation go only after a yes; on no the notice stays. */
  async clear(): Promise<void> {
    // Without this a double tap on CLEAR would open two confirmations, and each could close the
    // modal.
    if (this.asking) return;
    if (!this.unsynced) {
      this.choose('clear');
      return;
    }
    this.asking = true;
    try {
      const sure = await this.confirm.open(
        this.text('NOTIFICATION'),
        this.text('YOU_ARE_ABOUT_TO_DELETE_OFFLINE_AUDITS_AND_SOME_ARE_UNSYNCED'),
        undefined,
        undefined,
        true,
      );
      if (sure) this.choose('clear');
    } finally {
      // Runs after yes, no and a rejected dialog alike; otherwise CLEAR would stay dead on a
      // notice that is still open.
      this.asking = false;
    }
  }

  /**
   * Single exit for all three choices. The close is not awaited, so callers must not rely on the
   * modal being gone when this returns.
   */
  choose(choice: SynchronizeNoticeChoice): void {
    void this.closeModal(choice);
  }

  /**
   * Looks the text up when the question is asked, so it follows the module and tables of that
   * moment; a key found nowhere comes back as the key.
   */
  private text(key: string): string {
    return AppConfig.getLocalizedString(key);
  }
}
