/**
 * What the benchmark talks to: the local bank serving the built app, and a plain static server for
 * the floor page. Both answer with gzip, as any server in front of the app would, so the emulated
 * mobile network carries the bytes a phone would receive.
 */
import type { AddressInfo } from 'node:net';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { createBank } from '../sandbox/server';
import type { RunningBank } from '../e2e/harness';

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

export async function serveBank(appDir: string): Promise<RunningBank> {
  const bank = createBank({ staticDir: appDir });
  const front = new Hono();
  front.use(compress());
  front.all('*', (c) => bank.app.fetch(c.req.raw));
  return { ...(await listen(front)), bank };
}

export function serveFloor(floorDir: string): Promise<Served> {
  const front = new Hono();
  front.use(compress());
  front.use('/*', serveStatic({ root: floorDir }));
  return listen(front);
}
