/** Names of the entries of the app record. Spellings are stored data: never change them. */
export enum StorageKey {
  APP_STORAGE = 'appStorage',
  PROFILE = 'profile',
  AUTH_TOKEN = 'uuid',
  HEADER_REF = 'headerRef',
  APP_VERSION = 'appVersion',
  DEVICE_UUID = 'deviceUuid',
  IS_MOBILE = 'isMobile',
  AUTHS = 'auths',
  STD_OFFLINE_AUDITS = 'offlineAudits',
  TOTAL_CACHE = 'totalCache',
  USER_CREDENTIALS = 'usercredentials',
  FILTER_SELECTIONS = 'filterSelections',
  TRANSLATIONS = 'translations',
  QUESTIONNAIRE = 'questionnaire',
  SYSTEM = 'system',
  SSO_SYSTEMS = 'SSO.systems',
  SSO_CONFIG = 'SSO_CONFIG',
  SELECTED_SSO_CONFIG = 'SELECTED_SSO_CONFIG',
  VALID = 'valid',
  LANGUAGES = 'languages',
  LANGUAGE = 'language',
  /** The language of the signed-in user's texts, as the server last said it. */
  USER_LANGUAGE = 'userLanguage',
  USER_DATA = 'userData',
  STANDARDS_ACTION_PLAN = 'ActionPlan',
  STANDARDS_PRIORITY_PLAN = 'PrioirtyPlan',
  STANDARDS_AUDIT_VIEW = 'AuditView',
  STANDARDS_DEALER_VIEW = 'DealerView',
  STANDARDS_UPLOAD_FILE_TYPES = 'standardsUploadFileTypes',
  OPS_OFFLINE_ASSESSMENTS = 'offlineOpAssessments',
  OPS_OFFLINE_AUDITS = 'offlineOpAudits',
  OPS_OFFLINE_ACTIONS = 'offlineOpActions',
  OP_STANDARDS_SITE_DETAILS = 'SiteDetails',
  OP_STANDARDS_PAGE = 'OpsLandingPage',
  ALL_OFFLINE_AUDITS = 'ALL_OFFLINE_AUDITS',
  // Reserved: nothing is stored under these.
  OP_STANDARDS_SELECTED_TAB = 'selectedOpStandardsTab',
  OP_STANDARDS_SITE_SEARCH_RESULTS = 'SiteSearchResults',
  OP_STANDARDS_SITE_SEARCH_FIELDS = 'SiteSearchFields',
  OP_STANDARDS_SITES_RECENT = 'SitesRecent',
  OP_STANDARDS_SITES_FAVOURITES = 'SitesFavourites',
}

/** Kinds of records kept on the device. */
export enum AuditKind {
  STD_AUDITS = 'AUDITS',
  OPS_ASSESSMENTS = 'OPS_ASSESSMENTS',
  OPS_AUDITS = 'OPS_AUDITS',
  OPS_ACTIONS = 'OPS_ACTIONS',
}

/** Device folder of each kind; also the name of the record list inside a user's group. */
export enum DataDirectory {
  STD_AUDITS = 'audits',
  OPS_ASSESSMENTS = 'op_assessments',
  OPS_AUDITS = 'op_audits',
  OPS_ACTIONS = 'op_actions',
}

export interface AuditKindStorage {
  dataDirectory: DataDirectory;
  storageKey: StorageKey;
}

export const AUDIT_KIND_STORAGE: Readonly<Record<AuditKind, AuditKindStorage>> = {
  [AuditKind.STD_AUDITS]: {
    dataDirectory: DataDirectory.STD_AUDITS,
    storageKey: StorageKey.STD_OFFLINE_AUDITS,
  },
  [AuditKind.OPS_ASSESSMENTS]: {
    dataDirectory: DataDirectory.OPS_ASSESSMENTS,
    storageKey: StorageKey.OPS_OFFLINE_ASSESSMENTS,
  },
  [AuditKind.OPS_AUDITS]: {
    dataDirectory: DataDirectory.OPS_AUDITS,
    storageKey: StorageKey.OPS_OFFLINE_AUDITS,
  },
  [AuditKind.OPS_ACTIONS]: {
    dataDirectory: DataDirectory.OPS_ACTIONS,
    storageKey: StorageKey.OPS_OFFLINE_ACTIONS,
  },
};

/** The kinds that are synchronised, in this order. */
export const SYNC_AUDIT_KINDS: readonly AuditKind[] = [
  AuditKind.STD_AUDITS,
  AuditKind.OPS_ASSESSMENTS,
  AuditKind.OPS_AUDITS,
];

/** The sign-on system used when the server lists none. `apiURL` and `samlURL` are added at run time. */
export const DEFAULT_SSO_SYSTEM = {
  system: 'qelww-trvangular',
  line1: 'QEL_USERS',
  line2: 'CLICK_HERE_TO_SECURELY_LOGIN',
} as const;

/** Screens and tabs of the op-standards module: route segments and tab ids. */
export enum OpStandardsTab {
  DEALER = 'OptstdsDealer',
  RECENT = 'OptstdsRecent',
  FAVOURITES = 'OptstdsFavourites',
  SEARCH = 'OptstdsSearch',
  SEARCHRESULTS = 'OptstdsSearchResults',
  ASSESSMENTS = 'Assessments',
  AUDITS = 'Audits',
  ACTIONS = 'Actions',
  ACTION_PLANS = 'ActionPlans',
}

/** Right keys tested by the screens. */
export enum Permission {
  OPSTANDARDS_EDIT_ASSESSMENT = 'OPSTANDARDS_EDIT_ASSESSMENT',
  OPSTANDARDS_ASSESSMENTS = 'OPSTANDARDS_ASSESSMENTS',
  OPSTANDARDS_AUDITS = 'OPSTANDARDS_AUDITS',
  OPSTANDARDS_ACTIONS = 'OPSTANDARDS_ACTIONS',
  OPSTANDARDS_CREATE_ASSESSMENT = 'OPSTANDARDS_CREATE_ASSESSMENT',
  OPSTANDARDS_CREATE_AUDIT = 'OPSTANDARDS_CREATE_AUDIT',
  STANDARDS_SELFASSESSMENT = 'STANDARDS_SELFASSESSMENT',
}

/** The two module rights, which decide the home screen. */
export const MODULE_RIGHT = {
  STANDARDS: 'STANDARDS',
  STANDARDS_OPERATIONAL: 'STANDARDS_OPERATIONAL',
} as const;
export type ModuleRight = (typeof MODULE_RIGHT)[keyof typeof MODULE_RIGHT];

/** Text modules: "login" before sign-in, "ionic-standards" for a signed-in user. */
export type I18nModule = 'login' | 'ionic-standards';
export const LOGIN_MODULE: I18nModule = 'login';
export const STANDARDS_MODULE: I18nModule = 'ionic-standards';

/** Bus messages. */
export const BusMessage = {
  LOCALIZE_RESOURCE_UPDATED: 'LocalizeResourceUpdated',
  VALID_USER: 'ValidUser',
  LOGOUT: 'Logout',
  REAUTHENTICATING: 'REAUTHENTICATING',
  CLOSE_NETWORK_RETRY_DIALOG: 'CloseNetworkRetryDialog',
  REFRESH_PAGE: 'RefreshPage',
  LOCATE_ON_MAP: 'LocateOnMap',
} as const;
