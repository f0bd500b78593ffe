import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { FakeAlertController } from '../../../testing/alert-controller.fake';
import { AppConfig } from '../config/app-config';
import { ConfirmDialogService } from './confirm-dialog.service';
import { DialogService } from './dialog.service';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('standard dialogs', () => {
  let alerts: FakeAlertController;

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
      const answer = confirm.open('Warning', 'Continue?');
      await flush();
      alerts.last.answer(role);
      expect(await answer, String(role)).toBe(expected);
    }
  });

  it('shows the no-button first (cancel role), with the given or the default texts', async () => {
    const confirm = TestBed.inject(ConfirmDialogService);
    void confirm.open('H', 'M');
    await flush();
    expect(alerts.last.options.cssClass).toBe('warning-popup');
    expect(alerts.last.options.buttons).toEqual([
      { text: 'Nein', role: 'cancel' },
      { text: 'Ja', role: 'confirm' },
    ]);
    void confirm.open('H', 'M', 'Delete', 'Keep');
    await flush();
    expect(alerts.last.options.buttons).toEqual([
      { text: 'Keep', role: 'cancel' },
      { text: 'Delete', role: 'confirm' },
    ]);
  });
});
