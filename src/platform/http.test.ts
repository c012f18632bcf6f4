/*
 * Exercises requests, uploads and downloads against a stubbed global fetch, so replies, hangs and
 * broken connections are all made up on the spot. The stubs receive the same init object that the
 * code under test builds, which lets the tests inspect headers and body and react to its abort
 * signal. Time-outs run on real timers and are therefore kept to a few milliseconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadFile, httpRequest, uploadPut } from '@/platform';

afterEach(() => vi.unstubAllGlobals());

/** A fetch that never answers until it is aborted, as a server that hangs. */
function hangingFetch() {
  // The promise settles through the abort signal alone, so a caller that passed no signal would
  // wait for ever.
  return (_url: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('The operation was aborted.', 'AbortError')),
      );
    });
}

describe('http request', () => {
  it.each([
    ['no answer within the time-out', hangingFetch(), 'request:fail timeout'],
    [
      'a connection that fails',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'request:fail Failed to fetch',
    ],
  ])('rejects on %s with the shell text', async (_case, fetchStub, errMsg) => {
    vi.stubGlobal('fetch', fetchStub);
    // The 30 ms matter to the hanging case; the failing connection rejects at once and its own
    // message ends up in errMsg.
    await expect(httpRequest({ url: '/jrpc', data: { id: '1' }, timeout: 30 })).rejects.toEqual({ errMsg });
  });

  it('times out a reply whose body never ends', async () => {
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      // Status and headers arrive here, yet the stream is never closed. The time-out must
      // therefore still be running while the body is read, and the abort has to break off that
      // read.
      const body = new ReadableStream({
        start(controller) {
          init.signal?.addEventListener('abort', () =>
            controller.error(new DOMException('aborted', 'AbortError')),
          );
        },
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    });
    await expect(httpRequest({ url: '/jrpc', timeout: 30 })).rejects.toEqual({
      errMsg: 'request:fail timeout',
    });
  });

  // The second row asks for JSON but gets HTML: the text comes back unparsed, and status 502
  // resolves instead of rejecting.
  it.each([
    ['a JSON reply', 200, '{"code":200,"result":{"a":1}}', 'json', { code: 200, result: { a: 1 } }],
    ['an error status with a body', 502, '<html>Bad gateway</html>', 'json', '<html>Bad gateway</html>'],
    ['a reply read as text', 200, '{"code":200}', 'text', '{"code":200}'],
  ] as const)('resolves %s with its status', async (_case, status, body, responseType, data) => {
    const calls: Array<[string, RequestInit]> = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      calls.push([url, init]);
      return Promise.resolve(new Response(body, { status, headers: { 'X-Trace': 't1' } }));
    });
    const reply = await httpRequest({
      url: '/jrpc',
      header: { 'OMX-APIGATEWAY-USER': 'u' },
      data: '{"id":"1"}',
      responseType,
    });
    expect(reply).toMatchObject({ statusCode: status, data, header: { 'x-trace': 't1' } });
    const [, init] = calls[0];
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"id":"1"}');
    // The content type was not passed in; it is added because the body is a string and no such
    // header was given.
    expect(init.headers).toEqual({ 'OMX-APIGATEWAY-USER': 'u', 'Content-Type': 'application/json' });
  });

  it('puts an upload with the given headers and reports a failure in the shell words', async () => {
    const seen: RequestInit[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      seen.push(init);
      return Promise.resolve(new Response('', { status: 200 }));
    });
    const body = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    await expect(
      uploadPut({ url: '/upload/a', header: { 'Content-Type': 'image/jpeg' }, body }),
    ).resolves.toEqual({
      statusCode: 200,
      data: '',
    });
    expect(seen[0]).toMatchObject({ method: 'PUT', body, headers: { 'Content-Type': 'image/jpeg' } });

    vi.stubGlobal('fetch', hangingFetch());
    // An upload that fails is reported under the name "request", not under a name of its own.
    await expect(uploadPut({ url: '/upload/a', body, timeout: 20 })).rejects.toEqual({
      errMsg: 'request:fail timeout',
    });
  });

  it('reports download progress in whole percent up to 100', async () => {
    // 25, 50 and 100 of 100 bytes after each chunk. As the last chunk already reports 100, no
    // closing call may follow it.
    const chunks = [new Uint8Array(25), new Uint8Array(25), new Uint8Array(50)];
    vi.stubGlobal('fetch', () => {
      const body = new ReadableStream({
        start(controller) {
          chunks.forEach((chunk) => controller.enqueue(chunk));
          controller.close();
        },
      });
      return Promise.resolve(new Response(body, { status: 200, headers: { 'Content-Length': '100' } }));
    });
    const progress: number[] = [];
    const result = await downloadFile({ url: '/app.apk', onProgress: (percent) => progress.push(percent) });
    expect(progress).toEqual([25, 50, 100]);
    expect(result.statusCode).toBe(200);
    expect(result.tempFilePath).toMatch(/^blob:/);
  });
});
