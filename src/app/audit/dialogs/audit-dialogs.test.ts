/*
 * Mounts the audit dialogs with stubbed services and checks what they draw and how they close. The
 * specs share one helper, which sets up a fresh test module, puts the component inside a hand-made
 * modal element, assigns its inputs and hands back query functions together with the spies. A spec
 * then clicks elements found by their data-test attribute and looks at the texts or the spies.
 * Expected texts are bare translation keys, so the i18n pipe has to hand a key back unchanged in
 * this setup.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { AuditKind } from '../../core/config/constants';
import { NetworkService } from '../../core/network/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { parseDate } from '../../core/util/date-utils';
import { UtilService } from '../../core/util/util.service';
import { AuditDownloadToasterComponent } from '../download/audit-download-toaster.component';
import { AuditReportService } from '../audit-report.service';
import { AuditStandardModalComponent } from './audit-standard-modal.component';
import { AuditSummaryComponent } from './audit-summary.component';
import { QuestionValidateComponent } from './question-validate.component';
import { ViewActionQuestionComponent } from './view-action-question.component';
import { ViewActionComponent } from './view-action.component';

// Markup, not `textContent`: Ionic's scoped elements patch that under jsdom.
const ownText = (n: Element) =>
  n.innerHTML
    .replace(/<!--.*?-->/g, '')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/[ \t\r\n]+/g, ' ')
    .trim();

/**
 * The order of steps matters: providers come first, then the component, then its place in the
 * modal and its inputs, and detectChanges last, because that first call runs ngOnInit. A second
 * call within one spec destroys the earlier module, so finish with the first result before
 * rendering again.
 */
function render<T>(
  component: Type<T>,
  props: Record<string, unknown>,
  online = true,
  storedIds: number[] = [],
) {
  // The dialog's own modal, and the controller, whose dismiss() would close whichever is on top.
  const modal = { dismiss: vi.fn(async (_data?: unknown, _role?: string) => true) };
  const top = { dismiss: vi.fn(async () => true) };
  // Resolves at once, so the close that a dialog chains to it with finally follows within a few
  // microtasks of the click.
  const nav = { navigateRoot: vi.fn(async () => true) };
  // A BehaviorSubject replays its value on subscribing, so a dialog that subscribes in its
  // constructor knows the wanted network state before it is first drawn.
  const network = { checked: new BehaviorSubject(online) };
  const reports = { generateAuditReport: vi.fn(async () => undefined) };
  // The real parseDate is passed through, so a dialog that reads dates with this service gets
  // genuine results rather than a canned answer.
  const util = {
    setRedirectURL: vi.fn(),
    parseDate,
  };
  // Needed for specs that render twice: Angular refuses to configure a test module that has
  // already created a component.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: ModalController, useValue: top },
      { provide: NavController, useValue: nav },
      { provide: NetworkService, useValue: network },
      {
        provide: StorageService,
        useValue: {
          // Ids are handed out for STD_AUDITS alone, so a dialog asking for another kind finds
          // nothing stored and the offline specs fail.
          getUserAuditIds: (k: AuditKind) => (k === AuditKind.STD_AUDITS ? storedIds : []),
        },
      },
      { provide: UtilService, useValue: util },
      { provide: AuditReportService, useValue: reports },
    ],
  });
  const fixture = TestBed.createComponent(component);
  // The dialog can reach this dismiss spy only through the DOM, as the parent of its host element.
  // Without the append below, closing its own modal could not be observed.
  const own = Object.assign(document.createElement('ion-modal'), { dismiss: modal.dismiss });
  own.appendChild(fixture.nativeElement as HTMLElement);
  // Inputs are written straight onto the instance, which is enough before the first detectChanges.
  // Done later, it would not mark an OnPush component as changed.
  Object.assign(fixture.componentInstance as object, props);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const all = (test: string) => [...el.querySelectorAll(`[data-test="${test}"]`)];
  const one = (test: string) => el.querySelector(`[data-test="${test}"]`) as HTMLElement | null;
  // A missing element makes this throw, so a spec fails at the click itself and not at some later
  // expectation. The redraw lets the next query see the new state.
  const click = (test: string) => {
    one(test)!.click();
    fixture.detectChanges();
  };
  return { fixture, el, all, one, click, modal, top, nav, network, reports, util };
}

