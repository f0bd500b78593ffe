/*
 * Runs `PhotoCaptureService` against fakes of the camera, the device files, the path resolver and
 * the platform, with small mocks for storage, dialogs and action sheets. `setup` configures a
 * fresh injector and returns the service along with its fakes. A test then changes what a fake
 * will do, calls `take` or `offerSources`, and checks the result, the dialog calls or which files
 * exist. The clock is held at 1700, so stored names can be written out in full.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AuditKind } from '../../core/config/constants';
import { StorageService } from '../../core/storage/storage.service';
import { DialogService } from '../../core/ui/dialog.service';
import { UtilService } from '../../core/util/util.service';
import { AppPlatform } from '../../platform/app-platform';
import { Camera } from '../../platform/camera';
import { FakeAppPlatform } from '../../platform/app-platform.fake';
import { FakeCamera } from '../../platform/camera.fake';
import { DeviceFiles } from '../../platform/device-files';
import { FakeDeviceFiles } from '../../platform/device-files.fake';
import { NativePathResolver } from '../../platform/native-path-resolver';
import { FakeNativePathResolver } from '../../platform/native-path-resolver.fake';
import { PhotoCaptureService } from './photo-capture.service';

/**
 * The mocked `getDataDirectory` builds the folder from kind and id, `/app/OPS_ACTIONS/31/`, while
 * `key` has to come back unchanged in the taken file.
 */
const ACTION = { kind: AuditKind.OPS_ACTIONS, id: 31, key: 'uploadedInputStream' };

/**
 * `props` are the system properties the service reads its limits from; a name left out gives null,
 * so the defaults of 50, 2048 and 2048 apply.
 */
async function setup(props: Record<string, string> = {}, android = false) {
  const camera = new FakeCamera();
  const files = new FakeDeviceFiles();
  const paths = new FakeNativePathResolver();
  const platform = new FakeAppPlatform();
  if (android) platform.names = new Set(['android']);
  const dialog = { open: vi.fn(async () => undefined) };
  const sheet = { present: vi.fn(async () => undefined) };
  const sheets = { create: vi.fn(async (_o: unknown) => sheet) };
  const storage = {
    getSystemProperties: (name: string) => props[name] ?? null,
    getDataDirectory: vi.fn(async (kind: AuditKind, id: number | string) => `/app/${kind}/${id}/`),
  };
  const util = { getLocalResourceImageURL: vi.fn(async (f: string, n: string) => `blob:${f}${n}`) };
  TestBed.resetTestingModule();
  // The providers must be set before the first `inject`, which creates the service with whatever
  // is registered at that moment.
  TestBed.configureTestingModule({
    providers: [
      { provide: Camera, useValue: camera },
      { provide: DeviceFiles, useValue: files },
      { provide: NativePathResolver, useValue: paths },
      { provide: AppPlatform, useValue: platform },
      { provide: StorageService, useValue: storage },
      { provide: UtilService, useValue: util },
      { provide: DialogService, useValue: dialog },
      { provide: ActionSheetController, useValue: sheets },
    ],
  });
  // The camera's default picture has to exist as a file too, since `take` moves it from this path.
  await files.write('/cache/photo.png', 'png');
  camera.nextPhoto = { path: '/cache/photo.png', webPath: 'blob:x', format: 'png' };
  return {
    photos: TestBed.inject(PhotoCaptureService),
    camera,
    files,
    paths,
    dialog,
    sheets,
    util,
  };
}

