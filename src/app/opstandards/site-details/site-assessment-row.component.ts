import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  inject,
  Input,
  Output,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import {
  cloudDownloadOutline,
  cloudOfflineOutline,
  cloudy,
  ellipsisVertical,
} from 'ionicons/icons';
import { brandLogoOf } from '../../audit/records/brand-rules';
import { getAuditColor } from '../../audit/records/status-colors';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { UtilService } from '../../core/util/util.service';
import { rowAction, RowAction } from '../../standards/list/audit-row.component';
import { AuditRow } from '../../standards/list/list-models';
import { OpAssessmentListItem } from '../opstandards-models';
import { rowBrandCodes } from './site-details-rules';

/** One op assessment or op audit of the workspace. */
@Component({
  selector: 'app-site-assessment-row',
  imports: [IonBadge, IonIcon, IonSpinner, TranslatePipe],
  // Default detection: the screen changes the row in place (download marks).
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <div class="op-row" [attr.data-test]="'op-row-' + row.auditid">
      <div class="op-divider">
        <button type="button" class="op-open" data-test="op-open" (click)="open.emit(row)">
          <span>{{ periodText }}</span>
          <strong>{{ row.audittype }}</strong>
        </button>
        @if (showMenu) {
          <button
            type="button"
            class="icon-button"
            data-test="op-menu"
            [attr.aria-label]="'MORE_OPTIONS' | i18n"
            (click)="menu.emit(row)"
          >
            <ion-icon name="ellipsis-vertical" aria-hidden="true"></ion-icon>
          </button>
        }
      </div>
      <div class="op-body">
        <button
          type="button"
          class="op-open op-details"
          tabindex="-1"
          aria-hidden="true"
          (click)="open.emit(row)"
        >
          @if (audit && logos.length) {
            <span class="op-logos">
              @for (src of logos; track src) {
                <img [src]="src" alt="" width="35" />
              }
            </span>
          }
          <span class="op-line"
            >{{ 'LAST_UPDATED_BY' | i18n }} {{ row.lastupdatedby }} {{ row.lastupdated }}</span
          >
          <span class="op-line op-status">
            <ion-badge data-test="op-status" [color]="statusColor">{{
              row.status | i18n
            }}</ion-badge>
            <span>{{ row.completion ?? 0 }}%</span>
            @if (!audit) {
              @for (src of logos; track src) {
                <img [src]="src" alt="" width="35" />
              }
            }
          </span>
          <span class="op-line">{{ 'COMPLIANCE' | i18n }} {{ row.pccompliance ?? 0 }}%</span>
        </button>
        <div class="op-action">
          @switch (action) {
            @case ('loading') {
              <ion-spinner
                name="crescent"
                data-test="op-spinner"
                [attr.aria-label]="'DOWNLOADING_AUDIT' | i18n"
              ></ion-spinner>
            }
            @case ('remove') {
              <button
                type="button"
                class="icon-button"
                data-test="op-remove"
                [attr.aria-label]="'REMOVE_AUDIT_FROM_DEVICE' | i18n"
                (click)="remove.emit(row)"
              >
                <ion-icon name="cloudy" color="primary" aria-hidden="true"></ion-icon>
              </button>
            }
            @case ('download') {
              <button
                type="button"
                class="icon-button"
                data-test="op-download"
                [attr.aria-label]="'DOWNLOAD' | i18n"
                (click)="download.emit(row)"
              >
                <ion-icon
                  name="cloud-download-outline"
                  color="primary"
                  aria-hidden="true"
                ></ion-icon>
              </button>
            }
            @case ('unavailable') {
              <ion-icon
                name="cloud-offline-outline"
                color="medium"
                data-test="op-unavailable"
                role="img"
                [attr.aria-label]="'NO_CONNECTION' | i18n"
              ></ion-icon>
            }
          }
        </div>
      </div>
    </div>
  `,
  styles: `
    .op-row {
      display: flex;
      flex-direction: column;
      padding-bottom: 4px;
    }
    .op-divider {
      display: flex;
      align-items: center;
      background: var(--ion-color-light);
      color: var(--ion-color-light-contrast);
      padding: 0 8px 0 12px;
      min-height: 34px;
    }
    .op-divider .op-open {
      flex: 1 1 auto;
      flex-direction: row;
      gap: 8px;
      flex-wrap: wrap;
    }
    .op-body {
      display: flex;
      align-items: center;
      padding: 0 8px 0 12px;
    }
    .op-open {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      min-width: 0;
      background: none;
      border: 0;
      padding: 4px 0;
      text-align: left;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .op-details {
      flex: 1 1 auto;
      gap: 2px;
    }
    .op-line {
      font-size: 0.85em;
      display: flex;
      align-items: center;
      gap: 6px;
      flex-wrap: wrap;
    }
    .op-logos {
      display: flex;
      gap: 4px;
    }
    .op-action {
      flex: 0 0 36px;
      display: flex;
      justify-content: center;
      font-size: 24px;
    }
    .icon-button {
      background: none;
      border: 0;
      padding: 4px;
      display: flex;
      cursor: pointer;
      font-size: 22px;
      color: inherit;
    }
    ion-spinner {
      width: 22px;
      height: 22px;
    }
  `,
})
export class SiteAssessmentRowComponent {
  private readonly util = inject(UtilService);

  @Input({ required: true }) row!: OpAssessmentListItem;
  @Input() online = true;
  /** Audits show their logos above the update line. */
  @Input() audit = false;
  @Input() showMenu = false;
  @Output() readonly open = new EventEmitter<OpAssessmentListItem>();
  @Output() readonly menu = new EventEmitter<OpAssessmentListItem>();
  @Output() readonly download = new EventEmitter<OpAssessmentListItem>();
  @Output() readonly remove = new EventEmitter<OpAssessmentListItem>();

  constructor() {
    addIcons({ cloudDownloadOutline, cloudOfflineOutline, cloudy, ellipsisVertical });
  }

  get periodText(): string {
    return this.row.period ? this.util.getQuarterStr(this.row.period) : '';
  }

  get logos(): string[] {
    return rowBrandCodes(this.row.brands)
      .map((code) => brandLogoOf(code))
      .filter((src): src is string => src !== null);
  }

  get statusColor(): string {
    return getAuditColor(this.row.status);
  }

  get action(): RowAction {
    return rowAction(this.row as unknown as AuditRow, this.online);
  }
}
