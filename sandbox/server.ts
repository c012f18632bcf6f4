/*
 * Builds a Hono app that answers JSON-RPC calls posted to /jrpc and serves the front end on the
 * remaining GET paths. A call passes the gateway check, the token check and the lookup of earlier
 * answers before a handler runs, and a refusal at one step ends that path. Refusals travel as
 * replies with their own code and are put into the caller's language just before sending. The
 * state, the kept answers and the test controls live in the closure of one createBank call and are
 * shared by its requests.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { Hono, type Context } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { createState, resetState } from './bank';
import { gatewaySignature, sameText, sha256Hex, verifyJwt } from './crypto';
import { fileRoutes } from './files';
import { errorText } from './errorTexts';
import { languageOf } from './catalogue';
import { captchaRoutes } from './methods/captcha';
import { identityRoutes } from './identityPage';
import { securityHeaders } from './securityHeaders';
import { advanceBank, handlers, signedOutMethods } from './methods';
import { loadSettings, type BankSettings } from './settings';
import { createControls, isFaultRequest, type FaultRequest } from './testControls';
import { applyStatePatch } from './statePatch';
import { BankError, type BankState, type HandlerContext, type Session } from './types';

export interface BankOptions {
  /**
   * Turns on the request log, the planned faults and the /__test routes.
   */
  testing?: boolean;
  staticDir?: string;
  /** The bank's clock (ms); the gateway time check and all business times use it. */
  now?: () => number;
  settings?: Partial<BankSettings>;
}

/**
 * The code is separate from the HTTP status: a 401 refusal from the token check still goes out
 * under HTTP 200.
 */
interface Reply {
  code: number;
  result: unknown;
  error: string;
}

/**
 * An undefined result becomes null, because JSON.stringify would drop the key altogether.
 */
const replyOk = (result: unknown): Reply => ({ code: 200, result: result ?? null, error: '' });
const replyError = (code: number, error: string, result: unknown = null): Reply => ({ code, result, error });

/** A refusal in the language the request asks for; the kept first answer stays as it was made. */
function inLanguage(reply: Reply, acceptLanguage: string | undefined): Reply {
  // Returns a copy, since the same reply object may be replayed later to a request in another
  // language.
  if (reply.code === 200 || typeof reply.error !== 'string') return reply;
  return { ...reply, error: errorText(reply.error, languageOf(acceptLanguage)) };
}

/** Gateway refusals: the envelope is not from our app, so it is not processed at all. */
export const GATEWAY_ERRORS = {
  user: 40001,
  time: 40002,
  sign: 40003,
  body: 40000,
} as const;

/**
 * Must stay longer than twice the gateway tolerance. At the default 300000 ms an id is accepted
 * from 5 minutes before to 5 minutes after its time, a span of 10 minutes; with a tolerance above
 * 7.5 minutes a resent envelope could outlive its kept answer and run again.
 */
const IDEMPOTENCY_TTL_MS = 15 * 60 * 1000;

