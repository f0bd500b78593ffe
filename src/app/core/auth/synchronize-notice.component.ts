import { ChangeDetectionStrategy, Component, inject, Input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { otherUserNames, OtherUserGroups } from './auth-rules';
import { TranslatePipe } from '../i18n/i18n.pipe';
import { DialogHeaderComponent } from '../ui/dialog-header.component';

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
    IonIcon,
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
          <ion-button data-test="clear" fill="solid" color="primary" (click)="choose('clear')">
            {{ 'CLEAR' | i18n }}
          </ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button data-test="logout" fill="outline" color="danger" (click)="choose('logout')">
            {{ 'LOGOUT' | i18n }}
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class SynchronizeNoticeComponent {
  private readonly modal = inject(ModalController);

  /** The user names shown, each once. */
  readonly names = signal<string[]>([]);

  constructor() {
    addIcons({ person });
  }

  /** Other users' groups keyed by kind. A plain input: the modal sets it before the first render. */
  @Input()
  set audits(groups: OtherUserGroups | null | undefined) {
    this.names.set(otherUserNames(groups));
  }

  choose(choice: SynchronizeNoticeChoice): void {
    void this.modal.dismiss(choice);
  }
}
