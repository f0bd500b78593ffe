/*
 * Pins the pure rules behind the evidence dialog: limits, counting, when "no evidence" may be
 * offered, naming, text cutting and the records kept on the device. Most cases are tables of small
 * hand-made attachments and waiting photos passed straight to the functions, so no component or
 * storage is involved. Two photo naming helpers from the photos folder are checked here as well.
 */
import { AuditKind } from '../../../core/config/constants';
import { UnsyncedEvidence } from '../../../core/config/models';
import {
  addRefused,
  characterCount,
  cutDescription,
  cutToLimit,
  evidenceCount,
  evidenceLimits,
  newEvidenceRecord,
  newUnsyncedEvidence,
  offersNoEvidence,
  stillEdited,
  uploadFileName,
} from './evidence-rules';
import { splitLocation, storedPhotoName } from '../../photos/photo-rules';

/**
 * A waiting photo reduced to the fields these rules need, hence the cast. The question id is left
 * untyped so that a case can pass "7" as text, and the random timestamp keeps entries distinct.
 */
const waiting = (questionId: unknown, isSynced = false) =>
  ({ questionId, isSynced, timestamp: Math.random() }) as unknown as UnsyncedEvidence;
const live = { id: 1 };
const gone = { id: 2, attachment: 'DELETED' };

describe('evidence limits', () => {
  it('read the system properties as whole numbers, with defaults for absent or empty ones', () => {
    // Covers the ways a property can be unusable: empty gives the default 6, "wide" gives 2048,
    // and the height has no entry at all. "70.5" is usable and is cut to 70, not rounded up.
    const props: Record<string, string> = {
      EVIDENCE_DESCRIPTION_LIMIT: '20',
      EVIDENCE_MAX_LIMIT_PER_QUESTION: '',
      EVIDENCE_QUALITY: '70.5',
      EVIDENCE_WIDTH: 'wide',
    };
    expect(evidenceLimits((n) => props[n] ?? null)).toEqual({
      descriptionLimit: 20,
      maxPerQuestion: 6,
      quality: 70,
      width: 2048,
      height: 2048,
    });
  });
});

describe('the add limit', () => {
  // With a limit of 6, five live attachments and one waiting photo make six and are refused;
  // replacing one live attachment by a deleted one leaves five and makes room. Seven live ones are
  // expected not to be refused, so the rule is not a plain "six or more".
  it.each([
    ['five attachments and one waiting photo', [live, live, live, live, live], [waiting(7)], true],
    ['one attachment removed makes room', [live, live, live, live, gone], [waiting(7)], false],
    ['seven attachments already on the server', Array(7).fill(live), [], false],
    [
      'photos of other questions and uploaded ones do not count',
      [live],
      [waiting(8), waiting(7, true)],
      false,
    ],
  ])('%s: refused %s', (_name, attachments, unsynced, refused) => {
    expect(addRefused(evidenceCount(attachments, unsynced, 7), 6)).toBe(refused);
  });
});

describe('NO_EVIDENCE', () => {
  // The deleted attachment in the first row counts as nothing there. The text id "7" must match
  // the numeric question id 7, or the offer would appear beside a waiting photo.
  it.each([
    ['optional, nothing there', 'N', [gone], [], true],
    ['mandatory evidence', 'Y', [], [], false],
    ['a live attachment', 'N', [live], [], false],
    ['a waiting photo of the question', 'N', [], [waiting('7')], false],
    ['a waiting photo of another question', 'N', [], [waiting(8)], true],
  ])('%s: offered %s', (_name, evidencerequired, attachments, unsynced, offered) => {
    expect(offersNoEvidence({ id: 7, evidencerequired }, attachments, unsynced)).toBe(offered);
  });

  it('stays edited while an attachment changed or any photo of the audit waits', () => {
    expect(stillEdited([{ isDirty: true }], [])).toBe(true);
    // No question id is passed to stillEdited: a photo waiting for question 99 keeps the whole
    // audit edited.
    expect(stillEdited([], [waiting(99)])).toBe(true);
    expect(stillEdited([{}], [])).toBe(false);
  });
});

