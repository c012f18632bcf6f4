/**
 * Test support for the sign-in road: the app's HTTP goes to the local bank in-process, so a test
 * sees what the bank received and gets the bank's real answers.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { createBank } from '../../sandbox/server';
import { captchaIdentifiers, CAPTCHA_CHALLENGE_PATH } from '../../sandbox/methods/captcha';
import { issueTicket, issueToken } from '../../sandbox/auth';
import { testing } from './shell';

export interface SentRequest {
  url: string;
  headers: Record<string, string>;
}

export type TestBank = ReturnType<typeof connectBank>;

export function connectBank() {
  const bank = createBank({ testing: true });
  const sent: SentRequest[] = [];
  // Answers of a real bank that the local one never gives (their meaning is the server's), by method.
  const scripted = new Map<string, { code: number; error: string; result: unknown }>();

  async function bankFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
    const url = new URL(String(input instanceof Request ? input.url : input), 'http://bank.test');
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => (headers[name.toLowerCase()] = value));
    sent.push({ url: url.href, headers });
    if (typeof init.body === 'string' && url.pathname === '/jrpc') {
      const method = (JSON.parse(init.body) as { method?: string }).method ?? '';
      const reply = scripted.get(method);
      if (reply) {
        scripted.delete(method);
        return new Response(JSON.stringify(reply), { headers: { 'content-type': 'application/json' } });
      }
    }
    return bank.app.fetch(new Request(url, { ...init, signal: undefined }));
  }
  vi.stubGlobal('fetch', bankFetch);

  return {
    bank,
    sent,
    reset() {
      bank.controls.reset();
      sent.length = 0;
      scripted.clear();
      return bank.app.request('/__test/reset', { method: 'POST' });
    },
    /** The params the bank received for a method, in the order received (as parsed JSON). */
    paramsOf(method: string): Record<string, unknown>[] {
      return bank.controls
        .received()
        .filter((entry) => entry.method === method)
        .map((entry) => JSON.parse(entry.params) as Record<string, unknown>);
    },
    /** The sign-in methods received, in order; the app's background loads are left out. */
    methods(): string[] {
      return bank.controls
        .received()
        .map((entry) => entry.method)
        .filter((method) => method.startsWith('Login.') || method === 'Client.GetCorps');
    },
    /** Everything the bank received, as text: to look for what must never leave the device. */
    receivedText(): string {
      return JSON.stringify(bank.controls.received());
    },
    /** A slider puzzle of the bank's captcha service and the verification parameter that solves it. */
    async solvedParameter(offBy = 0): Promise<Record<string, string>> {
      const response = await bank.app.request(CAPTCHA_CHALLENGE_PATH, {
        method: 'POST',
        body: JSON.stringify({
          sceneId: captchaIdentifiers.sceneId,
          prefix: captchaIdentifiers.prefix,
          width: 320,
        }),
      });
      const { certifyId, target } = (await response.json()) as { certifyId: string; target: number };
      return { certifyId, deviceToken: 'test-device', data: btoa(JSON.stringify({ x: target + offBy })) };
    },
    /** The next call of the method gets this failure reply without reaching the bank. */
    failNext(method: string, code: number, error: string) {
      scripted.set(method, { code, error, result: null });
    },
    /** The next call of the method gets this successful result without reaching the bank. */
    replyNext(method: string, result: unknown) {
      scripted.set(method, { code: 200, error: '', result });
    },
    /** A one-use captcha ticket, as a solved slider gets it. */
    ticket(): string {
      return issueTicket(bank.state);
    },
    /** An access token of a fixture customer, as the bank would issue it. */
    tokenOf(clientId: string): string {
      return issueToken(bank.state, bank.state.clients.get(clientId)!);
    },
  };
}

/**
 * The bank for every test of a file: each test runs on fake timers with a quiet console, on a bank
 * and a shell put back as they were.
 */
export function bankForEachTest(): TestBank {
  const testBank = connectBank();
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await testBank.reset();
  });
  afterEach(() => {
    testing.reset();
    vi.useRealTimers();
  });
  return testBank;
}
