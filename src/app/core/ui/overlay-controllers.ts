import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

// Apart from the start bundle: the start screens open no overlay before their first call fails,
// and a message that must open without this code has a fallback of its own.
export { ActionSheetController } from '@ionic/angular/action-sheet-controller';
export { AlertController } from '@ionic/angular/alert-controller';
export { ModalController };
// The dialogs the start bundle opens as modals come with the modal's code.
export { SynchronizeNoticeComponent } from '../auth/synchronize-notice.component';
export { NetworkRetryDialogComponent } from '../network/network-retry-dialog.component';

/** Ionic's modal controller for the whole app, made once it is first asked for. */
@Injectable({ providedIn: 'root' })
export class RootModalController extends ModalController {}
