/*
 * Tests the sign-on dialog against a fake service whose samlLogin stays pending until the test
 * answers it. That holds the dialog in its busy state long enough to try a second sign-in and look
 * at the button.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { AuthService } from '../../core/auth/auth.service';
import { provideFakePlatform } from '../../platform/platform.fakes';
import { QelLoginDialog } from './qel-login.dialog';

function render() {
  let answer!: () => void;
  const auth = {
    samlLogin: vi.fn((_form: unknown) => new Promise<void>((r) => (answer = r))),
  };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: AuthService, useValue: auth },
      { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
    ],
  });
  const fixture = TestBed.createComponent(QelLoginDialog);
  fixture.autoDetectChanges();
  // The wrapper looks up the resolver when called; returned directly, it would still be undefined,
  // as it is set only when samlLogin runs.
  return { fixture, dialog: fixture.componentInstance, auth, answer: () => answer() };
}

describe('QelLoginDialog', () => {
  it('sends the trimmed user name once while a sign-on is under way; blanks send nothing', async () => {
    const { dialog, auth, answer, fixture } = render();
    dialog.form.setValue({ username: '  ', password: 'secret' });
    await dialog.signIn();
    expect(auth.samlLogin).not.toHaveBeenCalled();

    dialog.form.setValue({ username: ' frieda ', password: 'secret' });
    const first = dialog.signIn();
    // Returns at the guard, since the first call is still pending.
    await dialog.signIn();
    // Lets the signal change reach the button before its disabled state is read.
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonButtonElement>(
      '[data-test="sso-sign-in"]',
    );
    expect(button?.disabled).toBe(true);
    answer();
    await first;
    expect(auth.samlLogin).toHaveBeenCalledTimes(1);
    // Looks at the first argument alone; the dialog handle and the form are passed after it.
    expect(auth.samlLogin.mock.calls[0][0]).toEqual({ username: 'frieda', password: 'secret' });
  });
});
