/**
 * Display state hung on rows and records (a row's toaster, its loading mark, a toast entry's
 * reference back to its row) must never reach JSON: the app record is written whole, dialogs get
 * JSON copies, and the entry → row → toaster → entry loop would make every such write fail.
 * These fields are set as own properties that JSON leaves out.
 */
export function setRuntimeField<T extends object>(target: T, name: string, value: unknown): T {
  Object.defineProperty(target, name, {
    value,
    writable: true,
    configurable: true,
    enumerable: false,
  });
  return target;
}

/** Turns a plain field a caller set (as list screens do with `toasterConfig`) into a runtime field. */
export function keepOutOfJson<T extends object>(target: T, name: string): T {
  const held = Object.getOwnPropertyDescriptor(target, name);
  if (held?.enumerable) setRuntimeField(target, name, held.value);
  return target;
}
