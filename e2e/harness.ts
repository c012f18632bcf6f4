/** Shared ground of the browser tests: the local bank serving the built app, and a phone-sized Chromium. */
import { accessSync, constants as fsConstants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createBank, type BankOptions } from '../sandbox/server';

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

export interface RunningBank {
  url: string;
  bank: ReturnType<typeof createBank>;
  stop: () => Promise<void>;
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

/** A headless phone (390 x 844, touch, pixel ratio 2) with the address open. */
export async function openPhone(url: string): Promise<Phone> {
  const { executablePath, args } = await findChromium();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...new Set([...args, ...BROWSER_FLAGS])],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  return { browser, context, page };
}
