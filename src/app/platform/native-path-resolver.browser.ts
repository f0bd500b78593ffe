import { NativePathResolver } from './native-path-resolver';

/** Browser files have their path already. */
export class BrowserNativePathResolver extends NativePathResolver {
  async resolve(uri: string): Promise<string> {
    return uri;
  }
}
