import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { AuditKind } from '../config/constants';
import { OtherUserGroups } from './auth-rules';
import { SynchronizeNoticeComponent } from './synchronize-notice.component';

function render(audits: OtherUserGroups) {
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modal }] });
  const fixture = TestBed.createComponent(SynchronizeNoticeComponent);
  // As the modal hands its parameters over: a plain assignment before the first render.
  Object.assign(fixture.componentInstance, { audits });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Markup, not `textContent` or `childNodes`: Ionic's scoped elements patch those under jsdom.
  const ownText = (n: Element) => n.innerHTML.replace(/<!--.*?-->/g, '').trim();
  const names = () => [...el.querySelectorAll('[data-test="user-name"]')].map(ownText);
  const click = (name: string) =>
    (el.querySelector(`[data-test="${name}"]`) as HTMLElement).click();
  return { el, modal, names, click };
}

describe('SynchronizeNoticeComponent', () => {
  it('lists each other user once, whatever the letter case, in order of first occurrence over the three kinds', () => {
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
  ])('%s closes the notice with "%s"', (button, value) => {
    const { modal, click } = render({ [AuditKind.STD_AUDITS]: [{ name: 'anna' }] });
    click(button);
    expect(modal.dismiss).toHaveBeenCalledWith(value);
  });
});
