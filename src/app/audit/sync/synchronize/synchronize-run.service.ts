import { inject, Injectable } from '@angular/core';
import { SyncNoticeHolds } from '../../../core/ui/sync-notice-holds.service';
import { ToasterConfig } from '../../records/audit-models';

/**
 * The synchronise screen's run outlives the screen (each step is written to the device), so a
 * screen entered again while it goes on must know of it and must not start a second one.
 */
@Injectable({ providedIn: 'root' })
export class SynchronizeRunService {
  /** Settles when the run under way has ended. */
  current: Promise<void> | null = null;
  /** Its progress, for whichever screen shows it. */
  config: ToasterConfig = { show: false, audits: [] };

  constructor() {
    inject(SyncNoticeHolds).holdWhile(() => this.current !== null);
  }
}
