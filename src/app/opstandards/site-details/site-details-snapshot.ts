import { inject } from '@angular/core';
import { AuditKind } from '../../core/config/constants';
import { StorageService } from '../../core/storage/storage.service';
import { GroupOwner } from '../../core/storage/user-groups';
import { SiteDetailsResponse } from '../opstandards-models';
import {
  isOwnSnapshot,
  isRecord,
  markOffline,
  restoredSnapshot,
  SiteAccess,
  SiteDetailsPageState,
  snapshotKey,
  snapshotOf,
} from './site-details-rules';

/** The offline snapshot of a site's workspace: read, restored and written for its user only. */
export class SiteDetailsSnapshots {
  private readonly storage = inject(StorageService);

  /** The site's snapshot when it is this user's, as stored (not a copy). */
  own(siteId: string): SiteDetailsPageState | null {
    const stored = this.storage.getData(snapshotKey(siteId));
    return isOwnSnapshot(stored, this.storage.takeOwner()) ? stored : null;
  }

  /** A copy of the stored snapshot to show offline on `tab`, or null when there is none. */
  restore(
    stored: SiteDetailsPageState | null,
    access: SiteAccess,
    tab: string,
  ): SiteDetailsPageState | null {
    const restored = restoredSnapshot(stored, this.storage.takeOwner(), access);
    if (!restored) return null;
    restored.show = true;
    restored.tabToShow = tab;
    markOffline(restored.assessments, this.storage.getUserAuditIds(AuditKind.OPS_ASSESSMENTS));
    markOffline(restored.audits, this.storage.getUserAuditIds(AuditKind.OPS_AUDITS));
    return restored;
  }

  /** A copy of the site's answer held in `owner`'s snapshot, if any. */
  heldSite(siteId: string, owner: GroupOwner | null): SiteDetailsResponse | undefined {
    const stored = this.storage.getData(snapshotKey(siteId));
    const cached = isOwnSnapshot(stored, owner) ? stored.dbSite : undefined;
    if (!isRecord(cached?.data?.[0])) return undefined;
    return JSON.parse(JSON.stringify(cached)) as SiteDetailsResponse;
  }

  /** Writes the page as the site's snapshot, for the user the work started for only. */
  store(siteId: string, page: SiteDetailsPageState, owner: GroupOwner | null): void {
    if (!owner || !this.storage.isOwner(owner)) return;
    void this.storage.setData(snapshotKey(siteId), snapshotOf(page, owner)).catch(() => undefined);
  }
}
