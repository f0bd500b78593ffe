import { AlertOptions } from '@ionic/angular';

/** An alert made by the fake; `answer(role)` plays the user's choice. */
export interface FakeAlert {
  readonly options: AlertOptions;
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  onDidDismiss(): Promise<{ role?: string }>;
  answer(role?: string): void;
}

/** Stands in for Ionic's AlertController in unit tests. */
export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];
  private presentedListeners: ((alert: FakeAlert) => void)[] = [];

  /** Settles with the next alert put on screen. */
  nextPresented(): Promise<FakeAlert> {
    return new Promise((resolve) => this.presentedListeners.push(resolve));
  }

  async create(options: AlertOptions): Promise<FakeAlert> {
    let answer!: (value: { role?: string }) => void;
    const dismissed = new Promise<{ role?: string }>((r) => (answer = r));
    const alert: FakeAlert = {
      options,
      presented: false,
      dismissed: false,
      present: async () => {
        alert.presented = true;
        const listeners = this.presentedListeners;
        this.presentedListeners = [];
        listeners.forEach((listener) => listener(alert));
      },
      onDidDismiss: () => dismissed,
      answer: (role) => {
        alert.dismissed = true;
        answer({ role });
      },
    };
    this.alerts.push(alert);
    return alert;
  }

  /** The newest alert on screen, as Ionic's `getTop`. */
  async getTop(): Promise<FakeAlert | undefined> {
    return [...this.alerts].reverse().find((a) => a.presented && !a.dismissed);
  }

  get last(): FakeAlert {
    return this.alerts[this.alerts.length - 1];
  }
}
