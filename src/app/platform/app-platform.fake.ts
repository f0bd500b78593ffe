import { Subject } from 'rxjs';
import { AppPlatform, PlatformName } from './app-platform';

export class FakeAppPlatform extends AppPlatform {
  native = false;
  names = new Set<PlatformName>(['desktop']);
  readonly resume = new Subject<void>();
  private readyResolve!: () => void;
  private readonly readyPromise = new Promise<void>((r) => (this.readyResolve = r));

  constructor(readyAtOnce = true) {
    super();
    if (readyAtOnce) this.readyResolve();
  }

  isNative(): boolean {
    return this.native;
  }

  is(name: PlatformName): boolean {
    return this.names.has(name);
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  makeReady(): void {
    this.readyResolve();
  }

  /** Sets the fake to a phone of the given kind. */
  asPhone(os: 'android' | 'ios'): this {
    this.native = true;
    this.names = new Set<PlatformName>([os, 'mobile']);
    return this;
  }
}