describe('QuestionValidateComponent', () => {
  const issues = [
    {
      ref: '1.1',
      text: 'Clean',
      response: true,
      comments: true,
      actions: 1,
      evidencerequired: true,
      attachments: true,
    },
    { ref: '1.2', text: 'Lit', response: false, attachments: 0 },
    { ref: '2.1', text: 'Signed', actions: true },
  ];

  it('an error lists the count, every question and its flags in order, and no SUBMIT', () => {
    const t = render(QuestionValidateComponent, {
      audit: { readonly: false },
      validation: { status: 'error', results: issues },
    });
    // The no-break space has to be spelled out, because ownText collapses just ordinary spaces,
    // tabs and line ends.
    expect(ownText(t.one('title')!)).toBe('3\u00a0VALIDATION_ERRORS');
    expect(t.all('issue-heading').map(ownText)).toEqual(['1.1 Clean', '1.2 Lit', '2.1 Signed']);
    // One flat list over the whole dialog, so it pins the order of the rows as well as the order
    // of flags within a row, which is not the property order of the data. The data holds six
    // truthy flags and six keys are expected; the last one belongs to 2.1, whose single flag is
    // actions.
    expect(t.all('issue-key').map(ownText)).toEqual([
      'COMMENT_REQUIRED',
      'EVIDENCE_REQUIRED',
      'EVIDENCE_IS_MANDATORY',
      'ACTION_REQUIRED',
      'RESPONSE_REQUIRED',
      'ACTION_REQUIRED',
    ]);
    expect(t.one('submit')).toBeNull();
    expect(t.one('submit-ok')).toBeNull();
  });

  it.each([
    [false, true],
    [true, false],
  ])('a pass for a read-only (%s) audit offers SUBMIT: %s', (readonly, offered) => {
    // A pass may still carry a row. It is listed, and it does not take SUBMIT away; a read-only
    // audit does.
    const t = render(QuestionValidateComponent, {
      audit: { readonly },
      validation: { status: 'ok', results: [issues[2]] },
    });
    expect(ownText(t.one('title')!)).toBe('VALIDATION_SUCCESS');
    expect(t.all('issue')).toHaveLength(1);
    expect(!!t.one('submit')).toBe(offered);
    expect(!!t.one('submit-ok')).toBe(offered);
  });

  // With a status that is neither ok nor error the dialog must not fall back to either title, nor
  // let the user submit.
  it('an unknown status shows an empty title and no SUBMIT', () => {
    const t = render(QuestionValidateComponent, {
      audit: {},
      validation: { status: 'busy', results: [] },
    });
    expect(ownText(t.one('title')!)).toBe('');
    expect(t.one('submit')).toBeNull();
  });

  it.each([
    ['submit', true],
    ['cancel', false],
    ['close', false],
  ])('%s closes with %s, once however often tapped', (button, result) => {
    const t = render(QuestionValidateComponent, {
      audit: {},
      validation: { status: 'ok', results: [] },
    });
    // The second tap comes before the dismiss promise has been awaited and while the button is
    // still on the page, so the dialog itself has to ignore it.
    t.click(button);
    t.click(button);
    expect(t.modal.dismiss).toHaveBeenCalledTimes(1);
    // The second argument is the modal role, which is passed along as undefined and therefore
    // listed here.
    expect(t.modal.dismiss).toHaveBeenCalledWith(result, undefined);
    expect(t.top.dismiss).not.toHaveBeenCalled();
  });
});

describe('AuditDownloadToasterComponent', () => {
  it('lists shown entries with their spinner, check mark and message', () => {
    // Defaults describe a visible entry that is neither loading nor done, so a call names just the
    // fields its case depends on.
    const entry = (over: object) => ({
      id: 1,
      totalAttachments: 0,
      currentDownload: 0,
      title: 'T',
      message: 'M',
      show: true,
      showProgress: false,
      downloaded: false,
      ...over,
    });
    const t = render(AuditDownloadToasterComponent, {
      config: {
        show: true,
        audits: [
          entry({ title: 'Showroom', message: 'Downloading', showProgress: true }),
          entry({ title: 'Hidden', show: false }),
          entry({ title: 'Both', showProgress: true, downloaded: true, message: 'Done' }),
        ],
      },
    });
    expect(t.all('toaster-title').map(ownText)).toEqual(['Showroom', 'Both']);
    expect(t.all('toaster-message').map(ownText)).toEqual(['Downloading', 'Done']);
    // Showroom and Both have showProgress, which makes two spinners, and Both alone is downloaded,
    // which makes one check mark. The two flags are independent: a finished entry may show both
    // signs. Hidden adds nothing to either count.
    expect(t.all('toaster-spinner')).toHaveLength(2);
    expect(t.all('toaster-done')).toHaveLength(1);
  });

  it('an empty config shows an empty box', () => {
    const t = render(AuditDownloadToasterComponent, { config: { show: true, audits: [] } });
    expect(t.el.querySelector('.audit-toaster')).not.toBeNull();
    expect(t.all('toaster-entry')).toHaveLength(0);
  });
});

