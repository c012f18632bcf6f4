import { httpRequest, uploadPut, getNetworkType, showToast, hideLoading, now } from '@/platform';
import type { DeviceInfo } from '@/platform';
import { requestSession } from '@/component/api/requestSession';
import { appConfig } from '@/component/tool/helpers/appConfig';
import { encryptRequest } from '@/component/tool/helpers/crypto';
import { t } from '@/component/tool/helpers/i18n';
import { noteBankTime } from '@/component/tool/helpers/bankClock';

export const rpcPath = '/jrpc';

export interface RpcRequest {
  id: string;
  method: string;
  params: unknown;
}

/**
 * `T` is the method's result, named by its wrapper. The wrappers' result records are type aliases:
 * screens keep them in open records (`Record<string, unknown>`), which an interface does not fit.
 */
export interface RpcReply<T = unknown> {
  code: number;
  result: T;
  error: string;
}

export interface RequestFailure {
  code: number;
  msg: string;
  data: unknown;
  /** An order whose outcome is not known: the bank may have booked it. */
  uncertain?: boolean;
  /** Sends the very same envelope again; absent once the gateway would no longer take it. */
  resend?: () => Promise<RpcReply>;
  /** Neither its envelope nor the bank's records can tell any more what became of it. */
  unchecked?: boolean;
  /** The request never left the phone (no network, the sign-in over by the phone's clock). */
  notSent?: boolean;
}

export interface RawResponse {
  statusCode: number;
  data: unknown;
  header?: Record<string, string>;
}

export interface RequestOptions {
  url: string;
  data?: unknown;
  method?: string;
  headers?: Record<string, string>;
  noToken?: boolean;
  timeout?: number;
  retry?: number;
  retryDelay?: number;
  dedupe?: boolean;
  preCheckNetwork?: boolean;
  openTips?: boolean;
  responseType?: 'json' | 'text';
  showLogs?: boolean;
  hasDeviceInfo?: boolean;
  autoHandle?: boolean;
  login?: boolean;
  /** Off for third-party hosts: only the caller's `headers` are sent, none of the bank's. */
  bankHeaders?: boolean;
  /**
   * The call books or changes an order: every outcome without a business answer is uncertain and
   * is retried, then reported as such, with the envelope kept to be sent again as it is.
   */
  order?: boolean;
  /** The order's envelope sent again: a refusal of the gateway's time check says nothing of the first sending. */
  resent?: boolean;
}

/** Request options a wrapper hands to `rpcCall`; the address and body are built there. */
export type RpcOptions = Omit<RequestOptions, 'url' | 'data'>;

/** The options of a call that books or changes an order. */
export const orderCall: RpcOptions = Object.freeze({ order: true });

type ResolvedOptions = Required<Omit<RequestOptions, 'data'>> & { data: unknown };

const defaults = {
  method: 'get',
  headers: {},
  noToken: false,
  timeout: 20000,
  retry: 3,
  retryDelay: 300,
  dedupe: true,
  preCheckNetwork: true,
  openTips: true,
  responseType: 'json',
  showLogs: true,
  hasDeviceInfo: true,
  autoHandle: true,
  login: true,
  bankHeaders: true,
  order: false,
  resent: false,
} satisfies Omit<ResolvedOptions, 'url' | 'data'>;

const TOAST_REPEAT_WINDOW_MS = 3000;
const NETWORK_TOAST_WINDOW_MS = 3000;
const RETRYABLE_STATUSES = [408, 409, 425, 429, 500, 502, 503, 504];
const RETRYABLE_REPLY_TEXTS = [
  'network exception',
  'timeout',
  'timed out',
  'service unavailable',
  'temporarily unavailable',
  'bad gateway',
  'gateway timeout',
  'upstream',
  'try again later',
  'too many requests',
];
const RETRYABLE_FAILURE_TEXTS = [
  'request:fail abort',
  'statuscode:-1',
  'connection closed',
  'connection reset',
  'connection aborted',
  'socket hang up',
  'network is unreachable',
  'failed to connect',
  'unable to resolve host',
  'dns',
  'name not resolved',
  'econnreset',
  'econnaborted',
  'econnrefused',
  'enetunreach',
  'ehostunreach',
  'broken pipe',
  'ssl',
  'tls',
  'temporarily unavailable',
];
const NETWORK_ERROR_TEXTS = [
  'request:fail',
  'statuscode:-1',
  'network exception',
  'unable to resolve host',
  'timed out',
  'timeout',
  'network is unreachable',
  'failed to connect',
];

const pendingRequests = new Map<string, Promise<unknown>>();
let lastToastText = '';
let lastToastTime = 0;
let lastNetworkToastTime = 0;

