/*
 * Maps op-standards operations to REST calls: it picks a URL from AppConfig, adds an encoded id
 * where one is needed and returns the client's observable. Methods that take an id or a record go
 * through one private helper, which turns an unusable id into a failing stream before the client
 * is called. The workspace tabs share one entry point that checks the user's right first and then
 * delegates to the single list methods. The service keeps no data between calls.
 */
import { inject, Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { OpStandardsTab, Permission } from '../core/config/constants';
import { RestService } from '../core/http/rest.service';
import {
  AssessmentDetailsResponse,
  CreateAssessmentRequest,
  OpAction,
  OpActionDetails,
  OpActionPlanDetails,
  OpActionPlanSummary,
  OpsSite,
  SearchFieldsResponse,
  SiteActionPlansResponse,
  SiteActionsResponse,
  SiteAuditsResponse,
  SiteDetailsResponse,
  SiteListResponse,
  SiteSearchFilter,
} from './opstandards-models';

/** An id from a server record, as one path segment; undefined when it cannot be one. */
export function idSegment(id: unknown): string | undefined {
  // Zero and negative numbers pass; NaN and the infinities do not. For example, 801 becomes "801".
  if (typeof id === 'number')
    return Number.isFinite(id) ? encodeURIComponent(String(id)) : undefined;
  // Trimming only tests for blank text; the id itself is encoded untrimmed, so "P 7" becomes
  // "P%207".
  if (typeof id === 'string' && id.trim() !== '') return encodeURIComponent(id);
  return undefined;
}

/** The right each workspace tab's list needs: without it the tab makes no list call. */
export const SITE_TAB_RIGHT: Readonly<Record<string, Permission>> = {
  [OpStandardsTab.ASSESSMENTS]: Permission.OPSTANDARDS_ASSESSMENTS,
  [OpStandardsTab.AUDITS]: Permission.OPSTANDARDS_AUDITS,
  [OpStandardsTab.ACTIONS]: Permission.OPSTANDARDS_ACTIONS,
  [OpStandardsTab.ACTION_PLANS]: Permission.OPSTANDARDS_ACTIONS,
};

/** The op-standards server calls. Each returns the REST client's stream as it is. */
@Injectable({ providedIn: 'root' })
export class OpStandardsService {
  private readonly rest = inject(RestService);

  /**
   * The overloads tie the tab to the answer's shape: a bare array for the dealer list, the search
   * fields for the search tab and an object with `data` otherwise. TypeScript takes the first
   * match, so the general string overload has to stay last.
   */
  getSites(tab: OpStandardsTab.DEALER | `${OpStandardsTab.DEALER}`): Observable<OpsSite[]>;
  getSites(
    tab: OpStandardsTab.SEARCH | `${OpStandardsTab.SEARCH}`,
  ): Observable<SearchFieldsResponse>;
  getSites(
    tab: string,
    params?: { filter?: SiteSearchFilter } & Record<string, unknown>,
  ): Observable<SiteListResponse>;
  /**
   * Only the default branch passes `params` on; the named tabs drop them. Without parameters the
   * default branch sends an empty object.
   */
  getSites(tab: string, params: Record<string, unknown> = {}): Observable<unknown> {
    const urls = AppConfig.urls;
    switch (tab) {
      case OpStandardsTab.DEALER:
        return this.rest.callGet(urls.opStandardsDealer);
      case OpStandardsTab.RECENT:
        return this.rest.callGet(urls.opStandardsRecents);
      case OpStandardsTab.FAVOURITES:
        return this.rest.callGet(urls.opStandardsFavourites);
      case OpStandardsTab.SEARCH:
        return this.rest.callGet(urls.opStandardsSearchFields);
      default:
        // The transport sends an object parameter (the search `filter`) as its JSON text.
        return this.rest.callGet(urls.opStandardsSites, params);
    }
  }

  /**
   * Adding and removing use the same path and differ only in the HTTP method; adding sends an
   * empty object as its body.
   */
  addFavourite(siteId: OpsSite['ID']): Observable<unknown> {
    return this.withId(siteId, (id) =>
      this.rest.callPost(`${AppConfig.urls.opStandardsFavourites}/${id}`, {}),
    );
  }

  removeFavourite(siteId: OpsSite['ID']): Observable<unknown> {
    return this.withId(siteId, (id) =>
      this.rest.callDelete(`${AppConfig.urls.opStandardsFavourites}/${id}`),
    );
  }

  /**
   * Same URL as getSites with the search tab, without going through the tab switch.
   */
  getSearchFields(): Observable<SearchFieldsResponse> {
    return this.rest.callGet<SearchFieldsResponse>(AppConfig.urls.opStandardsSearchFields);
  }

  getSiteDetails(siteId: OpsSite['ID']): Observable<SiteDetailsResponse> {
    return this.withId(siteId, (id) =>
      this.rest.callGet<SiteDetailsResponse>(`${AppConfig.urls.opStandardsSites}/${id}`),
    );
  }

  getAssessmentDetails(siteId: OpsSite['ID']): Observable<AssessmentDetailsResponse> {
    return this.withId(siteId, (id) =>
      this.rest.callGet<AssessmentDetailsResponse>(
        `${AppConfig.urls.opStandardsAssessmentDetails}/${id}`,
      ),
    );
  }

  getSiteAudits(siteId: OpsSite['ID']): Observable<SiteAuditsResponse> {
    return this.withId(siteId, (id) =>
      this.rest.callGet<SiteAuditsResponse>(`${AppConfig.urls.opStandardsSiteAudits}/${id}`),
    );
  }

  getSiteActions(siteId: OpsSite['ID']): Observable<SiteActionsResponse> {
    return this.withId(siteId, (id) =>
      this.rest.callGet<SiteActionsResponse>(`${AppConfig.urls.opStandardsSiteActions}/${id}`),
    );
  }

  getSiteActionplans(siteId: OpsSite['ID']): Observable<SiteActionPlansResponse> {
    return this.withId(siteId, (id) =>
      this.rest.callGet<SiteActionPlansResponse>(
        `${AppConfig.urls.opStandardsSiteActionPlans}/${id}`,
      ),
    );
  }

  /**
   * The list call of a workspace tab, or undefined for a tab that names no list or whose right
   * `canDo` does not grant.
   */
  getSiteTabList(
    tab: string,
    siteId: OpsSite['ID'],
    canDo: (right: Permission) => boolean,
  ):
    | Observable<
        | AssessmentDetailsResponse
        | SiteAuditsResponse
        | SiteActionsResponse
        | SiteActionPlansResponse
      >
    | undefined {
    // The own-key check keeps inherited names out: "toString" would otherwise yield a function in
    // place of a right.
    const right = Object.hasOwn(SITE_TAB_RIGHT, tab) ? SITE_TAB_RIGHT[tab] : undefined;
    // A refused tab gives undefined rather than a stream, so callers must test the result before
    // subscribing. An unusable id is a different case: it gives a stream that fails.
    if (!right || !canDo(right)) return undefined;
    switch (tab) {
      case OpStandardsTab.ASSESSMENTS:
        return this.getAssessmentDetails(siteId);
      case OpStandardsTab.AUDITS:
        return this.getSiteAudits(siteId);
      case OpStandardsTab.ACTIONS:
        return this.getSiteActions(siteId);
      // Only the action plans tab can arrive here, since the check above lets through just the
      // four keys of SITE_TAB_RIGHT. A key added there needs its own case, or it would load action
      // plans.
      default:
        return this.getSiteActionplans(siteId);
    }
  }

  /**
   * Takes the same body type as createAudit; the method chosen decides the URL, and
   * `assessmentType` in the body is not compared with it.
   */
  createAssessment(request: CreateAssessmentRequest): Observable<unknown> {
    return this.rest.callPost(AppConfig.urls.opStandardsAssessments, request);
  }

  createAudit(request: CreateAssessmentRequest): Observable<unknown> {
    return this.rest.callPost(AppConfig.urls.opStandardsAudits, request);
  }

  getAction(actionId: number | string): Observable<OpActionDetails> {
    return this.withId(actionId, (id) =>
      this.rest.callGet<OpActionDetails>(`${AppConfig.urls.opStandardsActions}/${id}`),
    );
  }

  saveAction(action: OpAction): Observable<unknown> {
    // The optional access makes a null action end as a failed stream instead of a thrown
    // TypeError. The whole record is the body, including members the type does not name.
    return this.withId(action?.id, (id) =>
      this.rest.callPut(`${AppConfig.urls.opStandardsActions}/${id}`, action),
    );
  }

  getActionPlan(planId: number | string): Observable<OpActionPlanDetails> {
    return this.withId(planId, (id) =>
      this.rest.callGet<OpActionPlanDetails>(`${AppConfig.urls.opStandardsActionPlan}/${id}`),
    );
  }

  saveActionPlan(plan: OpActionPlanSummary): Observable<unknown> {
    // Plans carry their id as `ID` in capitals, unlike actions with `id`.
    return this.withId(plan?.ID, (id) =>
      this.rest.callPut(`${AppConfig.urls.opStandardsActionPlan}/${id}`, plan),
    );
  }

  /** A record without a usable id fails the stream, so the caller's error message shows. */
  private withId<T>(id: unknown, call: (segment: string) => Observable<T>): Observable<T> {
    const segment = idSegment(id);
    if (segment === undefined) {
      // The error travels through the stream, not as a throw from the service method, so one error
      // handler at the subscriber covers bad ids and failed requests alike.
      return throwError(() => new Error(`Not an id for a server path: ${JSON.stringify(id)}`));
    }
    // Runs at once, not on subscription, and receives the segment already encoded; encoding it
    // again in a callback would turn "%20" into "%2520".
    return call(segment);
  }
}
