/*
 * Checks the pure rules behind the edit action dialog, mostly as tables of input and expected
 * result. One group fixes what may be edited or offered for a status, the connection and a dealer;
 * another the change of dates between server digits and picker text; the last the names and fields
 * of an evidence file. The date specs matter most for a change, since the picker form holds less
 * than the server form.
 */
import {
  actionControls,
  completionControls,
  completionValid,
  deviceEvidenceName,
  evidenceParams,
  heldDates,
  isPdfName,
  toPickerText,
  toServerText,
  writeBackDates,
} from './edit-action-rules';

describe('edit action rules', () => {
  // Status, online, dealer → what default mode offers and locks.
  it.each([
    [
      'OPEN',
      true,
      false,
      {
        textReadonly: false,
        startDisabled: false,
        showDoneDate: false,
        canComment: true,
        showEvidence: false,
        offerComplete: true,
        offerClose: false,
        offerSave: true,
      },
    ],
    [
      'OPEN',
      false,
      false,
      {
        textReadonly: false,
        canComment: true,
        offerComplete: false,
        offerClose: false,
        offerSave: false,
      },
    ],
    [
      'COMPLETED',
      true,
      false,
      {
        textReadonly: false,
        startDisabled: true,
        showDoneDate: true,
        doneDisabled: false,
        showClosedDate: false,
        showEvidence: true,
        canRemoveEvidence: true,
        offerComplete: false,
        offerClose: true,
        offerSave: true,
      },
    ],
    ['COMPLETED', true, true, { offerClose: false, offerSave: true, offerComplete: false }],
    [
      'CLOSED',
      true,
      false,
      {
        textReadonly: true,
        startDisabled: true,
        showDoneDate: true,
        doneDisabled: true,
        showClosedDate: true,
        assigneeReadonly: true,
        canComment: false,
        showEvidence: true,
        canRemoveEvidence: false,
        offerComplete: false,
        offerClose: false,
        offerSave: false,
      },
    ],
    [
      'CANCELLED',
      true,
      false,
      {
        textReadonly: true,
        startDisabled: true,
        showDoneDate: false,
        assigneeReadonly: true,
        canComment: false,
        showEvidence: false,
        offerComplete: false,
        offerClose: false,
        offerSave: false,
      },
    ],
  ])('%s (online %s, dealer %s)', (status, online, dealer, expected) => {
    // `toMatchObject` checks only the members a row names, so the shorter rows say nothing about
    // the others.
    expect(actionControls(status, online, dealer)).toMatchObject(expected);
  });

  it.each([
    ['OPEN', true, false, { offerBack: true, offerCompleteAndClose: true, offerComplete: true }],
    ['OPEN', true, true, { offerBack: true, offerCompleteAndClose: false, offerComplete: true }],
    ['OPEN', false, false, { offerBack: true, offerCompleteAndClose: false, offerComplete: false }],
  ])('completion mode of %s (online %s, dealer %s)', (status, online, dealer, expected) => {
    // `toEqual` here, unlike the table above: an added member in the result makes these rows fail.
    expect(completionControls(status, online, dealer)).toEqual(expected);
  });

  // Each row after the first breaks one condition. An evidence id of 0 counts as no evidence, just
  // like a missing one.
  it.each([
    ['2024-12-30T10:00', 'done', 7, true],
    [undefined, 'done', 7, false],
    ['2024-12-30T10:00', '', 7, false],
    ['2024-12-30T10:00', 'done', 0, false],
    ['2024-12-30T10:00', 'done', undefined, false],
  ])('completion valid with date %j, comment %j, evidence %j: %s', (date, comment, id, valid) => {
    expect(completionValid(date, comment, id)).toBe(valid);
  });

  it('reads the three server forms and writes minutes with seconds "00"', () => {
    // The seconds, 30 here, are cut off, not rounded. Eight digits alone mean midnight.
    expect(toPickerText('20241230101530')).toBe('2024-12-30T10:15');
    expect(toPickerText('202412301015')).toBe('2024-12-30T10:15');
    expect(toPickerText('20241230')).toBe('2024-12-30T00:00');
    // A form that isn't known gives undefined, not a guessed or invalid date.
    expect(toPickerText('30/12/2024')).toBeUndefined();
    expect(toPickerText(undefined)).toBeUndefined();
    expect(toServerText('2024-12-30T10:15')).toBe('20241230101500');
    expect(toServerText('nope')).toBeUndefined();
  });

  // Going through the picker form loses the seconds: '20241201101530' is held as 10:15 and would
  // be written as '20241201101500'. Dates the user didn't touch are therefore left alone.
  it('writes back only the dates the user changed; the rest, due date too, go as they came', () => {
    const action = {
      id: 1,
      text: 't',
      status: 'OPEN',
      startdate: '20241201101530',
      duedate: '20241231235959',
      closedDate: '20241215',
    };
    const held = heldDates(action);
    // The held member is `closeddate`, while the action spells it `closedDate`; the two must not
    // be mixed up.
    expect(held).toEqual({
      startdate: '2024-12-01T10:15',
      duedate: '2024-12-31T23:59',
      closeddate: '2024-12-15T00:00',
    });
    // The set names what was changed. `held` also carries the due date, which would come back as
    // '20241231235900' if it were written.
    writeBackDates(action, { ...held, donedate: '2024-12-20T08:00' }, new Set(['donedate']));
    expect(action).toEqual({
      id: 1,
      text: 't',
      status: 'OPEN',
      startdate: '20241201101530',
      duedate: '20241231235959',
      donedate: '20241220080000',
      closedDate: '20241215',
    });
    // Works on the same action as before, now with the start date as the only change.
    writeBackDates(action, { ...held, startdate: '2024-12-02T00:00' }, new Set(['startdate']));
    expect(action.startdate).toBe('20241202000000');
  });

  it('builds the upload fields from the picture name, the action and the local time', () => {
    // The month of a `Date` counts from 0, so 0 is January and appears as '01'; single digits are
    // padded to two. The extension is put in lower case, the file name keeps its own, and the
    // action id becomes text.
    expect(evidenceParams('1700.JPG', 31, new Date(2024, 0, 5, 7, 8, 9))).toEqual({
      fileName: '1700.JPG',
      fileExtension: 'jpg',
      cat1: 'STANDARDS',
      cat2: 'ACTION',
      cat3: 'EVIDENCE',
      cat4: '31',
      long1: '20240105070809',
      uploadType: 'STANDARDS_EVIDENCE',
      useVfsDataTablePropertyName: 'aws.standards.action.usevfs',
      public: 'true',
    });
  });

  // Only the part after the last slash or backslash is used. Where that leaves nothing, or just
  // '..', the name is the evidence id with '.jpg'.
  it.each([
    ['photo.jpg', 12, 'photo.jpg'],
    ['../../etc/passwd', 12, 'passwd'],
    ['a\\b\\c.png', 12, 'c.png'],
    ['..', 12, '12.jpg'],
    ['dir/', 12, '12.jpg'],
    ['', 12, '12.jpg'],
    [null, 12, '12.jpg'],
  ])('evidence name %j (id %i) names the device file %j', (name, id, file) => {
    expect(deviceEvidenceName(name, id)).toBe(file);
  });

  // The ending is compared without regard to case, and a missing name is no PDF.
  it.each([
    ['report.pdf', true],
    ['report.PDF', true],
    ['photo.jpg', false],
    [null, false],
  ])('%j is a PDF: %s', (name, pdf) => {
    expect(isPdfName(name)).toBe(pdf);
  });
});
