import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { StartIcon } from './start-icon.component';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from './start-icons';
import { TranslatePipe } from '../i18n/i18n.pipe';

/**
 * The header of a dialog: its title and a labelled close button. Extra toolbar
 * buttons can be projected with their own slot.
 */
@Component({
  selector: 'app-dialog-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, StartIcon, TranslatePipe],
  // The host must not become a layout box of its own: the modal page lays out
  // ion-header and ion-content as siblings.
  styles: ':host { display: contents; }',
  template: `
    <ion-header>
      <ion-toolbar>
        <ng-content />
        <ion-title [attr.data-test]="titleTest()">{{ title() }}</ion-title>
        @if (closable()) {
          <ion-buttons slot="end">
            <ion-button
              data-test="close"
              [attr.aria-label]="'CLOSE' | i18n"
              (click)="closed.emit()"
            >
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
})
export class DialogHeaderComponent {
  /** The title as shown (already localised). */
  readonly title = input('');
  /** A data-test name for the title, for dialogs whose title changes. */
  readonly titleTest = input<string | null>(null);
  readonly closable = input(true);
  readonly closed = output<void>();

  constructor() {
    addIcons({ close });
  }
}
