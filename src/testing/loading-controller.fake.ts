import { LoadingOptions } from '@ionic/angular';

/** Stands in for Ionic's LoadingController: counts the overlays on screen. */
export class FakeLoadingController {
  created = 0;
  dismissed = 0;

  /** Overlays presented and not yet dismissed. */
  get showing(): number {
    return this.created - this.dismissed;
  }

  async create(_options?: LoadingOptions) {
    this.created++;
    let gone = false;
    return {
      present: async () => undefined,
      dismiss: async () => {
        if (!gone) this.dismissed++;
        gone = true;
        return true;
      },
    };
  }
}
