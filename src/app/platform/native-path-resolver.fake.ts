import { NativePathResolver } from './native-path-resolver';

/** Resolver for tests: answers from `map`, else the address itself; records every call. */
export class FakeNativePathResolver extends NativePathResolver {
  readonly map = new Map<string, string>();
  readonly calls: string[] = [];

  async resolve(uri: string): Promise<string> {
    this.calls.push(uri);
    return this.map.get(uri) ?? uri;
  }
}
