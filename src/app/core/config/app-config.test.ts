/*
 * Checks the endpoint table, a few stored names and the order in which texts are looked up. The
 * configuration lives in static fields, so tests share it and set it directly; the reset around
 * each test keeps them independent.
 */
import { AppConfig } from './app-config';
import { DEFAULT_SSO_SYSTEM, StorageKey } from './constants';

describe('AppConfig', () => {
  beforeEach(() => AppConfig.reset());
  afterEach(() => AppConfig.reset());

  it('builds every endpoint from the base URL on each read', () => {
    expect(AppConfig.urls.login).toBe('rest/users/login');
    // Base and path are simply joined, so the base has to end with a slash.
    const apiURL = `https://qel.example/${DEFAULT_SSO_SYSTEM.system}/`;
    AppConfig.setBaseUrl(apiURL);
    expect(AppConfig.urls.login).toBe('https://qel.example/qelww-trvangular/rest/users/login');
    // A fixed count: adding or removing an endpoint means changing this number too.
    expect(Object.keys(AppConfig.urls)).toHaveLength(37);
    // The table is cached together with its base; a different base makes the next read build a new
    // one.
    AppConfig.setBaseUrl('https://other.example/sys/');
    expect(AppConfig.urls.ping).toBe('https://other.example/sys/rest/utils/ping');
    expect(AppConfig.urls.directVfs).toBe(AppConfig.urls.auditGuide);
    expect(AppConfig.urls.opStandardsFavourite).toBe(AppConfig.urls.opStandardsFavourites);
  });

  it('keeps the stored key spellings', () => {
    // Correcting this spelling would leave entries already stored under it unread.
    expect(StorageKey.STANDARDS_PRIORITY_PLAN).toBe('PrioirtyPlan');
    expect(StorageKey.APP_STORAGE).toBe('appStorage');
    expect(AppConfig.headerRef).toBe('uuid');
  });

  it('looks texts up in the current module, then the other, then falls back', () => {
    AppConfig.localize.dictionary.login = { ONLY_LOGIN: 'Login text', EMPTY: '' };
    AppConfig.localize.dictionary['ionic-standards'] = { SAVE: 'Save' };
    AppConfig.module = 'ionic-standards';
    expect(AppConfig.getLocalizedString('SAVE')).toBe('Save');
    expect(AppConfig.getLocalizedString('ONLY_LOGIN')).toBe('Login text');
    // A key held with an empty text counts as found, so the lookup stops there and does not return
    // the key.
    expect(AppConfig.getLocalizedString('EMPTY')).toBe('');
    expect(AppConfig.getLocalizedString('MISSING')).toBe('MISSING');
    expect(AppConfig.getLocalizedString('MISSING', true)).toBe('');
  });

  it("reads the app's own English text of a key only when no server table holds it", () => {
    AppConfig.module = 'ionic-standards';
    expect(AppConfig.getLocalizedString('ERROR_SAVING_AUDIT')).toBe(
      'The audit could not be saved.',
    );
    expect(AppConfig.getLocalizedString('OPEN_CALENDAR', true)).toBe('Open calendar');
    // The current module is 'ionic-standards', so this text comes from the second table searched
    // and still wins over the built-in one.
    AppConfig.localize.dictionary.login = { ERROR_SAVING_AUDIT: 'Nicht gespeichert' };
    expect(AppConfig.getLocalizedString('ERROR_SAVING_AUDIT')).toBe('Nicht gespeichert');
    // A key the server holds with no text stays empty: the server's choice.
    AppConfig.localize.dictionary['ionic-standards'] = { OPEN_CALENDAR: '' };
    expect(AppConfig.getLocalizedString('OPEN_CALENDAR')).toBe('');
  });
});
