/*
 * Checks how the dialog for a new assessment or audit offers brands, builds its request and
 * closes. The first group calls the rules directly with a small brand list; the second renders the
 * component with a stubbed network, quarter text and modal. There, a type is picked by its index
 * in the status list, which fills the brand choices, and closing is observed through the modal's
 * `dismiss` stub. Each spec calls `render` for itself, so no component state passes from one to
 * the next.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { AuditKind } from '../../../core/config/constants';
import { NetworkService } from '../../../core/network/network.service';
import { UtilService } from '../../../core/util/util.service';
import { AssessmentStatusEntry, SiteBrand } from '../../opstandards-models';
import { brandChoices, requestOf } from './create-assessment-rules';
import { CreateAssessmentComponent } from './create-assessment.component';

/**
 * Both forms of a missing code occur, the empty text and null: ZUNA and VOK lack a service code,
 * SIRN lacks a sales code, and TESK has both. Only TESK may therefore appear under both
 * agreements.
 */
const BRANDS: SiteBrand[] = [
  { NAME: 'ZUNA', SLS_CODE: 'S1', SRV_CODE: '' },
  { NAME: 'TESK', SLS_CODE: 'S2', SRV_CODE: 'V2' },
  { NAME: 'SIRN', SLS_CODE: null, SRV_CODE: 'V3' },
  { NAME: 'VOK', SLS_CODE: 'S4', SRV_CODE: null },
];
/**
 * The overrides are spread last, so they win over the defaults; `entry({})` is a required sales
 * type.
 */
const entry = (over: Partial<AssessmentStatusEntry>): AssessmentStatusEntry => ({
  STATUS: 'REQUIRED',
  QUARTER: 202403,
  AUDITTYPE: 'Sales standards',
  AGREEMENT: 'SALES',
  QUESTIONNAIRE_ID: 7,
  ...over,
});
/**
 * The order matters: specs pick by index. 0 is sales and not started, 1 is service and in
 * progress, 2 is completed under an agreement that no brand serves.
 */
const STATUS = [
  entry({}),
  entry({
    STATUS: 'IN_PROGRESS',
    AUDITTYPE: 'Service standards',
    AGREEMENT: 'AFTERSALES',
    QUESTIONNAIRE_ID: 8,
  }),
  entry({ STATUS: 'COMPLETED', AUDITTYPE: 'Other', AGREEMENT: 'FLEET', QUESTIONNAIRE_ID: 9 }),
];

describe('brands by agreement', () => {
  it.each([
    ['SALES', ['ZUNA', 'TESK', 'VOK']],
    ['AFTERSALES', ['TESK', 'SIRN']],
    ['FLEET', []],
    ['', []],
  ])('%s offers %j, all clear', (agreement, names) => {
    const choices = brandChoices(entry({ AGREEMENT: agreement }), BRANDS);
    expect(choices.map((c) => c.name)).toEqual(names);
    // On an empty list `every` is true, so for FLEET and the empty agreement only the name check
    // above decides.
    expect(choices.every((c) => c.value === false)).toBe(true);
  });

  it('no type or no brands give no choices', () => {
    // An empty text takes the place of an entry while no type is picked.
    expect(brandChoices('', BRANDS)).toEqual([]);
    expect(brandChoices(entry({}), undefined)).toEqual([]);
  });

  it('the request keeps its member order and joins the ticked brands in list order', () => {
    const request = requestOf(
      '4711',
      {
        audittype: entry({}),
        brands: [
          { name: 'ZUNA', value: true },
          { name: 'VOK', value: false },
          { name: 'TESK', value: true },
          { name: 'SIRN', value: true },
        ],
      },
      'AUDIT',
    );
    // Compared as text because `toEqual` would ignore the member order. VOK is unticked and drops
    // out; the other three keep the order of the list.
    expect(JSON.stringify(request)).toBe(
      '{"siteId":"4711","questionnaireId":7,"period":202403,"assessmentType":"AUDIT","brands":"ZUNA,TESK,SIRN"}',
    );
    expect(requestOf(1, { audittype: '', brands: [] }, 'ASSESSMENT')).toBeNull();
  });
});

