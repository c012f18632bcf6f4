/**
 * HTTP for the app: JSON requests with headers, time-out and status, PUT upload and file
 * download with progress. A request rejects only when no reply came, with the shell's words.
 */
import { pagesJson } from './routes';

export interface HttpRequestOptions {
  url: string;
  /**
   * POST when left out; lower case is accepted.
   */
  method?: string;
  header?: Record<string, string>;
  /**
   * Becomes the query string for GET and HEAD, and the body for other methods.
   */
  data?: unknown;
  /**
   * In milliseconds, covering the whole exchange including the reading of the body.
   */
  timeout?: number;
  responseType?: 'text' | 'json';
}

export interface HttpResponse<T = unknown> {
  /**
   * Error statuses arrive here too, so callers must check it before they use the data.
   */
  statusCode: number;
  data: T;
  header: Record<string, string>;
}

export interface HttpFailure {
  errMsg: string;
}

const TIMEOUT_TEXT = 'timeout';

/** Reply headers by lower-case name, whatever the browser hands over. */
function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    header[name.toLowerCase()] = value;
  });
  return header;
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((key) => key.toLowerCase() === name.toLowerCase());
}

function queryOf(data: unknown): string {
  if (!data || typeof data !== 'object') return '';
  // Undefined values are dropped, but null is sent as text: { a: 1, b: undefined, c: null } gives
  // "a=1&c=null".
  const pairs = Object.entries(data as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return pairs.join('&');
}

function bodyOf(data: unknown): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  // These go to fetch untouched; other values, plain objects among them, are turned into JSON
  // text.
  if (
    typeof data === 'string' ||
    data instanceof Blob ||
    data instanceof ArrayBuffer ||
    data instanceof FormData
  ) {
    return data;
  }
  return JSON.stringify(data);
}

/**
 * Runs fetch and reads the reply under one time-out; every failure before the whole reply
 * is read becomes {errMsg} in the shell's words.
 */
async function exchange<R>(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  name: string,
  read: (response: Response) => Promise<R>,
): Promise<R> {
  const controller = new AbortController();
  // An abort reaches the catch block as an ordinary error, so this flag is what tells a time-out
  // from a failed connection.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    // The await has to stay: without it the finally block would stop the timer before the body is
    // read, and a failing read would skip the catch block.
    return await read(response);
  } catch (error) {
    // A failure already in the shell's form passes through, so its text is not wrapped a second
    // time.
    if (isFailure(error)) throw error;
    const reason = timedOut ? TIMEOUT_TEXT : error instanceof Error ? error.message : String(error);
    throw { errMsg: `${name}:fail ${reason}` } satisfies HttpFailure;
  } finally {
    clearTimeout(timer);
  }
}

function isFailure(error: unknown): error is HttpFailure {
  return typeof error === 'object' && error !== null && typeof (error as HttpFailure).errMsg === 'string';
}

function parseBody(text: string, responseType: 'text' | 'json'): unknown {
  if (responseType === 'text') return text;
  try {
    // Text that isn't JSON, such as a gateway's HTML page or an empty body, is handed over as it
    // came instead of failing the request.
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a reply's shape is its caller's to know
export async function httpRequest<T = any>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = (options.method ?? 'POST').toUpperCase();
  // A copy, because a content type may be added below and the caller's object must not change.
  const header = { ...(options.header ?? {}) };
  const timeoutMs = options.timeout ?? pagesJson.networkTimeout.request;
  let url = options.url;
  let body: BodyInit | undefined;
  if (method === 'GET' || method === 'HEAD') {
    const query = typeof options.data === 'string' ? options.data : queryOf(options.data);
    // Extends a query already in the address: "/a?x=1" with { b: 2 } becomes "/a?x=1&b=2".
    if (query) url += (url.includes('?') ? '&' : '?') + query;
  } else {
    body = bodyOf(options.data);
    // Objects are JSON text by now and get the header as well. Blob and FormData bodies are left
    // out because fetch derives their type itself, including the multipart boundary.
    if (body !== undefined && typeof body === 'string' && !hasHeader(header, 'content-type')) {
      header['Content-Type'] = 'application/json';
    }
  }
  return exchange(url, { method, headers: header, body }, timeoutMs, 'request', async (response) => ({
    statusCode: response.status,
    data: parseBody(await response.text(), options.responseType ?? 'json') as T,
    header: headersOf(response),
  }));
}

export interface UploadPutOptions {
  url: string;
  header?: Record<string, string>;
  body: Blob | ArrayBuffer;
  timeout?: number;
}

export async function uploadPut(options: UploadPutOptions): Promise<{ statusCode: number; data: string }> {
  return exchange(
    options.url,
    { method: 'PUT', headers: options.header ?? {}, body: options.body },
    options.timeout ?? pagesJson.networkTimeout.uploadFile,
    'request',
    async (response) => ({ statusCode: response.status, data: await response.text() }),
  );
}

export interface DownloadFileOptions {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
  /** Whole percent, 0 to 100, as the bytes arrive (only when the server tells the length). */
  onProgress?: (percent: number) => void;
}

export async function downloadFile(
  options: DownloadFileOptions,
): Promise<{ statusCode: number; tempFilePath: string }> {
  return exchange(
    options.url,
    { method: 'GET', headers: options.header ?? {} },
    options.timeout ?? pagesJson.networkTimeout.downloadFile,
    'downloadFile',
    async (response) => {
      const blob = await readWithProgress(response, options.onProgress);
      // The address keeps the blob in memory until it is revoked or the page is gone. An error
      // status also yields a file, so check statusCode first.
      return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob) };
    },
  );
}

async function readWithProgress(response: Response, onProgress?: (percent: number) => void): Promise<Blob> {
  // A missing length counts as 0, which turns off the steps in between and leaves just the final
  // 100.
  const total = Number(response.headers.get('content-length') ?? 0);
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  const chunks: Uint8Array[] = [];
  const reader = response.body?.getReader();
  let received = 0;
  let lastPercent = -1;
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      if (total > 0 && onProgress) {
        // Rounded down, so 199 of 200 bytes is still 99. The cap is needed because a compressed
        // reply is counted here after unpacking and can exceed the stated length.
        const percent = Math.min(100, Math.floor((received / total) * 100));
        // Small chunks often land on the same percent; it is reported once.
        if (percent !== lastPercent) onProgress((lastPercent = percent));
      }
    }
  }
  // Completes the progress for an empty body, an unknown length or fewer bytes than announced.
  if (onProgress && lastPercent !== 100) onProgress(100);
  return new Blob(chunks as BlobPart[], { type });
}
