/*
 * Table-driven checks of the plain rules around audits: brand hiding and logos, status colours,
 * validation rows, offline record helpers and the picking of standards. The cases build small
 * objects, run a rule and compare its result, or the object itself where the rule changes its
 * argument in place, as applyBrandRule and toggleAll do. AppConfig's base address is the one piece
 * of global state set here, and the test that sets it resets it at its end.
 */
import { AuditKind } from '../../core/config/constants';
import { isEdited, OfflineAuditRecord, UnsyncedEvidence } from '../../core/config/models';
import { Question, Questionnaire, StandardsAudit, ValidationResult } from './audit-models';
import { applyBrandRule, brandLogoOf, brandLogos } from './brand-rules';
import {
  auditDocumentUrl,
  checkedId,
  mergeEvidence,
  newOfflineRecord,
} from './offline-audit-record';
import { setRuntimeField } from './runtime-fields';
import {
  getActionColor,
  getActionDialogColor,
  getAuditColor,
  getAuditDialogColor,
} from './status-colors';
import { canSubmit, validationRows, validationTitle } from '../dialogs/validation-rows';
import { allNewSelected, selectedNew, toggleAll, toggleRow } from '../dialogs/standards-selection';
import { AppConfig } from '../../core/config/app-config';

/**
 * Ids count from 1 in the order of the brands, so the brand at index i belongs to question i + 1
 * and to the answer stored under String(i + 1).
 */
function questionnaire(...brands: (string | undefined)[]): Questionnaire {
  return {
    sections: [{ id: 1, questions: brands.map((brand, i) => ({ id: i + 1, brand }) as Question) }],
  };
}

/**
 * Each answer starts as '1', so a -1 found later comes from the rule. A `sitename` absent from
 * `fields` stays absent as a key, which matters because the brand rule asks for the key and not
 * for its value.
 */
function audit(fields: Partial<StandardsAudit>, ids: number[]): StandardsAudit {
  const data = Object.fromEntries(ids.map((id) => [String(id), { response: '1' }]));
  return { id: 1, questionnaireid: 2, data, ...fields };
}

describe('brand rule', () => {
  // In the first case ZUNAPRO stays visible because it contains the site's ZUNA, and questions
  // naming no brand are never hidden. An empty `sitename` still makes a site audit. An empty or
  // missing brand list hides each question that names a brand, while the last case has no
  // `sitename` and is left untouched.
  it.each([
    // [document fields, question brands, hidden per question]
    [
      { sitename: 'North', brands: ['ZUNA'] },
      ['ZUNAPRO', 'VOK', undefined, ''],
      [false, true, false, false],
    ],
    [{ sitename: '', brands: ['VOK'] }, ['ZUNA,VOK', 'ZUNA'], [false, true]],
    [{ sitename: 'North', brands: [] }, ['ZUNA', undefined], [true, false]],
    [{ sitename: 'North' }, ['ZUNA', ''], [true, false]],
    [{ brands: [] }, ['ZUNA', 'VOK'], [false, false]],
  ] as [Partial<StandardsAudit>, (string | undefined)[], boolean[]][])(
    '%o with %o hides %o',
    (fields, brands, hidden) => {
      const q = questionnaire(...brands);
      const doc = audit(
        fields,
        brands.map((_, i) => i + 1),
      );
      applyBrandRule(doc, q);
      // A visible question keeps `hidden` undefined, hence the comparison with true. The answers
      // are checked as well, since the rule has to change both documents together.
      expect(q.sections[0].questions.map((x) => x.hidden === true)).toEqual(hidden);
      expect(hidden.map((_, i) => doc.data![String(i + 1)].response)).toEqual(
        hidden.map((h) => (h ? -1 : '1')),
      );
    },
  );

  // Logos need whole codes, unlike hiding: ZUNAPRO shows no logo for a ZUNA site although its
  // question stays visible. The text is split at commas without trimming, so " VOK" fails the
  // plain-code test. An empty site list filters nothing and returns both codes.
  it.each([
    ['ZUNAPRO', ['ZUNA'], []],
    ['ZUNA,VOK', ['VOK'], ['VOK']],
    ['ZUNA, VOK', ['VOK'], []],
    ['ZUNA,VOK', [], ['ZUNA', 'VOK']],
    ['', ['VOK'], []],
    ['ZUNA,../../x', [], ['ZUNA']],
  ])('logos of brand %s for %o: %o', (brand, brands, logos) => {
    expect(brandLogos({ id: 1, brand }, brands)).toEqual(logos);
  });

  // The code becomes part of an asset path, so a dot, slash, space or question mark yields null
  // instead of a path that leads elsewhere.
  it.each([
    ['ZUNA', 'assets/brands/ZUNA.png'],
    ['vok_2-b', 'assets/brands/vok_2-b.png'],
    ['../../x', null],
    ['ZUNA.png?x', null],
    ['a b', null],
    ['https://elsewhere/x', null],
    ['', null],
    [undefined, null],
  ])('the brand code %j names the logo %j', (code, path) => {
    expect(brandLogoOf(code)).toBe(path);
  });
});

