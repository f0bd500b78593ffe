/*
 * Draws the header from a view object computed elsewhere and keeps no state of its own. The parent
 * passes a new view when something changed, which is what makes this OnPush component render
 * again. The controller is needed for two things the view lacks: the busy state and the call that
 * opens the guide. Projected content lands between the type line and the progress bar.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { AppConfig } from '../../core/config/app-config';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { AuditPageController } from './audit-page.controller';
import { AuditScreenView } from './audit-screen';

/**
 * The top of an audit screen's header: notice, title, status, compliance and guide, then what
 * the screen projects (its logos) above the progress bar.
 */
@Component({
  selector: 'app-audit-screen-head',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge, IonButton, IonIcon, IonProgressBar, TranslatePipe],
  host: { style: 'display: contents' },
  template: `
    @let v = view();
    @if (v.notice) {
      <div class="notice" role="status" data-test="notice">{{ v.notice | i18n }}</div>
    }
    <div class="title-line">
      <h1 data-test="title">{{ v.title }}</h1>
      <ion-badge data-test="status" [color]="v.statusColor">{{ statusText(v.status) }}</ion-badge>
    </div>
    <div class="type-line">
      <span data-test="audittype">{{ v.page.questionnaire?.audittype }}</span>
      @if (v.compliance === 'ok') {
        <ion-icon
          data-test="compliant"
          name="checkmark-circle"
          color="success"
          role="img"
          [attr.aria-label]="'COMPLIANT' | i18n"
        ></ion-icon>
      } @else if (v.compliance === 'warning') {
        <ion-icon
          data-test="not-compliant"
          name="warning"
          color="danger"
          role="img"
          [attr.aria-label]="'NOT_COMPLIANT' | i18n"
        ></ion-icon>
      }
      @if (v.guideId > 0) {
        <ion-button
          fill="clear"
          data-test="guide"
          [disabled]="!v.online || !!ctl.busy()"
          [attr.aria-label]="'GUIDE' | i18n"
          (click)="ctl.showGuide(v.guideId)"
        >
          <ion-icon slot="icon-only" name="document" aria-hidden="true"></ion-icon>
        </ion-button>
      }
    </div>
    <ng-content />
    <ion-progress-bar
      data-test="progress"
      [attr.aria-label]="'PROGRESS' | i18n"
      [attr.data-value]="v.page.progress"
      [value]="v.page.progress / 100"
      [color]="v.page.progress < 100 ? 'danger' : 'success'"
    ></ion-progress-bar>
  `,
  styles: `
    .notice {
      padding: 6px 10px;
      margin-bottom: 6px;
      border-radius: 4px;
      background: var(--ion-color-warning-tint, #ffe08a);
      color: #3b2f00;
      font-size: 0.9em;
    }
    .title-line,
    .type-line {
      display: flex;
      align-items: center;
      gap: 8px;
      justify-content: space-between;
    }
    .title-line h1 {
      font-size: 1.15em;
      margin: 4px 0;
    }
    .type-line {
      min-height: 40px;
    }
    .type-line span {
      flex: 1;
    }
    ion-progress-bar {
      margin: 4px 0 var(--audit-progress-gap, 8px);
    }
  `,
})
export class AuditScreenHeadComponent {
  /**
   * Read in the template for `busy()`, which disables the guide button while it is truthy; the
   * button is also disabled when the view is offline. As with the question rows, the instance
   * comes from the page that provides it.
   */
  readonly ctl = inject(AuditPageController);
  /**
   * Progress in it runs on a scale to 100, while the bar takes a fraction: 40 gives a value of 0.4
   * in danger colour, and 100 gives 1 in success colour. A `guideId` of 0 or below hides the guide
   * button.
   */
  readonly view = input.required<AuditScreenView>();

  /**
   * Runs in the template on each check of this component, so it has to stay cheap and free of side
   * effects.
   */
  statusText(status: string): string {
    // The view turns a missing status into an empty string, so this lookup also receives '' before
    // an audit is loaded.
    return AppConfig.getLocalizedString(status);
  }
}
