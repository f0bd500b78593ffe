import { join, resolve } from 'node:path';
import { indexFiles } from '../data/file-store';
import { loadFixtures } from '../data/fixture-loader';
import { loadAssessments } from '../data/opstandards-loader';
import { loadOpSites } from '../data/opsites-loader';
import { loadStandards } from '../data/standards-loader';
import { FixtureSet, FixtureUser, LanguageOption } from '../data/fixture-types';
import { FALLBACK_LANGUAGE } from '../data/texts';
import { FaultInjector } from './fault-injector';
import { OpSitesStore } from './opsites-store';
import { OpStandardsStore } from './opstandards-store';
import { RequestLog } from './request-log';
import { SessionStore } from './session-store';
import { StandardsStore } from './standards-store';

/** The standards area and file store of a fixture folder; throws like `loadFixtures`. */
function loadStandardsStore(dir: string): StandardsStore {
  return new StandardsStore(
    loadStandards(dir),
    indexFiles(join(dir, 'files')),
    indexFiles(join(dir, 'standards', 'reports')),
  );
}

/** The op-standards sites of a fixture folder, creating into `documents`; throws like `loadFixtures`. */
function loadOpSitesStore(
  dir: string,
  documents: OpStandardsStore,
  standards: StandardsStore,
): OpSitesStore {
  return new OpSitesStore(loadOpSites(dir), documents, (id) => standards.questionnaire(id));
}

export const DEFAULT_SYSTEM = 'qelww-trvangular';

/** Everything the stand-in knows during one run: the fixtures and what the app sent. */
export class StandInState {
  fixtures: FixtureSet;
  /** Standards audits, questionnaires and files, with what the app saved this run. */
  standards: StandardsStore;
  /** Op-standards assessments, with what the app saved this run. */
  opStandards: OpStandardsStore;
  /** Op-standards sites, per-user favourites and recents, site work, with this run's changes. */
  opSites: OpSitesStore;
  readonly sessions = new SessionStore();
  readonly faults = new FaultInjector();
  readonly log = new RequestLog();
  /** User name (lower case) → id of the language the user chose. */
  private readonly chosenLanguages = new Map<string, string | number>();

  constructor(private readonly defaultFixturesDir: string) {
    this.fixtures = loadFixtures(resolve(defaultFixturesDir));
    this.standards = loadStandardsStore(resolve(defaultFixturesDir));
    this.opStandards = new OpStandardsStore(loadAssessments(resolve(defaultFixturesDir)));
    this.opSites = loadOpSitesStore(resolve(defaultFixturesDir), this.opStandards, this.standards);
  }

  /** Forgets what was received and reloads the fixtures; on a bad folder nothing changes. */
  reset(fixturesDir?: string): void {
    const dir = resolve(fixturesDir ?? this.defaultFixturesDir);
    const fixtures = loadFixtures(dir);
    const standards = loadStandardsStore(dir);
    const opStandards = new OpStandardsStore(loadAssessments(dir));
    const opSites = loadOpSitesStore(dir, opStandards, standards);
    this.fixtures = fixtures;
    this.standards = standards;
    this.opStandards = opStandards;
    this.opSites = opSites;
    this.sessions.clear();
    this.faults.clear();
    this.log.clear();
    this.chosenLanguages.clear();
  }

  /** The sign-on systems the fixtures list, the default one always first. */
  get systems(): string[] {
    const listed = String(this.fixtures.system['SSO.systems'] ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    return [...new Set([DEFAULT_SYSTEM, ...listed])];
  }

  isKnownSystem(name: string): boolean {
    return this.systems.includes(name);
  }

  findUser(name: string): FixtureUser | undefined {
    const key = name.toLowerCase();
    return this.fixtures.users.find((u) => u.name.toLowerCase() === key);
  }

  /** The user whose name and password these are, or undefined. */
  authenticate(name: string, password: string): FixtureUser | undefined {
    const user = this.findUser(name);
    return user && user.password === password ? user : undefined;
  }

  languageOf(user: FixtureUser): LanguageOption {
    const languages = this.fixtures.languages;
    const chosen = this.chosenLanguages.get(user.name.toLowerCase());
    return (
      (chosen !== undefined && languages.find((l) => l.id === chosen)) ||
      languages.find((l) => l.code === user.language) ||
      languages.find((l) => l.code === FALLBACK_LANGUAGE) ||
      languages[0] || { id: FALLBACK_LANGUAGE, text: 'English', code: FALLBACK_LANGUAGE }
    );
  }

  /** Stores the user's choice; undefined when the fixtures list no language with this id. */
  chooseLanguage(user: FixtureUser, id: unknown): LanguageOption | undefined {
    const language = this.fixtures.languages.find((l) => String(l.id) === String(id));
    if (language) this.chosenLanguages.set(user.name.toLowerCase(), language.id);
    return language;
  }

  /** For assertions in tests: stored languages, live tokens, pending faults, uploaded files. */
  snapshot() {
    const languages: Record<string, LanguageOption> = {};
    for (const user of this.fixtures.users) languages[user.name] = this.languageOf(user);
    return {
      fixturesDir: this.fixtures.dir,
      systems: this.systems,
      languages,
      tokens: this.sessions.list(),
      faults: this.faults.pending(),
      uploads: this.standards.uploadedFiles(),
    };
  }
}
