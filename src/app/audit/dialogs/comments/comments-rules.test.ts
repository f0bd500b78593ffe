/*
 * Exercises the rules that turn stamps into display dates, build new comments, refuse blank text
 * and choose which comments are shown. Stamps, clock readings and expected texts are all local
 * time, so the same expectations hold whichever time zone the run uses.
 */
import {
  formatCommentDate,
  isCommentText,
  newComment,
  QuestionComment,
  shownComments,
  withDisplayDates,
} from './comments-rules';

// Runs in several time zones (scripts/test-timezones.mjs).
describe('comment rules', () => {
  // Seconds never reach the display, and a stamp of eight digits, without a time, reads as
  // midnight.
  it.each([
    ['20241230235900', '30 Dec 2024 23:59'],
    ['20250101000000', '01 Jan 2025 00:00'],
    ['202403310230', '31 Mar 2024 02:30'],
    ['20241027', '27 Oct 2024 00:00'],
    ['20240915080000', '15 Sep 2024 08:00'],
  ])('stamp %s reads %s', (datestamp, datestr) => {
    // The old `datestr` proves that a readable stamp overwrites the date that came with the
    // comment.
    const comments: QuestionComment[] = [{ datestamp, datestr: 'old', text: 't' }];
    withDisplayDates(comments);
    expect(comments[0].datestr).toBe(datestr);
  });

  it('keeps the display date of a stamp it cannot read', () => {
    const comments: QuestionComment[] = [
      { datestamp: '2024-12-30 10:00', datestr: '30 Dec 2024 10:00' },
      { datestamp: '20241340000000' },
      { text: 'no stamp' },
    ];
    withDisplayDates(comments);
    expect(comments.map((c) => c.datestr)).toEqual(['30 Dec 2024 10:00', undefined, undefined]);
    expect(() => withDisplayDates(undefined)).not.toThrow();
  });

  it('writes a new comment from one reading of the clock, month names in English', () => {
    // Months count from 0 here, so 11 is December.
    const now = new Date(2024, 11, 30, 23, 59, 58);
    expect(newComment('  ', 'Dana Demo', now)).toEqual({
      user: 'Dana Demo',
      datestr: '30 Dec 2024 23:59',
      datestamp: '20241230235958',
      text: '  ',
      deleted: false,
      unsynced: true,
    });
    expect(formatCommentDate(new Date(2025, 4, 3, 7, 4))).toBe('03 May 2025 07:04');
  });

  it('refuses nothing and blanks alike, and hides deleted comments', () => {
    expect([' ', ' \n\t ', 'a', ' a ', '', undefined, null].map(isCommentText)).toEqual([
      false,
      false,
      true,
      true,
      false,
      false,
      false,
    ]);
    const list = [{ text: 'a', deleted: true }, { text: 'b' }, { text: 'c', deleted: false }];
    // `index` is the place in the full list: the deleted first entry still counts, so 'b' stays at
    // 1.
    expect(shownComments(list).map((c) => [c.comment.text, c.index])).toEqual([
      ['b', 1],
      ['c', 2],
    ]);
    expect(shownComments(undefined)).toEqual([]);
  });
});
