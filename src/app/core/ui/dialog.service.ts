import { Injectable } from '@angular/core';
import { lazyAlerts } from './lazy-overlays';

/** A message with one OK button. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly alerts = lazyAlerts();

  /** Settles once the dialog is on screen; callers do not wait for the user. */
  async open(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({
      header,
      message,
      animated: true,
      backdropDismiss: false,
      buttons: ['OK'],
    });
    await alert.present();
  }
}
