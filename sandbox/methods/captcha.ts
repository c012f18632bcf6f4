import { readFile } from 'node:fs/promises';
import type { Hono } from 'hono';
import { LOGIN_ERRORS, issueTicket } from '../auth';
import { randomId } from '../crypto';
import { developmentCaptcha } from '../devKeys';
import { BankError, type BankState, type HandlerMap } from '../types';

/**
 * The local stand-in of the slider captcha service: it serves the service's script, hands out
 * slider challenges to that script, and checks the verification parameter that the app sends with
 * "Login.VerifyTicket", as the real bank asks the service to.
 */

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** The bank's identifiers with the captcha service; the app's build settings default to the same values. */
export const captchaIdentifiers = Object.freeze({
  sceneId: setting('BANK_CAPTCHA_SCENE_ID', developmentCaptcha.sceneId),
  prefix: setting('BANK_CAPTCHA_PREFIX', developmentCaptcha.prefix),
});

/** Where the app's default setting looks for the service's script. */
export const CAPTCHA_SCRIPT_PATH = '/captcha/captcha.js';
export const CAPTCHA_CHALLENGE_PATH = '/captcha/challenge';

const SCRIPT_FILE = new URL('../static/captcha-sdk.js', import.meta.url);
const CHALLENGE_LIFETIME_MS = 2 * 60 * 1000;
const HANDLE_WIDTH = 40;
const MIN_TRACK_WIDTH = 200;
const MAX_TRACK_WIDTH = 600;
/** How far (px) the released slider may lie from the gap. */
export const SLIDE_TOLERANCE = 6;

interface Challenge {
  sceneId: string;
  target: number;
  expires: number;
}

// A bank reset replaces the ticket store; keyed on it, the open challenges go with it.
const challengeStores = new WeakMap<BankState['tickets'], Map<string, Challenge>>();

function challengesOf(state: BankState): Map<string, Challenge> {
  let store = challengeStores.get(state.tickets);
  if (!store) {
    store = new Map();
    challengeStores.set(state.tickets, store);
  }
  return store;
}

export interface ChallengeRequest {
  sceneId?: unknown;
  prefix?: unknown;
  width?: unknown;
}

export interface IssuedChallenge {
  certifyId: string;
  /** Where the gap lies: the slider's left edge, in px from the track's start. */
  target: number;
  width: number;
}

/** A new slider puzzle for a known scene; the service answers an unknown scene or prefix with a refusal. */
export function issueChallenge(state: BankState, request: ChallengeRequest): IssuedChallenge {
  if (request.sceneId !== captchaIdentifiers.sceneId || request.prefix !== captchaIdentifiers.prefix) {
    throw new BankError(400, 'Unknown captcha scene');
  }
  const asked = Math.round(Number(request.width));
  const width = Number.isFinite(asked) ? Math.min(MAX_TRACK_WIDTH, Math.max(MIN_TRACK_WIDTH, asked)) : 320;
  const lowest = HANDLE_WIDTH + 20;
  const highest = width - HANDLE_WIDTH - 10;
  const target = lowest + Math.floor(Math.random() * (highest - lowest + 1));
  const store = challengesOf(state);
  const now = state.now();
  for (const [id, challenge] of store) if (challenge.expires < now) store.delete(id);
  const certifyId = randomId(12);
  store.set(certifyId, { sceneId: captchaIdentifiers.sceneId, target, expires: now + CHALLENGE_LIFETIME_MS });
  return { certifyId, target, width };
}

/** The slider position the script packed into `data`: base64 of the JSON text {x}. */
function releasedAt(data: unknown): number | null {
  if (typeof data !== 'string' || data === '') return null;
  try {
    const decoded = JSON.parse(Buffer.from(data, 'base64').toString('utf8')) as { x?: unknown };
    return typeof decoded?.x === 'number' && Number.isFinite(decoded.x) ? decoded.x : null;
  } catch {
    return null;
  }
}

function refuse(): never {
  throw new BankError(LOGIN_ERRORS.badCaptcha, 'Security check failed, please try again');
}

export const handlers: HandlerMap = {
  /** Checks a solved slider: a challenge of this scene, used once, released on the gap. Answers a one-use ticket. */
  'Login.VerifyTicket': ({ state, params }) => {
    if (params.sceneId !== captchaIdentifiers.sceneId) refuse();
    const store = challengesOf(state);
    const certifyId = typeof params.certifyId === 'string' ? params.certifyId : '';
    const challenge = store.get(certifyId);
    // One attempt per puzzle, right or wrong: a guessed position cannot be tried again.
    store.delete(certifyId);
    if (!challenge || challenge.expires < state.now() || challenge.sceneId !== params.sceneId) refuse();
    const x = releasedAt(params.data);
    if (x === null || Math.abs(x - challenge.target) > SLIDE_TOLERANCE) refuse();
    return issueTicket(state);
  },
};

export const signedOut = ['Login.VerifyTicket'];

// The captcha page runs in a sandboxed frame (an opaque origin), so the service's endpoints answer any origin;
// they carry no credentials.
const openToAnyOrigin = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
};

export function captchaRoutes(app: Hono, state: BankState): void {
  app.get(CAPTCHA_SCRIPT_PATH, async (c) =>
    c.body(await readFile(SCRIPT_FILE, 'utf8'), 200, {
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'no-store',
    }),
  );
  app.options(CAPTCHA_CHALLENGE_PATH, (c) => c.body(null, 204, openToAnyOrigin));
  app.post(CAPTCHA_CHALLENGE_PATH, async (c) => {
    let request: ChallengeRequest;
    try {
      request = JSON.parse(await c.req.text()) as ChallengeRequest;
    } catch {
      return c.json({ error: 'Malformed request' }, 400, openToAnyOrigin);
    }
    try {
      return c.json(
        issueChallenge(state, request && typeof request === 'object' ? request : {}),
        200,
        openToAnyOrigin,
      );
    } catch (error) {
      return c.json({ error: error instanceof Error ? error.message : 'Refused' }, 400, openToAnyOrigin);
    }
  });
}
