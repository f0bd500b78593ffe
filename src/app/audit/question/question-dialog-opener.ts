import { Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppConfig } from '../../core/config/app-config';
import { QuestionDialogTracker } from './question-dialog-tracker';

/** Opens the dialogs of one question, one at a time, and tells the screen while one is open. */
export class QuestionDialogOpener {
  /** A dialog is on screen: taps behind it open nothing more. */
  private dialogOpen = false;

  constructor(
    private readonly modals: ModalController,
    private readonly tracker: QuestionDialogTracker,
  ) {}

  /**
   * Opens a dialog and hands its result to `apply` before the screen hears that the dialog has
   * gone: a reload it held back must not come between the two.
   */
  async open<R>(
    component: Type<unknown>,
    componentProps: Record<string, unknown>,
    titleKey?: string,
    apply?: (result: R) => void,
  ): Promise<void> {
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    this.tracker.opened();
    try {
      const result = await this.present<R>(component, componentProps, titleKey);
      if (result) apply?.(result);
    } finally {
      this.dialogOpen = false;
      this.tracker.closed();
    }
  }

  private async present<R>(
    component: Type<unknown>,
    componentProps: Record<string, unknown>,
    titleKey?: string,
  ): Promise<R | null> {
    // Screen readers announce the dialog by its title: the caller's key, else the dialog's own.
    const nameKey = titleKey ?? (component as { dialogTitle?: string }).dialogTitle;
    const modal = await this.modals.create({
      component,
      componentProps,
      htmlAttributes: nameKey ? { 'aria-label': AppConfig.getLocalizedString(nameKey) } : undefined,
      // The dialogs hand back their result on their own buttons only.
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return (data ?? null) as R | null;
  }
}
