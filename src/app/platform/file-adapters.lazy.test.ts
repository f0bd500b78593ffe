/*
 * Checks that the lazy wrappers load the real adapters once, on first need, and pass calls on in
 * the order they were made. Each test joins a fake `load` to the wrappers through `lazyInstance`,
 * calls the wrappers, then looks at what the in-memory adapters recorded. The last test covers a
 * load that fails first and succeeds on the next call.
 */
import { DeviceFiles } from './device-files';
import { NATIVE_BASES } from './device-folders';
import { MemoryDeviceFiles } from './device-files.memory';
import { FileAdapters } from './file-adapters';
import { LazyDeviceFiles, LazyFileOpener, LazyUploader } from './file-adapters.lazy';
import { FakeFileOpener } from './file-opener.fake';
import { FakeNativePathResolver } from './native-path-resolver.fake';
import { FakeUploader } from './uploader.fake';
import { lazyInstance } from './lazy-instance';

/**
 * The return type is left to inference so that tests can reach the fakes' own records, such as
 * `requests` and `opened`, which `FileAdapters` need not declare.
 */
function adapters() {
  return {
    files: new MemoryDeviceFiles(NATIVE_BASES),
    uploader: new FakeUploader(),
    opener: new FakeFileOpener(),
    resolver: new FakeNativePathResolver(),
  };
}

const text = async (files: DeviceFiles, path: string) => (await files.readAsBlob(path)).text();

describe('lazy file adapters', () => {
  it('answer base folders without fetching, and share one fetch over every adapter', async () => {
    const real = adapters();
    const load = vi.fn(async (): Promise<FileAdapters> => real);
    const get = lazyInstance(load);
    const files = new LazyDeviceFiles(NATIVE_BASES, get);
    expect(files.folderPath('storage')).toBe('/DATA/');
    expect(load).not.toHaveBeenCalled();

    // Calls made before the fetch lands run in the order they were made.
    const writing = files.write('/DATA/a/x.txt', 'one');
    // Started before the write is awaited: it finds the file only if the write reaches the store
    // first.
    const reading = text(files, '/DATA/a/x.txt');
    const uploading = new LazyUploader(get).upload({
      url: 'https://x/up',
      path: '/DATA/a/x.txt',
      fileKey: 'file',
      fileName: 'x.txt',
      params: {},
      headers: {},
    });
    const opening = new LazyFileOpener(get).open('/DATA/a/x.txt', 'text/plain');
    await writing;
    expect(await reading).toBe('one');
    await Promise.all([uploading, opening]);
    expect(real.uploader.requests.map((r) => r.path)).toEqual(['/DATA/a/x.txt']);
    expect(real.opener.opened).toEqual([{ path: '/DATA/a/x.txt', mimeType: 'text/plain' }]);
    expect(await text(real.files, '/DATA/a/x.txt')).toBe('one');
    // A write, a read, an upload and an open went through three wrappers, yet all used one load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('pass the read-ahead of the next photo and its clearing on to the loaded uploader, in order', async () => {
    const real = adapters();
    const uploader = new LazyUploader(lazyInstance(async (): Promise<FileAdapters> => real));
    uploader.readAhead('/DATA/a/1.jpg');
    const sending = uploader.upload({
      url: 'https://x/up',
      path: '/DATA/a/1.jpg',
      fileKey: 'file',
      fileName: '1.jpg',
      params: {},
      headers: {},
    });
    // Called while the upload is still pending, so the clearing has to wait for the same load as
    // the read-ahead before it.
    uploader.clearReadAhead();
    await sending;
    expect(real.uploader.readAheads).toEqual(['/DATA/a/1.jpg', '(cleared)']);
    expect(real.uploader.requests.map((r) => r.path)).toEqual(['/DATA/a/1.jpg']);
  });

  it('report a failed fetch and fetch again with the next call', async () => {
    const real = adapters();
    const load = vi
      .fn<() => Promise<FileAdapters>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(real);
    const files = new LazyDeviceFiles(NATIVE_BASES, lazyInstance(load));
    await expect(files.mkdir('/DATA/a/')).rejects.toThrow('offline');
    await files.mkdir('/DATA/a/');
    expect(await real.files.exists('/DATA/a/')).toBe(true);
    // One load for the rejected call and one for the repeat: a failure must not be remembered.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
