/*
 * Runs the workspace's modal flows: read the page through the host, fetch what the dialog needs,
 * open it, send its result and ask the host to load again. Creating and the two editing flows go
 * through `exclusive`, while the row menu and the summary go around it. Where the user should hear
 * of a failed request, it goes through `call`, which shows the message and answers NO_VALUE, so a
 * flow just stops there. The only state kept here is the busy flag; the page belongs to the host,
 * and its status list is the one part written from here.
 */
import { inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Observable } from 'rxjs';
import { AppConfig } from '../../core/config/app-config';
import { AuditKind, OpStandardsTab, Permission } from '../../core/config/constants';
import { firstOrNoValue, NO_VALUE } from '../../core/http/no-value';
import { AuthService } from '../../core/auth/auth.service';
import { DialogService } from '../../core/ui/dialog.service';
import { UtilService } from '../../core/util/util.service';
import { OpStandardsService } from '../opstandards.service';
import {
  AssessmentStatusEntry,
  createAssessmentRequest,
  OpActionListItem,
  OpActionPlanListItem,
  OpAssessmentListItem,
  OpsSite,
} from '../opstandards-models';
import { AssessmentSelection, SiteDetailsDialogs } from './site-details-dialogs';
import { isRecord, planActionRowsFrom, SiteDetailsPageState } from './site-details-rules';

const T = OpStandardsTab;

/** What the dialog flows read of the workspace and ask of it. */
export interface DialogFlowHost {
  /**
   * Null when no dialogs are provided; the flows then end without a message.
   */
  readonly dialogs: SiteDetailsDialogs | null;
  readonly page: SiteDetailsPageState;
  readonly isOnline: boolean;
  /**
   * Asked for after a create or a saved action; changes to an action plan ask for `reload`
   * instead.
   */
  reloadPage(): Promise<void>;
  reload(): Promise<void>;
  openAssessment(row: OpAssessmentListItem): Promise<void>;
  openAudit(row: OpAssessmentListItem): Promise<void>;
}

/** The workspace's dialogs with the server work before and after them; one at a time. */
export class SiteDetailsDialogFlows {
  private readonly opStandards = inject(OpStandardsService);
  private readonly auth = inject(AuthService);
  private readonly dialog = inject(DialogService);
  private readonly util = inject(UtilService);
  private readonly sheets = inject(ActionSheetController);
  private busy = false;

  constructor(private readonly host: DialogFlowHost) {}

