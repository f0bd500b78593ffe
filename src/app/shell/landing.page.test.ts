/*
 * Drives the landing page with a fake `AuthService` and `NavController` but the real broadcast
 * service, so that messages sent on the bus reach the page's own subscription. The lifecycle hooks
 * are called by hand, since no Ionic outlet is there to fire them. Which hooks a test calls
 * decides whether the page counts as shown, and so whether it may navigate by itself.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { AuthService } from '../core/auth/auth.service';
import { BroadCastService } from '../core/ui/broadcast.service';
import { BusMessage } from '../core/config/constants';
import { AppConfig } from '../core/config/app-config';
import { LandingPage } from './landing.page';

// The third test writes to the static `AppConfig`, which would otherwise carry over into later
// tests.
afterEach(() => AppConfig.reset());

describe('LandingPage', () => {
  it('shows the items as soon as the rights arrive after a single sign-on, and opens the modules', async () => {
    // The fake `canDo` reads this array at each call, so a later push acts like rights arriving
    // from the server.
    const rights: string[] = [];
    const nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { canDo: (r: string) => rights.includes(r) } },
        { provide: NavController, useValue: nav },
      ],
    });
    const fixture = TestBed.createComponent(LandingPage);
    // Reads the DOM as it stands, so it is called after an awaited `items()`, which lets rendering
    // settle first.
    const noModule = () =>
      (fixture.nativeElement as HTMLElement).querySelector('[data-test="no-module"]');
    const items = async () => {
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item').length;
    };
    // `ionViewDidEnter` is left out, so `shown` stays false and the two `goToPage` calls are the
    // only navigations recorded.
    fixture.componentInstance.ionViewWillEnter();
    expect(await items()).toBe(0);
    expect(noModule()).not.toBeNull();

    rights.push('STANDARDS', 'STANDARDS_OPERATIONAL', 'STANDARDS_SELFASSESSMENT');
    TestBed.inject(BroadCastService).sendMessage(BusMessage.VALID_USER);
    expect(await items()).toBe(2);
    expect(noModule()).toBeNull();

    fixture.componentInstance.goToPage(false);
    fixture.componentInstance.goToPage(true);
    expect(nav.navigateForward.mock.calls).toEqual([
      ['/myaudits/dealer-view'],
      ['/opstandards/OptstdsDealer'],
    ]);
  });

  // The second case expects `/opstandards` without the dealer tab: the automatic forward passes on
  // only the two module rights, unlike a tap on the item.
  it.each([
    [['STANDARDS'], '/myaudits/dealer-view'],
    [['STANDARDS_OPERATIONAL', 'STANDARDS_SELFASSESSMENT'], '/opstandards'],
  ])(
    'rights %j arriving while it is shown lead on to %s, as a password sign-in does',
    async (granted, home) => {
      const rights: string[] = [];
      const nav = { navigateForward: vi.fn(async (_url: string, _options?: unknown) => true) };
      TestBed.configureTestingModule({
        providers: [
          { provide: AuthService, useValue: { canDo: (r: string) => rights.includes(r) } },
          { provide: NavController, useValue: nav },
        ],
      });
      const page = TestBed.createComponent(LandingPage).componentInstance;
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      expect(nav.navigateForward).not.toHaveBeenCalled();

      rights.push(...granted);
      const bus = TestBed.inject(BroadCastService);
      // Both messages trigger a refresh. The first starts the navigation and the second finds
      // `leaving` still set, hence exactly one call.
      bus.sendMessage(BusMessage.LOCALIZE_RESOURCE_UPDATED);
      bus.sendMessage(BusMessage.VALID_USER);
      expect(nav.navigateForward.mock.calls).toEqual([[home, { replaceUrl: true }]]);

      // Out of view (another screen on top), news of the rights moves nothing.
      await Promise.resolve();
      // The awaits around this call give the first navigation time to settle and clear `leaving`,
      // so that it is `shown` that holds back a second one.
      page.ionViewWillLeave();
      await Promise.resolve();
      bus.sendMessage(BusMessage.VALID_USER);
      expect(nav.navigateForward).toHaveBeenCalledTimes(1);
    },
  );

  it('without a module right says so, in the server text once loaded, and offers logout', async () => {
    const auth = { canDo: () => false, logout: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(LandingPage);
    const el = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    expect(el.querySelector('[data-test="no-module"] p')?.textContent).toMatch(/no module/);
    AppConfig.module = 'ionic-standards';
    AppConfig.localize.dictionary['ionic-standards'] = { NO_MODULE_RIGHTS: 'Kein Modul' };
    // The items stay empty, yet the message must still redraw the view for the new text to appear.
    TestBed.inject(BroadCastService).sendMessage(BusMessage.LOCALIZE_RESOURCE_UPDATED);
    await fixture.whenStable();
    expect(el.querySelector('[data-test="no-module"] p')?.textContent).toBe('Kein Modul');
    el.querySelector<HTMLElement>('[data-test="no-module-logout"]')?.click();
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });
});
