/*
 * Checks the message dialog and the yes/no question against a fake alert controller that keeps the
 * alerts made through it. The message dialog can simply be awaited, as it settles once shown. The
 * question settles only when answered, so its tests use `nextShown` to get hold of the alert while
 * the call is still pending.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { FakeAlert, FakeAlertController } from '../../../testing/alert-controller.fake';
import { AppConfig } from '../config/app-config';
import { ConfirmDialogService } from './confirm-dialog.service';
import { DialogService } from './dialog.service';

describe('standard dialogs', () => {
  let alerts: FakeAlertController;

  /** The next alert, once the service has put it on screen. */
  function nextShown(): Promise<FakeAlert> {
    // Kept before `spyOn` wraps the method, so the replacement below can still have the fake make
    // the alert.
    const create = alerts.create.bind(alerts);
    return new Promise((resolve) => {
      // Holds for one `create` call, so `nextShown` must be called anew for each dialog, and
      // before the `open` it is to catch.
      vi.spyOn(alerts, 'create').mockImplementationOnce(async (options) => {
        const alert = await create(options);
        const present = alert.present;
        // Resolving after the real `present` means a test never answers an alert that is not yet
        // on screen.
        alert.present = async () => {
          await present();
          resolve(alert);
        };
        return alert;
      });
    });
  }

  beforeEach(() => {
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
    AppConfig.localize.dictionary.login = { YES: 'Ja', NO: 'Nein' };
  });
  afterEach(() => AppConfig.reset());

  it('the message dialog settles once shown, with one OK that alone closes it', async () => {
    await TestBed.inject(DialogService).open('Error', 'Something failed');
    expect(alerts.last.presented).toBe(true);
    expect(alerts.last.options).toMatchObject({
      header: 'Error',
      message: 'Something failed',
      backdropDismiss: false,
      buttons: ['OK'],
    });
  });

  it('the question answers by its buttons; a tap outside counts as no', async () => {
    const confirm = TestBed.inject(ConfirmDialogService);
    const cases: [string | undefined, boolean][] = [
      ['confirm', true],
      ['cancel', false],
      ['backdrop', false],
      [undefined, false],
    ];
    for (const [role, expected] of cases) {
      const shown = nextShown();
      // Not awaited here: the promise stays pending until the next line gives the alert a role.
      const answer = confirm.open('Warning', 'Continue?');
      (await shown).answer(role);
      expect(await answer, String(role)).toBe(expected);
    }
  });

  it('shows the no-button first (cancel role), with the given or the default texts', async () => {
    const confirm = TestBed.inject(ConfirmDialogService);
    let shown = nextShown();
    // Nobody answers this question, so awaiting it would hang the test.
    void confirm.open('H', 'M');
    const plain = await shown;
    expect(plain.options.cssClass).toBe('warning-popup');
    expect(plain.options.buttons).toEqual([
      { text: 'Nein', role: 'cancel' },
      { text: 'Ja', role: 'confirm' },
    ]);
    shown = nextShown();
    void confirm.open('H', 'M', 'Delete', 'Keep');
    expect((await shown).options.buttons).toEqual([
      { text: 'Keep', role: 'cancel' },
      { text: 'Delete', role: 'confirm' },
    ]);
  });
});