describe('status colours', () => {
  // IN_PROGRESS is the one status whose colour differs between the two tables. 'toString' proves
  // that only own keys count: a bare table lookup would return the function inherited from
  // Object.prototype instead of the fallback.
  it.each([
    ['COMPLETED', 'success', 'success'],
    ['NOT_STARTED', 'warning', 'warning'],
    ['REOPENED', 'secondary', 'secondary'],
    ['SUBMITTED', 'tertiary', 'tertiary'],
    ['ASSIGNED', 'medium', 'medium'],
    ['IN_PROGRESS', 'medium', 'danger'],
    ['OTHER', 'primary', 'primary'],
    [undefined, 'primary', 'primary'],
    ['toString', 'primary', 'primary'],
  ])('audit %s: lists %s, dialogs %s', (status, list, dialog) => {
    expect(getAuditColor(status)).toBe(list);
    expect(getAuditDialogColor(status)).toBe(dialog);
  });

  // CANCELLED in the lists and COMPLETED in the dialogs have no table entry; their colours are the
  // fallbacks 'medium' and 'default', the same as for OTHER.
  it.each([
    ['OPEN', 'danger', 'danger'],
    ['COMPLETED', 'warning', 'default'],
    ['CLOSED', 'success', 'success'],
    ['CANCELLED', 'medium', 'light'],
    ['OTHER', 'medium', 'default'],
  ])('action %s: lists %s, dialogs %s', (status, list, dialog) => {
    expect(getActionColor(status)).toBe(list);
    expect(getActionDialogColor(status)).toBe(dialog);
  });
});

describe('validation rows', () => {
  // Returns the key in angle brackets, so an expected title shows which text was asked for.
  const text = (key: string) => '<' + key + '>';
  const three = [{ ref: '1' }, { ref: '2' }, { ref: '3' }];

  // The count appears in the title for 'error' alone, joined by a non-breaking space. Submitting
  // takes the status 'ok' and a document that is not read-only; results that come along with 'ok'
  // do not block it.
  it.each([
    [{ status: 'error', results: three }, false, '3\u00a0<VALIDATION_ERRORS>', false],
    [{ status: 'error', results: [] }, false, '0\u00a0<VALIDATION_ERRORS>', false],
    [{ status: 'ok', results: three }, false, '<VALIDATION_SUCCESS>', true],
    [{ status: 'ok', results: three }, true, '<VALIDATION_SUCCESS>', false],
    [{ status: 'pending', results: [] }, false, '', false],
  ] as [ValidationResult, boolean, string, boolean][])(
    '%o read-only %s: title %s, submit %s',
    (result, readonly, title, submit) => {
      expect(validationTitle(result, text)).toBe(title);
      expect(canSubmit(result, { readonly })).toBe(submit);
    },
  );

  it('lists set flags in the fixed order and skips empty ones', () => {
    const rows = validationRows({
      response: true,
      actions: 1,
      attachments: 'yes',
      comments: true,
      evidencerequired: 0,
    });
    expect(rows.map((r) => r.key)).toEqual([
      'COMMENT_REQUIRED',
      'EVIDENCE_REQUIRED',
      'ACTION_REQUIRED',
      'RESPONSE_REQUIRED',
    ]);
    expect(validationRows({ comments: false, attachments: '', actions: null })).toEqual([]);
  });
});

