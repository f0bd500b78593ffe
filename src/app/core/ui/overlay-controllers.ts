// Apart from the start bundle: no action sheet opens before the first screen is on display.
export { ActionSheetController } from '@ionic/angular/action-sheet-controller';
