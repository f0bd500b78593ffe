/*
 * Counts the calls to hide, so a test can check them.
 */
import { SplashScreen } from './splash-screen';

export class FakeSplashScreen extends SplashScreen {
  hides = 0;

  async hide(): Promise<void> {
    this.hides++;
  }
}
