/*
 * Exercises the section picker through its rendered rows and buttons, with two fake dismiss
 * functions: one for the modal that holds the picker, one for the ModalController. The setup
 * function builds a fresh component for each test and hands back both fakes, so a test can show
 * which of them was asked to close. Taps go through the DOM, and the pending dismiss is settled by
 * hand to reach the states between a tap and the end of a close.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { placeInOwnModal } from '../../../testing/own-modal.fake';
import { QuestionnaireSection } from '../../audit/records/audit-models';
import { AssessmentSectionPickerComponent } from './assessment-section-picker.component';

/**
 * The second section has 0 of 0 answers and still counts as complete, while 1 of 2 does not.
 */
const SECTIONS: QuestionnaireSection[] = [
  { id: 41, ref: '1', name: 'Yard', responseCount: 1, total: 2, questions: [] },
  { id: 42, ref: '2', name: 'Workshop', responseCount: 0, total: 0, questions: [] },
];

function setup() {
  // The picker's own modal, and the controller, whose dismiss() closes whichever is on top.
  let release: (closed: boolean) => void = () => undefined;
  // The promise stays pending until release is called, which lets a second tap arrive while the
  // first close is still running.
  const modal = {
    dismiss: vi.fn((_data?: unknown) => new Promise<boolean>((r) => (release = r))),
  };
  const top = { dismiss: vi.fn(async () => true) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: top }] });
  const fixture = TestBed.createComponent(AssessmentSectionPickerComponent);
  placeInOwnModal(fixture.nativeElement as HTMLElement, modal.dismiss);
  // The selected section is a copy, so the tick can only appear if rows are matched by id and not
  // by object identity.
  Object.assign(fixture.componentInstance, {
    selectedSection: { ...SECTIONS[1] },
    availableSections: SECTIONS,
  });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const all = (t: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${t}"]`)];
  // Each dismiss call reassigns release, so it is wrapped; returned directly, it would be the
  // initial function that does nothing.
  return { el, all, modal, top, release: (closed: boolean) => release(closed) };
}

describe('AssessmentSectionPickerComponent', () => {
  it("shows each section's counts, ticks the shown one by id, fills the complete ones", () => {
    const t = setup();
    expect(t.all('section-count').map((e) => e.textContent?.trim())).toEqual(['1 / 2', '0 / 0']);
    expect(t.all('section-row').map((e) => e.getAttribute('aria-current'))).toEqual([null, 'true']);
    expect(t.all('section-circle').map((e) => e.dataset['complete'])).toEqual(['false', 'true']);
  });

  it('closes its own modal once with the tapped section; a failed close can be tapped again', async () => {
    const t = setup();
    t.all('section-row')[0].click();
    t.all('section-row')[1].click();
    expect(t.modal.dismiss.mock.calls.map((c) => c[0])).toEqual([SECTIONS[0]]);
    t.release(false);
    // Waiting for a timer lets the picker's awaited close resume and drop its guard before the
    // next tap.
    await new Promise((r) => setTimeout(r, 0));
    t.all('section-row')[1].click();
    expect(t.modal.dismiss.mock.calls.map((c) => c[0])).toEqual([SECTIONS[0], SECTIONS[1]]);
    expect(t.top.dismiss).not.toHaveBeenCalled();
  });

  it.each(['cancel', 'close'])('%s closes its own modal with false', (button) => {
    const t = setup();
    t.all(button)[0].click();
    expect(t.modal.dismiss.mock.calls.map((c) => c[0])).toEqual([false]);
    expect(t.top.dismiss).not.toHaveBeenCalled();
  });
});
