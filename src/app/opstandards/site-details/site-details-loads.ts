import { inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AuditKind, OpStandardsTab } from '../../core/config/constants';
import { firstOrNoValue, NO_VALUE } from '../../core/http/no-value';
import { AuthService } from '../../core/auth/auth.service';
import { StorageService } from '../../core/storage/storage.service';
import { GroupOwner } from '../../core/storage/user-groups';
import { OpStandardsService } from '../opstandards.service';
import {
  AssessmentDetailsResponse,
  OpActionListItem,
  OpActionPlanListItem,
  OpAssessmentListItem,
  SiteDetailsResponse,
} from '../opstandards-models';
import {
  actionRowsFrom,
  isRecord,
  listAllowed,
  markOffline,
  planRowsFrom,
  requiredOf,
  SiteAccess,
  SiteDetailsPageState,
} from './site-details-rules';
import { SiteDetailsSnapshots } from './site-details-snapshot';

const T = OpStandardsTab;

/** What one load of the site and a tab's list answered. */
export interface SiteLoad {
  site: SiteDetailsResponse | typeof NO_VALUE;
  /** The list's answer: null when the tab had no list to load. */
  answer: unknown;
  /** A call failed or answered something unusable. */
  failed: boolean;
}

/** The server side of the workspace's loads: the site and the tab lists, and taking them in. */
export class SiteDetailsLoads {
  private readonly opStandards = inject(OpStandardsService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);

  constructor(private readonly snapshots: SiteDetailsSnapshots) {}

  /** The list call of `tab`, or undefined when the user may not see that list. */
  listCall(tab: string, siteId: string, access: SiteAccess): Observable<unknown> | undefined {
    return listAllowed(tab, access)
      ? this.opStandards.getSiteTabList(tab, siteId, (right) => this.auth.canDo(right))
      : undefined;
  }

  /** The site (the stored answer unless pulled) and the list, both awaited together. */
  async fetch(
    siteId: string,
    owner: GroupOwner | null,
    pulled: boolean,
    list: Observable<unknown> | undefined,
  ): Promise<SiteLoad> {
    let site: SiteDetailsResponse | typeof NO_VALUE;
    let answer: unknown;
    let failed = false;
    try {
      [site, answer] = await Promise.all([
        this.siteAnswer(siteId, owner, pulled),
        list ? firstOrNoValue<unknown>(list) : Promise.resolve(null),
      ]);
      if (site !== NO_VALUE && (!isRecord(site?.data?.[0]) || !listValid(answer))) {
        failed = true;
      }
    } catch {
      failed = true;
      site = NO_VALUE;
    }
    return { site, answer, failed };
  }

  /** The stored answer of the site unless pulled, else the server's. */
  private async siteAnswer(
    siteId: string,
    owner: GroupOwner | null,
    pulled: boolean,
  ): Promise<SiteDetailsResponse | typeof NO_VALUE> {
    if (!pulled) {
      const held = this.snapshots.heldSite(siteId, owner);
      if (held) return held;
    }
    return firstOrNoValue(this.opStandards.getSiteDetails(siteId));
  }

  /** Puts a valid list answer of `tab` into the page. */
  takeList(page: SiteDetailsPageState, tab: string, answer: unknown): void {
    const data = (answer as { data: unknown[] }).data;
    switch (tab) {
      case T.ASSESSMENTS: {
        const rows = data.filter(isRecord) as OpAssessmentListItem[];
        markOffline(rows, this.storage.getUserAuditIds(AuditKind.OPS_ASSESSMENTS));
        const status = (answer as AssessmentDetailsResponse).status;
        page.assessments = rows;
        page.status = Array.isArray(status) ? status : [];
        page.requiredAssessments = requiredOf(page.status);
        break;
      }
      case T.AUDITS: {
        const rows = data.filter(isRecord) as OpAssessmentListItem[];
        markOffline(rows, this.storage.getUserAuditIds(AuditKind.OPS_AUDITS));
        page.audits = rows;
        break;
      }
      case T.ACTIONS:
        page.actions = actionRowsFrom(data as OpActionListItem[]);
        break;
      default:
        page.actionPlans = planRowsFrom(data as OpActionPlanListItem[]);
    }
  }
}

/** The site's answer taken into the page. */
export function setSiteInformations(page: SiteDetailsPageState, answer: SiteDetailsResponse): void {
  page.dbSite = answer;
  page.site = answer.data[0];
  page.brands = Array.isArray(answer.brands) ? answer.brands : [];
}

function listValid(answer: unknown): boolean {
  return (
    answer === null || answer === NO_VALUE || (isRecord(answer) && Array.isArray(answer['data']))
  );
}
