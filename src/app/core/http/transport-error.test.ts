import { HttpErrorResponse } from '@angular/common/http';
import { NO_ANSWER, toTransportError, TransportError } from './transport-error';
import { withQuery } from './transport-body';

describe('toTransportError', () => {
  it("gives every client's failure one shape, with a readable status text", () => {
    const cases: [string, unknown, Partial<TransportError>][] = [
      [
        'web client, no answer',
        new HttpErrorResponse({
          status: 0,
          statusText: 'Unknown Error',
          error: new ProgressEvent('error'),
        }),
        { status: 0, statusText: NO_ANSWER },
      ],
      [
        'web client over HTTP/2 (no reason phrase)',
        new HttpErrorResponse({ status: 404, statusText: '', error: '{"message":"gone"}' }),
        { status: 404, statusText: 'Not Found', error: { message: 'gone' } },
      ],
      [
        'web client, "OK" for an error',
        new HttpErrorResponse({ status: 502, statusText: 'OK', error: 'bad gateway' }),
        { status: 502, statusText: 'Bad Gateway', error: 'bad gateway' },
      ],
      [
        'native, no answer',
        { status: -1, statusText: 'timeout', error: null },
        { status: 0, statusText: 'timeout' },
      ],
      [
        'upload without a status',
        { message: 'connection reset' },
        { status: 0, statusText: 'connection reset' },
      ],
      [
        'upload answered',
        { httpStatus: 413, body: 'too big', message: 'refused' },
        { status: 413, statusText: 'refused', error: 'too big' },
      ],
    ];
    for (const [name, failure, expected] of cases) {
      const error = toTransportError(failure, 'https://srv/x');
      expect(error, name).toBeInstanceOf(TransportError);
      expect(error, name).toMatchObject({ ...expected, url: 'https://srv/x' });
      expect(error.isNetworkFailure, name).toBe(expected.status === 0);
    }
  });

  it('adds query parameters to any address', () => {
    expect(withQuery('https://s/e', { uuid: 'a b', cacheBuster: '1' })).toBe(
      'https://s/e?uuid=a%20b&cacheBuster=1',
    );
    expect(withQuery('https://s/e?x=1#top', { uuid: 't' })).toBe('https://s/e?x=1&uuid=t#top');
  });
});
