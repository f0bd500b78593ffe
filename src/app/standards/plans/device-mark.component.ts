/*
 * Draws the one control at the right end of a list row, picked from the row's flags and the
 * connection. A pure function makes the choice, and the template reads it through a getter, so the
 * component holds no state of its own. A press on a button emits the row and changes nothing here;
 * the parent does the work and updates the row, and the next check draws the new mark.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline, cloudOfflineOutline, cloudy } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { AuditRow } from '../list/list-models';

/** What the row's one right-end place shows. */
export type RowAction = 'loading' | 'remove' | 'download' | 'unavailable' | 'none';

/**
 * The order of the tests decides when several flags are set: a row both loading and stored gives
 * 'loading', and a stored row with parent 'Y' gives 'remove'.
 */
export function rowAction(row: AuditRow, online: boolean): RowAction {
  if (row.loading) return 'loading';
  // Tested before the connection, so a stored row still offers removal while offline.
  if (row.isOffline) return 'remove';
  // 'none' has no case in the template, so such a row shows an empty place both online and
  // offline.
  if (row.parent === 'Y') return 'none';
  return online ? 'download' : 'unavailable';
}

/** A row's device mark: spinner, remove, download, or not available offline. */
@Component({
  selector: 'app-device-mark',
  imports: [IonIcon, IonSpinner, TranslatePipe],
  // Default detection: the row changes in place (download marks).
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    @switch (action) {
      @case ('loading') {
        <ion-spinner
          name="crescent"
          [attr.data-test]="testPrefix + '-spinner'"
          [attr.aria-label]="'DOWNLOADING_AUDIT' | i18n"
        ></ion-spinner>
      }
      @case ('remove') {
        <button
          type="button"
          [attr.data-test]="testPrefix + '-remove'"
          [attr.aria-label]="'REMOVE_AUDIT_FROM_DEVICE' | i18n"
          (click)="remove.emit(row)"
        >
          <ion-icon name="cloudy" color="primary" aria-hidden="true"></ion-icon>
        </button>
      }
      @case ('download') {
        <button
          type="button"
          [attr.data-test]="testPrefix + '-download'"
          [attr.aria-label]="'DOWNLOAD' | i18n"
          (click)="download.emit(row)"
        >
          <ion-icon name="cloud-download-outline" color="primary" aria-hidden="true"></ion-icon>
        </button>
      }
      @case ('unavailable') {
        <ion-icon
          name="cloud-offline-outline"
          color="medium"
          [attr.data-test]="testPrefix + '-unavailable'"
          role="img"
          [attr.aria-label]="'NO_CONNECTION' | i18n"
        ></ion-icon>
      }
    }
  `,
  styles: `
    :host {
      flex: 0 0 36px;
      display: flex;
      justify-content: center;
      font-size: 24px;
    }
    button {
      background: none;
      border: 0;
      padding: 4px;
      display: flex;
      cursor: pointer;
      font-size: var(--device-mark-button-size, inherit);
      color: inherit;
    }
    ion-spinner {
      width: 22px;
      height: 22px;
    }
  `,
})
export class DeviceMarkComponent {
  @Input({ required: true }) row!: AuditRow;
  @Input() online = true;
  /** Names the controls for tests: `row-download`, `op-remove`, … */
  @Input() testPrefix = 'row';
  /**
   * Emits the same row object that came in, so a parent can mark that object directly.
   */
  @Output() readonly download = new EventEmitter<AuditRow>();
  @Output() readonly remove = new EventEmitter<AuditRow>();

  constructor() {
    // Registers the icons under the names the template uses; cloudDownloadOutline answers to
    // cloud-download-outline.
    addIcons({ cloudDownloadOutline, cloudOfflineOutline, cloudy });
  }

  /**
   * Worked out at each read rather than stored, since the row's flags change without a new input
   * value.
   */
  get action(): RowAction {
    return rowAction(this.row, this.online);
  }
}
