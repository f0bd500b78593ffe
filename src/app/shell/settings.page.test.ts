/*
 * Drives the settings page through its lifecycle hooks with a faked server, alert and network, but
 * with the real storage service on a fake platform. The language tests cover loading, saving and
 * failing; the storage tests cover what is offered for clearing and what happens after the answer.
 * Calls to the size measurement are recorded throughout, because their number and order show when
 * the page measured again.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { FakeAlertController } from '../../testing/alert-controller.fake';
import { AppConfig } from '../core/config/app-config';
import { AppResolver } from '../core/i18n/app.resolver';
import { AuditKind, StorageKey } from '../core/config/constants';
import { DialogService } from '../core/ui/dialog.service';
import { OfflineAuditRecord } from '../core/config/models';
import { NetworkService } from '../core/network/network.service';
import { RestService } from '../core/http/rest.service';
import { StorageService } from '../core/storage/storage.service';
import { provideFakePlatform } from '../platform/platform.fakes';
import { LanguageOption } from './settings-rows';
import { SettingsPage } from './settings.page';

/**
 * The extra `code` field lets a test see that the whole record, not just id and text, is sent back
 * to the server.
 */
const ENGLISH: LanguageOption = { id: 1, text: 'English', code: 'en' };
const GERMAN: LanguageOption = { id: 2, text: 'Deutsch', code: 'de' };

/**
 * Builds the page but does not enter it, so a test can still change the fakes before calling
 * `enter`.
 */
async function setup(opts: { online?: boolean; edited?: boolean } = {}) {
  const rest = {
    callGet: vi.fn((url: string) =>
      of(url === AppConfig.urls.availableLanguages ? [ENGLISH, GERMAN] : ENGLISH),
    ),
    callPut: vi.fn(() => of({ status: 'ok' })),
  };
  const resolver = { updateApp: vi.fn(async () => true) };
  const dialog = { open: vi.fn(async () => undefined) };
  const alerts = new FakeAlertController();
  // A BehaviorSubject hands its value over on subscribe, so the page knows the network state
  // within `ionViewWillEnter`.
  const network = { isOnline: new BehaviorSubject(opts.online ?? true) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: RestService, useValue: rest },
      { provide: AppResolver, useValue: resolver },
      { provide: DialogService, useValue: dialog },
      { provide: AlertController, useValue: alerts },
      { provide: NetworkService, useValue: network },
    ],
  });
  const storage = TestBed.inject(StorageService);
  // The storage is initialised before the page is created, because entering the page reads from it
  // at once.
  await storage.initStorage();
  const record = { id: 1, questionsEdited: !!opts.edited } as OfflineAuditRecord;
  // One kind returns a record and the others null, so the page counts 1 edited audit with `edited`
  // set and 0 without.
  vi.spyOn(storage, 'getUserAudits').mockImplementation(((kind: AuditKind) =>
    kind === AuditKind.STD_AUDITS ? [record] : null) as StorageService['getUserAudits']);
  // A spy without a replacement: the real sizes are still measured, and the calls are recorded.
  const sizes = vi.spyOn(storage, 'getStorageSize');
  const fixture = TestBed.createComponent(SettingsPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Waits for the hook and then for Angular, so that the DOM queries see the rendered result.
  const enter = async () => {
    await page.ionViewWillEnter();
    await fixture.whenStable();
  };
  return { fixture, page, el, rest, resolver, dialog, alerts, network, storage, sizes, enter };
}

// AppConfig is shared by all tests, and one of them sets its module.
afterEach(() => AppConfig.reset());

describe('SettingsPage: language', () => {
  it('online loads and stores the list once, shows the user language, and measures every store', async () => {
    const { page, el, rest, storage, sizes, enter } = await setup();
    await enter();
    expect(el.querySelector('[data-test="language-group"]')).not.toBeNull();
    expect(page.languages()).toEqual([ENGLISH, GERMAN]);
    expect(page.currentLanguage()).toEqual(ENGLISH);
    expect(storage.getData(StorageKey.LANGUAGES)).toEqual([ENGLISH, GERMAN]);
    // The two rows are measured first, in their display order, and the total last.
    expect(sizes.mock.calls.map((c) => c[0])).toEqual([
      'translations',
      'ALL_OFFLINE_AUDITS',
      'totalCache',
    ]);
    page.ionViewWillLeave();
    await enter();
    // Each entry also asks for the user's language, so only requests to the list address are
    // counted. The second entry takes the list from storage.
    expect(
      rest.callGet.mock.calls.filter((c) => c[0] === AppConfig.urls.availableLanguages),
    ).toHaveLength(1);
  });

  it('choosing the current language calls nothing; another is saved, then the texts and sizes are loaded again', async () => {
    const { page, rest, resolver, sizes, enter } = await setup();
    await enter();
    AppConfig.module = 'ionic-standards';
    // Same id with another text: the page must treat it as the language already in force.
    await page.onLanguageChange({ ...ENGLISH, text: 'English (again)' });
    expect(rest.callPut).not.toHaveBeenCalled();
    // Forgets the measurements made on entry, so the 3 expected below (two rows and the total)
    // belong to the language change.
    sizes.mockClear();
    await page.onLanguageChange(GERMAN);
    expect(rest.callPut).toHaveBeenCalledWith(AppConfig.urls.userLanguage, GERMAN);
    expect(resolver.updateApp).toHaveBeenCalledWith('ionic-standards');
    expect(sizes).toHaveBeenCalledTimes(3);
    expect(page.currentLanguage()).toEqual(GERMAN);
  });

  it('a failed save says so, loads nothing, shows the language in force, and the same choice tries again', async () => {
    const { page, rest, resolver, dialog, enter } = await setup();
    await enter();
    // Fails one save only; the next call falls back to the successful answer from `setup`.
    rest.callPut.mockReturnValueOnce(throwError(() => new Error('500')));
    await page.onLanguageChange(GERMAN);
    expect(dialog.open).toHaveBeenCalledWith('ERROR', 'ERROR_SAVING_USER_LANGUAGE');
    expect(resolver.updateApp).not.toHaveBeenCalled();
    expect(page.currentLanguage()).toEqual(ENGLISH);
    // The repeated choice reaches the server only because the failure put English back. Had German
    // stayed current, the page would have taken this as no change.
    await page.onLanguageChange(GERMAN);
    expect(rest.callPut).toHaveBeenCalledTimes(2);
    expect(page.currentLanguage()).toEqual(GERMAN);
  });

  it('no new measurement when the texts could not be loaded again', async () => {
    const { page, resolver, sizes, enter } = await setup();
    await enter();
    // `false` means the texts were not loaded, so the cache is not measured again.
    resolver.updateApp.mockResolvedValue(false);
    sizes.mockClear();
    await page.onLanguageChange(GERMAN);
    expect(sizes).not.toHaveBeenCalled();
  });

  it('a failed language load says so', async () => {
    const { rest, dialog, enter } = await setup();
    // Every GET fails. The list is asked for first, so the load ends there and the user's language
    // is not requested.
    rest.callGet.mockReturnValue(throwError(() => new Error('500')));
    await enter();
    expect(dialog.open).toHaveBeenCalledWith('ERROR', 'ERROR_GETTING_USER_LANGUAGE');
  });
});

