/*
 * Checks how the native uploader calls the file transfer plugin and how it turns the plugin's
 * failures into upload errors. The device files, the transfer and the copy are all mocks passed to
 * the constructor, so no plugin is needed. Which failures count as a missing file matters most
 * here, since those must not be sent again.
 */
import { UploadFileOptions } from '@capacitor/file-transfer';
import { UploadFiles, CapacitorUploader } from './uploader.capacitor';
import { UploadRequest } from './uploader';

const request: UploadRequest = {
  url: 'https://srv/rest/standards/evidence?uuid=tok&cacheBuster=1',
  path: '/DOCUMENTS/app/audits/12/ev_1.jpg',
  fileKey: 'evidenceFile',
  fileName: 'ev_1.jpg',
  params: { auditId: 12, meta: { a: 1 } },
  headers: { uuid: 'tok' },
  timeoutMs: 120_000,
};

/**
 * `present` lists the paths that exist; an empty list makes the uploader stop at its first check.
 */
function setUp(present: string[]) {
  const files: UploadFiles = {
    folderPath: () => '/CACHE/',
    exists: vi.fn(async (path: string) => present.includes(path)),
    mkdir: vi.fn(async () => undefined),
    // The prefix makes it visible that the plugin receives the native address and not the plain
    // path.
    nativeUri: async (path: string) => 'file:///native' + path,
    remove: vi.fn(async () => undefined),
  };
  // The status comes as the text '200', which the uploader has to turn into the number 200.
  const transfer = {
    uploadFile: vi.fn(async (_options: UploadFileOptions) => ({
      bytesSent: 10,
      responseCode: '200',
      response: '{"status":"ok"}',
    })),
  };
  const copy = vi.fn(async () => undefined);
  return { uploader: new CapacitorUploader(files, transfer, copy), transfer, copy };
}

describe('CapacitorUploader', () => {
  it('sends the file with the fields as texts and the time-out', async () => {
    const { uploader, transfer } = setUp([request.path]);
    expect(await uploader.upload(request)).toEqual({
      responseCode: 200,
      response: '{"status":"ok"}',
    });
    expect(transfer.uploadFile.mock.calls[0][0]).toMatchObject({
      url: request.url,
      path: 'file:///native' + request.path,
      params: { auditId: '12', meta: '{"a":1}' },
      connectTimeout: 120_000,
      readTimeout: 120_000,
    });
  });

  // A missing file is no network failure: the retry dialog would loop for ever.
  it('fails at once, as a missing file, when the file cannot be read', async () => {
    // The second request asks for x.jpg while the path ends in ev_1.jpg, so the uploader must copy
    // the file first, and that copy is made to fail.
    const cases: [string, ReturnType<typeof setUp>, UploadRequest][] = [
      ['no file at the path', setUp([]), request],
      [
        'the copy under the form name fails',
        setUp([request.path]),
        { ...request, fileName: 'x.jpg' },
      ],
    ];
    cases[1][1].copy.mockRejectedValue(new Error('no such file'));
    for (const [name, { uploader, transfer }, req] of cases) {
      const error = await uploader.upload(req).catch((e: unknown) => e);
      // In the copy case too, the message names the original file and not the copy.
      expect(error, name).toMatchObject({
        fileMissing: true,
        message: expect.stringContaining(request.path),
      });
      expect(transfer.uploadFile, name).not.toHaveBeenCalled();
    }

    // Here the file passes the existence check and is gone when the plugin opens it; only the
    // plugin's code tells this from a network failure.
    const gone = setUp([request.path]);
    gone.transfer.uploadFile.mockRejectedValue({
      code: 'OS-PLUG-FLTR-0007',
      message: 'Operation failed because file does not exist.',
    });
    expect(await gone.uploader.upload(request).catch((e: unknown) => e)).toMatchObject({
      fileMissing: true,
    });
  });

  it('reports a failed connection without a status, and an answered one with it', async () => {
    const { uploader, transfer } = setUp([request.path]);
    transfer.uploadFile.mockRejectedValueOnce({
      code: 'OS-PLUG-FLTR-0008',
      message: 'Failed to connect to server.',
    });
    const offline = await uploader.upload(request).catch((e: unknown) => e);
    expect(offline).toMatchObject({ message: 'Failed to connect to server.' });
    // The key itself must be absent: a lost connection may be tried again.
    expect(offline).not.toHaveProperty('fileMissing');

    // The details may also come nested under `data`, and are then read from there.
    transfer.uploadFile.mockRejectedValueOnce({
      data: { code: 'OS-PLUG-FLTR-0010', httpStatus: 413, body: 'too big', message: 'HTTP error' },
    });
    expect(await uploader.upload(request).catch((e: unknown) => e)).toMatchObject({
      httpStatus: 413,
      body: 'too big',
    });
  });
});
