/** Shared ground of the browser tests and the bench: the local bank serving the built app, and a phone-sized Chromium. */
import { createHash, createHmac } from 'node:crypto';
import { accessSync, constants as fsConstants, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import QRCode from 'qrcode';
import { createRpcClient, type RpcClient } from '../../../sandbox/rpcClient';
import { createBank, type BankOptions } from '../../../sandbox/server';
import type { ReceivedEnvelope } from '../../../sandbox/testControls';
import { developmentKeys } from '../../../sandbox/devKeys';
import type { ShellRecorder } from '../../platform/recorder';

declare global {
  interface Window {
    /** The shell's recorder on the window of the built app. */
    __telvarTesting: ShellRecorder;
  }
}

export interface ChromiumLaunch {
  executablePath: string;
  args: string[];
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, fsConstants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  return null;
}

/** CHROMIUM_PATH, else `chromium` on PATH, else the build that the npm package @sparticuz/chromium carries. */
export async function findChromium(): Promise<ChromiumLaunch> {
  if (process.env.CHROMIUM_PATH) return { executablePath: process.env.CHROMIUM_PATH, args: [] };
  const system = onPath('chromium');
  if (system) return { executablePath: system, args: [] };
  const packaged = (await import('@sparticuz/chromium')).default;
  return { executablePath: await packaged.executablePath(), args: packaged.args };
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The order signature as the bank must accept it, computed without the app's code. */
export function expectedSign(dataText: string, pin: string): string {
  const pinDigest = sha256(developmentKeys.cryptoPasKey + sha256(pin));
  return createHmac('sha256', sha256(pinDigest)).update(dataText, 'utf8').digest('hex');
}

export interface RunningBank {
  url: string;
  bank: ReturnType<typeof createBank>;
  stop: () => Promise<void>;
}

/** Puts the bank back to its demo state: no faults, no clock shift, nothing received. */
export async function resetBank(bank: RunningBank): Promise<void> {
  await fetch(`${bank.url}/__test/reset`, { method: 'POST' });
}

/** What the bank received of one method since the last reset, oldest first. */
export function receivedBy(bank: RunningBank, method: string): ReceivedEnvelope[] {
  return bank.bank.controls.received().filter((entry) => entry.method === method);
}

/** The params of what the bank received of one method, parsed, oldest first. */
export function paramsReceived(bank: RunningBank, method: string): Record<string, unknown>[] {
  return receivedBy(bank, method).map((entry) => JSON.parse(entry.params) as Record<string, unknown>);
}

/** Posts to one of the bank's test controls (`fail`, `state`, `clock`, ...). */
export async function bankControl(bank: RunningBank, control: string, body: unknown): Promise<void> {
  const reply = await fetch(`${bank.url}/__test/${control}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok, control).toBe(true);
}

/** The local bank on 127.0.0.1 on a free port, serving dist/ at / and the API at /jrpc. */
export async function startBank(options: BankOptions = { testing: true }): Promise<RunningBank> {
  // E2E_DIST lets parallel runs serve their own build instead of sharing dist/.
  const bank = createBank({ staticDir: process.env.E2E_DIST, ...options });
  return new Promise((resolve) => {
    const server = serve({ fetch: bank.app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        bank,
        stop: () =>
          new Promise<void>((done) => {
            server.close(() => done());
          }),
      });
    });
  });
}

const BROWSER_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/** A headless phone (390 x 844, touch, pixel ratio 2) with the address open; `flags` go to Chromium. */
export async function openPhone(url: string, flags: string[] = []): Promise<Phone> {
  const { executablePath, args } = await findChromium();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...new Set([...args, ...BROWSER_FLAGS, ...flags])],
  });
  const { context, page } = await newDevice(browser);
  await page.goto(url, { waitUntil: 'load' });
  return { browser, context, page };
}

/** Another phone in the same browser, with storage of its own and nothing open yet. */
export async function newDevice(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  return { context, page: await context.newPage() };
}

/** Waits until the route is the page on top of the app's stack. */
export async function waitForTop(page: Page, route: string, timeout?: number): Promise<void> {
  await page.waitForFunction((wanted) => window.__telvarTesting?.pages().at(-1) === wanted, route, {
    timeout,
  });
}

/** A sign-in at the bank's endpoint and the records the sign-in screen leaves on the device. */
export interface SignedInSession {
  rpc: RpcClient;
  /** The token, the account type and the user record, under the keys the app keeps them. */
  records: Record<string, unknown>;
}

/** Signs in by password as the app does; with `corp`, continues as that company. */
export async function signInAtBank(
  bank: RunningBank,
  account: string,
  password: string,
  corp?: string,
): Promise<SignedInSession> {
  const rpc = createRpcClient(bank.bank.app);
  await rpc.signIn(account, password);
  if (corp) rpc.token = (await rpc.ok('Login.CorpToken', { corp_id: corp })).accesstoken;
  const accountType = { client_type: corp ? 'EC' : 'IC', corp_id: corp ?? '' };
  const claims = JSON.parse(Buffer.from(rpc.token.split('.')[1], 'base64url').toString('utf8')) as {
    exp: number;
    'x~b3'?: string;
  };
  return {
    rpc,
    records: {
      TOKENINFO: { token: rpc.token, exp: claims.exp, 'x~b3': claims['x~b3'] ?? '' },
      LAT: accountType,
      USERINFO: await rpc.ok('Client.BasicInfo', accountType),
    },
  };
}

/**
 * Replaces the device storage with the records, written from a page of the bank that is not the
 * app, so no app script runs meanwhile and the next visit of the app is a fresh launch.
 */
export async function seedDevice(
  page: Page,
  origin: string,
  records: Record<string, unknown>,
): Promise<void> {
  await page.goto(`${origin}/portal/`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, records);
}

interface CaptchaWindow {
  __captchaTest?: { solve(): Promise<boolean>; isOpen(): boolean };
}

/** Passes the slider captcha that a sign-in opens, through the captcha page's own test hook. */
export async function passCaptcha(page: Page): Promise<void> {
  const element = await page.waitForSelector('iframe.graphic-code--open', { timeout: 15_000 });
  const frame = await element.contentFrame();
  if (!frame) throw new Error('the captcha frame has no page');
  await frame.waitForFunction(() => (window as unknown as CaptchaWindow).__captchaTest?.isOpen() === true);
  await frame.waitForSelector('[data-captcha="gap"][style*="left"]');
  await frame.evaluate(() => (window as unknown as CaptchaWindow).__captchaTest!.solve());
}

/** The records that tell who was signed in; none may stay on the device once the session is over. */
export const CUSTOMER_KEYS = [
  'USERINFO',
  'TOKENINFO',
  'ACCOUNTINFO',
  'LOGINPARAM',
  'ROUTER_MESSAGE_DATA',
  'ENTERPRISELIST',
  'SCAN_CODE_LOGIN_EXTEND_FIELD',
];

/** Which of the customer's records, and which of the given traces (names, numbers), the device still holds. */
export async function leftOnDevice(
  page: Page,
  traces: string[],
): Promise<{ keys: string[]; traces: string[]; accountViews: unknown }> {
  const storage = await page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])),
  );
  const text = Object.values(storage).join('\n');
  const system = storage.SYSTEM ? (JSON.parse(storage.SYSTEM) as Record<string, unknown>) : {};
  return {
    keys: CUSTOMER_KEYS.filter((key) => key in storage),
    traces: traces.filter((trace) => text.includes(trace)),
    accountViews: system.currentAccountView ?? null,
  };
}

/** The app going to the background or coming back, as the phone's shell reports it. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * A while in the background. The page clock is set back for the hide and forward to the real time
 * for the show, so that the bank, which checks request times against its own clock, accepts what
 * the app sends after it comes back.
 */
export async function stayAway(page: Page, ms: number): Promise<void> {
  await page.clock.setSystemTime(Date.now() - ms);
  await setVisibility(page, 'hidden');
  await page.clock.setSystemTime(Date.now());
  await setVisibility(page, 'visible');
}

/** Whether the canvas that `selector` finds holds a drawing, such as a QR code: both dark and light pixels. */
export function canvasDrawn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((found) => {
    const canvas = document.querySelector<HTMLCanvasElement>(found);
    const pixels = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
    if (!pixels) return false;
    let dark = 0;
    let light = 0;
    for (let index = 0; index < pixels.length; index += 4) {
      if (pixels[index] < 60 && pixels[index + 3] > 200) dark += 1;
      else if (pixels[index] > 200) light += 1;
    }
    return dark > 500 && light > 500;
  }, selector);
}

/**
 * One frame of a 640 x 480 picture in the YUV4MPEG2 form Chromium's fake camera plays: the QR code of
 * the text, black on white, in the middle, `size` pixels high with its quiet zone.
 */
export function cameraPicture(text: string, path: string, size = 440): void {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const scale = Math.floor(size / (modules.size + 2 * quiet));
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < scale; y += 1) {
        luma.fill(
          16,
          (top + row * scale + y) * width + left + column * scale,
          (top + row * scale + y) * width + left + (column + 1) * scale,
        );
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`),
      luma,
      chroma,
      chroma,
    ]),
  );
}

export interface FreshDevice {
  bank: RunningBank;
  context: BrowserContext;
  page: Page;
}

/**
 * One local bank and one browser for the file; before each test the bank back to its fixtures and
 * a phone of its own, handed to `use`.
 */
export function freshDeviceEachTest(use: (device: FreshDevice) => void): void {
  let bank: RunningBank;
  let phone: Phone;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    bank = await startBank({ testing: true });
    phone = await openPhone(`${bank.url}/portal/`);
  });
  afterAll(async () => {
    await phone?.browser.close();
    await bank?.stop();
  });
  beforeEach(async () => {
    await resetBank(bank);
    const device = await newDevice(phone.browser);
    context = device.context;
    use({ bank, ...device });
  });
  afterEach(async () => {
    await context?.close();
  });
}
