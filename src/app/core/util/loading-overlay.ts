// Apart from the start bundle: the first screen paints no loading overlay, and the calls that
// show one do not wait for it.
export { LoadingController } from '@ionic/angular/loading-controller';
