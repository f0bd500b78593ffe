import { DeviceFiles } from './device-files';
import { BrowserDeviceFiles } from './device-files.browser';
import { MemoryDeviceFiles } from './device-files.memory';
import { FileStoreDb } from './file-store-db';

let dbCount = 0;
const freshDbName = () => `qel-files-test-${++dbCount}`;

const text = async (files: DeviceFiles, path: string) => (await files.readAsBlob(path)).text();

describe.each([
  ['in memory', () => new MemoryDeviceFiles()],
  ['in the browser store', () => new BrowserDeviceFiles(freshDbName())],
])('device files %s', (_name, make: () => DeviceFiles) => {
  let files: DeviceFiles;
  beforeEach(() => (files = make()));

  it('writes a file into missing folders and reads it back', async () => {
    const entry = await files.write(
      '/documents/app/audits/12/photo.jpg',
      new Blob(['jpeg bytes'], { type: 'image/jpeg' }),
    );
    expect(entry).toMatchObject({
      name: 'photo.jpg',
      path: '/documents/app/audits/12/photo.jpg',
      isDirectory: false,
      size: 10,
    });
    expect(await files.exists('/documents/app/audits/')).toBe(true);
    expect(await text(files, '/documents/app/audits/12/photo.jpg')).toBe('jpeg bytes');
    expect(await files.readAsDataURL('/documents/app/audits/12/photo.jpg')).toBe(
      'data:image/jpeg;base64,' + btoa('jpeg bytes'),
    );
    await files.write('/documents/app/note.txt', 'data:text/plain;base64,' + btoa('hello'));
    expect(await text(files, '/documents/app/note.txt')).toBe('hello');
    expect((await files.list('/documents/app/')).map((e) => [e.name, e.isDirectory])).toEqual([
      ['audits', true],
      ['note.txt', false],
    ]);
  });

  it('sizes a folder tree and removes it with everything inside', async () => {
    await files.write('/storage/app/audits/1/a.jpg', new Blob(['12345']));
    await files.write('/storage/app/audits/1/sub/b.jpg', new Blob(['123']));
    await files.write('/storage/app/audits/2/c.jpg', new Blob(['1']));
    expect(await files.size('/storage/app/audits/')).toBe(9);
    expect(await files.size('/storage/app/audits/1/')).toBe(8);

    await files.remove('/storage/app/audits/1/');
    expect(await files.exists('/storage/app/audits/1/sub/b.jpg')).toBe(false);
    expect(await files.exists('/storage/app/audits/1')).toBe(false);
    expect(await files.size('/storage/app/audits/')).toBe(1);
    await expect(files.remove('/storage/app/audits/1/')).rejects.toThrow(/not found/);
  });

  it('moves a folder with its contents, and a single file', async () => {
    await files.write('/cache/in/a.txt', 'A');
    await files.write('/cache/in/deep/b.txt', 'B');
    await files.move('/cache/in/', '/documents/out/');
    expect(await files.exists('/cache/in')).toBe(false);
    expect(await text(files, '/documents/out/a.txt')).toBe('A');
    expect(await text(files, '/documents/out/deep/b.txt')).toBe('B');

    await files.move('/documents/out/a.txt', '/documents/elsewhere/a2.txt');
    expect(await text(files, '/documents/elsewhere/a2.txt')).toBe('A');
    expect(await files.exists('/documents/out/a.txt')).toBe(false);
  });

  it('keeps every file when a folder moves up onto paths that are its own sources', async () => {
    await files.write('/documents/a/b/x.txt', 'outer');
    await files.write('/documents/a/b/b/x.txt', 'inner');
    await files.move('/documents/a/b', '/documents/a');
    expect(await text(files, '/documents/a/x.txt')).toBe('outer');
    expect(await text(files, '/documents/a/b/x.txt')).toBe('inner');
  });

  it('refuses a folder move into itself and leaves the files in place', async () => {
    await files.write('/documents/a/x.txt', 'x');
    await expect(files.move('/documents/a', '/documents/a/inner')).rejects.toThrow();
    expect(await text(files, '/documents/a/x.txt')).toBe('x');
  });

  it('refuses paths that climb out with ".." and reads "." as the same folder', async () => {
    await expect(files.write('/documents/../../etc/x.txt', 'x')).rejects.toThrow(/not allowed/);
    await expect(files.remove('/cache/app/../')).rejects.toThrow(/not allowed/);
    await expect(files.list('/documents/..')).rejects.toThrow(/not allowed/);
    await files.write('/documents/./app/./x.txt', 'x');
    expect(await files.exists('/documents/app/x.txt')).toBe(true);
  });

  it('reports a missing file or folder as an error', async () => {
    await expect(files.readAsBlob('/documents/none.jpg')).rejects.toThrow(/not found/);
    await expect(files.stat('/documents/none.jpg')).rejects.toThrow(/not found/);
    await expect(files.list('/documents/none/')).rejects.toThrow(/not a folder/);
    await files.write('/documents/f', 'x');
    await expect(files.mkdir('/documents/f/sub')).rejects.toThrow(/in the way/);
  });
});

