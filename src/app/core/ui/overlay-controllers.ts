// Apart from the start bundle: no action sheet or loading overlay is needed before the first
// screen is on display, and a loading overlay that cannot come is left out.
export { ActionSheetController } from '@ionic/angular/action-sheet-controller';
export { LoadingController } from '@ionic/angular/loading-controller';