describe('CreateAssessmentComponent', () => {
  // Builds the dialog inside an `ion-modal` element whose `dismiss` is a stub, so a close can be
  // read from its calls.
  function render(auditType: AuditKind, online = true, status = STATUS) {
    const modal = { dismiss: vi.fn(async (_d?: unknown, _r?: string) => true) };
    const network = { checked: new BehaviorSubject(online) };
    // One spec renders twice, and a test module that has already created a component can't be
    // configured again.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkService, useValue: network },
        { provide: UtilService, useValue: { getQuarterStr: (p: number) => `Q-${p}` } },
      ],
    });
    const fixture = TestBed.createComponent(CreateAssessmentComponent);
    const own = Object.assign(document.createElement('ion-modal'), { dismiss: modal.dismiss });
    own.appendChild(fixture.nativeElement as HTMLElement);
    // Inputs have to be in place before the first `detectChanges`, which runs the init hook.
    Object.assign(fixture.componentInstance, { brands: BRANDS, status, auditType });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const one = (test: string) => el.querySelector(`[data-test="${test}"]`) as HTMLElement | null;
    const pick = (index: number) => {
      fixture.componentInstance.setBrands(
        new CustomEvent('ionChange', { detail: { value: index } }),
      );
      // `setBrands` is called directly here, not by a template event, so nothing else marks the
      // view for the next check.
      fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
      fixture.detectChanges();
    };
    return { fixture, c: fixture.componentInstance, el, one, pick, modal, network };
  }

  it('an assessment shows the period and the started types; an audit neither, but BRANDS_TO_AUDIT', () => {
    const a = render(AuditKind.OPS_ASSESSMENTS);
    expect(a.c.headerTransKey).toBe('CREATE_ASSESSMENT');
    expect(a.one('period')!.innerHTML).toContain('Q-202403');
    // The first entry is still REQUIRED and so is not listed as started.
    expect(
      [...a.el.querySelectorAll('[data-test="started-type"]')].map((n) => n.innerHTML),
    ).toEqual(['Service standards', 'Other']);
    a.pick(1);
    expect(a.one('brands-heading')).toBeNull();

    const b = render(AuditKind.OPS_AUDITS);
    expect(b.c.headerTransKey).toBe('CREATE_AUDIT');
    expect(b.one('period')).toBeNull();
    expect(b.one('started')).toBeNull();
    b.pick(0);
    expect(b.one('brands-heading')).not.toBeNull();
  });

  it('OK needs a ticked brand; another type clears the brands but keeps ALL_BRANDS', () => {
    const t = render(AuditKind.OPS_ASSESSMENTS);
    t.pick(0);
    expect(t.c.hasBrands()).toBe(false);
    // The flag is set first, as the toggle copies its value to the brands: three sales brands,
    // three times true.
    t.c.allBrands = true;
    t.c.toggleAllBrands();
    expect(t.c.selection.brands.map((b) => b.value)).toEqual([true, true, true]);
    t.pick(1);
    expect(t.c.selection.brands).toEqual([
      { name: 'TESK', value: false },
      { name: 'SIRN', value: false },
    ]);
    // The flag outlives the change of type, so it can be true while no brand is ticked;
    // `hasBrands` has to look at the brands themselves.
    expect(t.c.allBrands).toBe(true);
    expect(t.c.hasBrands()).toBe(false);
    // `ok` itself refuses without a ticked brand, whatever the button shows.
    t.c.ok();
    expect(t.modal.dismiss).not.toHaveBeenCalled();
    t.c.selection.brands[1].value = true;
    t.c.ok();
    expect(t.modal.dismiss).toHaveBeenCalledWith({ value: t.c.selection }, undefined);
    // `toBe` asks for the very entry of the status list, not an equal copy.
    expect(
      (t.modal.dismiss.mock.calls[0][0] as { value: { audittype: unknown } }).value.audittype,
    ).toBe(STATUS[1]);
  });

  it('a type of another agreement offers no brands, so OK stays disabled', () => {
    const t = render(AuditKind.OPS_ASSESSMENTS);
    t.pick(2);
    expect(t.c.selection.brands).toEqual([]);
    expect((t.one('ok') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('offline there is no OK until the network comes back; cancel closes without a result', () => {
    const t = render(AuditKind.OPS_ASSESSMENTS, false, []);
    // With an empty status list there is no quarter to read, and the period falls back to 0.
    expect(t.c.assessmentPeriod).toBe('Q-0');
    expect(t.one('ok')).toBeNull();
    // The stubbed subject pushes the new state to the dialog that is already open.
    t.network.checked.next(true);
    t.fixture.detectChanges();
    expect(t.one('ok')).not.toBeNull();
    t.one('cancel')!.click();
    expect(t.modal.dismiss).toHaveBeenCalledWith(undefined, undefined);
  });
});
