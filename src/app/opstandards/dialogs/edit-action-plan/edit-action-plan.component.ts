/*
 * Shows one action plan in a modal, lets its name be edited and its actions be opened, and tells
 * the opener whether anything was saved. The summary input is copied into a working plan, which is
 * sent back on save. Opening an action fetches it, hands it to a second dialog, saves what comes
 * back and then reloads the whole plan from the server. Saving the plan and opening an action
 * share one busy flag, so they can't overlap, and both need a connection.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  inject,
  Input,
  OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { ellipse, save, swapVertical } from 'ionicons/icons';
import { brandLogoOf } from '../../../audit/records/brand-rules';
import { getActionColor } from '../../../audit/records/status-colors';
import { AppConfig } from '../../../core/config/app-config';
import { TranslatePipe } from '../../../core/i18n/i18n.pipe';
import { firstOrNoValue, NO_VALUE } from '../../../core/http/no-value';
import { NetworkService } from '../../../core/network/network.service';
import { DialogHeaderComponent } from '../../../core/ui/dialog-header.component';
import { DialogService } from '../../../core/ui/dialog.service';
import { injectCloseOwnModal } from '../../../core/ui/own-modal';
import { UtilService } from '../../../core/util/util.service';
import { OpActionListItem, OpAction } from '../../opstandards-models';
import { OpStandardsService } from '../../opstandards.service';
import { OrderByPipe } from '../../pipes/order-by.pipe';
import { OpDialogsService, PlanDialogOutcome } from '../op-dialogs.service';
import {
  HeldPlanSummary,
  PLAN_ACTION_SORTS,
  planDialogInput,
  planToSend,
  splitBrands,
} from './edit-action-plan-rules';

/** One action plan: its figures, its name to edit, and its actions to open. */
@Component({
  selector: 'app-edit-action-plan',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    FormsModule,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonInput,
    IonBadge,
    IonButton,
    IonButtons,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonFooter,
    IonToolbar,
    OrderByPipe,
    TranslatePipe,
  ],
  templateUrl: './edit-action-plan.component.html',
  styles: `
    .logos img {
      height: 28px;
      margin: 4px 8px 0 0;
    }
    .late {
      color: var(--ion-color-danger);
    }
    .dot {
      font-size: 8px;
      vertical-align: middle;
    }
    .action-row {
      cursor: pointer;
    }
  `,
})
export class EditActionPlanComponent implements OnInit {
  private readonly closeModal = injectCloseOwnModal();
  private readonly changes = inject(ChangeDetectorRef);
  private readonly ops = inject(OpStandardsService);
  private readonly dialogs = inject(OpDialogsService);
  private readonly dialog = inject(DialogService);
  private readonly util = inject(UtilService);

  @Input() actions: OpActionListItem[] = [];
  @Input() summary!: HeldPlanSummary;
  /** Handed over by the workspace; not read here. */
  @Input() isDealer?: boolean;
  /** Shared with the opener, so a close without a result still reports a save. */
  @Input() outcome?: PlanDialogOutcome;

  /**
   * Working copy of `summary`, made in `ngOnInit` and replaced by `reloadPage`. Its `BRANDS` is a
   * list here and becomes text only in `planToSend`.
   */
  actionPlan!: HeldPlanSummary;
  /**
   * The methods here replace this object and don't change it in place, so a binding sees a new
   * reference. An empty field means that no sort is picked.
   */
  sortby = { field: '', descending: false };
  /**
   * Once true it stays true until the dialog goes: a later failed save doesn't undo an earlier
   * good one.
   */
  forceReload = false;
  isOnline = true;
  /**
   * Held by `saveActionPlan` and `openEditActionDialog`, each of which returns silently while it
   * is set.
   */
  busy = false;
  /**
   * The texts are looked up once, when the component is created.
   */
  readonly actionsortoptions = PLAN_ACTION_SORTS.map((o) => ({
    text: AppConfig.getLocalizedString(o.key),
    value: o.field,
  }));
  /**
   * Blocks a second dismissal while the first is still under way.
   */
  private closing = false;

  constructor() {
    addIcons({ save, swapVertical, ellipse });
    inject(NetworkService)
      .checked.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((online) => {
        this.isOnline = online;
        // The change comes from a subscription, not from an input or a template event, so an
        // OnPush view has to be marked by hand.
        this.changes.markForCheck();
      });
  }

  ngOnInit(): void {
    // The workspace hands the brands over as a list; a text would still show its codes.
    const brands = this.summary?.BRANDS as unknown;
    // A shallow copy: a typed name doesn't reach the `summary` input, but a brand list that came
    // as an array is still the same array. A text such as 'ZUNA,TESK' becomes two codes, and a
    // missing value an empty list.
    this.actionPlan = {
      ...this.summary,
      BRANDS: Array.isArray(brands) ? brands : splitBrands(brands),
    };
    // The field's default doesn't help when the opener passes null or undefined explicitly.
    this.actions ??= [];
  }

