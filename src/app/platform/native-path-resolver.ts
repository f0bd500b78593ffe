/** Turns a picked file's address (content:// and the like) into a device path. */
export abstract class NativePathResolver {
  abstract resolve(uri: string): Promise<string>;
}
