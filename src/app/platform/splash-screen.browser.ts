import { SplashScreen } from './splash-screen';

/** A browser shows no splash screen. */
export class BrowserSplashScreen extends SplashScreen {
  async hide(): Promise<void> {
    // nothing to hide
  }
}
