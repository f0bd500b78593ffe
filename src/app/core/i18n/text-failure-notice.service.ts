import { Injectable } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { lazyAlerts } from '../ui/lazy-overlays';

const RETRY_ROLE = 'retry';

/**
 * The message that texts could not be loaded. It cannot rely on the texts it reports missing,
 * so it speaks in built-in English where the server's text is not there.
 */
@Injectable({ providedIn: 'root' })
export class TextFailureNoticeService {
  private readonly alerts = lazyAlerts();
  private shown = false;

  /**
   * Shows the message unless it is on screen already: loads that fail one after another while
   * it is open need no second one. `retry` runs when the user taps Retry.
   */
  async show(retry: () => void): Promise<void> {
    if (this.shown) return;
    this.shown = true;
    let role: string | undefined;
    try {
      const alert = await this.alerts.create({
        header: 'Error',
        message: 'Unable to fetch translations',
        backdropDismiss: false,
        buttons: [
          { text: 'OK', role: 'cancel' },
          { text: AppConfig.getLocalizedString('RETRY', true) || 'Retry', role: RETRY_ROLE },
        ],
      });
      await alert.present();
      role = (await alert.onDidDismiss()).role;
    } catch (failure) {
      console.error('The message about missing texts could not be shown', failure);
    } finally {
      // Gone before the retry runs, so that a retry that fails again can say so.
      this.shown = false;
    }
    if (role === RETRY_ROLE) retry();
  }
}