describe('AuditSummaryComponent', () => {
  const audit = {
    auditid: 12,
    dealerid: 3,
    dealername: 'North',
    dealercode: 'N1',
    status: 'IN_PROGRESS',
    completion: 99,
  };

  it('shows the dialog colour, the completion colour and whether it is stored', () => {
    // An Angular [color] binding sets a property, so the attribute may be absent and the property
    // is read instead.
    const color = (el: Element | null) => (el as HTMLElement & { color?: string }).color;
    // Audit 12 is in the stored list, hence YES below. Its completion of 99 sits just under the
    // limit, so together with the 100 of the second render it pins where danger turns into
    // success.
    const t = render(AuditSummaryComponent, { audit }, true, [12]);
    expect(color(t.one('status'))).toBe('danger');
    expect(color(t.one('completion'))).toBe('danger');
    expect(ownText(t.one('offline-value')!)).toBe('YES');
    expect(ownText(t.one('title')!)).toBe('North - N1');
    const full = render(AuditSummaryComponent, { audit: { ...audit, completion: 100 } }, true);
    expect(color(full.one('completion'))).toBe('success');
    expect(ownText(full.one('offline-value')!)).toBe('NO');
  });

  it('OPEN_AUDIT opens the audit screen that keeps a device copy, then closes', async () => {
    const t = render(AuditSummaryComponent, { audit }, true);
    t.click('open-audit');
    t.click('open-audit');
    // Closing hangs on the navigation promise. These two empty awaits let the pending microtasks
    // run; checked right after the click, the dismiss spy would still be untouched.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.nav.navigateRoot).toHaveBeenCalledTimes(1);
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/myaudits/audit/Y/12');
    expect(t.modal.dismiss).toHaveBeenCalled();
    expect(t.top.dismiss).not.toHaveBeenCalled();
  });

  // Being online or having the stored copy is enough by itself; the button goes away when both are
  // missing.
  it.each([
    [true, [], true],
    [false, [12], true],
    [false, [], false],
  ])('online %s, stored %o: OPEN_AUDIT offered %s', (online, ids, offered) => {
    const t = render(AuditSummaryComponent, { audit }, online, ids);
    expect(!!t.one('open-audit')).toBe(offered);
  });

  it('offline the dealer links and the report do nothing', () => {
    // The status has to be SUBMITTED, because the report button is drawn for no other, and the
    // click on it would throw.
    const t = render(
      AuditSummaryComponent,
      { audit: { ...audit, status: 'SUBMITTED', compliance: 'Y' } },
      false,
    );
    t.click('dealer');
    t.click('map');
    t.click('report');
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    expect(t.reports.generateAuditReport).not.toHaveBeenCalled();
    expect(t.one('compliant')).not.toBeNull();
  });

  it('online the dealer link remembers where to come back to', () => {
    const t = render(AuditSummaryComponent, { audit }, true);
    t.click('dealer');
    // The router has no routes and has not navigated, so its current address is still the root.
    expect(t.util.setRedirectURL).toHaveBeenCalledWith('dealer', '/');
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/dealer/3');
  });
});

