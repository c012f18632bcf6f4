/**
 * What the benchmark talks to: the local bank serving the built app, and a plain static server for
 * the floor page. Both answer with gzip, as any server in front of the app would, so the emulated
 * mobile network carries the bytes a phone would receive.
 *
 * The built files are read and compressed once, before the first run, and answered from memory: a
 * file server compressing each answer on the bench's own thread made a page of many files wait for
 * the server, not for the phone, which is not what either a first visit or an installed app pays.
 */
import type { AddressInfo } from 'node:net';
import { readFileSync, readdirSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { Hono, type MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';
import { serve } from '@hono/node-server';
import { createBank } from '../sandbox/server';
import type { RunningBank } from '../src/testing/browser/harness';

export interface Served {
  url: string;
  stop: () => Promise<void>;
}

function listen(app: Hono): Promise<Served> {
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        stop: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

interface HeldFile {
  type: string;
  gzipped: Uint8Array<ArrayBuffer>;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Answers GETs for the files under `dir` whose address passes `served`, from memory; the rest go on. */
function heldFiles(dir: string, served: (path: string) => boolean): MiddlewareHandler {
  const held = new Map<string, HeldFile>();
  for (const file of filesUnder(dir)) {
    const path = `/${relative(dir, file).split(sep).join('/')}`;
    if (!served(path)) continue;
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    held.set(path, { type, gzipped: new Uint8Array(gzipSync(readFileSync(file))) });
  }
  return async (c, next) => {
    const file =
      c.req.method === 'GET' ? held.get(c.req.path === '/' ? '/index.html' : c.req.path) : undefined;
    if (!file) return next();
    const headers: Record<string, string> = { 'content-type': file.type, 'content-encoding': 'gzip' };
    // Hashed names never change content: kept, as any host keeps them, so that a repeat start reads
    // them, and the code compiled from them, from the browser's cache.
    if (c.req.path.startsWith('/assets/')) headers['cache-control'] = 'public, max-age=31536000, immutable';
    return c.body(file.gzipped, 200, headers);
  };
}

export async function serveBank(appDir: string): Promise<RunningBank> {
  const bank = createBank({ staticDir: appDir });
  const front = new Hono();
  // Only the hashed build files: every other address is the bank's, its pages and controls included.
  front.use(heldFiles(appDir, (path) => path.startsWith('/assets/')));
  front.use(compress());
  front.all('*', (c) => bank.app.fetch(c.req.raw));
  return { ...(await listen(front)), bank };
}

export function serveFloor(floorDir: string): Promise<Served> {
  const front = new Hono();
  front.use(heldFiles(floorDir, () => true));
  return listen(front);
}
