/*
 * Draws one assessment or audit with its period, type, status, percentages, brand logos and device
 * mark. The class keeps no state of its own and writes nothing to the row: getters derive the
 * texts, logos and colour from `row` whenever the template is checked, and clicks hand the same
 * row object back through the outputs. Opening, downloading and removing are left to the parent.
 * The heading and the details block both emit `open`; the second is out of the tab order and
 * hidden from assistive technology, so keyboard and screen reader users meet one control for it.
 */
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
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { brandLogoOf } from '../../audit/records/brand-rules';
import { getAuditColor } from '../../audit/records/status-colors';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { UtilService } from '../../core/util/util.service';
import { AuditRow } from '../../standards/list/list-models';
import { DeviceMarkComponent } from '../../standards/plans/device-mark.component';
import { OpAssessmentListItem } from '../opstandards-models';
import { rowBrandCodes } from './site-details-rules';

/** One op assessment or op audit of the workspace. */
@Component({
  selector: 'app-site-assessment-row',
  imports: [IonBadge, IonIcon, DeviceMarkComponent, TranslatePipe],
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
        <app-device-mark
          testPrefix="op"
          [row]="markRow"
          [online]="online"
          (download)="download.emit(row)"
          (remove)="remove.emit(row)"
        ></app-device-mark>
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
    app-device-mark {
      --device-mark-button-size: 22px;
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
  `,
})
export class SiteAssessmentRowComponent {
  private readonly util = inject(UtilService);

  /**
   * Required because the template and the getters read it without a guard. The outputs emit this
   * very object and no copy, so a mark the parent sets on it shows up here.
   */
  @Input({ required: true }) row!: OpAssessmentListItem;
  /**
   * Goes to the device mark alone; the open and menu buttons work the same offline.
   */
  @Input() online = true;
  /** Audits show their logos above the update line. */
  @Input() audit = false;
  /**
   * Off by default, so a parent that does not handle `menu` shows no button without effect.
   */
  @Input() showMenu = false;
  @Output() readonly open = new EventEmitter<OpAssessmentListItem>();
  @Output() readonly menu = new EventEmitter<OpAssessmentListItem>();
  /**
   * Passes on the device mark's event but sends `row` in place of the event's own value, so the
   * parent gets back the object and type it bound.
   */
  @Output() readonly download = new EventEmitter<OpAssessmentListItem>();
  @Output() readonly remove = new EventEmitter<OpAssessmentListItem>();

  constructor() {
    // Registers the icon so that the template's name `ellipsis-vertical` resolves; without it the
    // menu button would have no picture.
    addIcons({ ellipsisVertical });
  }

  /**
   * A missing period or 0 gives an empty text and is not handed to the quarter formatter.
   */
  get periodText(): string {
    return this.row.period ? this.util.getQuarterStr(this.row.period) : '';
  }

  /**
   * Codes for which there is no logo drop out, so two codes with one known logo give one image.
   * Each read builds a new array, and the template reads it more than once per check; `track src`
   * goes by the text, so the images are kept although the array changes.
   */
  get logos(): string[] {
    return rowBrandCodes(this.row.brands)
      .map((code) => brandLogoOf(code))
      .filter((src): src is string => src !== null);
  }

  /**
   * Goes by the raw status and not by its translated text, so the colour does not change with the
   * language.
   */
  get statusColor(): string {
    return getAuditColor(this.row.status);
  }

  /** The device mark reads the download marks the screen sets on the row. */
  get markRow(): AuditRow {
    // The double cast changes the type only. No copy is made, which is what lets the mark see
    // changes made to the row later.
    return this.row as unknown as AuditRow;
  }
}