// The dialog module is assembled after the pipeline; start-up hands its opener in here.
let loginExpiredHandler: (() => unknown) | null = null;
let loginExpiredShown = false;
let watchingForNewSession = false;

export function setLoginExpiredHandler(handler: (() => unknown) | null): void {
  loginExpiredHandler = handler;
}

function failure(code: number, msg: string, data: unknown = null): RequestFailure {
  return { code, msg, data };
}

function notSent(code: number, msg: string): RequestFailure {
  return { ...failure(code, msg), notSent: true };
}

// An error page of a proxy is no message for the customer.
const MARKUP = /<\/?[a-z!][^>]*>/i;

function lowerText(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

function containsAny(text: string, phrases: readonly string[]): boolean {
  return phrases.some((phrase) => text.includes(phrase));
}

export function showErrorToast(text: unknown, duration = 4000): void {
  const title = typeof text === 'string' ? text.trim() : '';
  if (!title) return;
  const at = now();
  if (title === lastToastText && at - lastToastTime < TOAST_REPEAT_WINDOW_MS) return;
  lastToastText = title;
  lastToastTime = at;
  showToast({ title, icon: 'none', duration });
}

/** Network-kind failure text; shows the network toast at most once in 3000 ms, whatever `openTips` says. */
export function isNetworkError(message: unknown, _body?: unknown): boolean {
  if (!containsAny(lowerText(message), NETWORK_ERROR_TEXTS)) return false;
  const at = now();
  if (at - lastNetworkToastTime > NETWORK_TOAST_WINDOW_MS) {
    lastNetworkToastTime = at;
    showToast({ title: t('checkNetwork'), icon: 'none', duration: 3000 });
  }
  return true;
}

export function getDeviceInfo(): DeviceInfo {
  return requestSession().deviceInfo();
}

function isRetryableResponse(status: number, body: unknown): boolean {
  if (RETRYABLE_STATUSES.includes(status)) return true;
  const text = lowerText(field(body, 'error')) || lowerText(field(body, 'message'));
  return containsAny(text, RETRYABLE_REPLY_TEXTS);
}

function failureText(error: unknown): string {
  const errMsg = field(error, 'errMsg');
  if (typeof errMsg === 'string' && errMsg) return errMsg.toLowerCase();
  const message = field(error, 'message');
  if (typeof message === 'string' && message) return message.toLowerCase();
  return String(error).toLowerCase();
}

function isTimeoutError(error: unknown): boolean {
  const text = failureText(error);
  return text.includes('timeout') || text.includes('timed out');
}

function isRetryableFailure(error: unknown): boolean {
  return isTimeoutError(error) || containsAny(failureText(error), RETRYABLE_FAILURE_TEXTS);
}

/** A reply the bank's own code wrote: JSON with a numeric code, under a status below 500. */
function isBankAnswer(response: RawResponse): boolean {
  return response.statusCode < 500 && typeof field(response.data, 'code') === 'number';
}

// The gateway refuses an envelope whose id has left its time window, without looking at it.
const GATEWAY_TIME_REFUSAL = 40002;

function isBinary(body: unknown): body is Blob | ArrayBuffer | ArrayBufferView {
  return (
    (typeof Blob !== 'undefined' && body instanceof Blob) ||
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body)
  );
}

function isRpcRequest(url: string, data: unknown): data is RpcRequest {
  return url.includes(rpcPath) && typeof field(data, 'method') === 'string' && field(data, 'method') !== '';
}

function requestKeyOf(options: ResolvedOptions): string {
  const method = options.method.toUpperCase();
  const { url, data } = options;
  if (isRpcRequest(url, data)) {
    return JSON.stringify({ method, url, rpcMethod: data.method, params: data.params ?? {} });
  }
  return JSON.stringify({ method, url, data });
}

