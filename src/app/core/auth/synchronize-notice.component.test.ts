/*
 * Renders SynchronizeNoticeComponent with groups of other users' offline audits and checks the
 * names it lists and the value its modal is dismissed with. The render helper supplies two
 * separate dismiss spies and a fake alert controller, so a test can tell which modal was closed
 * and whether a question was asked first. Records without changes let CLEAR close at once;
 * unsynchronised ones bring up the question.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular';
import { FakeAlertController } from '../../../testing/alert-controller.fake';
import { AuditKind } from '../config/constants';
import { OfflineAuditRecord } from '../config/models';
import { OtherUserGroups } from './auth-rules';
import { SynchronizeNoticeComponent } from './synchronize-notice.component';

function render(audits: OtherUserGroups) {
  // The notice's own modal, and the controller, whose dismiss() closes whichever modal is on top.
  const modal = { dismiss: vi.fn(async (_data?: unknown, _role?: string) => true) };
  // Stands in for the controller. The tests expect it to stay unused, since its dismiss could
  // close the alert or another modal lying above the notice.
  const top = { dismiss: vi.fn(async () => true) };
  const alerts = new FakeAlertController();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: top },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const fixture = TestBed.createComponent(SynchronizeNoticeComponent);
  // The component's element is put inside an ion-modal element that carries the spy, so a
  // dismissal of the enclosing modal is recorded there.
  Object.assign(document.createElement('ion-modal'), { dismiss: modal.dismiss }).appendChild(
    fixture.nativeElement as HTMLElement,
  );
  // As the modal hands its parameters over: a plain assignment before the first render.
  Object.assign(fixture.componentInstance, { audits });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Markup, not `textContent` or `childNodes`: Ionic's scoped elements patch those under jsdom.
  const ownText = (n: Element) => n.innerHTML.replace(/<!--.*?-->/g, '').trim();
  // A function and not a value, so the list is read from the markup at the moment a test asks for
  // it.
  const names = () => [...el.querySelectorAll('[data-test="user-name"]')].map(ownText);
  const button = (name: string) =>
    el.querySelector(`[data-test="${name}"]`) as HTMLElement & { fill?: string };
  const click = (name: string) => button(name).click();
  return { el, modal, top, alerts, names, button, click };
}

/**
 * Without arguments the record has no edited questions and no evidences, so nothing in it waits
 * for synchronisation. Tests add just the field that makes it count as changed.
 */
function record(fields: Partial<OfflineAuditRecord> = {}): OfflineAuditRecord {
  return { id: 1, evidences: [], ...fields } as OfflineAuditRecord;
}

describe('SynchronizeNoticeComponent', () => {
  it('lists each other user once, whatever the letter case, in order of first occurrence over the three kinds', () => {
    // Carl is given first but expected last, because the order runs over STD_AUDITS,
    // OPS_ASSESSMENTS and then OPS_AUDITS. That yields anna, then bob with 'Anna' skipped as a
    // repeat, then carl with the second 'anna' skipped. The spelling met first is the one shown.
    const { el, names } = render({
      [AuditKind.OPS_AUDITS]: [{ name: 'carl' }, { name: 'anna' }],
      [AuditKind.STD_AUDITS]: [{ name: 'anna' }],
      [AuditKind.OPS_ASSESSMENTS]: [{ name: 'bob' }, { name: 'Anna' }],
    });
    expect(names()).toEqual(['anna', 'bob', 'carl']);
    expect(el.querySelectorAll('ion-icon[name="person"]')).toHaveLength(3);
    expect(el.innerHTML).toContain('SYNCHRONIZATION_NOTICE');
    expect(el.innerHTML).toContain('OTHER_USER_AUDIT_DATA_STORED');
  });

  it('shows no list without names', () => {
    const { el } = render({ [AuditKind.STD_AUDITS]: [] });
    expect(el.querySelector('ion-list')).toBeNull();
  });

  it.each([
    ['close', 'cancel'],
    ['clear', 'clear'],
    ['logout', 'logout'],
  ])('%s closes its own modal with "%s"', async (button, value) => {
    // The single record holds no changes, so even CLEAR must close without a question; the empty
    // alert list at the end confirms it.
    const { modal, top, alerts, click } = render({
      [AuditKind.STD_AUDITS]: [{ name: 'anna', audits: [record({ evidences: [] })] }],
    });
    click(button);
    // The choice is passed as the modal's data, with no role. The check is repeated until it
    // holds, as the click handler may finish later.
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledWith(value, undefined));
    expect(top.dismiss).not.toHaveBeenCalled();
    expect(alerts.alerts).toHaveLength(0);
  });

  it('CLEAR is not styled as the default choice', () => {
    const { button } = render({ [AuditKind.STD_AUDITS]: [{ name: 'anna' }] });
    // The fill may be held as a property or as an attribute, depending on whether the Ionic
    // element is set up, so both are tried.
    expect(button('clear').fill ?? button('clear').getAttribute('fill')).not.toBe('solid');
    expect(button('clear').getAttribute('color')).toBe('danger');
  });

  // Each row pairs a kind with the field its groups keep their records in, and with one reason for
  // a record to count as unsynchronised.
  it.each([
    ['changed answers', AuditKind.STD_AUDITS, 'audits', record({ questionsEdited: true })],
    [
      'a photo waiting for upload',
      AuditKind.OPS_AUDITS,
      'op_audits',
      record({ evidences: [{ isSynced: false }] as OfflineAuditRecord['evidences'] }),
    ],
  ])(
    'with %s of another user, CLEAR asks first: NO keeps the notice, YES clears',
    async (_what, kind, folder, unsynced) => {
      // An unchanged record comes first, so a check that looked only at the first one would miss
      // the changes.
      const t = render({ [kind]: [{ name: 'anna', [folder]: [record(), unsynced] }] });
      t.click('clear');
      const first = await t.alerts.nextPresented();
      expect(first.options.header).toBe('NOTIFICATION');
      // The settings' question; its built-in English while no server text holds it.
      expect(first.options.message).toMatch(/some of them hold changes that are not synchronised/);
      // A tap beside the alert must not close it, so the user has to choose one of its buttons.
      expect(first.options.backdropDismiss).toBe(false);
      // A second tap while the question is open asks nothing more.
      t.click('clear');
      first.answer('cancel');
      // Lets the answer travel back through the question before the next tap.
      await new Promise((r) => setTimeout(r, 0));
      expect(t.modal.dismiss).not.toHaveBeenCalled();
      // Still one alert: the tap made while the question was open has not opened or queued
      // another.
      expect(t.alerts.alerts).toHaveLength(1);

      // After NO the notice must accept CLEAR again, so whatever blocks a second question has to
      // be lifted once the first is answered.
      t.click('clear');
      const second = await t.alerts.nextPresented();
      second.answer('confirm');
      await vi.waitFor(() => expect(t.modal.dismiss).toHaveBeenCalledWith('clear', undefined));
      expect(t.top.dismiss).not.toHaveBeenCalled();
    },
  );
});