function lowerHeaders(c: Context): Record<string, string> {
  const headers: Record<string, string> = {};
  c.req.raw.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

export function createBank(opts: BankOptions = {}) {
  const settings: BankSettings = { ...loadSettings(), ...opts.settings };
  const clock = opts.now ?? (() => Date.now());
  const controls = createControls();
  // The offset is added for business time only. The gateway check and the expiry of kept answers
  // read clock() directly, so a test can age tokens by hours without pushing fresh envelopes out
  // of the time window.
  const state: BankState = createState(settings, () => clock() + controls.clockOffset);
  const staticDir = resolve(opts.staticDir ?? 'dist');
  // Holds promises, not finished replies, so a copy that arrives while the first is still running
  // waits for the same answer. Map order is insertion order, which the sweep in answerOnce relies
  // on.
  const answered = new Map<string, { at: number; reply: Promise<Reply> }>();

  function checkGateway(headers: Record<string, string>, raw: string, id: string): Reply | null {
    const user = headers['omx-apigateway-user'] ?? '';
    if (!sameText(user, settings.gatewayUserKey)) {
      return replyError(GATEWAY_ERRORS.user, 'Unknown gateway user');
    }
    // With a tolerance of 300000, id 1700000000000 passes while the clock reads 1699999700000 to
    // 1700000300000, both ends included.
    const time = headers['omx-apigateway-time'] ?? '';
    // The time header carries the envelope's id; retries resend it, hence the wide window.
    if (
      !/^\d{10,16}$/.test(time) ||
      time !== id ||
      Math.abs(clock() - Number(time)) > settings.gatewayTimeTolerance
    ) {
      return replyError(GATEWAY_ERRORS.time, 'Request time is missing or outside the allowed window');
    }
    // Signed over the body text as received; parsing and serialising it again could change spacing
    // and break the match.
    const expected = gatewaySignature(id, raw, settings.gatewayAppKey);
    if (!sameText(headers['omx-apigateway-sign'] ?? '', expected)) {
      return replyError(GATEWAY_ERRORS.sign, 'Invalid request signature');
    }
    return null;
  }

  // Both fields absent means that no token was sent, which is not yet a refusal: the caller
  // decides by method.
  type TokenOutcome = { session?: Session; refusal?: Reply };

  function readToken(headers: Record<string, string>): TokenOutcome {
    const token = headers['x-omx-accesstoken'];
    if (!token) return {};
    // Token times are in seconds, the bank's clock in milliseconds.
    const check = verifyJwt(token, settings.jwtSecret, Math.floor(state.now() / 1000));
    if (!check.ok) {
      return {
        refusal: replyError(
          401,
          check.reason === 'expired'
            ? 'Login session has expired, please log in again'
            : 'Invalid access token',
        ),
      };
    }
    const client = state.clients.get(check.claims.sub);
    if (!client) return { refusal: replyError(401, 'Invalid access token') };
    const corpId = check.claims['x~b3'];
    const corp = corpId ? (state.corps.get(corpId) ?? null) : null;
    // Membership is looked up on each request, so removing a member ends corporate access even
    // while the token has time left.
    if (corpId && (!corp || !corp.members.some((member) => member.client_id === client.client_id))) {
      return { refusal: replyError(401, 'Invalid access token') };
    }
    return { session: { client, corp, claims: check.claims, token } };
  }

  async function dispatch(method: string, ctx: HandlerContext): Promise<Reply> {
    // The own-property test keeps names such as "toString" from resolving through
    // Object.prototype; they get 404 like other unknown methods.
    const handler = Object.prototype.hasOwnProperty.call(handlers, method) ? handlers[method] : undefined;
    if (!handler) return replyError(404, `Unknown method "${method}"`);
    try {
      advanceBank(state);
      return replyOk(await handler(ctx));
    } catch (error) {
      // A BankError is a deliberate refusal and keeps its code, message and result; other errors
      // are reduced to a general 500.
      if (error instanceof BankError) return replyError(error.code, error.message, error.result);
      // Only the method name goes to the log: params may hold digests and card data.
      console.error(`[bank] ${method} failed:`, error instanceof Error ? error.message : 'unknown error');
      return replyError(500, 'Service exception');
    }
  }

  /** The first answer of an envelope is kept, so a resent one never books twice. */
  function answerOnce(key: string, run: () => Promise<Reply>): { reply: Promise<Reply>; replayed: boolean } {
    const at = clock();
    // Entries are in order of arrival, so the first one young enough ends the sweep. An entry made
    // at 0 survives at 900000 ms and goes at 900001.
    for (const [entryKey, entry] of answered) {
      if (at - entry.at > IDEMPOTENCY_TTL_MS) answered.delete(entryKey);
      else break;
    }
    const found = answered.get(key);
    if (found) return { reply: found.reply, replayed: true };
    // No await may come between starting the run and storing its promise, or a second copy could
    // start its own run. Refusals from dispatch are kept as well.
    const reply = run();
    answered.set(key, { at, reply });
    return { reply, replayed: false };
  }

  async function faultResponse(c: Context, fault: FaultRequest): Promise<Response> {
    switch (fault.mode) {
      case 'http500':
        return c.body(
          fault.body ?? JSON.stringify(replyError(500, 'Internal Server Error')),
          (fault.status ?? 500) as 500,
          {
            'content-type': fault.body ? 'text/plain' : 'application/json',
          },
        );
      case 'http503':
        return c.text(fault.body ?? 'Service Unavailable', (fault.status ?? 503) as 503);
      case 'http403':
        return c.text(fault.body ?? 'Forbidden', (fault.status ?? 403) as 403);
      case 'nonjson':
        return c.html(
          fault.body ?? '<html><body><h1>Bad Gateway</h1></body></html>',
          (fault.status ?? 200) as 200,
        );
      case 'code401':
        return c.json(
          replyError(401, fault.body ?? 'Login session has expired, please log in again'),
          (fault.status ?? 200) as 200,
        );
      case 'timeout':
        await new Promise((done) => setTimeout(done, fault.delayMs ?? 25000));
        return c.text('Gateway Timeout', 504);
      case 'reset': {
        // Present only when a Node server passes its request in; with app.request in process there
        // is no socket, so a 502 stands in.
        const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
        if (incoming?.socket) {
          incoming.socket.destroy();
          return new Response(null);
        }
        return c.text('connection reset', 502);
      }
    }
  }

  const app = new Hono();
  // Registered ahead of the routes, as Hono applies middleware in order of registration.
  app.use('*', securityHeaders());

  app.post('/jrpc', async (c) => {
    const raw = await c.req.text();
    const headers = lowerHeaders(c);
    let envelope: { id?: unknown; method?: unknown; params?: unknown };
    try {
      envelope = JSON.parse(raw);
      if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope))
        throw new Error('not an object');
    } catch {
      return c.json(replyError(GATEWAY_ERRORS.body, 'Malformed request body'), 400);
    }
    const id = envelope.id === undefined || envelope.id === null ? '' : String(envelope.id);
    const method = typeof envelope.method === 'string' ? envelope.method : '';
    const params =
      typeof envelope.params === 'object' && envelope.params !== null && !Array.isArray(envelope.params)
        ? (envelope.params as Record<string, unknown>)
        : {};
    const entry = {
      at: clock(),
      id,
      method,
      params: JSON.stringify(params),
      headers: Object.keys(headers),
      outcome: '',
      replayed: false,
    };
    if (opts.testing) controls.record(entry);

    // A fault without `after` replaces the answer before any check or handler runs. With `after`
    // the work is done and only the answer is lost, so a resend of the same envelope meets the
    // kept reply.
    const fault = opts.testing ? controls.takeFault(method) : undefined;
    if (fault && !fault.after) {
      entry.outcome = fault.mode;
      return faultResponse(c, fault);
    }

    const reply = await (async (): Promise<Reply> => {
      const refusal = checkGateway(headers, raw, id);
      if (refusal) return refusal;
      const { session, refusal: tokenRefusal } = readToken(headers);
      const signedOut = signedOutMethods.has(method);
      // Methods open to signed-out callers go on without a session, so an expired token does not
      // block a new sign-in.
      if (tokenRefusal && !signedOut) return tokenRefusal;
      if (!session && !signedOut) return replyError(401, 'Please log in first');
      const who = session
        ? `${session.client.client_id}/${session.corp?.corp_id ?? ''}`
        : `device:${headers['x-omx-dev'] ?? ''}`;
      const ctx: HandlerContext = {
        state,
        client: session?.client,
        session,
        token: session?.token,
        params,
        headers,
        id,
      };
      // The caller is part of the key, so one session never gets another's answer, and the body
      // digest makes a reused id with different content a separate call.
      const { reply: answer, replayed } = answerOnce(`${who}|${id}|${sha256Hex(raw)}`, () =>
        dispatch(method, ctx),
      );
      entry.replayed = replayed;
      return answer;
    })();
    entry.outcome = String(reply.code);
    if (fault) {
      entry.outcome = `${reply.code}, then ${fault.mode}`;
      return faultResponse(c, fault);
    }
    // Relies on `body` being the lowest and `sign` the highest gateway code.
    const status = reply.code >= GATEWAY_ERRORS.body && reply.code <= GATEWAY_ERRORS.sign ? 400 : 200;
    // The bank's time, by which it dates its records.
    c.header('Date', new Date(state.now()).toUTCString());
    return c.json(inLanguage(reply, headers['accept-language']), status);
  });

  if (opts.testing) {
    app.post('/__test/fail', async (c) => {
      const fault = await c.req.json().catch(() => null);
      if (!isFaultRequest(fault)) return c.json({ error: 'mode must be one of the fault modes' }, 400);
      controls.fail(fault);
      return c.json({ ok: true });
    });
    app.delete('/__test/fail', (c) => {
      controls.clearFaults();
      return c.json({ ok: true });
    });
    app.get('/__test/received', (c) => c.json(controls.received()));
    app.post('/__test/reset', (c) => {
      controls.reset();
      // Without this, an envelope repeated after the reset would get an answer from the old state.
      answered.clear();
      resetState(state);
      return c.json({ ok: true });
    });
    app.post('/__test/clock', async (c) => {
      const body = await c.req.json().catch(() => ({}));
      // A missing shiftMs counts as 0; text such as "abc" gives NaN and is refused.
      const by = Number((body as { shiftMs?: unknown }).shiftMs ?? 0);
      if (!Number.isFinite(by)) return c.json({ error: 'shiftMs must be a number' }, 400);
      controls.shiftClock(by);
      return c.json({ now: state.now(), offset: controls.clockOffset });
    });
    app.post('/__test/state', async (c) => {
      const body = await c.req.json().catch(() => null);
      try {
        return c.json(applyStatePatch(state, body));
      } catch (error) {
        return c.json({ error: error instanceof Error ? error.message : 'bad patch' }, 400);
      }
    });
  }

  fileRoutes(app, state);
  captchaRoutes(app, state);
  identityRoutes(app, state);

  // Checked once, at creation: a directory built later is not served until a new bank is made,
  // though index.html below is read on each request.
  if (existsSync(staticDir)) app.use('/*', serveStatic({ root: staticDir }));
  // Comes last so that it catches only GET paths nothing above has answered, and gives them the
  // app's page.
  app.get('/*', async (c) => {
    try {
      return c.html(await readFile(join(staticDir, 'index.html'), 'utf8'));
    } catch {
      return c.text('The app is not built yet: run "npx vite build" (or "npm start").', 404);
    }
  });

  return { app, state, controls, settings };
}

export type Bank = ReturnType<typeof createBank>;