describe('offline record rules', () => {
  const photo = (isSynced: boolean) => ({ isSynced, timestamp: 1 }) as UnsyncedEvidence;

  it.each([
    [{}, false],
    [{ questionsEdited: true }, true],
    [{ commentsEdited: true }, true],
    [{ evidenceEdited: true }, true],
    [{ actionsEdited: true }, true],
    // Photos waiting for upload are unsynchronised work even without a flag.
    [{ evidences: [photo(false)] }, true],
    [{ evidences: [photo(true)] }, false],
    [{ evidences: [] }, false],
  ] as [Partial<OfflineAuditRecord>, boolean][])('%o counts as edited: %s', (record, edited) => {
    expect(isEdited(record)).toBe(edited);
  });

  // Second case: 2 and 1 come from the first list, the second list's 1 is already known, and 3 is
  // added once, giving 2, 1, 3. Null entries are skipped and a null list counts as empty.
  it.each([
    ['one list with a photo twice', [1, 2, 1], undefined, [1, 2]],
    ['the first list leads, the second adds what it lacks', [2, 1], [1, 3, 3], [2, 1, 3]],
    ['gaps and no list', [null, 4], null, [4]],
  ] as const)('merges photo lists, each photo once: %s', (_, first, second, stamps) => {
    const list = (ts: readonly (number | null)[] | null | undefined) =>
      ts?.map((t) => (t === null ? null : ({ timestamp: t } as UnsyncedEvidence)));
    const merged = mergeEvidence(
      list(first) as UnsyncedEvidence[],
      list(second) as UnsyncedEvidence[] | null | undefined,
    );
    expect(merged.map((e) => e.timestamp)).toEqual(stamps);
  });

  it('builds the document address by kind', () => {
    // Has to come before the addresses are built, as auditDocumentUrl reads AppConfig.urls at each
    // call.
    AppConfig.setBaseUrl('https://h/sys/');
    expect(auditDocumentUrl(AuditKind.STD_AUDITS, 7)).toBe('https://h/sys/rest/standards/audits/7');
    expect(auditDocumentUrl(AuditKind.OPS_AUDITS, 7)).toBe(
      'https://h/sys/rest/opstandards/assessments/7',
    );
    const record = newOfflineRecord(
      AuditKind.OPS_ASSESSMENTS,
      7,
      { id: 7, questionnaireid: 1 },
      {
        sections: [],
      },
    );
    expect(record.url).toBe('https://h/sys/rest/opstandards/assessments/7');
    // A fresh record is not synced yet still counts as unedited, because its flags are false and
    // its photo list is empty.
    expect(isEdited(record)).toBe(false);
    AppConfig.reset();
  });

  it.each([
    ['12', 12],
    [12, 12],
  ])('accepts the id %o', (id, value) => {
    expect(checkedId(id, 'id')).toBe(value);
  });

  // These ids may name device folders or files, so a path such as '../1' must throw before it gets
  // that far.
  it.each(['../1', '1/2', '', -3, 1.5, null, '12a', { id: 1 }])('refuses the id %o', (id) => {
    expect(() => checkedId(id, 'id')).toThrow();
  });

  it('keeps runtime fields out of JSON, so a loop cannot break a write', () => {
    const row: Record<string, unknown> = { auditid: 1 };
    const config = { audits: [{ params: row }] };
    // With ordinary properties, row → toasterConfig → params → row would be a loop and
    // JSON.stringify would throw.
    setRuntimeField(row, 'toasterConfig', config);
    setRuntimeField(config.audits[0], 'params', row);
    expect(JSON.parse(JSON.stringify(row))).toEqual({ auditid: 1 });
    expect(row['toasterConfig']).toBe(config);
  });
});

describe('standards selection', () => {
  // A function, so each test gets new rows, since toggling changes them in place. An `auditid` of
  // 0 marks a standard without an audit.
  const rows = () => [
    { auditid: 0, audittype: 'A' },
    { auditid: 5, audittype: 'B', selected: true },
    { auditid: 0, audittype: 'C' },
  ];

  it('toggles only standards without an audit', () => {
    const list = rows();
    toggleRow(list[1]);
    toggleRow(list[0]);
    expect(list.map((r) => !!r.selected)).toEqual([true, true, false]);
    expect(selectedNew(list).map((r) => r.audittype)).toEqual(['A']);
  });

  // The first call finds unselected new standards and selects them; the second finds them all
  // selected and clears them. Row 5 stays selected through both.
  it('selects all new standards, then unselects them, never touching existing audits', () => {
    const list = rows();
    toggleAll(list);
    expect(list.map((r) => !!r.selected)).toEqual([true, true, true]);
    expect(allNewSelected(list)).toBe(true);
    toggleAll(list);
    expect(list.map((r) => !!r.selected)).toEqual([false, true, false]);
  });

  it('counts as all selected when there is nothing to pick', () => {
    const list = [{ auditid: 3, audittype: 'X' }];
    expect(allNewSelected(list)).toBe(true);
    toggleAll(list);
    expect(selectedNew(list)).toEqual([]);
  });
});
