import { environment } from '../../../environments/environment';
import { BUILT_IN_TEXTS } from '../i18n/built-in-texts';
import { I18nModule, StorageKey } from './constants';

const ENDPOINTS = {
  login: 'rest/users/login',
  logout: 'rest/users/logout',
  loginInit: 'rest/utils/init/login',
  moduleInit: 'rest/utils/init',
  metaData: 'rest/uiaction',
  standardsAudits: 'rest/standards/audits',
  standardsFilters: 'rest/standards/filters',
  questionnaires: 'rest/standards/questionnaires',
  actionSummary: 'rest/standards/actionsummary',
  dealers: 'rest/standards/dealers',
  standardsUploadFileTypes: 'rest/standards/getProperty/StandardsUploadFileTypes',
  evidenceUploadUrl: 'rest/standards/evidence',
  availableLanguages: 'rest/utils/languages',
  userLanguage: 'rest/utils/userlanguage',
  vfs: 'rest/vfs',
  directVfs: 'vfs',
  auditGuide: 'vfs',
  generateAuditReport: 'rest/standards/generateAuditReport',
  mainAuditTypes: 'rest/standards/query/MainAuditTypes.GET',
  ping: 'rest/utils/ping',
  testAPI: 'rest/testAPI',
  opStandardsRecents: 'rest/opstandards/recents',
  opStandardsFavourites: 'rest/opstandards/favourites',
  opStandardsDealer: 'rest/opstandards/dealersites',
  opStandardsSites: 'rest/opstandards/sites',
  opStandardsSearchFields: 'rest/opstandards/searchfields',
  opStandardsAssessmentDetails: 'rest/opstandards/assessments/site',
  opStandardsSiteAudits: 'rest/opstandards/audits/site',
  opStandardsSiteActions: 'rest/opstandards/actions/site',
  opStandardsDownloadReport: 'rest/standards/download/Standards.reports.ASSIGNMENT_DOWNLOAD',
  opStandardsAssessments: 'rest/opstandards/assessments',
  opStandardsFavourite: 'rest/opstandards/favourites',
  opStandardsAudits: 'rest/opstandards/audits',
  opStandardsActions: 'rest/opstandards/actions',
  opImportFileUrl: 'rest/vfs/importFile',
  opStandardsSiteActionPlans: 'rest/opstandards/actionplans/site',
  opStandardsActionPlan: 'rest/opstandards/actionplans',
} as const;

export type EndpointKey = keyof typeof ENDPOINTS;
export type EndpointTable = Readonly<Record<EndpointKey, string>>;

export interface OfflineText {
  title: string;
  desc: string;
}

export interface LocalizeStore {
  dictionary: Record<I18nModule, Record<string, string>>;
  offlineMessage: Record<string, OfflineText>;
}

function emptyLocalize(): LocalizeStore {
  return {
    dictionary: { login: {}, 'ionic-standards': {} },
    offlineMessage: {
      en: {
        title: 'No internet connection',
        desc: 'Unable to initialise the app. Make sure you have access to internet.',
      },
      de: {
        title: 'Keine Internetverbindung',
        desc: 'Die App kann nicht eingerichtet werden. Bitte stellen Sie sicher, dass Ihr Gerät mit dem Internet verbunden ist.',
      },
    },
  };
}

/** Process-wide configuration, held in static fields. */
export class AppConfig {
  static baseUrl: string = environment.apiURL;
  static samlUrl = '';
  static module: I18nModule = 'login';
  static readonly headerRef: string = StorageKey.AUTH_TOKEN;
  static localize: LocalizeStore = emptyLocalize();
  static readonly passPhrase: string = environment.passPhrase;
  /** Longest wait for a call's answer, ms (a build setting). */
  static callTimeoutMs: number = environment.callTimeoutMs;
  /** Longest wait for an upload or a file-store download, ms (a build setting). */
  static transferTimeoutMs: number = environment.transferTimeoutMs;

  private static endpoints: { base: string; table: EndpointTable } | null = null;

  /** The endpoint table for the current base URL, worked out again once the base changes. */
  static get urls(): EndpointTable {
    const base = AppConfig.baseUrl;
    if (AppConfig.endpoints?.base !== base) {
      const table = {} as Record<EndpointKey, string>;
      for (const key of Object.keys(ENDPOINTS) as EndpointKey[]) {
        table[key] = base + ENDPOINTS[key];
      }
      // Shared by every caller from now on: nobody may change it.
      AppConfig.endpoints = { base, table: Object.freeze(table) };
    }
    return AppConfig.endpoints.table;
  }

  static setBaseUrl(url: string): void {
    AppConfig.baseUrl = url;
  }

  static setSamlUrl(url: string): void {
    AppConfig.samlUrl = url;
  }

  /**
   * Text of a key in the current module, else in the other module, else the app's own English
   * text of a key it adds; when none has it, the empty text (`emptyIfMissing`) or the key itself.
   */
  static getLocalizedString(key: string, emptyIfMissing = false): string {
    const dictionaries = AppConfig.localize.dictionary;
    const other: I18nModule = AppConfig.module === 'login' ? 'ionic-standards' : 'login';
    for (const module of [AppConfig.module, other]) {
      const dict = dictionaries[module];
      if (dict && Object.prototype.hasOwnProperty.call(dict, key)) {
        const text = dict[key];
        return text == null ? '' : String(text);
      }
    }
    if (Object.prototype.hasOwnProperty.call(BUILT_IN_TEXTS, key)) return BUILT_IN_TEXTS[key];
    return emptyIfMissing ? '' : key;
  }

  /** Back to the start-up state; for tests. */
  static reset(): void {
    AppConfig.baseUrl = environment.apiURL;
    AppConfig.samlUrl = '';
    AppConfig.module = 'login';
    AppConfig.localize = emptyLocalize();
    AppConfig.callTimeoutMs = environment.callTimeoutMs;
    AppConfig.transferTimeoutMs = environment.transferTimeoutMs;
  }
}

/** The server address the sign-on systems live under: the build setting, else this page's origin. */
export function serverAddress(): string {
  if (environment.baseURL) return environment.baseURL.replace(/\/+$/, '');
  return globalThis.location?.origin ?? '';
}
