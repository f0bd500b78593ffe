/*
 * Checks with tables of inputs how outside file names and record ids are turned into path segments
 * or refused.
 */
import { safeFileName, toWholeNumber } from './safe-file-name';

describe('path segments from outside', () => {
  it('reduces file names to a base name that stays in its folder', () => {
    const cases: [string, string][] = [
      ['report_12_1700000000.pdf', 'report_12_1700000000.pdf'],
      ['../../etc/passwd', 'passwd'],
      ['..\\..\\win.ini', 'win.ini'],
      ['/abs/path/a.jpg', 'a.jpg'],
      ['a\u0000b.jpg', 'ab.jpg'],
      ['..hidden', '..hidden'],
    ];
    for (const [name, safe] of cases) expect(safeFileName(name), name).toBe(safe);
    // "folder/" and "a/.." fail because the check looks at what follows the last separator: an
    // empty text and "..".
    for (const bad of ['', '..', '.', 'folder/', 'a/..'])
      expect(() => safeFileName(bad), bad).toThrow();
  });

  it('reads record ids as whole numbers only', () => {
    // Zero counts as an id; fractions, negatives, NaN and texts with anything but digits and
    // surrounding blanks give null.
    const cases: [unknown, number | null][] = [
      [12, 12],
      ['12', 12],
      [' 7 ', 7],
      [0, 0],
      [1.5, null],
      [-3, null],
      ['12abc', null],
      ['../1', null],
      ['', null],
      [null, null],
      [NaN, null],
    ];
    for (const [id, expected] of cases) expect(toWholeNumber(id), String(id)).toBe(expected);
  });
});