describe('SettingsPage: storage', () => {
  it('offline shows no language group and no way to clear the texts; follows the network while shown', async () => {
    const { el, rest, network, fixture, page, enter } = await setup({ online: false });
    await enter();
    expect(el.querySelector('[data-test="language-group"]')).toBeNull();
    expect(
      el.querySelector('[data-test="storage-translations"] [data-test="storage-clear"]'),
    ).toBeNull();
    expect(
      el.querySelector('[data-test="storage-ALL_OFFLINE_AUDITS"] [data-test="storage-clear"]'),
    ).not.toBeNull();
    expect(rest.callGet).not.toHaveBeenCalled();
    // The page is already entered here, so the group appears through the running subscription and
    // not through a new entry.
    network.isOnline.next(true);
    await fixture.whenStable();
    expect(el.querySelector('[data-test="language-group"]')).not.toBeNull();
    page.ionViewWillLeave();
    // Leaving must release the subscription; otherwise a hidden page would go on loading
    // languages.
    expect(network.isOnline.observed).toBe(false);
  });

  it.each([
    [true, 'YOU_ARE_ABOUT_TO_DELETE_OFFLINE_AUDITS_AND_SOME_ARE_UNSYNCED'],
    [false, 'YOU_ARE_ABOUT_TO_DELETE_OFFLINE_AUDITS'],
  ])(
    'clearing the audits (edited %s) asks %s; YES clears the three kinds in order',
    async (edited, key) => {
      const { page, alerts, storage, enter } = await setup({ edited });
      await enter();
      const cleared = vi.spyOn(storage, 'clearUserAudits');
      // Taken before `clear` starts, so the wait below covers the alert that `clear` is about to
      // present.
      const asked = alerts.nextPresented();
      // Not awaited yet: `clear` settles only after the alert has been answered.
      const done = page.clear(page.rows()[1]);
      await asked;
      expect(alerts.last.options).toMatchObject({
        header: 'NOTIFICATION',
        // The text of the key: the server's, else the app's built-in English.
        message: AppConfig.getLocalizedString(key),
        backdropDismiss: false,
      });
      alerts.last.answer('confirm');
      await done;
      // The order matters as well as the kinds, since the page clears them one after another.
      expect(cleared.mock.calls).toEqual([
        [true, AuditKind.STD_AUDITS],
        [true, AuditKind.OPS_ASSESSMENTS],
        [true, AuditKind.OPS_AUDITS],
      ]);
    },
  );

  it('clearing the texts: NO keeps them, YES removes them and measures again', async () => {
    const { page, alerts, storage, sizes, enter } = await setup();
    // Something must be stored first, or the check that NO keeps the texts would prove nothing.
    await storage.setData(StorageKey.TRANSLATIONS, { login: { A: 'a' } });
    await enter();
    let asked = alerts.nextPresented();
    const no = page.clear(page.rows()[0]);
    await asked;
    expect(alerts.last.options.message).toBe('ARE_YOU_SURE_WANT_TO_DELETE');
    alerts.last.answer('cancel');
    await no;
    expect(storage.getData(StorageKey.TRANSLATIONS)).not.toBeNull();
    sizes.mockClear();
    asked = alerts.nextPresented();
    const yes = page.clear(page.rows()[0]);
    await asked;
    alerts.last.answer('confirm');
    await yes;
    expect(storage.getData(StorageKey.TRANSLATIONS)).toBeNull();
    // Only the cleared row and the total are measured; the audits row keeps its size.
    expect(sizes.mock.calls.map((c) => c[0])).toEqual(['translations', 'totalCache']);
    expect(page.rows()[0].size).toBe('0 Kb');
  });
});