describe('PhotoCaptureService', () => {
  beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(1700));
  afterEach(() => vi.restoreAllMocks());

  it('takes with the limits of the system properties and moves the picture into the target folder', async () => {
    // Quality is parsed from text, 80 here; the height is not given at all and falls back to 2048.
    const t = await setup({ EVIDENCE_QUALITY: '80', EVIDENCE_WIDTH: '' });
    const taken = await t.photos.take('camera', ACTION);
    expect(t.camera.calls[0]).toEqual({
      source: 'camera',
      quality: 80,
      width: 2048,
      height: 2048,
      correctOrientation: true,
    });
    expect(taken).toEqual({
      file: { key: 'uploadedInputStream', path: '/app/OPS_ACTIONS/31/', name: '1700.png' },
      preview: 'blob:/app/OPS_ACTIONS/31/1700.png',
    });
    // The two checks together prove a move: a copy would pass the first and fail the second.
    expect(await t.files.exists('/app/OPS_ACTIONS/31/1700.png')).toBe(true);
    expect(await t.files.exists('/cache/photo.png')).toBe(false);
  });

  it('on Android, a library picture is read from its resolved folder and stored as JPEG', async () => {
    const t = await setup({}, true);
    t.camera.nextPhoto = { path: 'content://media/42.png?x=1', webPath: '', format: 'png' };
    t.paths.map.set('content://media/42.png?x=1', '/cache/other.jpg');
    // Only this file is written: the read must join the folder of the resolved path, `/cache/`,
    // with the name from the picked location, `42.png`, not use `other.jpg`.
    await t.files.write('/cache/42.png', 'png');
    const taken = await t.photos.take('library', ACTION);
    expect(taken?.file.name).toBe('1700.jpg');
    expect(await t.files.exists('/app/OPS_ACTIONS/31/1700.jpg')).toBe(true);
    // The library keeps its picture.
    expect(await t.files.exists('/cache/42.png')).toBe(true);
  });

  it('copies a library picture elsewhere too, its name running to the end without a query', async () => {
    const t = await setup();
    // The name holds two dots, and the extension is what follows the last one: `jpeg`.
    t.camera.nextPhoto = { path: '/lib/holiday.photo.jpeg', webPath: '', format: 'jpeg' };
    await t.files.write('/lib/holiday.photo.jpeg', 'jpeg');
    const taken = await t.photos.take('library', ACTION);
    expect(taken?.file.name).toBe('1700.jpeg');
    expect(await t.files.exists('/lib/holiday.photo.jpeg')).toBe(true);
    expect(await t.files.exists('/app/OPS_ACTIONS/31/1700.jpeg')).toBe(true);
  });

  // Each case gets the result of `setup` and breaks one step: the first stops at `getPhoto`, the
  // second at the move into `/app/OPS_ACTIONS/31/`. Both end in null without a message.
  it.each([
    ['the user gives up', (t: Awaited<ReturnType<typeof setup>>) => (t.camera.cancelNext = true)],
    ['the move fails', (t: Awaited<ReturnType<typeof setup>>) => t.files.failing.add('/app')],
  ])('nothing is taken and nothing said when %s', async (_case, arrange) => {
    const t = await setup();
    arrange(t);
    expect(await t.photos.take('camera', ACTION)).toBeNull();
    expect(t.dialog.open).not.toHaveBeenCalled();
  });

  it('says so when a library picture on Android cannot be resolved', async () => {
    const t = await setup({}, true);
    vi.spyOn(t.paths, 'resolve').mockRejectedValue(new Error('no path'));
    expect(await t.photos.take('library', ACTION)).toBeNull();
    // The expected texts are the keys themselves, as the test loads no translations.
    expect(t.dialog.open).toHaveBeenCalledWith('ERROR', 'FILE_FORMAT_NOT_SUPPORTED');
  });

  it('keeps a moved picture whose preview cannot be read', async () => {
    const t = await setup();
    // The preview is read after the move, so its failure may only turn `preview` into null and
    // must not lose the file.
    t.util.getLocalResourceImageURL.mockRejectedValue(new Error('unreadable'));
    const taken = await t.photos.take('camera', ACTION);
    expect(taken).toMatchObject({ file: { name: '1700.png' }, preview: null });
  });

  it('offers the library and the camera, handing the choice on', async () => {
    const t = await setup();
    const chosen: string[] = [];
    await t.photos.offerSources((source) => chosen.push(source));
    const { buttons } = t.sheets.create.mock.calls[0][0] as {
      buttons: { role?: string; handler?: () => void }[];
    };
    // The cancel button has no handler, so the optional call skips it and two sources are
    // collected.
    for (const button of buttons) button.handler?.();
    expect(chosen).toEqual(['library', 'camera']);
    expect(buttons.at(-1)?.role).toBe('cancel');
  });
});
