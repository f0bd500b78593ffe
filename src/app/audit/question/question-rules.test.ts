/*
 * Runs the question rules as plain functions on hand-built records, without Angular. Rules that
 * write into their argument, such as `breakLines`, `storeNumber` and `initDataItems`, are checked
 * on the changed object, the others by what they return. Several cases keep 0 and null apart: 0
 * means entries exist but all are deleted, null means there is nothing to count.
 */
import { UnsyncedEvidence } from '../../core/config/models';
import { DataItem, Question, QuestionData } from '../records/audit-models';
import {
  breakLines,
  countComments,
  evidenceBadge,
  evidenceButtonClass,
  initDataItems,
  offersNotApplicable,
  responseColor,
  readNumberInput,
  storeNumber,
  wholeNumberOf,
} from './question-rules';

/**
 * Sets just the two fields the cases vary, hence the double cast; `questionId` is unknown so that
 * 5 and '5' can both be tried.
 */
const waiting = (questionId: unknown, isSynced = false) =>
  ({ questionId, isSynced }) as unknown as UnsyncedEvidence;

describe('question rules', () => {
  it('turn each line break into one "<br />", once', () => {
    const q: Question = { id: 1, description: 'a\r\nb\rc\nd', help: 'x\n', notes: undefined };
    breakLines(q);
    // The second pass must find nothing left to replace. "\r\n" gives one break, not two, because
    // the pattern tries the pair first.
    breakLines(q);
    expect(q.description).toBe('a<br />b<br />c<br />d');
    expect(q.help).toBe('x<br />');
  });

  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [undefined, false],
  ])('option set %s offers not applicable: %s', (optionset, offered) => {
    expect(offersNotApplicable({ id: 1, optionset })).toBe(offered);
  });

  // The comparison is strict, so a numeric 1 does not match '1' and the button stays 'light'.
  it.each([
    [{ response: '1' }, '1', 'success'],
    [{ response: '2' }, '2', 'danger'],
    [{ response: '3' }, '3', 'warning'],
    [{ response: 1 }, '1', 'light'],
    [{ response: '1' }, '2', 'light'],
    [{}, '1', 'light'],
  ] as [QuestionData, '1' | '2' | '3', string][])('%o colours %s %s', (data, code, colour) => {
    expect(responseColor(data, code)).toBe(colour);
  });

  // First case: 3 attachments less 1 removed is 2, plus 2 waiting photos is 4, as 5 and '5' name
  // the same question. Third case: one photo belongs to question 6 and the other is already
  // synced, so the result is null.
  it.each([
    [
      'three attachments, one removed, two photos waiting',
      { attachments: [{}, {}, { attachment: 'DELETED' }] },
      [waiting(5), waiting('5')],
      4,
    ],
    ['all removed, none waiting', { attachments: [{ attachment: 'DELETED' }] }, [], 0],
    ['nothing at all', { attachments: [] }, [waiting(6), waiting(5, true)], null],
    ['only a waiting photo', {}, [waiting(5)], 1],
  ] as [string, QuestionData, UnsyncedEvidence[], number | null][])(
    'evidence counter: %s',
    (_name, data, unsynced, shown) => {
      expect(evidenceBadge(data, unsynced, 5)).toBe(shown);
    },
  );

  it('count comments that are not deleted, null when none exist', () => {
    expect(countComments({ comments: [{ deleted: true }, { deleted: true }] })).toBe(0);
    expect(countComments({ comments: [{}, { deleted: true }] })).toBe(1);
    expect(countComments({})).toBeNull();
  });

  it('grey the evidence button while its work is not on the server', () => {
    expect(evidenceButtonClass({ id: 5, evidenceEdited: true, dirty: true }, [])).toBe('offline');
    // Without `dirty` the edit alone does not grey the button; a waiting photo does so on its own.
    expect(evidenceButtonClass({ id: 5, evidenceEdited: true }, [])).toBe('');
    expect(evidenceButtonClass({ id: 5 }, [waiting(5)])).toBe('offline');
  });

  it.each([
    [{ id: 1, numval: '3.7' }, 3],
    [{ id: 1, numval: ' -12abc' }, -12],
    [{ id: 1, numval: 'abc' }, null],
    [{ id: 1, numval: '4', textval: 'x' }, null],
    [{ id: 1 }, null],
  ])('whole number of %o is %s', (item, whole) => {
    expect(wholeNumberOf(item)).toBe(whole);
  });

  it.each([
    ['3.7', { kind: 'whole', value: 3 }],
    [' -12abc', { kind: 'whole', value: -12 }],
    ['+4', { kind: 'whole', value: 4 }],
    [7, { kind: 'whole', value: 7 }],
    ['abc', { kind: 'refused' }],
    ['a12', { kind: 'refused' }],
    ['.5', { kind: 'refused' }],
    ['99999999999999999999', { kind: 'refused' }],
    ['', { kind: 'empty' }],
    ['  ', { kind: 'empty' }],
    ['-', { kind: 'empty' }],
    [undefined, { kind: 'empty' }],
  ])('typed %j into a number item reads as %o', (typed, reading) => {
    expect(readNumberInput(typed)).toEqual(reading);
    // Starting from an old value proves that empty and refused readings delete `numval` instead of
    // leaving it.
    const item: DataItem = { id: 1, numval: 'old' };
    storeNumber(item, readNumberInput(typed));
    const whole = (reading as { value?: number }).value;
    expect(item).toEqual(whole === undefined ? { id: 1 } : { id: 1, numval: whole });
  });

  it('create missing data items and keep existing ones', () => {
    const data: QuestionData = { dataitems: { '2': { id: 2, numval: 5 } } };
    initDataItems(
      {
        id: 1,
        options: [
          { id: 1, type: 'text', text: 'a' },
          { id: 2, type: 'number', text: 'b' },
        ],
      },
      data,
    );
    expect(data.dataitems).toEqual({ '1': { id: 1 }, '2': { id: 2, numval: 5 } });
  });
});
