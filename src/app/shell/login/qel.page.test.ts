/*
 * Runs the system list against real storage over a fake platform, with a fake auth service in
 * place of the sign-on window. One test follows the list from storage to the headings and a tap
 * from the list to the stored selection; the other holds a sign-on open to try a second tap.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../../core/config/app-config';
import { AuthService } from '../../core/auth/auth.service';
import { StorageKey } from '../../core/config/constants';
import { SsoConfig } from '../../core/config/models';
import { ssoEntry } from '../../core/auth/sso-config';
import { StorageService } from '../../core/storage/storage.service';
import { provideFakePlatform } from '../../platform/platform.fakes';
import { QelPage } from './qel.page';

afterEach(() => AppConfig.reset());

describe('QelPage', () => {
  it('lists the stored systems in order, read again on each entry, and signs in through the tapped one', async () => {
    const selectedWhenOpened: (SsoConfig | null)[] = [];
    const auth = {
      samlLogin1: vi.fn(async () => {
        // Records the selection at the moment the sign-on opens. The page does not await the
        // write, so this shows that the selection can be read from memory by then.
        selectedWhenOpened.push(
          TestBed.inject(StorageService).getData<SsoConfig>(StorageKey.SELECTED_SSO_CONFIG),
        );
      }),
    };
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), { provide: AuthService, useValue: auth }],
    });
    const storage = TestBed.inject(StorageService);
    await storage.initStorage();
    const systems = [
      ssoEntry('a', 'A1', 'A2'),
      ssoEntry('b', 'B1', 'B2'),
      ssoEntry('c', 'C1', 'C2'),
    ];
    // Starts with one system, so the later change to three shows up only if the page reads storage
    // again on entry.
    await storage.setData(StorageKey.SSO_CONFIG, systems.slice(0, 1));
    const fixture = TestBed.createComponent(QelPage);
    const page = fixture.componentInstance;
    const headings = async () => {
      await fixture.whenStable();
      return [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-test="sso-system"] h2'),
      ].map((h) => h.innerHTML);
    };

    page.ionViewWillEnter();
    expect(await headings()).toEqual(['A1']);
    await storage.setData(StorageKey.SSO_CONFIG, systems);
    page.ionViewWillEnter();
    expect(await headings()).toEqual(['A1', 'B1', 'C1']);

    await page.select(page.systems()[1]);
    expect(selectedWhenOpened.map((s) => s?.system)).toEqual(['b']);
    expect(AppConfig.samlUrl).toBe(systems[1].samlURL);
    // Reads the stored data itself, to show that the write which was not awaited arrives too.
    expect((await storage.getStorage())?.[StorageKey.SELECTED_SSO_CONFIG]).toEqual(systems[1]);

    // With no stored list the page falls back to an empty array instead of keeping the three old
    // entries.
    await storage.removeData(StorageKey.SSO_CONFIG);
    page.ionViewWillEnter();
    expect(await headings()).toEqual([]);
  });

  it('takes no second tap while a sign-on is under way', async () => {
    let answer!: () => void;
    const auth = { samlLogin1: vi.fn(() => new Promise<void>((r) => (answer = r))) };
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), { provide: AuthService, useValue: auth }],
    });
    await TestBed.inject(StorageService).initStorage();
    const page = TestBed.createComponent(QelPage).componentInstance;
    const entry = ssoEntry('a', 'A1', 'A2');
    const first = page.select(entry);
    // Resolves at once at the guard; without it this line would wait for an answer that has not
    // been given.
    await page.select(entry);
    expect(auth.samlLogin1).toHaveBeenCalledTimes(1);
    answer();
    await first;
    const again = page.select(entry);
    // Checked without an await in between: samlLogin1 must be called in the same turn as the tap,
    // or the browser may block the window.
    expect(auth.samlLogin1).toHaveBeenCalledTimes(2);
    answer();
    await again;
  });
});
