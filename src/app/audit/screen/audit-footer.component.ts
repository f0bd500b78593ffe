/*
 * Draws the buttons at the foot of an audit screen and hands each click to the injected
 * AuditPageController. Which buttons appear, and whether saving is enabled, is decided outside and
 * arrives through the `buttons` input in the shape footerButtons returns. A busy controller
 * disables every button except CLOSE, so leaving the screen stays possible while work is under
 * way.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { footerButtons } from './audit-page-rules';
import { AuditPageController } from './audit-page.controller';

/** An audit screen's footer; without buttons (a load that failed) it still offers a way back. */
@Component({
  selector: 'app-audit-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonToolbar, IonButtons, IonButton, TranslatePipe],
  host: { style: 'display: contents' },
  template: `
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button data-test="close" fill="outline" (click)="ctl.goBack()">{{
            'CLOSE' | i18n
          }}</ion-button>
        </ion-buttons>
        @if (buttons(); as b) {
          <ion-buttons slot="end">
            @if (b.validate) {
              <ion-button
                data-test="validate"
                fill="outline"
                [disabled]="!!ctl.busy()"
                (click)="ctl.validate()"
                >{{ 'VALIDATE' | i18n }}</ion-button
              >
            }
            @if (b.save) {
              <ion-button
                data-test="save"
                fill="solid"
                color="primary"
                [disabled]="!b.saveEnabled || !!ctl.busy()"
                (click)="ctl.save()"
                >{{ 'SAVE' | i18n }}</ion-button
              >
            }
            @if (b.saveOffline) {
              <ion-button
                data-test="save-offline"
                fill="solid"
                color="primary"
                [disabled]="!b.saveEnabled || !!ctl.busy()"
                (click)="ctl.saveOffline(true)"
                >{{ 'SAVE_OFFLINE' | i18n }}</ion-button
              >
            }
            @if (b.synchronize) {
              <ion-button
                data-test="synchronize"
                fill="solid"
                color="primary"
                [disabled]="!!ctl.busy()"
                (click)="ctl.openSynchronizeDialog()"
                >{{ 'SYNCHRONIZE' | i18n }}</ion-button
              >
            }
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-footer>
  `,
})
export class AuditFooterComponent {
  /**
   * Injected and not listed in this component's own providers, so the screen around the footer or
   * a higher injector must supply it; otherwise creating the footer fails.
   */
  readonly ctl = inject(AuditPageController);
  /**
   * The type follows footerButtons, so the template and that rule cannot drift apart unnoticed.
   * Null drops the whole right-hand group and leaves CLOSE alone. SAVE and SAVE_OFFLINE share the
   * one `saveEnabled` flag, whereas VALIDATE and SYNCHRONIZE depend only on the controller not
   * being busy.
   */
  readonly buttons = input<ReturnType<typeof footerButtons> | null>(null);
}
