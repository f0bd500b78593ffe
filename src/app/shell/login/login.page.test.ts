/*
 * Drives the login shell by hand: a Subject plays the network check, and fakes for navigation and
 * sign-in record what the page asks of them. The view hooks are called directly, in the order a
 * test needs, because no outlet runs here to call them.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { NetworkService } from '../../core/network/network.service';
import { LoginPage } from './login.page';

/**
 * The sign-in state is fixed for the whole test by the argument; isValid() reads it anew at each
 * offline result.
 */
function setup(signedIn = false) {
  const checked = new Subject<boolean>();
  const nav = { navigateRoot: vi.fn(async () => true) };
  const auth = { isValid: () => signedIn, reportUnreadableSignIn: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NetworkService, useValue: { checked } },
      { provide: NavController, useValue: nav },
      { provide: AuthService, useValue: auth },
    ],
  });
  // The child outlet needs the router; the network rule does not.
  TestBed.overrideComponent(LoginPage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(LoginPage).componentInstance;
  return { page, checked, nav, auth };
}

describe('LoginPage', () => {
  it('goes to /offline on an offline result while shown, stops when left, and reports an unreadable sign-in once shown', () => {
    const { page, checked, nav, auth } = setup();
    page.ionViewWillEnter();
    checked.next(true);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    checked.next(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/offline');
    page.ionViewWillLeave();
    // Leaving has dropped the subscription, so this second offline result reaches nobody and the
    // count stays at one.
    checked.next(false);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    expect(auth.reportUnreadableSignIn).not.toHaveBeenCalled();
    page.ionViewDidEnter();
    expect(auth.reportUnreadableSignIn).toHaveBeenCalledTimes(1);
  });

  it('leaves a signed-in user where the home screen is opening', () => {
    const { page, checked, nav } = setup(true);
    page.ionViewWillEnter();
    checked.next(false);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
