import { Filesystem } from '@capacitor/filesystem';
import { CapacitorDeviceFiles } from './device-files.capacitor';
import { NativePathResolver } from './native-path-resolver';

/**
 * Turns a picked file's address into a path the file system can use: file addresses are kept;
 * content:// addresses (Android providers) are copied into the cache folder.
 */
export class CapacitorNativePathResolver extends NativePathResolver {
  constructor(private readonly files: CapacitorDeviceFiles) {
    super();
  }

  async resolve(uri: string): Promise<string> {
    if (!uri.startsWith('content://')) return uri;
    const { data } = await Filesystem.readFile({ path: uri });
    const name = `picked_${Date.now()}.jpg`;
    const path = `${this.files.folderPath('cache')}${name}`;
    await this.files.write(
      path,
      typeof data === 'string' ? `data:image/jpeg;base64,${data}` : data,
    );
    return path;
  }
}