function parseBody(data: unknown, responseType: string): unknown {
  if (responseType !== 'json' || typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function watchForNewSession(): void {
  if (watchingForNewSession) return;
  watchingForNewSession = true;
  // A new sign-in stores a token; only then may a later expiry open the dialog again.
  requestSession().onSignIn(() => {
    loginExpiredShown = false;
  });
}

function endSession(): void {
  hideLoading();
  requestSession().clear();
  watchForNewSession();
  // Requests that fail together must not stack one dialog per request.
  if (loginExpiredShown) return;
  loginExpiredShown = true;
  if (loginExpiredHandler) loginExpiredHandler();
  else console.warn('Login expired, but no login-expired dialog is registered');
}

function buildHeaders(options: ResolvedOptions, token: string, bodyText: string): Record<string, string> {
  if (!options.bankHeaders) return { ...options.headers };
  const headers: Record<string, string> = {};
  if (token) headers['X-OMX-AccessToken'] = token;
  const id = field(options.data, 'id');
  headers['Accept-Language'] = t('name');
  headers['OMX-APIGATEWAY-USER'] = appConfig.userKey;
  headers['OMX-APIGATEWAY-SIGN'] = encryptRequest(
    id === undefined || id === null ? '' : String(id),
    bodyText,
  );
  headers['OMX-APIGATEWAY-TIME'] = id === undefined || id === null ? '' : String(id);
  if (options.hasDeviceInfo) {
    const device = getDeviceInfo();
    headers['X-OMX-DEV'] = String(device?.deviceId ?? '');
    headers['X-OMX-APPVERSION'] = String(device?.appVersionCode ?? '');
  }
  if (typeof options.data === 'object' && options.data !== null && !isBinary(options.data)) {
    headers['Content-Type'] = 'application/json';
  }
  return { ...headers, ...options.headers };
}

function serialise(data: unknown): string {
  if (data === undefined) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function logReply(options: ResolvedOptions, body: unknown): void {
  if (!options.showLogs) return;
  // Method and reply code only: bodies may carry tokens, digests, signatures or card data.
  const rpcMethod = field(options.data, 'method');
  // A non-RPC address may be pre-signed: its query is never logged.
  const what = typeof rpcMethod === 'string' ? rpcMethod : options.url.split('?')[0];
  console.log('[request]', what, field(body, 'code'));
}

function isLoginExpiredReply(status: number, body: unknown): boolean {
  const code = field(body, 'code');
  return code === 401 || code === '401' || status === 403;
}

function settleReply(options: ResolvedOptions, response: RawResponse): unknown {
  const body = response.data;
  logReply(options, body);
  if (options.login && isLoginExpiredReply(response.statusCode, body)) {
    endSession();
    const code = Number(field(body, 'code')) || response.statusCode;
    const error = field(body, 'error');
    throw failure(
      code,
      typeof error === 'string' && error ? error : t('login.loginExpired'),
      field(body, 'result') ?? null,
    );
  }
  if (field(body, 'code') !== 200) {
    const error = field(body, 'error');
    const text =
      typeof error === 'string' && error
        ? error
        : typeof body === 'string' && body.trim() && !MARKUP.test(body)
          ? body
          : t('serviceException');
    if (options.openTips) showErrorToast(text);
    throw failure(Number(field(body, 'code')) || 500, text, field(body, 'result') ?? null);
  }
  return body;
}

function settleFailure(options: ResolvedOptions, error: unknown): never {
  if (isTimeoutError(error)) {
    if (options.openTips) showErrorToast(t('requestTimeout'));
    throw failure(408, t('requestTimeout'));
  }
  const errMsg = field(error, 'errMsg');
  if (isNetworkError(typeof errMsg === 'string' ? errMsg : '')) {
    hideLoading();
    throw failure(500, t('checkNetwork'));
  }
  const message = [field(error, 'message'), errMsg, field(error, 'msg')].find(
    (value): value is string => typeof value === 'string' && value !== '',
  );
  const text = message ?? t('serviceException');
  const status = field(error, 'statusCode') ?? field(field(error, 'response'), 'statusCode');
  if (status === 401 && options.login) endSession();
  else if (options.openTips) showErrorToast(text);
  throw failure(500, text);
}

async function send(
  options: ResolvedOptions,
  headers: Record<string, string>,
  bodyText: string,
): Promise<RawResponse> {
  if (isBinary(options.data)) {
    return uploadPut({ url: options.url, header: headers, body: options.data as Blob | ArrayBuffer });
  }
  const askedAt = Date.now();
  const response = await httpRequest({
    url: options.url,
    method: options.method.toUpperCase(),
    header: headers,
    data: options.data === undefined ? undefined : bodyText,
    timeout: options.timeout,
    responseType: options.responseType,
  });
  if (options.bankHeaders) noteBankTime(response.header?.date, askedAt, Date.now());
  return { ...response, data: parseBody(response.data, options.responseType) };
}

/** The failure of an order whose reply never came; it can be sent again until the gateway refuses it as too old. */
function uncertainOrder(input: RequestOptions, bodyText: string): RequestFailure {
  return {
    ...failure(500, t('order.resultUnknown')),
    uncertain: true,
    resend: () => resendOrder(input, bodyText),
  };
}

/** Too late to send the envelope again: only the bank's records can tell what became of it. */
function uncheckableOrder(): RequestFailure {
  return { ...failure(500, t('order.resultUnchecked')), uncertain: true };
}

// The phone's clock can't tell how long the gateway takes an envelope: it may be set by hand.
function resendOrder(input: RequestOptions, bodyText: string): Promise<RpcReply> {
  // The text that was signed, byte for byte: the bank answers it with its first answer.
  return request<RpcReply>({ ...input, data: JSON.parse(bodyText) as unknown, resent: true });
}

async function runAttempts(
  input: RequestOptions,
  options: ResolvedOptions,
  headers: Record<string, string>,
  bodyText: string,
): Promise<unknown> {
  const retries = Number.isInteger(options.retry) ? options.retry : defaults.retry;
  for (let attempt = 0; ; attempt += 1) {
    const again = attempt < retries;
    let response: RawResponse;
    try {
      response = await send(options, headers, bodyText);
    } catch (error) {
      // An order's envelope may go again whatever was lost: the bank answers a repeated id once.
      if ((options.order || isRetryableFailure(error)) && again) {
        await wait(options.retryDelay * (attempt + 1));
        continue;
      }
      if (options.order) throw uncertainOrder(input, bodyText);
      return settleFailure(options, error);
    }
    if (!options.autoHandle) return response;
    const unanswered =
      options.order &&
      !isBankAnswer(response) &&
      !(options.login && isLoginExpiredReply(response.statusCode, response.data));
    if ((unanswered || isRetryableResponse(response.statusCode, response.data)) && again) {
      await wait(options.retryDelay * (attempt + 1));
      continue;
    }
    if (unanswered) {
      logReply(options, response.data);
      throw uncertainOrder(input, bodyText);
    }
    if (options.resent && field(response.data, 'code') === GATEWAY_TIME_REFUSAL) {
      logReply(options, response.data);
      throw uncheckableOrder();
    }
    return settleReply(options, response);
  }
}

export async function request<T = RpcReply>(input: RequestOptions): Promise<T> {
  const options = { ...defaults, ...input, headers: { ...(input.headers ?? {}) } } as ResolvedOptions;

  let token = '';
  if (!options.noToken && options.bankHeaders) {
    token = requestSession().token();
    if (token && requestSession().isTokenExpired()) {
      // The phone's clock says the sign-in is over: end it as the bank would, once.
      if (options.login) {
        endSession();
        throw notSent(401, t('login.loginExpired'));
      }
      requestSession().clear();
      hideLoading();
      throw notSent(500, 'token expiration');
    }
  }

  const bodyText = isBinary(options.data) ? '' : serialise(options.data);
  const headers = buildHeaders(options, token, bodyText);
  const key = requestKeyOf(options);

  if (options.preCheckNetwork) {
    // A failed query counts as an unknown type: only a certain "none" stops the request.
    const networkType = await getNetworkType().then(
      (status) => status.networkType ?? '',
      () => '',
    );
    if (networkType === 'none') {
      if (options.openTips) showErrorToast(t('checkNetwork'));
      throw notSent(500, t('checkNetwork'));
    }
  }

  if (options.dedupe) {
    const inFlight = pendingRequests.get(key);
    if (inFlight) return inFlight as Promise<T>;
  }
  const promise = runAttempts(input, options, headers, bodyText);
  if (options.dedupe) {
    pendingRequests.set(key, promise);
    const forget = () => {
      if (pendingRequests.get(key) === promise) pendingRequests.delete(key);
    };
    promise.then(forget, forget);
  }
  return promise as Promise<T>;
}

/** Wraps a server method and its parameters into a signed JSON-RPC envelope and posts it. */
export function rpcCall<T>(method: string, params?: unknown, header: RpcOptions = {}): Promise<RpcReply<T>> {
  const envelope = pinnedEnvelope;
  pinnedEnvelope = null;
  // The gateway compares the id with its own real clock, so it is never the shifted app clock.
  const data: RpcRequest = { id: envelope?.id ?? String(Date.now()), method, params: params ?? {} };
  return request<RpcReply<T>>({
    method: 'POST',
    url: appConfig.apiUrl + rpcPath,
    data,
    ...header,
    ...(envelope?.resent ? { resent: true } : {}),
  });
}

let pinnedEnvelope: { id: string; resent: boolean } | null = null;

/**
 * Runs `send`, whose first call goes out under the envelope id `id`: an order is rebuilt under the
 * id it was first sent with, so the bank answers it as the same envelope. `send` must make its call
 * before it awaits anything.
 */
export function sendAsEnvelope<T>(id: string, resent: boolean, send: () => Promise<T>): Promise<T> {
  pinnedEnvelope = { id, resent };
  try {
    return send();
  } finally {
    pinnedEnvelope = null;
  }
}

/**
 * Puts image bytes to a pre-signed storage address. The host is not the bank's, so it gets the
 * content type alone. Resolves with the raw response for every status; callers treat a status
 * outside 200-299 as a failed upload.
 */
export function uploadImage(url: string, bytes: Blob | ArrayBuffer): Promise<RawResponse> {
  return request<RawResponse>({
    method: 'PUT',
    url,
    data: bytes,
    headers: { 'content-type': 'image/jpeg' },
    autoHandle: false,
    openTips: false,
    noToken: true,
    bankHeaders: false,
  });
}
