/*
 * Puts the network question on screen and hands the user's choice to the opener, deciding nothing
 * itself. A footer button goes through `send` to the callback in `answer`, and the modal stays
 * open: closing it after an answer is the opener's part. Only the header button closes the modal
 * from inside, and it gives no answer.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { StartIcon } from '../ui/start-icon.component';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, cloudOfflineOutline } from '../ui/start-icons';
import { AppConfig } from '../config/app-config';
import { injectCloseOwnModal } from '../ui/own-modal';

/**
 * `NetworkService` compares only with GO_OFFLINE and takes the other value as a retry, so a third
 * member would count as RETRY there until it gets a branch of its own.
 */
export type RetryAnswer = 'RETRY' | 'GO_OFFLINE';

/** The dialog shown when a call failed for lack of network: retry it, or work offline. */
@Component({
  selector: 'app-network-retry-dialog',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    StartIcon,
    IonContent,
    IonFooter,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ text('NOTIFICATION') }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close-button" (click)="close()" [attr.aria-label]="text('CLOSE')">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding ion-text-center">
      <ion-icon class="offline-icon" name="cloud-offline-outline" aria-hidden="true"></ion-icon>
      <p class="problem">{{ text('PROBLEM_WITH_YOUR_NETWORK') }}</p>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons class="answers">
          <ion-button class="retry-button" fill="outline" (click)="send('RETRY')">{{
            text('RETRY')
          }}</ion-button>
          <ion-button class="offline-button" fill="solid" (click)="send('GO_OFFLINE')">{{
            text('GO_OFFLINE')
          }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .offline-icon {
      font-size: 72px;
      color: var(--ion-color-medium);
    }
    .answers {
      justify-content: space-evenly;
      width: 100%;
    }
  `,
})
export class NetworkRetryDialogComponent {
  /** Set by the opener (as a modal property or an input): receives RETRY and GO_OFFLINE. */
  @Input() answer?: (answer: RetryAnswer) => void;
  private readonly closeModal = injectCloseOwnModal();

  constructor() {
    // The template asks for icons by name, so they must be registered before it renders; ionicons
    // also files `cloudOfflineOutline` under its dashed name `cloud-offline-outline`.
    addIcons({ close, cloudOfflineOutline });
  }

  text(key: string): string {
    return AppConfig.getLocalizedString(key);
  }

  /**
   * Leaves the dialog open on purpose: after RETRY the service keeps it for calls that fail again,
   * and after GO_OFFLINE it dismisses it. Without a callback a tap does nothing.
   */
  send(answer: RetryAnswer): void {
    this.answer?.(answer);
  }

  /** Closes without an answer; the opener answers the waiting calls when the dialog is gone. */
  close(): void {
    // `NetworkService` reads neither the data nor the role; it reacts to the dismissal itself and
    // ends the waiting calls with status true.
    void this.closeModal(undefined, 'close');
  }
}
