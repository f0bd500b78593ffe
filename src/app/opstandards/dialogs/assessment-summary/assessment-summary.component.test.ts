/*
 * Renders the summary inside an ion-modal element whose dismiss is a mock, with a chosen network
 * state, and checks the texts shown and the result each button closes with. The render function
 * makes a fresh component each time, so one test can compare the online and offline dialogs.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { NetworkService } from '../../../core/network/network.service';
import { AssessmentSummaryComponent } from './assessment-summary.component';

/**
 * Angular leaves comment nodes as anchors in the markup; they are stripped so that only the
 * visible text is compared.
 */
const text = (n: Element | null) => (n?.innerHTML ?? '').replace(/<!--.*?-->/g, '').trim();

function render(online: boolean, data: Record<string, unknown>) {
  const modal = { dismiss: vi.fn(async (_d?: unknown, _r?: string) => true) };
  // A BehaviorSubject emits on subscription, so the component knows the network state before its
  // first render.
  const network = { checked: new BehaviorSubject(online) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: NetworkService, useValue: network }] });
  const fixture = TestBed.createComponent(AssessmentSummaryComponent);
  // The host is moved into this element before any click, so closing reaches the mock and not a
  // real overlay.
  const own = Object.assign(document.createElement('ion-modal'), { dismiss: modal.dismiss });
  own.appendChild(fixture.nativeElement as HTMLElement);
  Object.assign(fixture.componentInstance, { data, type: 'ASSESSMENT' });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const one = (test: string) => el.querySelector(`[data-test="${test}"]`) as HTMLElement | null;
  return { el, one, modal };
}

describe('AssessmentSummaryComponent', () => {
  // Has no completion on purpose, to cover a figure that is absent.
  const row = {
    auditid: 5,
    audittype: 'Sales',
    status: 'IN_PROGRESS',
    lastupdatedby: 'Olivia Ops',
    lastupdated: '02/03/2024',
    pccompliance: 80,
    assessmentPeriod: 'Q1/2024',
  };

  it('shows who last changed it and when; a missing completion is only "%"', () => {
    const t = render(true, row);
    expect(text(t.one('lastupdated'))).toBe('Olivia Ops 02/03/2024');
    expect(text(t.one('completion'))).toBe('%');
    expect(text(t.one('compliance'))).toBe('80%');
    expect(text(t.one('period'))).toBe('Q1/2024');
  });

  it('OPEN asks the workspace to open the row; offline only CANCEL is offered', () => {
    const t = render(true, row);
    t.one('open')!.click();
    expect(t.modal.dismiss).toHaveBeenCalledWith({ open: true }, undefined);
    const off = render(false, row);
    expect(off.one('open')).toBeNull();
    off.one('cancel')!.click();
    expect(off.modal.dismiss).toHaveBeenCalledWith(undefined, undefined);
  });
});
