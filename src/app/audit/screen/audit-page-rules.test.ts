/*
 * Checks the audit screen's rules on plain objects, with no TestBed and no server: what the screen
 * shows and offers, how it reacts to the network, and what goes into a PUT or the device copy. The
 * builders below supply complete defaults, so a case states only the values that decide its
 * result. They return new objects on each call, which lets a test change its page without touching
 * another test.
 */
import { AuditKind } from '../../core/config/constants';
import { OfflineAuditRecord, UnsyncedEvidence } from '../../core/config/models';
import { Questionnaire, StandardsAudit } from '../records/audit-models';
import {
  AuditPageState,
  calculateProgress,
  documentToSend,
  emptyPageState,
  followNetwork,
  footerButtons,
  hasUnsyncedEdits,
  headerNotice,
  pageRecord,
  savedEvidenceOnly,
  sectionViews,
} from './audit-page-rules';

/**
 * Takes one question count per section. Ids are the section number times ten plus an index from 0,
 * so q(1, 1) holds questions 10 and 20; the answer maps below use these ids as keys. More than ten
 * questions in a section would run into the ids of the next one.
 */
const q = (...counts: number[]): Questionnaire => ({
  sections: counts.map((n, s) => ({
    id: s + 1,
    title: 'S' + (s + 1),
    questions: Array.from({ length: n }, (_, i) => ({ id: (s + 1) * 10 + i })),
  })),
});

/**
 * A photo that still waits for its upload. It has no savedOffline at all, which is a case of its
 * own next to true and false.
 */
const photo = (timestamp: number, extra: Partial<UnsyncedEvidence> = {}): UnsyncedEvidence => ({
  url: 'rest/standards/evidence',
  params: { questionId: 10 },
  fileObj: { key: 'evidenceFile', path: '/p/' + timestamp + '.jpg', name: timestamp + '.jpg' },
  timestamp,
  isSynced: false,
  ...extra,
});

/**
 * The spread is shallow: an override replaces a whole field, such as the audit, and does not merge
 * into it.
 */
const state = (extra: Partial<AuditPageState> = {}): AuditPageState => ({
  ...emptyPageState(),
  audit: { id: 7, questionnaireid: 1, data: {} },
  questionnaire: q(1),
  ...extra,
});

describe('calculateProgress', () => {
  // In the second row questions 10 and 11 are answered and 12 and 13 have no entry, so 2 of 4
  // gives 50. One answer in eight is 12.5 and rounds to 13. With q(0) the rule returns 0 before it
  // would divide by zero.
  it.each([
    ['no questions', {}, q(0), 0],
    ['hidden (-1) counts as answered', { 10: { response: -1 }, 11: { response: '1' } }, q(4), 50],
    [
      'empty and missing responses do not count',
      { 10: { response: '' }, 11: { response: null } },
      q(2),
      0,
    ],
    ['a half rounds up', { 10: { response: '2' } }, q(8), 13],
    ['all answered', { 10: { response: '3' }, 20: { response: '1' } }, q(1, 1), 100],
  ])('%s', (_name, data, questionnaire, expected) => {
    const audit = { id: 1, questionnaireid: 1, data } as StandardsAudit;
    expect(calculateProgress(audit, questionnaire)).toBe(expected);
  });
});

describe('footerButtons', () => {
  const base = { online: true, readonly: false, unsyncedEdits: false, canSynchronize: true };
  it.each([
    ['online', {}, { validate: true, save: true, saveOffline: false, synchronize: false }],
    [
      'offline',
      { online: false },
      { validate: false, save: false, saveOffline: true, synchronize: false },
    ],
    [
      'read-only online',
      { readonly: true },
      { validate: true, save: false, saveOffline: false, synchronize: false },
    ],
    [
      'read-only offline',
      { online: false, readonly: true },
      { validate: false, save: false, saveOffline: false, synchronize: false },
    ],
    [
      'unsynchronised edits',
      { unsyncedEdits: true },
      { validate: false, save: false, saveOffline: false, synchronize: true },
    ],
    [
      'unsynchronised edits, no synchronise dialog',
      { unsyncedEdits: true, canSynchronize: false },
      { validate: false, save: false, saveOffline: false, synchronize: false },
    ],
  ])('%s', (_name, input, expected) => {
    // The rows leave out saveEnabled, which toMatchObject accepts; the next test covers it.
    expect(footerButtons({ ...base, ...input, questionnaire: q(1) })).toMatchObject(expected);
  });

  it('needs questions in the first section to save, whatever later sections hold', () => {
    // Three questions in the second section do not help, because only the first section's length
    // is read.
    expect(footerButtons({ ...base, questionnaire: q(0, 3) }).saveEnabled).toBe(false);
    expect(footerButtons({ ...base, questionnaire: q(1, 0) }).saveEnabled).toBe(true);
  });
});

describe('notices and sections', () => {
  it.each([
    [false, true, false, 'YOU_ARE_OFFLINE_AND_VIEWING_OFFLINE_DATA'],
    [false, false, false, null],
    [true, true, true, 'AUDIT_CONTAINS_UNSYNCED_DATA'],
    [true, true, false, null],
  ])('online %s, copy %s, unsynced %s: %s', (online, copy, unsynced, expected) => {
    expect(headerNotice(online, copy, unsynced)).toBe(expected);
  });

  it('titles sections only when there are several, and leaves hidden questions out', () => {
    const one = q(2);
    // Hiding one of two questions leaves a list of one, and the single section gets null as its
    // title.
    one.sections[0].questions[1].hidden = true;
    expect(sectionViews(one).map((s) => [s.title, s.questions.length])).toEqual([[null, 1]]);
    expect(sectionViews(q(1, 1)).map((s) => s.title)).toEqual(['S1', 'S2']);
  });

  it('counts a waiting photo as an unsynchronised edit of the copy', () => {
    const page = state({ isOfflineAudit: true, unsyncedEvidences: [photo(1)] });
    // The count of 2 matters: with an onlineCount of 1 the rule answers false whatever the page
    // holds. No edit flag is set, so the result rests on the photo alone.
    expect(hasUnsyncedEdits(page, 2)).toBe(true);
    expect(
      hasUnsyncedEdits({ ...page, unsyncedEvidences: [photo(1, { isSynced: true })] }, 2),
    ).toBe(false);
  });
});

