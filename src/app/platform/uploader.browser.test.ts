/*
 * Exercises the browser uploader against an in-memory file store and a mocked fetch, so nothing
 * goes over the network. A helper stores one picture under the path of the shared request and
 * hands back the uploader with its mocks; the tests then vary the answer, the path or the
 * time-out. They cover the multipart form, the error shape of a refused, failed, stalled or
 * unreadable upload, and the use of files read ahead.
 */
import { MemoryDeviceFiles } from './device-files.memory';
import { UploadRequest } from './uploader';
import { BrowserUploader } from './uploader.browser';

/**
 * The params hold a number, a text, an object and an undefined value, one for each way a field is
 * converted or left out. Content-Type is given here so that the first test can see it dropped.
 */
const request: UploadRequest = {
  url: '/qelww-trvangular/rest/standards/evidence?uuid=tok&cacheBuster=1',
  path: '/documents/app/audits/12/ev_1.jpg',
  fileKey: 'evidenceFile',
  fileName: 'ev_1.jpg',
  params: { auditId: 12, questionId: 'Q7', meta: { a: 1 }, skipped: undefined },
  headers: { deviceUuid: 'BRW-001-002-003', 'Content-Type': 'application/json' },
};

/**
 * Takes a function rather than a finished answer because the body of a Response can be read only
 * once: a test with several uploads needs a new one for each call.
 */
async function setUp(answer: () => Promise<Response>) {
  const files = new MemoryDeviceFiles();
  await files.write(request.path, new Blob(['jpeg bytes'], { type: 'image/jpeg' }));
  const fetchFn = vi.fn<typeof fetch>(answer);
  return { uploader: new BrowserUploader(files, fetchFn), fetchFn, files };
}

describe('BrowserUploader', () => {
  it('posts the file and the fields as multipart with the browser credentials', async () => {
    const { uploader, fetchFn } = await setUp(
      async () => new Response('{"status":"ok"}', { status: 200 }),
    );
    expect(await uploader.upload(request)).toEqual({
      responseCode: 200,
      response: '{"status":"ok"}',
    });

    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe(request.url);
    expect(init).toMatchObject({
      method: 'POST',
      credentials: 'include',
      headers: { deviceUuid: 'BRW-001-002-003' },
    });
    // The browser sets the multipart type with its boundary.
    expect(Object.keys(init!.headers as object)).not.toContain('Content-Type');
    const form = init!.body as FormData;
    const file = form.get('evidenceFile') as File;
    expect([file.name, file.type, await file.text()]).toEqual([
      'ev_1.jpg',
      'image/jpeg',
      'jpeg bytes',
    ]);
    // The undefined param is checked with `has`: as a text it would have arrived as 'undefined'.
    expect([
      form.get('auditId'),
      form.get('questionId'),
      form.get('meta'),
      form.has('skipped'),
    ]).toEqual(['12', 'Q7', '{"a":1}', false]);
  });

  it('rejects another HTTP status with the status and the answer', async () => {
    const { uploader } = await setUp(async () => new Response('disk full', { status: 500 }));
    await expect(uploader.upload(request)).rejects.toMatchObject({
      httpStatus: 500,
      body: 'disk full',
    });
  });

  it('rejects a request without an answer with no HTTP status', async () => {
    const { uploader } = await setUp(() => Promise.reject(new TypeError('Failed to fetch')));
    const err = await uploader.upload(request).catch((e: unknown) => e);
    expect(err).toMatchObject({
      httpStatus: 0,
      message: expect.stringContaining('Failed to fetch'),
    });
  });

  it('gives up a stalled upload after its time-out, without an HTTP status', async () => {
    vi.useFakeTimers();
    try {
      // Only the stored file is used from this set-up; the stalled uploader below gets its own
      // fetch.
      const { files } = await setUp(() => Promise.reject(new Error('unused')));
      const stalled = new BrowserUploader(
        files,
        (_url, init) =>
          new Promise((_resolve, reject) =>
            init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted'))),
          ),
      );
      // The catch is attached before the clock moves; otherwise the rejection would come up while
      // nobody handles it.
      const result = stalled.upload({ ...request, timeoutMs: 5000 }).catch((e: unknown) => e);
      // The upload starts its timer only after it has awaited the file, so the clock is advanced
      // in the async form, which lets pending promises run.
      await vi.advanceTimersByTimeAsync(5000);
      expect(await result).toMatchObject({
        httpStatus: 0,
        message: expect.stringContaining('in time'),
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects a missing file without calling the server', async () => {
    const { uploader, fetchFn } = await setUp(async () => new Response('', { status: 200 }));
    await expect(
      uploader.upload({ ...request, path: '/documents/none.jpg' }),
    ).rejects.toMatchObject({
      message: expect.stringContaining('/documents/none.jpg'),
    });
    // The file is read before the request is built, so a failed read ends the upload before fetch.
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('sends a file read ahead without reading it again; a read ahead that failed is made again', async () => {
    const { uploader, files, fetchFn } = await setUp(
      async () => new Response('{"status":"ok"}', { status: 200 }),
    );
    const other = '/documents/app/audits/12/ev_2.jpg';
    await files.write(other, new Blob(['second'], { type: 'image/jpeg' }));
    // The spy still calls the real method, so it counts the reads without changing them.
    const reads = vi.spyOn(files, 'readAsBlob');
    const sent = async (n: number) =>
      ((fetchFn.mock.calls[n][1]!.body as FormData).get('evidenceFile') as File).text();

    uploader.readAhead(request.path);
    uploader.readAhead(other);
    // Both reads have begun before any upload was asked for.
    expect(reads).toHaveBeenCalledTimes(2);
    await uploader.upload(request);
    await uploader.upload({ ...request, path: other });
    // Used once: a second upload of the same path reads it afresh.
    await uploader.upload(request);
    // Two reads ahead plus the fresh one of the third upload; the first two uploads added none.
    expect(reads).toHaveBeenCalledTimes(3);
    expect([await sent(0), await sent(1), await sent(2)]).toEqual([
      'jpeg bytes',
      'second',
      'jpeg bytes',
    ]);

    // Only the next read fails, which is the one made ahead; the upload then falls back to its own
    // read and succeeds.
    reads.mockRejectedValueOnce(new Error('busy'));
    uploader.readAhead(other);
    await uploader.upload({ ...request, path: other });
    expect(await sent(3)).toBe('second');

    // Cleared: the file is read as it is when it goes.
    uploader.readAhead(other);
    uploader.clearReadAhead();
    await files.write(other, new Blob(['retaken'], { type: 'image/jpeg' }));
    await uploader.upload({ ...request, path: other });
    expect(await sent(4)).toBe('retaken');
  });
});
