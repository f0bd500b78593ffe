/*
 * Pins down how date texts are read, shown, compared with bounds and moved by days. Many cases sit
 * on year ends, leap days and daylight-saving changes, where arithmetic in milliseconds could land
 * on the wrong day.
 */
import {
  addCalendarDays,
  displayDay,
  formatPickerValue,
  isWithinBounds,
  readDateText,
  todayText,
} from './datepicker-rules';

// Runs in several time zones (scripts/test-timezones.mjs).
describe('date field rules', () => {
  // 30 February has the right form but does not exist, so it is shown unchanged like any other
  // unreadable text.
  it.each([
    ['2024-12-30', '30/12/2024'],
    ['2024-12-30T23:59', '30/12/2024'],
    ['2025-01-01T00:00', '01/01/2025'],
    ['2024-03-31T02:30', '31/03/2024'],
    ['2024-02-29', '29/02/2024'],
    ['', ''],
    [null, ''],
    ['2024-02-30', '2024-02-30'],
    ['20241230', '20241230'],
    ['not a date', 'not a date'],
  ])('shows %j as %j (an unreadable text as it came)', (text, shown) => {
    expect(displayDay(text)).toBe(shown);
  });

  // Only days are compared: midnight passes a minimum of 18:00 on the same day, as both become
  // 20241230.
  it.each([
    ['2024-12-30', { minDate: '2024-12-30', maxDate: '2024-12-30' }, true],
    ['2024-12-30T23:59', { minDate: '2024-12-30T00:00', maxDate: '2024-12-30' }, true],
    ['2024-12-30T00:00', { minDate: '2024-12-30T18:00' }, true],
    ['2024-12-29T23:59', { minDate: '2024-12-30' }, false],
    ['2024-12-31', { maxDate: '2024-12-30T00:01' }, false],
    ['2025-01-01', { minDate: '2024-12-31', maxDate: '' }, true],
    ['1999-01-01', {}, true],
    ['1999-01-01', null, true],
    ['2024-10-27T01:30', { minDate: '2024-10-27', maxDate: '2024-10-27' }, true],
    ['2024-03-10', { minDate: '2024-03-10', maxDate: '2024-03-10' }, true],
    ['garbage', {}, false],
  ])('day %s within %j: %s', (picked, options, accepted) => {
    expect(isWithinBounds(picked, options)).toBe(accepted);
  });

  // From 31 January, 30 days on is "31 + 30 = 61 January": minus 31 and the 29 days of February
  // 2024 gives 1 March, and with 28 days in 2023, 2 March.
  it.each([
    ['2024-12-15', 30, '2025-01-14'],
    ['2024-12-30', 2, '2025-01-01'],
    ['2024-01-31', 30, '2024-03-01'],
    ['2023-01-31', 30, '2023-03-02'],
    // across the autumn change in Los Angeles, Europe and the spring ones
    ['2024-10-15', 30, '2024-11-14'],
    ['2024-10-20T00:00', 14, '2024-11-03'],
    ['2024-03-01', 30, '2024-03-31'],
    ['2024-03-20', 30, '2024-04-19'],
    ['2024-09-20', 14, '2024-10-04'],
    ['2024-05-01', 0, '2024-05-01'],
    ['nope', 30, null],
  ])('%s plus %i calendar days is %s', (start, days, due) => {
    expect(addCalendarDays(start, days)).toBe(due);
  });

  it('reads and writes local days without a time zone in between', () => {
    expect(formatPickerValue(readDateText('2024-12-30')!)).toBe('2024-12-30T00:00');
    // Seconds and fractions are accepted but dropped.
    expect(formatPickerValue(readDateText('2024-12-30T07:05:09.123')!)).toBe('2024-12-30T07:05');
    expect(todayText(new Date(2024, 11, 30, 23, 59))).toBe('2024-12-30');
    expect(todayText(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31');
    expect(readDateText('2024-13-01')).toBeNull();
    // Hours end at 23, so 24:00 is refused and not moved to the next day.
    expect(readDateText('2024-12-30T24:00')).toBeNull();
  });
});
