/*
 * Drives the datepicker through its public methods and reads its signals and emitted values, with
 * the bounds, calendar and date text rules left real. A helper builds a fresh component per call,
 * so one test can create several without shared state. Acceptance, refusal and opening are checked
 * first, then the calendar language, which arrives asynchronously.
 */
import { TestBed } from '@angular/core/testing';
import { USER_LANGUAGE } from '../../../core/i18n/user-language';
import { DatepickerConfig } from './datepicker-rules';
import { DatepickerComponent } from './datepicker.component';

function setup(config: DatepickerConfig) {
  // Drops providers configured earlier in the same test; the language test relies on this to get a
  // component without USER_LANGUAGE.
  TestBed.resetTestingModule();
  const fixture = TestBed.createComponent(DatepickerComponent);
  // The input must be set before the first detectChanges, because ngOnInit copies the configured
  // value once.
  fixture.componentRef.setInput('config', config);
  fixture.detectChanges();
  const c = fixture.componentInstance;
  const emitted: string[] = [];
  c.dateChanged.subscribe((v) => emitted.push(v));
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, c, el, emitted };
}

describe('DatepickerComponent', () => {
  const bounded: DatepickerConfig = {
    label: 'DUEDATE',
    value: '2024-12-30',
    showButton: true,
    dateOptions: { minDate: '2024-12-30', maxDate: '2025-01-05T00:00' },
  };

  it('accepts a day on either bound, shows it and reports it with a time', () => {
    const t = setup(bounded);
    expect(t.c.shown()).toBe('30/12/2024');
    t.c.openSheet();
    // The upper bound is written as midnight, yet 14:20 on that day is accepted: bounds compare
    // days, not times. The seconds are dropped from the emitted text.
    t.c.setDateModal('2025-01-05T14:20:00');
    expect(t.emitted).toEqual(['2025-01-05T14:20']);
    expect(t.c.shown()).toBe('05/01/2025');
    expect(t.c.open()).toBe(false);
    t.c.setDateModal('2024-12-30');
    expect(t.emitted.at(-1)).toBe('2024-12-30T00:00');
  });

  it('refuses a day outside the bounds silently and stays open', () => {
    const t = setup(bounded);
    t.c.openSheet();
    // One minute before the first allowed day, then one day after the last, then text that is no
    // date.
    t.c.setDateModal('2024-12-29T23:59');
    t.c.setDateModal('2025-01-06');
    t.c.setDateModal('rubbish');
    expect(t.emitted).toEqual([]);
    expect(t.c.date()).toBe('2024-12-30');
    expect(t.c.open()).toBe(true);
  });

  it('without a button or while disabled nothing opens the sheet; an empty value shows empty', () => {
    for (const config of [
      { label: 'X', value: '', showButton: false },
      { label: 'X', value: '', showButton: true, disabled: true },
    ]) {
      const t = setup(config);
      t.c.openSheet();
      expect(t.c.open()).toBe(false);
      expect(t.c.shown()).toBe('');
      expect(t.c.pickerDay()).toBeUndefined();
    }
    expect(
      setup({ label: 'X', showButton: false }).el.querySelector('[data-test="calendar"]'),
    ).toBeNull();
  });
});

describe('DatepickerComponent calendar language', () => {
  it("follows the user's language with the device's region, English without one", async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: USER_LANGUAGE,
          useValue: async () => ({ language: 'en', deviceTag: 'en-GB' }),
        },
      ],
    });
    const fixture = TestBed.createComponent(DatepickerComponent);
    fixture.componentRef.setInput('config', { label: 'X', showButton: true });
    fixture.detectChanges();
    // The language is read through a promise, so the calendar is still the English one right after
    // the first render.
    await vi.waitFor(() =>
      expect(fixture.componentInstance.calendar()).toEqual({
        locale: 'en-GB',
        firstDayOfWeek: 1,
      }),
    );
    expect(setup({ label: 'X' }).c.calendar()).toEqual({ locale: 'en', firstDayOfWeek: 0 });
  });
});