describe('browser device files, across reloads', () => {
  it('answers the base folders', () => {
    const files = new BrowserDeviceFiles(freshDbName());
    expect(['documents', 'storage', 'cache'].map((f) => files.folderPath(f as 'cache'))).toEqual([
      '/documents/',
      '/storage/',
      '/cache/',
    ]);
  });

  it('finds in a new instance what an earlier one wrote, moved and removed', async () => {
    const name = freshDbName();
    const first = new BrowserDeviceFiles(name);
    await first.write('/documents/app/audits/7/p1.jpg', new Blob(['one'], { type: 'image/jpeg' }));
    await first.write('/documents/app/audits/7/p2.jpg', new Blob(['two'], { type: 'image/jpeg' }));
    await first.write('/cache/tmp/p3.jpg', new Blob(['three'], { type: 'image/jpeg' }));
    await first.mkdir('/documents/app/empty/');
    await first.move('/cache/tmp/p3.jpg', '/documents/app/audits/7/p3.jpg');
    await first.remove('/documents/app/audits/7/p2.jpg');

    const second = new BrowserDeviceFiles(name);
    expect((await second.list('/documents/app/audits/7/')).map((e) => e.name)).toEqual([
      'p1.jpg',
      'p3.jpg',
    ]);
    expect(await second.exists('/documents/app/empty')).toBe(true);
    expect(await second.exists('/cache/tmp/p3.jpg')).toBe(false);
    const p3 = await second.readAsBlob('/documents/app/audits/7/p3.jpg');
    expect([await p3.text(), p3.type]).toEqual(['three', 'image/jpeg']);
    expect(await second.size('/documents/app/')).toBe(8);
  });

  it('reports a write that failed to land, does not record it, and goes on working', async () => {
    const files = new BrowserDeviceFiles(freshDbName());
    await files.write('/documents/keep.txt', 'kept');
    const apply = vi
      .spyOn(FileStoreDb.prototype, 'apply')
      .mockRejectedValueOnce(new Error('quota exceeded'));
    await expect(files.write('/documents/new/lost.txt', 'lost')).rejects.toThrow('quota exceeded');
    await expect(files.remove('/documents/keep.txt')).resolves.toBeUndefined();
    apply.mockRestore();
    expect(await files.exists('/documents/new/lost.txt')).toBe(false);
    expect(await files.exists('/documents/new')).toBe(false);
    expect(await files.exists('/documents/keep.txt')).toBe(false);
  });

  it('keeps the order of operations started together', async () => {
    const name = freshDbName();
    const files = new BrowserDeviceFiles(name);
    const writes = [1, 2, 3].map((n) => files.write('/documents/same.txt', `v${n}`));
    const removal = files.remove('/documents/same.txt');
    const last = files.write('/documents/same.txt', 'final');
    await Promise.all([...writes, removal, last]);
    expect(await text(new BrowserDeviceFiles(name), '/documents/same.txt')).toBe('final');
  });

  it('gives a display address of the current content of a file, valid until it changes or goes', async () => {
    const files = new BrowserDeviceFiles(freshDbName());
    await files.write('/cache/p.jpg', new Blob(['a'], { type: 'image/jpeg' }));
    const first = await files.displayUrl('/cache/p.jpg');
    expect(await files.displayUrl('/cache/p.jpg')).toBe(first);
    await files.write('/cache/p.jpg', new Blob(['b'], { type: 'image/jpeg' }));
    const second = await files.displayUrl('/cache/p.jpg');
    expect(second).not.toBe(first);
    // A preview shown before the photo moved into its audit folder keeps working.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    await files.move('/cache/p.jpg', '/documents/app/audits/1/p.jpg');
    expect(revoke).not.toHaveBeenCalled();
    expect(await files.displayUrl('/documents/app/audits/1/p.jpg')).toBe(second);
    await files.remove('/documents/app/audits/1/');
    expect(revoke).toHaveBeenCalledWith(second);
    revoke.mockRestore();
  });
});
