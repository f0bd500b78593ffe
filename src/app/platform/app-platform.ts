import { Observable } from 'rxjs';

export type PlatformName = 'android' | 'ios' | 'tablet' | 'desktop' | 'mobile';

/** Where the app runs, and the platform's readiness and resume events. */
export abstract class AppPlatform {
  /** True on a phone or tablet with the native runtime. */
  abstract isNative(): boolean;
  abstract is(name: PlatformName): boolean;
  abstract ready(): Promise<void>;
  /** Emits each time the app returns from the background. */
  abstract readonly resume: Observable<void>;
}
