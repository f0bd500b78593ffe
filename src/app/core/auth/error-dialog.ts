import { AppConfig } from '../config/app-config';
import { DialogService } from '../ui/dialog.service';

/** The message dialog "ERROR" with `message`, or with "ERROR" itself when there is none. */
export async function showErrorDialog(dialog: DialogService, message: string): Promise<void> {
  const error = AppConfig.getLocalizedString('ERROR');
  try {
    await dialog.open(error, message || error);
  } catch (failure) {
    console.error('An error message could not be shown', message, failure);
  }
}
