/*
 * Renders the user-name form with a fake sign-in service, a fake alert controller and the real
 * storage service over a fake platform. The tests act through the page's methods, its form and the
 * message bus, then read the outcome from the DOM, the fakes or storage. Rendering is
 * asynchronous, so the DOM helpers wait for the fixture to settle before they look. Storage has to
 * be initialised before the page is created.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../../core/config/app-config';
import { AuthService } from '../../core/auth/auth.service';
import { BroadCastService } from '../../core/ui/broadcast.service';
import { BusMessage, DEFAULT_SSO_SYSTEM, StorageKey } from '../../core/config/constants';
import { SsoConfig } from '../../core/config/models';
import { ssoEntry } from '../../core/auth/sso-config';
import { StorageService } from '../../core/storage/storage.service';
import { provideFakePlatform } from '../../platform/platform.fakes';
import { AlertController, IonInput } from '@ionic/angular';
import { FakeAlertController } from '../../../testing/alert-controller.fake';
import { OtherPage } from './other.page';

async function render() {
  // False stands for "not refused", so by default signIn() ends without emptying the password or
  // moving the cursor.
  const auth = { login: vi.fn(async (_form: unknown) => false) };
  const alerts = new FakeAlertController();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: AuthService, useValue: auth },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const storage = TestBed.inject(StorageService);
  await storage.initStorage();
  const fixture = TestBed.createComponent(OtherPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  await fixture.whenStable();
  // The form counts as shown when it exists and neither it nor an ancestor is hidden; hiding
  // leaves it in the DOM, so its presence alone proves nothing.
  const shown = async () => {
    await fixture.whenStable();
    const form = el.querySelector('form');
    return form !== null && form.closest('[hidden]') === null;
  };
  // Gives null both when the message line is absent and when it is empty.
  const messageKey = async () => {
    await fixture.whenStable();
    // No texts are loaded, so the line shows the key itself.
    return el.querySelector('[data-test="form-message"] span')?.innerHTML || null;
  };
  return { fixture, page, el, auth, alerts, storage, shown, messageKey };
}

// A sign-in changes AppConfig, which is shared state outside the test bed, so it must be put back
// or one test's server would leak into the next.
afterEach(() => AppConfig.reset());

describe('OtherPage', () => {
  it('shows one message for missing fields, sends nothing, and any edit hides it', async () => {
    const { page, auth, messageKey } = await render();
    await page.signIn();
    expect(await messageKey()).toBe('USERNAME_AND_PASSWORD_REQUIRED');
    expect(page.isMissing('username') && page.isMissing('password')).toBe(true);
    // The edit clears the submitted flag, so both red marks go, even that of the password, which
    // is still empty.
    page.form.controls.username.setValue('a');
    expect(await messageKey()).toBeNull();
    expect(page.isMissing('username') || page.isMissing('password')).toBe(false);
    await page.signIn();
    expect(await messageKey()).toBe('PASSWORD_REQUIRED');
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('signs in with the default system, whatever was selected before', async () => {
    const { page, auth, storage } = await render();
    // Starts from another system, so the default one found at the end can come only from signIn()
    // itself.
    await storage.setDefaultSsoConfig(ssoEntry('qelww-emea', 'L1', 'L2'));
    page.form.setValue({ username: '  anna ', password: ' secret ' });
    await page.signIn();
    // The user name loses its outer blanks, but the password is sent exactly as typed, since
    // blanks can be part of it.
    expect(auth.login).toHaveBeenCalledWith({
      username: 'anna',
      password: ' secret ',
      loginType: 'other',
    });
    const selected = storage.getData<SsoConfig>(StorageKey.SELECTED_SSO_CONFIG);
    expect(selected?.system).toBe(DEFAULT_SSO_SYSTEM.system);
    expect(AppConfig.baseUrl).toBe(selected?.apiURL);
  });

  it('blanks only count as missing and send nothing', async () => {
    const { page, auth, messageKey } = await render();
    // Validators.required accepts a string of blanks, so it is the isBlank() check in signIn()
    // that stops this one.
    page.form.setValue({ username: '   ', password: ' ' });
    await page.signIn();
    expect(await messageKey()).toBe('USERNAME_AND_PASSWORD_REQUIRED');
    expect(page.isMissing('username')).toBe(true);
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('takes no second sign-in while one is under way', async () => {
    const { page, auth, el, fixture } = await render();
    // Assigned only once the fake login runs, so answer() may not be called before the wait for
    // that call below.
    let answer!: () => void;
    auth.login.mockImplementationOnce(() => new Promise<boolean>((r) => (answer = () => r(false))));
    page.form.setValue({ username: 'anna', password: 'secret' });
    const first = page.signIn();
    // The first call set signingIn before its first await, so this one returns at the guard and
    // resolves at once, although the first is still pending.
    await page.signIn();
    // The login call comes after the sign-on selection is written.
    await vi.waitFor(() => expect(auth.login).toHaveBeenCalled());
    await fixture.whenStable();
    expect(el.querySelector('[data-test="sign-in"]')?.hasAttribute('disabled')).toBe(true);
    answer();
    await first;
    expect(auth.login).toHaveBeenCalledTimes(1);
    // The flag is cleared when the first sign-in ends and the fields keep their values after a
    // false answer, so a new attempt goes through.
    await page.signIn();
    expect(auth.login).toHaveBeenCalledTimes(2);
  });

  it('after a refusal empties the password and puts the cursor there once the message is closed', async () => {
    const { page, auth, alerts } = await render();
    // Spied on the prototype because the page finds its password input through a view query, and
    // the test holds no instance of it.
    const focus = vi.spyOn(IonInput.prototype, 'setFocus').mockResolvedValue(undefined);
    let shown!: Promise<unknown>;
    // Plays a refusal: the alert is already open when login returns true, which is what lets the
    // page find it and wait for its dismissal.
    auth.login.mockImplementationOnce(async () => {
      shown = alerts.create({ header: 'ERROR', buttons: ['OK'] }).then((a) => a.present());
      await shown;
      return true;
    });
    page.form.setValue({ username: 'anna', password: 'wrong' });
    const done = page.signIn();
    await shown;
    // The password is emptied before the page waits for the alert, so this holds while the message
    // is still open; the focus comes after.
    await vi.waitFor(() => expect(page.form.controls.password.value).toBe(''));
    expect(page.form.controls.username.value).toBe('anna');
    expect(focus).not.toHaveBeenCalled();
    alerts.last.answer('cancel');
    await done;
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('hides the form after a sign-in until the next entry, and clears it when left', async () => {
    const { page, shown } = await render();
    page.form.setValue({ username: 'anna', password: 'secret' });
    TestBed.inject(BroadCastService).sendMessage(BusMessage.VALID_USER);
    expect(await shown()).toBe(false);
    // Not awaited: the form is reset before the first await inside the hook, so the next line
    // already sees empty fields.
    page.ionViewDidLeave();
    expect(page.form.getRawValue()).toEqual({ username: '', password: '' });
    page.ionViewWillEnter();
    expect(await shown()).toBe(true);
  });

  it('once left, its inputs keep nothing of what was typed and committed', async () => {
    const { page, el } = await render();
    page.form.setValue({ username: 'anna-user', password: 'secret-pw' });
    const inputs = [...el.querySelectorAll('ion-input')];
    // The browser commits a typed value with a change event when the field loses focus.
    for (const input of inputs) (await input.getInputElement()).dispatchEvent(new Event('change'));
    // Lists the property values of an input element that equal the typed name or password,
    // whatever the property is called.
    const typed = (input: Element) =>
      Object.values(input).filter((v) => v === 'anna-user' || v === 'secret-pw');
    // Proves that the typed values really were held by the inputs; without this the empty result
    // after leaving would say nothing.
    expect(inputs.flatMap(typed)).not.toEqual([]);
    // Awaited, because the change events go out only after each native input has been looked up.
    await page.ionViewDidLeave();
    expect(inputs.flatMap(typed)).toEqual([]);
    expect(inputs.map((input) => input.querySelector('input')?.value)).toEqual(['', '']);
  });

  it('keeps its fields through hiding and showing, so the form controls gain no new hooks', async () => {
    const { page, el, shown } = await render();
    const input = el.querySelector('[data-test="username"]');
    // Kept as a function reference: if showing the form again wrapped this method once more, the
    // identity check at the end would fail.
    const touched = page.form.controls.username.markAsTouched;
    for (let i = 0; i < 2; i++) {
      TestBed.inject(BroadCastService).sendMessage(BusMessage.VALID_USER);
      expect(await shown()).toBe(false);
      page.ionViewWillEnter();
      expect(await shown()).toBe(true);
    }
    expect(el.querySelector('[data-test="username"]')).toBe(input);
    expect(page.form.controls.username.markAsTouched).toBe(touched);
  });
});
