/*
 * Creates a modal for a validation result, waits until it is closed and reduces the outcome to a
 * yes or no for the caller.
 */
import { ModalController } from '@ionic/angular/modal-controller';
import { AppConfig } from '../../core/config/app-config';
import { UtilService } from '../../core/util/util.service';
import { AppPlatform } from '../../platform/app-platform';
import { Questionnaire, StandardsAudit, ValidationResult } from '../records/audit-models';
import { QuestionValidateComponent } from '../dialogs/question-validate.component';

/** Shows the result of a validation; true when the user chose to submit the audit. */
export async function askAfterValidation(
  audit: StandardsAudit,
  questionnaire: Questionnaire | null | undefined,
  validation: ValidationResult,
  services: { modals: ModalController; platform: AppPlatform; util: UtilService },
): Promise<boolean> {
  // The dialog works on a deep copy of the audit, so changes it makes there do not reach the
  // caller's object; questionnaire and validation are handed over as they are.
  const modal = await services.modals.create({
    component: QuestionValidateComponent,
    componentProps: { audit: services.util.deepCopy(audit), questionnaire, validation },
    cssClass: services.platform.is('tablet') ? 'fixed-height' : undefined,
    htmlAttributes: { 'aria-label': AppConfig.getLocalizedString('VALIDATE') },
  });
  await modal.present();
  const { data } = await modal.onDidDismiss();
  // Strict comparison: a dismissal without data, or with anything but true, counts as no.
  return data === true;
}
