/*
 * Runs the offline page against stubbed network, navigation and language sources, so each test
 * decides when the connection returns and which language is read. The tests call the Ionic
 * lifecycle hooks by hand, because creating the component alone starts neither the network watch
 * nor the language look-up.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { AuthService } from '../core/auth/auth.service';
import { NetworkService } from '../core/network/network.service';
import { OfflinePage } from './offline.page';

/**
 * The promise is passed in ready-made, so a test can let the language read succeed or fail before
 * the page exists.
 */
function setup(language: Promise<string>) {
  const checked = new Subject<boolean>();
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NetworkService, useValue: { checked } },
      { provide: NavController, useValue: nav },
      { provide: AuthService, useValue: { getLanguage: () => language } },
    ],
  });
  return { checked, nav };
}

describe('OfflinePage', () => {
  it.each([
    ['de', 'Keine Internetverbindung'],
    ['it', 'No internet connection'],
  ])('in language %s says %s and goes to /login once online', async (language, title) => {
    const { checked, nav } = setup(Promise.resolve(language));
    const fixture = TestBed.createComponent(OfflinePage);
    await fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('[data-test="offline-title"]')
        ?.innerHTML,
    ).toBe(title);
    // A check that finds no connection must leave the user here.
    checked.next(false);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    checked.next(true);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    fixture.componentInstance.ionViewWillLeave();
    // The page has left, so this second online result must reach nobody and the count stays at
    // one.
    checked.next(true);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
  });

  it('falls back to English when the language cannot be read', async () => {
    setup(Promise.reject(new Error('no device')));
    const fixture = TestBed.createComponent(OfflinePage);
    await fixture.componentInstance.ionViewWillEnter();
    expect(fixture.componentInstance.text().title).toBe('No internet connection');
  });
});
