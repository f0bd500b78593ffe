/*
 * Draws the toast entries whose show flag is set, with a spinner while showProgress holds and a
 * tick once downloaded does. It keeps no timer or copy of its own: AuditDownloadService changes
 * the same config object, and each check of the view reads the entries afresh. The config's own
 * show flag is not read here, so the box is drawn even when no entry is.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { ToasterConfig } from '../records/audit-models';

/** The progress of a screen's downloads and synchronisations; the writers do all the timing. */
@Component({
  selector: 'app-audit-download-toaster',
  imports: [IonIcon, IonSpinner],
  // Default detection: the writers change the config in place, from timers and server answers.
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <div class="audit-toaster" role="status" aria-live="polite">
      @for (entry of config?.audits ?? []; track $index) {
        @if (entry.show) {
          <div class="entry" data-test="toaster-entry">
            <div class="title" data-test="toaster-title">{{ entry.title }}</div>
            <div class="line">
              @if (entry.showProgress) {
                <!-- The message beside it says what runs. -->
                <ion-spinner
                  name="crescent"
                  data-test="toaster-spinner"
                  aria-hidden="true"
                ></ion-spinner>
              }
              @if (entry.downloaded) {
                <!-- The message beside it says it is done. -->
                <ion-icon
                  name="checkmark-circle"
                  color="success"
                  data-test="toaster-done"
                  aria-hidden="true"
                ></ion-icon>
              }
              <span class="message" data-test="toaster-message">{{ entry.message }}</span>
            </div>
          </div>
        }
      }
    </div>
  `,
  styles: `
    /* In the fixed layer of an ion-content it keeps to the content's bottom, above a footer. */
    :host([slot='fixed']) {
      left: 0;
      right: 0;
      bottom: 0;
    }
    .audit-toaster {
      position: fixed;
      left: 8px;
      right: 8px;
      bottom: 8px;
      z-index: 1000;
      padding: 8px 12px;
      border-radius: 8px;
      background: var(--ion-color-dark, #222);
      color: var(--ion-color-dark-contrast, #fff);
      min-height: 16px;
    }
    .title {
      font-weight: bold;
    }
    .line {
      display: flex;
      align-items: center;
      gap: 6px;
    }
    ion-spinner {
      width: 16px;
      height: 16px;
    }
  `,
})
export class AuditDownloadToasterComponent {
  /**
   * Must be the very object the writers change, since a copy would freeze the display. A download
   * that succeeds goes from showProgress true and downloaded false to the reverse, and 2000 ms
   * later closeToasterIfIdle() replaces the audits array with an empty one. If a second entry is
   * still running then, the finished one stays listed too.
   */
  @Input() config?: ToasterConfig | null;

  constructor() {
    // Ionicons registers a camelCase key under its dashed form as well, which is how the
    // template's "checkmark-circle" finds this icon.
    addIcons({ checkmarkCircle });
  }
}