describe('AuditStandardModalComponent', () => {
  // A function and not a shared constant, because the dialog writes its choices into the row
  // objects and they would leak into the next spec. A and C have no audit yet; B already has audit
  // 7.
  const standards = () => [
    { auditid: 0, audittype: 'A' },
    { auditid: 7, audittype: 'B', auditstatus: 'COMPLETED', selected: true },
    { auditid: 0, audittype: 'C' },
  ];
  const newCount = (t: ReturnType<typeof render>) => ownText(t.one('new-count')!);

  it('select two, NEXT, BACK, unselect one, NEXT: one standard to create; SAVE sends every row', () => {
    const t = render(AuditStandardModalComponent, {
      audit: { dealerid: 3 },
      standards: standards(),
    });
    // Queried afresh on each use, since NEXT and BACK remove the list and build new elements.
    const rows = () => t.all('standard') as HTMLElement[];
    rows()[0].click();
    rows()[2].click();
    // B already has an audit, so this click must change nothing: the count below is 2, from A and
    // C.
    rows()[1].click();
    // Clicking the elements directly skips the redraw that t.click does, so it is done by hand.
    t.fixture.detectChanges();
    expect(newCount(t)).toBe('2');
    t.click('next');
    expect(ownText(t.one('title')!)).toBe('CREATE_AUDITS');
    t.click('back');
    rows()[2].click();
    t.fixture.detectChanges();
    t.click('next');
    expect(t.all('new-standard').map(ownText)).toEqual(['A']);
    expect(newCount(t)).toBe('1');
    t.click('save');
    // The unselected C carries false and is not dropped, and B keeps its own selected flag
    // although it was clicked. The receiver therefore has to filter the list itself.
    expect(t.modal.dismiss).toHaveBeenCalledWith(
      [
        { auditid: 0, audittype: 'A', selected: true },
        { auditid: 7, audittype: 'B', auditstatus: 'COMPLETED', selected: true },
        { auditid: 0, audittype: 'C', selected: false },
      ],
      undefined,
    );
    expect(t.top.dismiss).not.toHaveBeenCalled();
  });

  it('a list where every standard has an audit offers neither NEXT nor SAVE', () => {
    const t = render(AuditStandardModalComponent, {
      audit: {},
      standards: [{ auditid: 4, audittype: 'X' }],
    });
    (t.all('standard')[0] as HTMLElement).click();
    // Select-all has nothing to choose here either, so the count stays 0 and both buttons stay
    // away.
    t.click('select-all');
    expect(newCount(t)).toBe('0');
    expect(t.one('next')).toBeNull();
    expect(t.one('save')).toBeNull();
  });

  it('offline: the warning, NEXT still works, SAVE is hidden', () => {
    const t = render(AuditStandardModalComponent, { audit: {}, standards: standards() }, false);
    expect(t.one('offline')).not.toBeNull();
    t.click('select-all');
    t.click('next');
    expect(t.all('new-standard')).toHaveLength(2);
    expect(t.one('save')).toBeNull();
  });

  // The brand becomes part of a file path, so a value with path parts must give no image at all
  // instead of an address outside the brands folder.
  it.each([
    ['ZUNA', 'assets/brands/ZUNA.png'],
    ['../../x', null],
  ])('the confirmation shows the logo of brand %s: %s', (brand, src) => {
    const t = render(AuditStandardModalComponent, { audit: { brand }, standards: standards() });
    t.click('select-all');
    t.click('next');
    // A missing image yields undefined, turned into null here so that one expectation serves both
    // rows.
    expect(t.el.querySelector('img.brand-logo')?.getAttribute('src') ?? null).toBe(src);
  });

  it('CANCEL closes with nothing', () => {
    const t = render(AuditStandardModalComponent, { audit: {}, standards: standards() });
    t.click('cancel');
    expect(t.modal.dismiss).toHaveBeenCalledWith(undefined, undefined);
    expect(t.top.dismiss).not.toHaveBeenCalled();
  });
});

describe('action view dialogs', () => {
  it.each([
    ['ViewActionComponent', ViewActionComponent, { audit: [] }],
    [
      'ViewActionQuestionComponent',
      ViewActionQuestionComponent,
      { question: { text: 'Q' }, questionActions: [] },
    ],
  ] as const)('%s: CANCEL closes its own modal, not the top one', (_name, component, props) => {
    // The table holds two different classes; the cast gives render a single type to work with.
    const t = render(component as Type<unknown>, props);
    t.click('cancel');
    expect(t.modal.dismiss).toHaveBeenCalledTimes(1);
    expect(t.top.dismiss).not.toHaveBeenCalled();
  });

  it('ViewActionComponent colours each badge with its own table', () => {
    const t = render(ViewActionComponent, {
      audit: [
        { actionstatus: 'COMPLETED', questionref: '1.1', questiontext: 'Q' },
        { actionstatus: 'CANCELLED' },
      ],
    });
    // The colour may sit on the badge as an attribute or as a property, so both are tried in that
    // order.
    expect(
      t
        .all('status')
        .map((b) => b.getAttribute('color') ?? (b as HTMLElement & { color?: string }).color),
    ).toEqual(['default', 'light']);
    expect(ownText(t.all('question')[0])).toBe('1.1\u00a0Q');
  });

  it('ViewActionQuestionComponent reads digit dates and leaves out an empty completion date', () => {
    const t = render(ViewActionQuestionComponent, {
      question: { text: 'Clean', description: 'Floor' },
      questionActions: [
        {
          text: 'Mop',
          startdate: '202403051230',
          duedate: '2024-03-05',
          completiondate: '',
          status: 'OPEN',
        },
        {
          text: 'Dry',
          startdate: '20240306',
          duedate: '20240307101500',
          completiondate: '20240308',
          status: 'COMPLETED',
        },
      ],
    });
    // 202403051230 is read as 5 March 2024 at 12:30 and drawn as 05/03/2024, day first and without
    // the time.
    expect(t.all('start').map(ownText)).toEqual([
      'START_DATE: 05/03/2024',
      'START_DATE: 06/03/2024',
    ]);
    // The first due date, 2024-03-05, has dashes and is not read as a date, so its label stands
    // alone. The digits 20240307101500 give 07/03/2024.
    expect(t.all('due').map(ownText)).toEqual(['DUE_DATE:', 'DUE_DATE: 07/03/2024']);
    // Two actions but one line: an empty completion date removes the label too, unlike the due
    // date above.
    expect(t.all('completion').map(ownText)).toEqual(['COMPLETION_DATE: 08/03/2024']);
    expect(ownText(t.one('question-text')!)).toBe('Clean');
  });
});
