/*
 * Displays the figures of one row and closes its own modal with the user's decision. It does not
 * open the row itself: OPEN closes with a small result object, and cancelling closes with
 * undefined, which leaves the next step to whoever opened the dialog. The network state feeds a
 * signal that decides whether OPEN is offered. Both buttons end in the same guarded close, so a
 * second click during a running close has no effect.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { getAuditColor } from '../../../audit/records/status-colors';
import { TranslatePipe } from '../../../core/i18n/i18n.pipe';
import { NetworkService } from '../../../core/network/network.service';
import { DialogHeaderComponent } from '../../../core/ui/dialog-header.component';
import { injectCloseOwnModal } from '../../../core/ui/own-modal';
import { OpAssessmentListItem } from '../../opstandards-models';

/** A summary row's row with its quarter text. */
export type SummaryRow = OpAssessmentListItem & { assessmentPeriod?: string };

/** What the summary's OPEN asks of the workspace. */
export interface AssessmentSummaryResult {
  /**
   * The type allows only true, since cancelling is expressed by having no result at all.
   */
  open: true;
}

/** The key figures of one op assessment or op audit row. */
@Component({
  selector: 'app-assessment-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    IonContent,
    IonBadge,
    IonFooter,
    IonToolbar,
    IonButtons,
    IonButton,
    TranslatePipe,
  ],
  template: `
    <app-dialog-header [title]="type | i18n" (closed)="cancel()" />
    <ion-content class="ion-padding">
      <!-- Focusable, so the figures can be scrolled from the keyboard. -->
      <dl tabindex="0" [attr.aria-label]="type | i18n">
        <dt>{{ 'AUDITTYPE' | i18n }}</dt>
        <dd data-test="audittype">{{ data?.audittype }}</dd>
        <dt>{{ 'ASSESSMENT_PERIOD' | i18n }}</dt>
        <dd data-test="period">{{ data?.assessmentPeriod }}</dd>
        <dt>{{ 'STATUS' | i18n }}</dt>
        <dd>
          <ion-badge data-test="status" [color]="statusColor()">{{
            data?.status | i18n
          }}</ion-badge>
        </dd>
        <dt>{{ 'CREATED' | i18n }}</dt>
        <dd data-test="created">{{ data?.created }}</dd>
        <dt>{{ 'CREATED_BY' | i18n }}</dt>
        <dd data-test="createdby">{{ data?.createdby }}</dd>
        <dt>{{ 'LAST_UPDATED_BY' | i18n }}</dt>
        <dd data-test="lastupdated">{{ data?.lastupdatedby }} {{ data?.lastupdated }}</dd>
        <dt>{{ 'NUM_QUESTIONS' | i18n }}</dt>
        <dd data-test="questioncount">{{ data?.questioncount }}</dd>
        <dt>{{ 'NUM_RESPONSES' | i18n }}</dt>
        <dd data-test="responsecount">{{ data?.responsecount }}</dd>
        <dt>{{ 'YES' | i18n }}</dt>
        <dd data-test="passcount">{{ data?.passcount }}</dd>
        <dt>{{ 'NO' | i18n }}</dt>
        <dd data-test="failcount">{{ data?.failcount }}</dd>
        <dt>{{ 'NOT_APPLICABLE' | i18n }}</dt>
        <dd data-test="nacount">{{ data?.nacount }}</dd>
        <dt>{{ 'COMPLETED' | i18n }}</dt>
        <dd data-test="completion">{{ data?.completion }}%</dd>
        <dt>{{ 'COMPLIANCE' | i18n }}</dt>
        <dd data-test="compliance">{{ data?.pccompliance }}%</dd>
      </dl>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button fill="outline" data-test="cancel" (click)="cancel()">{{
            'CANCEL' | i18n
          }}</ion-button>
          @if (isOnline()) {
            <ion-button fill="solid" color="primary" data-test="open" (click)="open()">{{
              'OPEN' | i18n
            }}</ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    dt {
      font-weight: bold;
      margin-top: 8px;
    }
    dd {
      margin: 2px 0 0;
      overflow-wrap: anywhere;
    }
  `,
})
export class AssessmentSummaryComponent {
  private readonly closeModal = injectCloseOwnModal();

  /**
   * May be absent: the template reads every field with optional chaining, so missing texts stay
   * blank, while the two percentage rows still show their "%" sign.
   */
  @Input() data?: SummaryRow | null;
  /** Text key of the title. */
  @Input() type = 'ASSESSMENT';

  /**
   * Starts as true, so OPEN is offered until the network service reports otherwise. Being a
   * signal, it also refreshes this OnPush view when the state changes.
   */
  readonly isOnline = signal(true);
  /**
   * Set while a close is pending and cleared only if the modal stays open.
   */
  private closing = false;

  constructor() {
    // The subscription ends with the component; without that, the network service would keep
    // writing to a dialog that is gone.
    inject(NetworkService)
      .checked.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((online) => this.isOnline.set(online));
  }

  statusColor(): string {
    // Passes undefined on when there is no row, so the colour for that case is chosen by the
    // shared function.
    return getAuditColor(this.data?.status);
  }

  cancel(): void {
    this.close(undefined);
  }

  /** The workspace opens the row when the summary closes with this. */
  open(): void {
    // Repeats the template's condition, so a call that arrives after the connection was lost sends
    // no result.
    if (!this.isOnline()) return;
    // The satisfies check ties this literal to the exported result type, so a change to that type
    // fails here at compile time.
    this.close({ open: true } satisfies AssessmentSummaryResult);
  }

  /**
   * Starts the close without making the caller wait. Two quick clicks on OPEN send one result: the
   * first sets the flag synchronously and the second returns at once.
   */
  private close(result: AssessmentSummaryResult | undefined): void {
    if (this.closing) return;
    this.closing = true;
    void this.closeModal(result).then((closed) => {
      // The dialog is still showing when the close was refused, so its buttons must work again.
      if (!closed) this.closing = false;
    });
  }
}
