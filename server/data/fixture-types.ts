/** One account of the users file. */
export interface FixtureUser {
  name: string;
  password: string;
  fullname: string;
  auths: string[];
  /** Code of the user's language in the languages file, e.g. "de". */
  language: string;
  /** A firm user, who may sign in on the single-sign-on page. */
  sso?: boolean;
}

/** One language as the server lists it; the app sends the whole object back when chosen. */
export interface LanguageOption {
  id: string | number;
  text: string;
  code: string;
  [field: string]: unknown;
}

export type SystemProperties = Record<string, unknown>;

/** Text key → text. */
export type TextTable = Record<string, string>;

/** Everything read from one fixture folder. */
export interface FixtureSet {
  dir: string;
  users: FixtureUser[];
  system: SystemProperties;
  languages: LanguageOption[];
  /** Text module → language code → texts. */
  texts: Record<string, Record<string, TextTable>>;
}