  logo(code: string): string | null {
    return brandLogoOf(code);
  }

  statusColor(status: unknown): string {
    return getActionColor(status);
  }

  /**
   * Only a missing or empty period gives an empty text; 0 still goes to `getQuarterStr`.
   */
  getPeriodStr(period: unknown): string {
    return period === undefined || period === null || period === ''
      ? ''
      : this.util.getQuarterStr(period as number);
  }

  toggleSortOrder(): void {
    this.sortby = { ...this.sortby, descending: !this.sortby.descending };
  }

  /**
   * Anything but a text, such as a cleared choice, resets the field; the direction is kept.
   */
  setSortField(value: unknown): void {
    this.sortby = { ...this.sortby, field: typeof value === 'string' ? value : '' };
  }

  async saveActionPlan(): Promise<void> {
    if (!this.isOnline || this.busy) return;
    this.busy = true;
    try {
      const answer = await firstOrNoValue(this.ops.saveActionPlan(planToSend(this.actionPlan)));
      // No answer means neither a success message nor a reload for the opener; the `finally` block
      // still frees the dialog.
      if (answer === NO_VALUE) return;
      // Marked before the message is awaited, so a close during the message already reports the
      // save.
      this.markSaved();
      await this.message('SAVE', 'SAVE_SUCCESS');
    } catch {
      await this.message('ERROR', 'ERROR_SAVING_ACTION_PLAN');
    } finally {
      this.busy = false;
      this.changes.markForCheck();
    }
  }

  /**
   * The busy flag stays set from the fetch until the edit dialog has closed and its result is
   * saved and the plan reloaded.
   */
  async openEditActionDialog(row: OpActionListItem): Promise<void> {
    if (!this.isOnline || this.busy) return;
    this.busy = true;
    try {
      const details = await firstOrNoValue(this.ops.getAction(row.ACTION_ID));
      if (details === NO_VALUE || !details?.action) return;
      const edited = await this.dialogs.openEditAction({
        action: details.action,
        question: details.question,
        audittype: String(row.AUDITTYPE ?? ''),
        isDealer: this.dialogs.isDealer(),
      });
      // Closing the edit dialog without a result saves nothing and leaves the plan as it is.
      if (edited) await this.saveAction(edited);
    } catch {
      // The transport has said what went wrong.
    } finally {
      this.busy = false;
      this.changes.markForCheck();
    }
  }

  /**
   * Doesn't look at `busy`, because `openEditActionDialog` calls it with the flag already set. A
   * failure is passed on to the caller.
   */
  async saveAction(action: OpAction): Promise<void> {
    // Asked again because the connection can drop while the edit dialog is open.
    if (!this.isOnline) return;
    const answer = await firstOrNoValue(this.ops.saveAction(action));
    if (answer === NO_VALUE) return;
    // Comes before the reload: if that fails, the action is saved all the same and the opener must
    // hear of it.
    this.markSaved();
    await this.reloadPage();
  }

  /**
   * Replaces rows and summary with the server's state. A name typed but not saved is lost here.
   */
  async reloadPage(): Promise<void> {
    const details = await firstOrNoValue(this.ops.getActionPlan(this.actionPlan.ID));
    if (details === NO_VALUE) return;
    const input = planDialogInput(details);
    // An answer without a summary keeps the plan that is on screen.
    if (!input) return;
    // Clearing the sort lets the order from `planActions`, latest due date first, show again.
    this.sortby = { field: '', descending: false };
    this.actions = input.actions;
    this.actionPlan = input.summary;
    this.changes.markForCheck();
  }

  cancel(): void {
    if (this.closing) return;
    this.closing = true;
    void this.closeModal({ forceReload: this.forceReload } satisfies PlanDialogOutcome).then(
      (closed) => {
        // The modal refused to close, so a further attempt has to be possible.
        if (!closed) this.closing = false;
      },
    );
  }

  /**
   * Writes to both places: the own field feeds the result of `cancel`, the shared object serves a
   * close that bypasses it.
   */
  private markSaved(): void {
    this.forceReload = true;
    if (this.outcome) this.outcome.forceReload = true;
  }

  /**
   * A message that can't be shown is swallowed; otherwise a failing success message would land in
   * the `catch` of `saveActionPlan` and be reported as a failed save.
   */
  private async message(header: string, key: string): Promise<void> {
    await this.dialog
      .open(AppConfig.getLocalizedString(header), AppConfig.getLocalizedString(key))
      .catch(() => undefined);
  }
}
