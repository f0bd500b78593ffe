/*
 * Checks reading server date texts, writing server and display texts, and splitting a period into
 * quarter and year. Expected dates are built from local fields, never from fixed UTC instants, so
 * the same numbers hold whatever zone the run uses. The parser is tested on its own first; the
 * round trip then feeds its result to the formatter.
 */
import {
  formatDisplayDate,
  formatDisplayDateTime,
  formatServerDate,
  formatServerDateTime,
  parseDate,
  quarterOf,
} from './date-utils';

// These hold in every time zone: scripts/test-timezones.mjs runs them in several.
describe('parseDate', () => {
  it('reads the three server forms as local time, also around clock changes', () => {
    // Where a clock change skips a time, such as 02:30 on 10 March in US zones, `Date` moves it.
    // Both sides go through the same constructor, so they move alike and still agree.
    const cases: [string, Date][] = [
      ['20240115', new Date(2024, 0, 15)],
      ['202401151230', new Date(2024, 0, 15, 12, 30)],
      ['20240115123045', new Date(2024, 0, 15, 12, 30, 45)],
      ['20240229', new Date(2024, 1, 29)],
      ['20241231235959', new Date(2024, 11, 31, 23, 59, 59)],
      // Clock changes: US (10 Mar / 3 Nov), Europe (31 Mar / 27 Oct), India (none), NZ (7 Apr / 29 Sep).
      ['20240310', new Date(2024, 2, 10)],
      ['202403100230', new Date(2024, 2, 10, 2, 30)],
      ['202411030130', new Date(2024, 10, 3, 1, 30)],
      ['202403310230', new Date(2024, 2, 31, 2, 30)],
      ['202410270230', new Date(2024, 9, 27, 2, 30)],
      ['202404070230', new Date(2024, 3, 7, 2, 30)],
      ['202409290230', new Date(2024, 8, 29, 2, 30)],
      ['20240929', new Date(2024, 8, 29)],
    ];
    for (const [text, expected] of cases) {
      expect(parseDate(text)?.getTime(), text).toBe(expected.getTime());
    }
  });

  it('keeps the calendar day of a day-only text in every zone', () => {
    for (const text of ['20240310', '20240331', '20240407', '20240929', '20241103', '20240101']) {
      const d = parseDate(text)!;
      // Put together by hand, so that a mistake in `formatServerDate` cannot hide one in the
      // parser.
      const back = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
      expect(back, text).toBe(text);
      expect(d.getHours(), text).toBe(0);
    }
  });

  it('reads years below 100 as written, not as 19xx', () => {
    // `new Date(24, 2, 1)` alone would give 1924.
    expect(parseDate('00240301')?.getFullYear()).toBe(24);
  });

  it('gives null for other lengths, non-digits and fields out of range, never a rolled-over date', () => {
    // Besides wrong lengths, the list holds near misses of the right length: a letter O for a
    // zero, a non-ASCII digit, a sign, a blank. 21000229 fails because 2100 divides by 100 but not
    // by 400 and so is no leap year.
    const bad: unknown[] = [
      '2024-01-15',
      '2024011',
      '2024011512',
      '2024011512304',
      '',
      null,
      undefined,
      20240115,
      '2024O115',
      ' 2024011',
      '+2024011',
      '2024011\u0665',
      '20240115 1230',
      '20240015',
      '20241315',
      '20240100',
      '20240132',
      '20240431',
      '20240230',
      '20230229',
      '21000229',
      '202401152400',
      '202401151260',
      '20240115123060',
    ];
    for (const text of bad) expect(parseDate(text), String(text)).toBeNull();
  });
});

describe('date formats', () => {
  it('writes server and display texts from local fields', () => {
    // Months count from 0, so 2 is March; the single-digit fields show the zero padding.
    const d = new Date(2024, 2, 10, 3, 5, 9);
    expect(formatServerDate(d)).toBe('20240310000000');
    expect(formatServerDateTime(d)).toBe('20240310030509');
    expect(formatDisplayDate(d)).toBe('10/03/2024');
    expect(formatDisplayDateTime(d)).toBe('10/03/2024 03:05');
    // The calendar year, not the week year (30 Dec 2024 is in week 1 of 2025).
    expect(formatDisplayDate(new Date(2024, 11, 30))).toBe('30/12/2024');
  });

  it('round-trips server texts, also on clock-change days', () => {
    for (const text of [
      '20240310120000',
      '20241103013000',
      '20240331013000',
      '20240407033000',
      '20240929120000',
    ]) {
      // A text the parser refused would come out as '' and fail here under its own label.
      expect(formatServerDateTime(parseDate(text)), text).toBe(text);
    }
  });

  it('writes nothing for a missing or invalid date', () => {
    for (const f of [
      formatServerDate,
      formatServerDateTime,
      formatDisplayDate,
      formatDisplayDateTime,
    ]) {
      expect(f(null)).toBe('');
      // An invalid date is still a `Date` instance, so only the check on its time value catches
      // it.
      expect(f(new Date(NaN))).toBe('');
    }
  });
});

describe('quarterOf', () => {
  it('splits a period yyyyQQ', () => {
    // 202403 % 100 gives quarter 3, and 202403 / 100 rounded down gives 2024.
    expect(quarterOf(202403)).toEqual({ quarter: 3, year: 2024 });
    expect(quarterOf('202401')).toEqual({ quarter: 1, year: 2024 });
  });
});