describe('followNetwork', () => {
  it.each([
    [
      'online, edited copy',
      { isOfflineAudit: true, questionsEdited: true },
      true,
      { onlineCount: 3, isFirstLoad: 1, reload: false },
    ],
    ['online after an outage', {}, true, { onlineCount: 1, isFirstLoad: 1, reload: true }],
    [
      'online after an outage with unsaved answers',
      { dirty: true, questionsEdited: true },
      true,
      { onlineCount: 1, isFirstLoad: 1, reload: false },
    ],
    [
      'offline, copy without edits',
      { isOfflineAudit: true },
      false,
      { onlineCount: 1, isFirstLoad: 1, reload: false },
    ],
    [
      'offline, edited copy',
      { isOfflineAudit: true, commentsEdited: true },
      false,
      { onlineCount: 2, isFirstLoad: 1, reload: false },
    ],
  ])('%s', (_name, page, online, expected) => {
    // All rows start from a count of 2 on a page that has been offline. Online, an edited copy
    // counts on to 3, while the other pages go back to 1. Offline, only a copy without edits goes
    // back to 1; an edited one keeps its 2.
    expect(followNetwork({ onlineCount: 2, isFirstLoad: 1 }, online, state(page))).toEqual(
      expected,
    );
  });

  it('does not reload on the first online value', () => {
    // While isFirstLoad is 0 the page has not been offline, so the first online value must not
    // start a second load beside the opening one.
    expect(followNetwork({ onlineCount: 1, isFirstLoad: 0 }, true, state()).reload).toBe(false);
  });
});

describe('documentToSend', () => {
  it('carries submit only when submitting, and leaves the page untouched', () => {
    // The audit already carries submit, so the first expectation shows that it is removed and not
    // merely left unset.
    const audit: StandardsAudit = { id: 1, questionnaireid: 2, submit: true, data: {} };
    expect(documentToSend(audit, false)).not.toHaveProperty('submit');
    expect(documentToSend(audit, true).submit).toBe(true);
    // The document is copied through JSON before submit is deleted, so the page's own object still
    // has it.
    expect(audit.submit).toBe(true);
  });
});

describe('pageRecord', () => {
  const K = AuditKind.STD_AUDITS;
  // A stored copy with an action of its own, to show which fields survive when the page is written
  // over it.
  const existing = (evidences: UnsyncedEvidence[]): OfflineAuditRecord => ({
    id: 7,
    type: 'audit',
    params: {},
    url: 'rest/standards/audits/7',
    method: 'put',
    timestamp: 1,
    isSynced: false,
    evidences,
    actions: ['kept'],
    comments: [],
    questionnaire: null,
  });

  it('creates a record with the document address, the page flags and no submit', () => {
    const page = state({ audit: { id: 7, questionnaireid: 1, submit: true, data: {} } });
    // The last argument replaces Date.now(), which makes the timestamp predictable.
    const record = pageRecord(null, page, K, 7, 'page-first', 99);
    expect(record).toMatchObject({
      id: 7,
      url: 'rest/standards/audits/7',
      method: 'put',
      timestamp: 99,
    });
    expect(record).toMatchObject({
      questionsEdited: false,
      evidenceEdited: false,
      isSynced: false,
    });
    expect(record.params).not.toHaveProperty('submit');
  });

  it('keeps a photo that only the page holds, marks all as saved and the evidence as edited', () => {
    const page = state({ unsyncedEvidences: [photo(2)] });
    // The page's evidenceEdited flag is false here; the record gets true because its photo list is
    // not empty.
    const created = pageRecord(null, page, K, 7, 'stored-first');
    expect(created.evidences.map((e) => [e.timestamp, e.savedOffline])).toEqual([[2, true]]);
    expect(created.evidenceEdited).toBe(true);

    // With the stored list leading, photo 1 comes before the page's photo 2. The actions stay
    // because a write over an existing record replaces only the page's own fields.
    const merged = pageRecord(existing([photo(1)]), page, K, 7, 'stored-first');
    expect(merged.evidences.map((e) => e.timestamp)).toEqual([1, 2]);
    expect(merged.actions).toEqual(['kept']);
  });

  it('takes the page list alone after a save on the server', () => {
    const page = state({ unsyncedEvidences: [photo(2)] });
    // Photo 1 exists only in the stored copy and is therefore gone after this write.
    expect(
      pageRecord(existing([photo(1)]), page, K, 7, 'page-only').evidences.map((e) => e.timestamp),
    ).toEqual([2]);
  });

  it('drops on discard only the photos never saved with the copy', () => {
    // Photo 3 has no savedOffline. Only an explicit false is dropped, so it stays together with
    // photo 2.
    const list = [photo(1, { savedOffline: false }), photo(2, { savedOffline: true }), photo(3)];
    expect(savedEvidenceOnly(list).map((e) => e.timestamp)).toEqual([2, 3]);
  });
});
