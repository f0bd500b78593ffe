import { AuditKind } from '../../core/config/constants';
import { OpAssessment, Questionnaire } from '../../audit/records/audit-models';
import { emptyPageState } from '../../audit/screen/audit-page-rules';
import { assessmentPageKind } from './assessment-page-kind';
import { assessmentKind, countSections, progressOf, readOnlyOnDevice } from './assessment-rules';

const doc = (extra: Partial<OpAssessment> = {}): OpAssessment => ({
  id: 7,
  questionnaireid: 9,
  status: 'IN_PROGRESS',
  data: {},
  ...extra,
});

describe('the read-only rule of op documents', () => {
  it.each([
    ['an ACTIVE questionnaire, the right', 'ACTIVE', true, {}, false],
    ['a questionnaire no longer in force', 'INACTIVE', true, {}, true],
    ['an empty questionnaire status', '', true, {}, true],
    ['no questionnaire status, the right', undefined, true, {}, false],
    ['a null questionnaire status, the right', null, true, {}, false],
    ['no questionnaire status, without the right', undefined, false, {}, true],
    ['ACTIVE, without the right', 'ACTIVE', false, {}, true],
    [
      'submitted and kept from submission',
      'ACTIVE',
      true,
      { status: 'SUBMITTED', preventSubmission: true },
      true,
    ],
    ['submitted without preventSubmission', 'ACTIVE', true, { status: 'SUBMITTED' }, false],
    ['preventSubmission while in progress', 'ACTIVE', true, { preventSubmission: true }, false],
  ] as const)('%s', (_what, status, canEdit, extra, readonly) => {
    const questionnaire = { sections: [], status } as unknown as Questionnaire;
    expect(readOnlyOnDevice(doc(extra), questionnaire, canEdit)).toBe(readonly);
  });

  it('leaves the server flag alone where it does not decide, and holds for copies too', () => {
    const kind = assessmentPageKind(() => true);
    const page = emptyPageState();
    page.questionnaire = { status: 'ACTIVE', sections: [{ id: 1, questions: [] }] };
    page.audit = doc({ status: 'SUBMITTED', readonly: true });
    kind.afterServerRules!(page);
    expect(page.audit.readonly).toBe(true);

    const copyKind = assessmentPageKind(() => false);
    page.audit = doc({ readonly: false });
    copyKind.afterLoad!(page, 'copy');
    expect(page.audit.readonly).toBe(true);
    expect(page.selectedSection?.id).toBe(1);
  });

  it('takes its kind from the route', () => {
    expect(assessmentKind('assessment')).toBe(AuditKind.OPS_ASSESSMENTS);
    expect(assessmentKind('ops_audit')).toBe(AuditKind.OPS_AUDITS);
    expect(assessmentKind(undefined)).toBe(AuditKind.OPS_AUDITS);
  });
});

describe('progress of op documents', () => {
  const q = (id: number, hidden = false) => ({ id, hidden });
  it.each([
    [
      '1 of 3 counted, one hidden by brand',
      [[q(1), q(2), q(3), q(4, true)]],
      { '1': '1', '4': -1 },
      [[1, 3]],
      33,
    ],
    ['a missing answer record still counts', [[q(1), q(2)]], { '1': '2' }, [[1, 2]], 50],
    [
      'null and "" are unanswered',
      [[q(1), q(2), q(3)]],
      { '1': null, '2': '', '3': '3' },
      [[1, 3]],
      33,
    ],
    [
      '-1 without the hidden flag counts in neither',
      [[q(1), q(2)]],
      { '1': -1, '2': '1' },
      [[1, 1]],
      100,
    ],
    [
      'a half rounds up',
      [
        [q(1), q(2)],
        [q(3), q(4), q(5), q(6), q(7), q(8)],
      ],
      { '1': '1' },
      [
        [1, 2],
        [0, 6],
      ],
      13,
    ],
    [
      'every question hidden: 0 / 0, progress 0',
      [[q(1, true)], []],
      { '1': -1 },
      [
        [0, 0],
        [0, 0],
      ],
      0,
    ],
    ['no sections at all', [], {}, [], 0],
  ] as const)('%s', (_what, sections, responses, counts, progress) => {
    const questionnaire: Questionnaire = {
      sections: sections.map((questions, i) => ({ id: i + 1, questions: [...questions] })),
    };
    const data = Object.fromEntries(
      Object.entries(responses).map(([id, response]) => [id, { id: Number(id), response }]),
    );
    const found = countSections(doc({ data }), questionnaire);
    expect(found.map((c) => [c.responseCount, c.total])).toEqual(counts);
    expect(progressOf(found)).toBe(progress);
    expect(Number.isNaN(progressOf(found))).toBe(false);
  });

  it('keeps the counts on the page and on the sections', () => {
    const page = emptyPageState();
    page.questionnaire = {
      sections: [
        { id: 1, questions: [{ id: 1 }] },
        { id: 2, questions: [] },
      ],
    };
    page.audit = doc({ data: { '1': { id: 1, response: '1' } } });
    expect(assessmentPageKind(() => true).progress(page)).toBe(100);
    expect(page.sectionCounts).toEqual([
      { responseCount: 1, total: 1 },
      { responseCount: 0, total: 0 },
    ]);
    expect(page.questionnaire.sections![1]).toMatchObject({ responseCount: 0, total: 0 });
  });
});
