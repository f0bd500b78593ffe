/*
 * Draws a single audit line and turns clicks into events, leaving all work on the audit to the
 * parent. The row object comes in by reference and is only read here; its status decides which
 * parts appear. An IN_PROGRESS row shows text and possibly a progress bar, while other statuses
 * show a coloured badge. A SUBMITTED row adds the compliance icon and the report button. Download
 * and remove events start in the nested device mark and are passed on unchanged.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { addIcons } from 'ionicons';
import { checkmarkCircle, document, readerOutline, warning } from 'ionicons/icons';
import { brandLogoOf } from '../../audit/records/brand-rules';
import { getAuditColor } from '../../audit/records/status-colors';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { DeviceMarkComponent } from '../plans/device-mark.component';
import { AuditRow } from './list-models';

/** What the row's title line shows. */
export type AuditRowTitle = 'audittype' | 'dealername';

/**
 * One audit of a list: logo (or none), title (the audit type, or the dealer name where the group
 * names the audit), dates, status, report and the device mark.
 */
@Component({
  selector: 'app-audit-row',
  imports: [IonBadge, IonIcon, IonProgressBar, DeviceMarkComponent, TranslatePipe],
  // Default detection: the screen changes the row in place (download marks).
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <div class="audit-row" [attr.data-test]="'audit-row-' + row.auditid">
      @if (showLogo) {
        @if (logo; as src) {
          <img class="brand-logo" [src]="src" [alt]="row.brand ?? ''" width="35" />
        } @else {
          <span class="brand-logo" data-test="no-logo"></span>
        }
      }
      <button type="button" class="row-main" data-test="audit-open" (click)="open.emit(row)">
        <span class="row-title">
          @if (row.parent === 'Y') {
            <ion-icon name="reader-outline" color="tertiary" aria-hidden="true"></ion-icon>
          }
          {{ row[titleField] }}
        </span>
        <span class="row-date">{{ 'EXPECTED' | i18n }}&nbsp;:&nbsp;{{ row.expectedby }}</span>
        <span class="row-date">{{ 'UPDATED' | i18n }}&nbsp;:&nbsp;{{ row.lastupdated }}</span>
      </button>
      <div class="row-status">
        @if (row.status === 'IN_PROGRESS') {
          <span class="in-progress" data-test="row-status">{{ 'IN_PROGRESS' | i18n }}</span>
          @if (row.completion) {
            <ion-progress-bar
              color="danger"
              data-test="row-progress"
              [value]="row.completion / 100"
              [attr.aria-label]="'IN_PROGRESS' | i18n"
            ></ion-progress-bar>
          }
        } @else {
          <ion-badge data-test="row-status" [color]="statusColor">{{
            row.status ?? '' | i18n
          }}</ion-badge>
        }
        @if (row.status === 'SUBMITTED') {
          <span class="submitted-icons">
            @if (row.compliance === 'Y') {
              <ion-icon
                name="checkmark-circle"
                color="success"
                data-test="row-compliant"
                role="img"
                [attr.aria-label]="'COMPLIANT' | i18n"
              ></ion-icon>
            } @else {
              <ion-icon
                name="warning"
                color="danger"
                data-test="row-not-compliant"
                role="img"
                [attr.aria-label]="'NOT_COMPLIANT' | i18n"
              ></ion-icon>
            }
            <button
              type="button"
              class="icon-button"
              data-test="row-report"
              [attr.aria-label]="'AUDIT_REPORT' | i18n"
              (click)="report.emit(row)"
            >
              <ion-icon name="document" color="danger" aria-hidden="true"></ion-icon>
            </button>
          </span>
        }
      </div>
      <app-device-mark
        [row]="row"
        [online]="online"
        (download)="download.emit($event)"
        (remove)="remove.emit($event)"
      ></app-device-mark>
    </div>
  `,
  styles: `
    .audit-row {
      display: flex;
      align-items: center;
      gap: 8px;
      height: 100%;
      padding: 0 8px 0 12px;
    }
    .brand-logo {
      flex: 0 0 35px;
      width: 35px;
      height: auto;
    }
    .row-main {
      flex: 1 1 auto;
      min-width: 0;
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      background: none;
      border: 0;
      padding: 4px 0;
      text-align: left;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .row-main > span {
      max-width: 100%;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    /* Phones: the whole name, wrapped; the list gives these lines more height. */
    @media (max-width: 576px) {
      .row-main > span {
        white-space: normal;
        overflow-wrap: anywhere;
        line-height: 1.2;
      }
    }
    .row-title {
      font-weight: 600;
    }
    .row-date {
      font-size: 0.8em;
      color: var(--ion-color-step-650, #595959);
    }
    .row-status {
      flex: 0 0 auto;
      display: flex;
      flex-direction: column;
      align-items: flex-end;
      gap: 4px;
      max-width: 40%;
      font-size: 0.85em;
    }
    .row-status ion-progress-bar {
      width: 72px;
    }
    .submitted-icons {
      display: flex;
      align-items: center;
      gap: 4px;
      font-size: 20px;
    }
    .icon-button {
      background: none;
      border: 0;
      padding: 4px;
      display: flex;
      cursor: pointer;
      font-size: inherit;
      color: inherit;
    }
  `,
})
export class AuditRowComponent {
  /**
   * The parent's own object, not a copy. Because the parent changes its fields without replacing
   * it, OnPush detection could miss those changes. For a row in progress, completion is a
   * percentage: 40 is divided by 100 and drawn as 0.4, as ion-progress-bar expects a value from 0
   * to 1. A completion of 0 or none draws no bar.
   */
  @Input({ required: true }) row!: AuditRow;
  /**
   * Only handed on to the device mark; the open and report buttons work the same whatever its
   * value, so a parent that must block them offline has to do so in its handlers.
   */
  @Input() online = true;
  /** False where the group header carries the brand logo. */
  @Input() showLogo = true;
  /**
   * Used as a key into the row: with "dealername" the title is row.dealername. Both names in
   * AuditRowTitle must therefore stay fields of AuditRow.
   */
  @Input() titleField: AuditRowTitle = 'audittype';
  /**
   * Emits the row itself, so a handler can change that object and this line will show it.
   */
  @Output() readonly open = new EventEmitter<AuditRow>();
  /**
   * Carries whatever the device mark emitted, not this component's row input directly; the same
   * holds for remove.
   */
  @Output() readonly download = new EventEmitter<AuditRow>();
  @Output() readonly remove = new EventEmitter<AuditRow>();
  /**
   * Can fire only for a SUBMITTED row, because the button exists only in that branch of the
   * template.
   */
  @Output() readonly report = new EventEmitter<AuditRow>();

  /**
   * The template asks for these icons in kebab-case, such as "checkmark-circle" for
   * checkmarkCircle. An icon newly used in the template has to be added here too. In this file the
   * name document means the imported icon and hides the browser's global document.
   */
  constructor() {
    addIcons({
      checkmarkCircle,
      document,
      readerOutline,
      warning,
    });
  }

  /**
   * Worked out again at each check, so it follows a changed brand. Without a logo the template
   * draws an empty span of the same 35px width, which keeps the titles aligned with those of other
   * rows; with showLogo false neither is drawn.
   */
  get logo(): string | null {
    return brandLogoOf(this.row.brand);
  }

  /**
   * Read only for the badge, so a row with status IN_PROGRESS never asks for it.
   */
  get statusColor(): string {
    return getAuditColor(this.row.status);
  }
}
