/*
 * Checks the plain functions that convert, validate and update corrective actions, without a
 * component or DOM. Server stamps become "yyyy-MM-dd" days through toFormActions and go back as
 * midnight stamps through toServerActions; the other cases pass small action objects to the form,
 * status and date-field rules. The current day is handed in as text, so expected values do not
 * depend on the clock. The cases share no changing state and can run in any order.
 */
import { Questionnaire } from '../../records/audit-models';
import {
  actionDateFields,
  actionStatusColor,
  addedAction,
  cancelledAction,
  isComplete,
  newFormAction,
  remedialPeriod,
  toFormActions,
  toServerActions,
  updatedAction,
} from './actions-rules';

/**
 * The cast through unknown lets a case put a string, null or undefined into the period, whatever
 * type the model declares.
 */
const questionnaire = (remedial_period: unknown) =>
  ({ sections: [], remedial_period }) as unknown as Questionnaire;

// Runs in several time zones (scripts/test-timezones.mjs).
describe('action rules', () => {
  // Fractions are cut, so 30.7 gives 30. Zero and negatives fail the test for more than 0 days,
  // and 'soon' becomes NaN, which is not finite.
  it.each([
    [30, 30],
    ['14', 14],
    [30.7, 30],
    [0, null],
    [-3, null],
    [null, null],
    [undefined, null],
    ['', null],
    ['soon', null],
  ])('remedial period %j is %j', (value, days) => {
    expect(remedialPeriod(questionnaire(value))).toBe(days);
  });

  it('turns server dates into days and back to midnight, keeping other fields and unreadable dates', () => {
    // The second action holds dates that cannot be read: month 13 with day 32, and a plain word.
    // They must survive both conversions unchanged.
    const fromServer = [
      {
        startdate: '20241230153000',
        duedate: '202501141200',
        donedate: '20250110',
        closedDate: '',
        text: 'Fix',
        assignedto: 'Ann',
        status: 'OPEN',
        extra: { id: 7 },
      },
      { startdate: '20241332000000', duedate: 'tomorrow', text: 'Odd' },
    ];
    const form = toFormActions(fromServer)!;
    expect(form[0]).toEqual({
      ...fromServer[0],
      startdate: '2024-12-30',
      duedate: '2025-01-14',
      donedate: '2025-01-10',
    });
    expect(form[1]).toEqual(fromServer[1]);
    const back = toServerActions(form)!;
    expect(back[0]).toEqual({
      ...fromServer[0],
      startdate: '20241230000000',
      duedate: '20250114000000',
      donedate: '20250110000000',
    });
    expect(back[1]).toEqual(fromServer[1]);
    // A time of day in a form date is dropped: the first ten characters give 20241230, and six
    // zeros follow.
    expect(toServerActions([{ startdate: '2024-12-30T18:45' }])).toEqual([
      { startdate: '20241230000000' },
    ]);
    expect(toFormActions(undefined)).toBeUndefined();
  });

  // 15 December plus 30 days is day 45, less 31 is 14 January. The October and March spans cross a
  // clock change in many time zones, where counting blocks of 24 hours could miss the day.
  it.each([
    ['2024-12-15', 30, { startdate: '2024-12-15', duedate: '2025-01-14' }],
    ['2024-10-15', 30, { startdate: '2024-10-15', duedate: '2024-11-14' }],
    ['2024-03-20', 30, { startdate: '2024-03-20', duedate: '2024-04-19' }],
    ['2024-12-30', null, { startdate: '2024-12-30' }],
  ])('the add form opened on %s with period %j', (today, period, action) => {
    expect(newFormAction(today, period)).toEqual(action);
  });

  it('adds an open action of exactly the form fields', () => {
    const form = {
      startdate: '2024-12-30T10:00',
      duedate: '2025-01-29',
      text: 'T',
      assignedto: 'A',
    };
    // The start keeps its T10:00 here, because adding copies the form's dates as they are;
    // toServerActions cuts the time later.
    expect(addedAction(form)).toEqual({ ...form, status: 'OPEN' });
  });

  // With no period the done date alone decides, so COMPLETED without one falls back to OPEN. With
  // a period of 30 the status passes through, even when a done date is set.
  it.each([
    [null, 'CANCELLED', '2025-01-02T00:00', 'CLOSED'],
    [null, 'COMPLETED', '', 'OPEN'],
    [null, 'CANCELLED', undefined, 'OPEN'],
    [null, 'CLOSED', undefined, 'OPEN'],
    [30, 'COMPLETED', '', 'COMPLETED'],
    [30, 'OPEN', '2025-01-02', 'OPEN'],
  ])(
    'update with period %j: %s with done date %j becomes %s',
    (period, status, donedate, result) => {
      const form = { startdate: '2024-12-30T00:00', duedate: '2025-01-29T00:00', donedate, status };
      const updated = updatedAction(form, period);
      expect(updated.status).toBe(result);
      expect(updated.startdate).toBe('2024-12-30');
      expect(updated.duedate).toBe('2025-01-29');
    },
  );

  it('cancels without removing, and needs both dates, an owner and a summary', () => {
    expect(cancelledAction({ text: 'x', status: 'OPEN' })).toEqual({
      text: 'x',
      status: 'CANCELLED',
    });
    const full = { startdate: '2024-12-30', duedate: '2025-01-01', assignedto: 'A', text: 'T' };
    expect(isComplete(full)).toBe(true);
    // Empties one field at a time, so each of the four is shown to be required on its own.
    for (const field of Object.keys(full)) {
      expect(isComplete({ ...full, [field]: '' })).toBe(false);
    }
    expect(isComplete({ ...full, assignedto: '   ' })).toBe(false);
    expect(isComplete({ ...full, text: ' \n ' })).toBe(false);
    expect(['OPEN', 'CLOSED', 'COMPLETED', 'CANCELLED', 'X'].map(actionStatusColor)).toEqual([
      'danger',
      'success',
      'warning',
      'light',
      'default',
    ]);
  });

  it('configures the date fields by remedial period, status and right to edit', () => {
    const action = { startdate: '2024-12-30', duedate: '2025-01-29', status: 'OPEN' };
    // With no period, the start may run from today to the due date, and completion may not precede
    // the due date.
    const free = actionDateFields(action, 'edit', '2024-12-31', null, true);
    expect(free.start).toMatchObject({
      label: 'STARTDATE',
      value: '2024-12-30',
      disabled: false,
      showButton: true,
      dateOptions: { minDate: '2024-12-31', maxDate: '2025-01-29' },
    });
    expect(free.due).toMatchObject({ showButton: true, dateOptions: { minDate: '2024-12-31' } });
    expect(free.done).toMatchObject({
      label: 'COMPLETEDDATE',
      showButton: true,
      dateOptions: { minDate: '2025-01-29' },
    });

    const fixed = actionDateFields(action, 'edit', '2024-12-31', 30, true);
    expect(fixed.due.showButton).toBe(false);
    expect(fixed.start.showButton).toBe(true);
    expect(fixed.done).toBeUndefined();
    // A finished action loses its start button under a period, but keeps it when the period is
    // null, as the next check shows.
    expect(
      actionDateFields({ ...action, status: 'CLOSED' }, 'edit', '', 30, true).start.showButton,
    ).toBe(false);
    expect(
      actionDateFields({ ...action, status: 'CLOSED' }, 'edit', '', null, true).start.showButton,
    ).toBe(true);

    const added = actionDateFields({ startdate: '2024-12-30' }, 'add', '2024-12-30', null, false);
    expect(added.done).toBeUndefined();
    expect(added.start.disabled && added.due.disabled).toBe(true);
    // No due date is set yet, so the upper bound is the empty text instead of undefined.
    expect(added.start.dateOptions?.maxDate).toBe('');
  });
});
