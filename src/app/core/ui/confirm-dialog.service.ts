import { Injectable } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { lazyAlerts } from './lazy-overlays';

/** A question with a no and a yes answer. */
@Injectable({ providedIn: 'root' })
export class ConfirmDialogService {
  private readonly alerts = lazyAlerts();

  /**
   * True for the yes-button; false for the no-button or a tap outside. `mustAnswer` keeps the
   * question open on a tap outside, for questions whose yes deletes work.
   */
  async open(
    header: string,
    message: string,
    yesText?: string,
    noText?: string,
    mustAnswer = false,
  ): Promise<boolean> {
    const alert = await this.alerts.create({
      header,
      message,
      backdropDismiss: !mustAnswer,
      cssClass: 'warning-popup',
      buttons: [
        { text: noText || AppConfig.getLocalizedString('NO'), role: 'cancel' },
        { text: yesText || AppConfig.getLocalizedString('YES'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
