/** Base of a screen that asks before the user leaves it with unsaved changes. */
export abstract class CanComponentDeactivate {
  /** True when leaving loses nothing. */
  canExit?(): boolean;
  /** Drops what must not survive leaving without saving. */
  removeUnsavedEvidence?(): void;
}
