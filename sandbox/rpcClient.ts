import { createHash, createHmac } from 'node:crypto';
import type { Hono } from 'hono';
import { developmentKeys } from './devKeys';

/**
 * A client of the bank's JSON-RPC endpoint for tests and scripts. It signs the way the app does,
 * computed here on its own (node:crypto) so that it checks the bank instead of repeating it.
 */
/** A reply's result: JSON of any shape, read by the tests as they expect it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface RpcClientOptions {
  userKey?: string;
  appKey?: string;
  pinPrefix?: string;
  /** Clock of the sender (ms). */
  now?: () => number;
}

export interface Envelope {
  id: string;
  method: string;
  params: Record<string, unknown>;
}

const hmac = (key: string, message: string) =>
  createHmac('sha256', Buffer.from(key, 'utf8')).update(message, 'utf8').digest('hex');
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

export function createRpcClient(app: Hono, options: RpcClientOptions = {}) {
  const userKey = options.userKey ?? developmentKeys.gatewayUserKey;
  const appKey = options.appKey ?? developmentKeys.gatewayAppKey;
  const pinPrefix = options.pinPrefix ?? developmentKeys.cryptoPasKey;
  const now = options.now ?? (() => Date.now());
  let lastId = 0;

  function nextId(): string {
    lastId = Math.max(lastId + 1, now());
    return String(lastId);
  }

  const client = {
    token: '',
    digest: (text: string) => sha256(text),
    cryptoPas: (text: string) => sha256(pinPrefix + sha256(text)),
    /** The `sign` of a signed order over the exact JSON text of `data`. */
    signOrder(data: Record<string, unknown>, pin: string) {
      return { sign: hmac(sha256(client.cryptoPas(pin)), JSON.stringify(data)), data };
    },
    envelope(method: string, params: Record<string, unknown> = {}, id = nextId()): Envelope {
      return { id, method, params };
    },
    headersFor(bodyText: string, id: string, overrides: Record<string, string | undefined> = {}) {
      const perRequestKey = hmac(appKey, id).toUpperCase();
      const headers: Record<string, string> = {
        'content-type': 'application/json',
        'accept-language': 'en',
        'OMX-APIGATEWAY-USER': userKey,
        'OMX-APIGATEWAY-SIGN': hmac(perRequestKey, bodyText),
        'OMX-APIGATEWAY-TIME': id,
        'X-OMX-DEV': 'test-device',
        'X-OMX-APPVERSION': '100',
      };
      if (client.token) headers['X-OMX-AccessToken'] = client.token;
      for (const [name, value] of Object.entries(overrides)) {
        if (value === undefined) delete headers[name];
        else headers[name] = value;
      }
      return headers;
    },
    /** Posts an envelope's exact text; returns the HTTP status and the parsed reply. */
    async send(
      envelope: Envelope,
      overrides: Record<string, string | undefined> = {},
      bodyText = JSON.stringify(envelope),
    ) {
      const response = await app.request('/jrpc', {
        method: 'POST',
        body: bodyText,
        headers: client.headersFor(bodyText, envelope.id, overrides),
      });
      const text = await response.text();
      let reply: { code: number; result: Json; error: string };
      try {
        reply = JSON.parse(text);
      } catch {
        reply = { code: -1, result: text, error: 'not JSON' };
      }
      return { status: response.status, reply };
    },
    async call(method: string, params: Record<string, unknown> = {}) {
      return (await client.send(client.envelope(method, params))).reply;
    },
    /** Result of a call that must succeed. */
    async ok(method: string, params: Record<string, unknown> = {}) {
      const reply = await client.call(method, params);
      if (reply.code !== 200) throw new Error(`${method} failed: ${reply.code} ${reply.error}`);
      return reply.result;
    },
    /** Solves the local slider captcha and gets its one-use ticket, as the captcha page does. */
    async ticket(): Promise<string> {
      const response = await app.request('/captcha/challenge', {
        method: 'POST',
        body: JSON.stringify({ sceneId: 'tlvscene', prefix: 'tlvdev', width: 320 }),
        headers: { 'content-type': 'application/json' },
      });
      const { certifyId, target } = (await response.json()) as { certifyId: string; target: number };
      const data = Buffer.from(JSON.stringify({ x: target })).toString('base64');
      return client.ok('Login.VerifyTicket', {
        certifyId,
        deviceToken: 'local-test',
        data,
        sceneId: 'tlvscene',
      });
    },
    /** Signs in by password through the captcha ticket, as the app does. */
    async signIn(
      account: string,
      password: string,
      accountType: 'PHONE' | 'EMAIL' = account.includes('@') ? 'EMAIL' : 'PHONE',
    ) {
      const ticket = await client.ticket();
      const version = await client.ok('Login.PasswordVersion', { account });
      const digest = version === 'v2' ? client.cryptoPas(password) : sha256(password);
      const result = await client.ok('Login.PasswordLogin', {
        password: digest,
        account_type: accountType,
        account,
        channel: 'APP',
        uuid: ticket,
      });
      if (!result.twofa_required) client.token = result.accesstoken;
      return result;
    },
  };
  return client;
}

export type RpcClient = ReturnType<typeof createRpcClient>;