  /** The row menu: its summary, or nothing. */
  async openRowMenu(row: OpAssessmentListItem): Promise<void> {
    // The sheet offers nothing but the summary, so without dialogs it is not shown at all.
    if (!this.host.dialogs) return;
    const sheet = await this.sheets.create({
      header: String(row.audittype ?? ''),
      buttons: [
        { text: text('VIEW_SUMMARY'), handler: () => void this.openSummary(row) },
        { text: text('CANCEL'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async openSummary(row: OpAssessmentListItem): Promise<void> {
    const dialogs = this.host.dialogs;
    if (!dialogs) return;
    // A deep copy, so whatever the dialog does to its data stays out of the listed row. The
    // original row is the one opened afterwards.
    const data = {
      ...(JSON.parse(JSON.stringify(row)) as OpAssessmentListItem),
      assessmentPeriod: this.util.getQuarterStr(row.period),
    };
    const open = await dialogs.openSummary(data, 'ASSESSMENT');
    // Only a literal true opens the row, as the dialog may also answer nothing. The tab tells an
    // audit from an assessment, and it is read once the dialog has closed.
    if (open === true) {
      await (this.host.page.tabToShow === T.AUDITS
        ? this.host.openAudit(row)
        : this.host.openAssessment(row));
    }
  }

  /** The create icon: the dialog's choice becomes a new assessment or audit. */
  createAssessment(): Promise<void> {
    const site = this.host.page.site;
    if (!site) return Promise.resolve();
    return this.exclusive(async (dialogs) => {
      const page = this.host.page;
      // Fixed for the whole flow: the dialog's kind, the request and the error text follow this
      // value even if the tab changes while the dialog is open.
      const onAssessments = page.tabToShow === T.ASSESSMENTS;
      let status = page.status;
      // The Audits tab may not have loaded the list the Assessments tab brings.
      if (!onAssessments && !(Array.isArray(status) && status.length > 0)) {
        status = await this.fetchStatusList(site);
      }
      // A failed fetch (undefined) and an empty list end in the same message, so the dialog does
      // not open without a type to choose from.
      if (!Array.isArray(status) || status.length === 0) {
        await this.dialog.open(text('ERROR'), text('MISSING_STATUS_LIST_TO_CREATE_ASSESSMENTS'));
        return;
      }
      const selection = await dialogs.openCreateAssessment({
        site,
        brands: page.brands ?? [],
        status,
        auditType: onAssessments ? AuditKind.OPS_ASSESSMENTS : AuditKind.OPS_AUDITS,
      });
      if (selection) await this.sendCreate(selection, onAssessments);
    });
  }

  /** An action row: the action is fetched, edited in its dialog and saved. */
  openAction(row: OpActionListItem): Promise<void> {
    return this.exclusive(async (dialogs) => {
      const details = await this.call(
        () => this.opStandards.getAction(row.ACTION_ID),
        'ERROR_GETTING_ACTION_DETAILS',
      );
      // NO_VALUE and an answer without an action record both end the flow; only a failed request
      // has shown a message by then.
      if (details === NO_VALUE || !isRecord(details?.action)) return;
      const edited = await dialogs.openEditAction({
        action: details.action,
        question: details.question,
        audittype: String(row.AUDITTYPE ?? ''),
        isDealer: this.isDealer(),
      });
      // The check in `exclusive` is as old as the dialog was open, so the connection is asked
      // about again before saving.
      if (!edited || !this.host.isOnline) return;
      const saved = await this.call(
        () => this.opStandards.saveAction(edited),
        'ERROR_SAVING_ACTION',
      );
      if (saved === NO_VALUE) return;
      await this.host.reloadPage();
    });
  }

  /** An action plan row: the plan is fetched and shown in its dialog; saved work reloads. */
  openActionPlan(row: OpActionPlanListItem): Promise<void> {
    return this.exclusive(async (dialogs) => {
      const details = await this.call(
        () => this.opStandards.getActionPlan(row.ID),
        'UNABLE_TO_LOAD_THE_DETAILS',
      );
      if (details === NO_VALUE || !isRecord(details?.summary?.[0])) return;
      const first = details.summary[0];
      const brands = first.BRANDS as unknown;
      // The comma text becomes the list the dialog takes: 'A,B' gives ['A', 'B']. An empty text is
      // caught first, because splitting it would give a list with one empty name. Anything but a
      // string also gives an empty list.
      const summary = {
        ...first,
        BRANDS: typeof brands === 'string' && brands !== '' ? brands.split(',') : [],
      } as unknown as typeof first;
      const result = await dialogs.openEditActionPlan({
        actions: planActionRowsFrom(Array.isArray(details.actions) ? details.actions : []),
        summary,
        isDealer: this.isDealer(),
      });
      // The plan's dialog does its own saving, so nothing is sent here and its flag alone decides
      // about loading again.
      if (result?.forceReload) await this.host.reload();
    });
  }

  /** Runs `flow` when the dialogs are there, online, and no other flow is under way. */
  private async exclusive(flow: (dialogs: SiteDetailsDialogs) => Promise<void>): Promise<void> {
    const dialogs = this.host.dialogs;
    // A second request is dropped, not queued. The flag is set before the first await, so a double
    // tap opens one dialog.
    if (!dialogs || !this.host.isOnline || this.busy) return;
    this.busy = true;
    try {
      await flow(dialogs);
    } finally {
      // Released on failure too; otherwise one rejected dialog or reload would block every later
      // flow of this instance.
      this.busy = false;
    }
  }

  /** One server call; a failure shows `errorKey` and answers no value. */
  private async call<R>(
    request: () => Observable<R>,
    errorKey: string,
  ): Promise<R | typeof NO_VALUE> {
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // pass the catch. Calling `request` here also catches an error thrown while the request is
      // built.
      return await firstOrNoValue(request());
    } catch {
      await this.dialog.open(text('ERROR'), text(errorKey));
      return NO_VALUE;
    }
  }

  /** Only the status list of the assessments call; its rows are the Assessments tab's business. */
  private async fetchStatusList(site: OpsSite): Promise<AssessmentStatusEntry[] | undefined> {
    try {
      const answer = await firstOrNoValue(this.opStandards.getAssessmentDetails(site.ID));
      if (answer === NO_VALUE || !Array.isArray(answer?.status)) return undefined;
      // Kept on the page, so the next create from the Audits tab needs no fetch. A failure stays
      // silent here because the caller reports the missing list.
      this.host.page.status = answer.status;
      return answer.status;
    } catch {
      return undefined;
    }
  }

  private async sendCreate(selection: AssessmentSelection, onAssessments: boolean): Promise<void> {
    const site = this.host.page.site;
    if (!site || !this.host.isOnline) return;
    // Only ticked brands are sent, by name: A ticked and B not gives ['A'].
    const request = createAssessmentRequest(
      site.ID,
      selection.audittype,
      onAssessments ? 'ASSESSMENT' : 'AUDIT',
      (selection.brands ?? []).filter((b) => b.value).map((b) => b.name),
    );
    const done = await this.call(
      () =>
        onAssessments
          ? this.opStandards.createAssessment(request)
          : this.opStandards.createAudit(request),
      onAssessments ? 'ERROR_CREATING_ASSESSMENT' : 'ERROR_CREATING_AUDITS',
    );
    if (done === NO_VALUE) return;
    await this.dialog.open(text('SAVE'), text('SAVE_SUCCESS'));
    await this.host.reloadPage();
  }

  private isDealer(): boolean {
    // What the dialogs get as `isDealer` is this one right, not a property of the site.
    return this.auth.canDo(Permission.STANDARDS_SELFASSESSMENT);
  }
}

function text(key: string): string {
  return AppConfig.getLocalizedString(key);
}
