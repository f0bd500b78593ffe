import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { AppConfig } from '../config/app-config';
import { BroadCastService } from '../ui/broadcast.service';
import { BusMessage } from '../config/constants';
import { HttpWrapperService } from './http-wrapper.service';
import { EvidenceFile, VfsDownload } from '../config/models';
import { NO_VALUE } from './no-value';
import { RestService } from './rest.service';
import { TransportError } from './transport-error';

function setup(result: () => Promise<unknown>) {
  const callWithRetry = vi.fn(result);
  TestBed.configureTestingModule({
    providers: [{ provide: HttpWrapperService, useValue: { callWithRetry } }],
  });
  const messages: string[] = [];
  TestBed.inject(BroadCastService)
    .getMessage()
    .subscribe(({ message }) => messages.push(message));
  return {
    rest: TestBed.inject(RestService),
    callWithRetry,
    messages,
    closes: () => messages.filter((m) => m === BusMessage.CLOSE_NETWORK_RETRY_DIALOG).length,
  };
}

function watch<T>(stream: Observable<T>) {
  const seen = { values: [] as T[], errors: [] as unknown[], completed: false };
  stream.subscribe({
    next: (v) => seen.values.push(v),
    error: (e) => seen.errors.push(e),
    complete: () => (seen.completed = true),
  });
  return seen;
}

/** Settles once the stream under test has ended, with or without a value. */
function ended(stream: Observable<unknown>): Promise<void> {
  return new Promise((resolve) => stream.subscribe({ complete: resolve, error: () => resolve() }));
}

afterEach(() => AppConfig.reset());

describe('RestService', () => {
  it('starts at once, asks the retry dialog to close, then delivers one value to every subscriber', async () => {
    const { rest, callWithRetry, closes } = setup(async () => ({ id: 1 }));
    const stream = rest.callGet('https://srv/rest/standards/audits');
    expect(callWithRetry).toHaveBeenCalledWith(
      'get',
      'https://srv/rest/standards/audits',
      {},
      false,
      undefined,
    );
    await ended(stream);
    const early = watch(stream);
    const late = watch(stream);
    expect(early).toEqual({ values: [{ id: 1 }], errors: [], completed: true });
    expect(late.values).toEqual([{ id: 1 }]);
    expect(closes()).toBe(1);
  });

  it('a call that ended without a value (GO_OFFLINE) reaches neither handler and closes no dialog', async () => {
    const { rest, closes } = setup(async () => NO_VALUE);
    const stream = rest.callPut('u', { a: 1 });
    const seen = watch(stream);
    await ended(stream);
    expect(seen).toEqual({ values: [], errors: [], completed: true });
    expect(closes()).toBe(0);
  });

  it('a failure reaches the error handler unchanged', async () => {
    const error = new TransportError(500, 'Internal Server Error', { message: 'x' }, 'u');
    const { rest, closes } = setup(async () => {
      throw error;
    });
    const stream = rest.callDelete('u');
    const seen = watch(stream);
    await ended(stream);
    expect(seen.errors).toEqual([error]);
    expect(closes()).toBe(0);
  });

  it('callGetVfs gives an octet-stream blob with a local address, whatever the server declared', async () => {
    // jsdom has no object URLs.
    const original = URL.createObjectURL;
    const createObjectURL = vi.fn(() => 'blob:local/1');
    URL.createObjectURL = createObjectURL;
    onTestFinished(() => {
      URL.createObjectURL = original;
    });
    const { rest } = setup(async () => new Blob(['%PDF-1.7'], { type: 'application/pdf' }));
    const stream = rest.callGetVfs('https://srv/vfs', { id: 9 });
    const seen = watch(stream);
    await ended(stream);
    const download = seen.values[0] as VfsDownload;
    expect(download.blob.type).toBe('application/octet-stream');
    expect(await download.blob.text()).toBe('%PDF-1.7');
    expect(download.url).toBe('blob:local/1');
    expect(createObjectURL).toHaveBeenCalledWith(download.blob);
  });

  it('callGetBytes hands on the answer itself, with no object URL', async () => {
    const createObjectURL = vi.fn(() => 'blob:local/1');
    const original = URL.createObjectURL;
    URL.createObjectURL = createObjectURL;
    onTestFinished(() => {
      URL.createObjectURL = original;
    });
    const answer = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    const { rest } = setup(async () => answer);
    const stream = rest.callGetBytes('https://srv/vfs/3', undefined, true);
    const seen = watch(stream);
    await ended(stream);
    expect(seen.values).toEqual([answer]);
    expect(seen.values[0]).toBe(answer);
    expect(createObjectURL).not.toHaveBeenCalled();
  });

  it("upload removes the preview picture from the caller's file before sending it", async () => {
    const { rest, callWithRetry } = setup(async () => ({ status: 'ok' }));
    const file: EvidenceFile = {
      key: 'evidenceFile',
      path: '/p/',
      name: 'a.jpg',
      base64Img: 'data:image/jpeg;base64,AAAA',
    };
    rest.upload('https://srv/rest/standards/evidence', { auditId: 1 }, file);
    expect('base64Img' in file).toBe(false);
    expect(callWithRetry).toHaveBeenCalledWith(
      'upload',
      'https://srv/rest/standards/evidence',
      { auditId: 1 },
      false,
      file,
    );
  });

  it('a named server action posts its request with the default filters and result kind', async () => {
    const { rest, callWithRetry } = setup(async () => ({}));
    AppConfig.setBaseUrl('https://srv/sys/');
    rest.uiActionCallPost('Korvantix.RegisterUserToken');
    expect(callWithRetry).toHaveBeenCalledWith(
      'post',
      'https://srv/sys/rest/uiaction',
      { action: 'Korvantix.RegisterUserToken', filters: {}, qType: ['resultData'] },
      false,
      undefined,
    );
  });
});
