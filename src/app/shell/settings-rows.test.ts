/*
 * Checks the plain functions behind the settings screen without Angular: row order, when clearing
 * is offered, which question is asked, and how edits and languages are compared.
 */
import { StorageKey } from '../core/config/constants';
import { OfflineAuditRecord } from '../core/config/models';
import {
  clearQuestionKey,
  countEdited,
  sameLanguage,
  showsTrash,
  storageRows,
} from './settings-rows';

/**
 * Builds a record from the flags a test cares about; the cast hides the other fields, so code
 * under test must not depend on them.
 */
const rec = (flags: Partial<OfflineAuditRecord>) => ({ id: 1, ...flags }) as OfflineAuditRecord;

describe('settings rows', () => {
  it('lists the text cache, then the offline audits', () => {
    expect(storageRows().map((r) => [r.id, r.label])).toEqual([
      ['translations', 'TRANSLATION_CACHE'],
      ['ALL_OFFLINE_AUDITS', 'AUDIT_CACHE'],
    ]);
  });

  // Only the text cache depends on the connection; the audits can be cleared in both states.
  it.each([
    [StorageKey.TRANSLATIONS, true, true],
    [StorageKey.TRANSLATIONS, false, false],
    [StorageKey.ALL_OFFLINE_AUDITS, true, true],
    [StorageKey.ALL_OFFLINE_AUDITS, false, true],
  ] as const)('%s online %s offers clearing: %s', (id, online, expected) => {
    expect(showsTrash(id, online)).toBe(expected);
  });

  // The text cache gets the same question even with 3 edited audits, since clearing it does not
  // touch them.
  it.each([
    [StorageKey.TRANSLATIONS, 3, 'ARE_YOU_SURE_WANT_TO_DELETE'],
    [StorageKey.ALL_OFFLINE_AUDITS, 0, 'YOU_ARE_ABOUT_TO_DELETE_OFFLINE_AUDITS'],
    [
      StorageKey.ALL_OFFLINE_AUDITS,
      1,
      'YOU_ARE_ABOUT_TO_DELETE_OFFLINE_AUDITS_AND_SOME_ARE_UNSYNCED',
    ],
  ] as const)('%s with %i edited asks %s', (id, edited, key) => {
    expect(clearQuestionKey(id, edited)).toBe(key);
  });

  it('counts the records with any change flag over all lists', () => {
    const lists = [
      [rec({}), rec({ questionsEdited: true }), rec({ offlineEvidenceAdded: true })],
      null,
      [rec({ commentsEdited: true }), rec({ evidenceEdited: true }), rec({ actionsEdited: true })],
    ];
    expect(countEdited(lists)).toBe(4);
    // Missing lists count as empty ones, so the sum stays 0.
    expect(countEdited([null, undefined, []])).toBe(0);
  });

  it('tells languages apart by id only', () => {
    expect(sameLanguage({ id: 2, text: 'Deutsch' }, { id: 2, text: 'German' })).toBe(true);
    // The comparison is strict: the number 1 and the string '1' are different ids.
    expect(sameLanguage({ id: 1, text: 'English' }, { id: '1', text: 'English' })).toBe(false);
    expect(sameLanguage(null, { id: 1, text: 'English' })).toBe(false);
  });
});
