/*
 * Hides the native splash screen through the Capacitor plugin, imported under another name because
 * both classes share one.
 */
import { SplashScreen as Plugin } from '@capacitor/splash-screen';
import { SplashScreen } from './splash-screen';

export class CapacitorSplashScreen extends SplashScreen {
  async hide(): Promise<void> {
    await Plugin.hide();
  }
}
