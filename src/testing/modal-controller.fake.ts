import { ModalOptions } from '@ionic/angular';

/** A modal made by the fake; `dismiss` plays a close, however it was caused. */
export interface FakeModal {
  readonly options: ModalOptions;
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
  /** What the opener passed to the dialog. */
  props<T = Record<string, unknown>>(): T;
}

/** Stands in for Ionic's ModalController in unit tests. */
export class FakeModalController {
  readonly modals: FakeModal[] = [];
  failCreate = false;

  async create(options: ModalOptions): Promise<FakeModal> {
    if (this.failCreate) throw new Error('no modal');
    let closed!: (value: { data?: unknown; role?: string }) => void;
    const didDismiss = new Promise<{ data?: unknown; role?: string }>((r) => (closed = r));
    const modal: FakeModal = {
      options,
      presented: false,
      dismissed: false,
      present: async () => {
        modal.presented = true;
      },
      dismiss: async (data, role) => {
        if (modal.dismissed) return false;
        modal.dismissed = true;
        closed({ data, role });
        return true;
      },
      onDidDismiss: () => didDismiss,
      props: <T>() => (options.componentProps ?? {}) as T,
    };
    this.modals.push(modal);
    return modal;
  }

  get last(): FakeModal {
    return this.modals[this.modals.length - 1];
  }
}