describe('names and texts', () => {
  it('always append the stored extension to the typed name', () => {
    expect(uploadFileName('front', '1700.jpg')).toBe('front.jpg');
    // The typed name is not searched for an extension, so one typed by the user ends up doubled.
    expect(uploadFileName('front.jpg', '1700.jpg')).toBe('front.jpg.jpg');
  });

  it('cut a pasted description to the limit', () => {
    expect(cutDescription('x'.repeat(25), 20)).toHaveLength(20);
    expect(cutDescription(undefined, 20)).toBe('');
  });

  // Limits count visible characters, not code units. The thumb with its skin tone takes four code
  // units but counts as one, so "abc" plus the thumb fits a limit of 4. Three accented letters
  // written as letter plus combining mark are six code units; a limit of 2 keeps four of them, and
  // no accent is split from its letter.
  it.each([
    // An emoji of several code units, and a family joined by zero-width joiners, count as one.
    ['abc👍🏽', 4, 'abc👍🏽', false],
    ['abc👍🏽d', 4, 'abc👍🏽', true],
    ['ab👨‍👩‍👧x', 3, 'ab👨‍👩‍👧', true],
    ['e\u0301e\u0301e\u0301', 2, 'e\u0301e\u0301', true],
    ['🇩🇪🇫🇷', 1, '🇩🇪', true],
    ['', 3, '', false],
  ])('cut %j to %i characters as a person counts them', (text, limit, kept, cut) => {
    expect(cutToLimit(text, limit)).toEqual({ text: kept, cut });
    // Ties both functions to the same way of counting: a cut text measures exactly the limit, and
    // a shorter one, such as the empty text, keeps its own count.
    expect(characterCount(kept)).toBe(Math.min(limit, characterCount(text)));
  });

  it('split a picked location, dropping a query after the name', () => {
    expect(splitLocation('content://media/external/images/42.jpeg?x=1')).toEqual({
      folder: 'content://media/external/images/',
      name: '42.jpeg',
    });
    // The picked name "42" is dropped in favour of the given number; what remains of it is the
    // extension, with "jpeg" turned into "jpg" in the first case.
    expect(storedPhotoName('42.jpeg', 1700, true)).toBe('1700.jpg');
    expect(storedPhotoName('42.png', 1700, false)).toBe('1700.png');
  });
});

describe('a stored photo', () => {
  it('keeps the bare upload address and no preview', () => {
    const entry = newUnsyncedEvidence(
      { questionId: 7, auditId: 2001, description: 'd', fileName: 'a.jpg' },
      'https://qel.test/sys/rest/standards/evidence',
      {
        key: 'evidenceFile',
        path: '/audits/2001/',
        name: '1.jpg',
        base64Img: 'data:image/jpeg;base64,AA',
      },
      1700,
    );
    expect(entry.url).toBe('https://qel.test/sys/rest/standards/evidence');
    // Searches the whole serialized entry, so the image data may not survive in a nested file
    // object either.
    expect(JSON.stringify(entry)).not.toContain('base64');
    expect(entry).toMatchObject({
      timestamp: 1700,
      isSynced: false,
      savedOffline: false,
      questionId: 7,
    });
  });

  it('creates a record that is not marked as answered on the device', () => {
    const record = newEvidenceRecord(
      AuditKind.STD_AUDITS,
      5,
      { id: 5, questionnaireid: 1 },
      { sections: [] },
      9,
    );
    expect(record.offlineEvidenceAdded).toBe(true);
    // Tests that the key is absent, which is stricter than a false or undefined value.
    expect('questionsEdited' in record).toBe(false);
    expect(record.url).toMatch(/rest\/standards\/audits\/5$/);
  });
});
