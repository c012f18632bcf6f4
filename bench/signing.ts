/**
 * Time to build and sign one request in Node, with the app's own signing module loaded through
 * Vite (so its settings and path alias resolve as in the app).
 */
import { performance } from 'node:perf_hooks';
import { fileURLToPath, URL } from 'node:url';
import { createServer } from 'vite';

type CryptoModule = typeof import('../src/component/tool/helpers/crypto');

export interface SigningResult {
  iterations: number;
  /** A plain call: the envelope's text and its gateway signature. */
  requestMicros: number;
  /** A payment: the order signed with the PIN, then the envelope around it signed. */
  orderMicros: number;
}

function timePerCall(iterations: number, work: (index: number) => void): number {
  for (let index = 0; index < Math.min(1000, iterations); index += 1) work(index);
  const started = performance.now();
  for (let index = 0; index < iterations; index += 1) work(index);
  return ((performance.now() - started) * 1000) / iterations;
}

export async function measureSigning(iterations = 20_000): Promise<SigningResult> {
  const server = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    const crypto = (await server.ssrLoadModule('/src/component/tool/helpers/crypto.ts')) as CryptoModule;
    const started = Date.now();
    let sink = 0;
    const requestMicros = timePerCall(iterations, (index) => {
      const envelope = {
        id: String(started + index),
        method: 'Finance.ExchangeCalc',
        params: { sell_currency: 'USD', buy_currency: 'USDT', sell_amount: '100.00' },
      };
      const body = JSON.stringify(envelope);
      sink += crypto.encryptRequest(envelope.id, body).length;
    });
    const orderMicros = timePerCall(iterations, (index) => {
      const order = crypto.signOrder(
        {
          account_id: 'A10001',
          sell_currency: 'USD',
          buy_currency: 'USDT',
          sell_amount: '100.00',
          rate: '0.99870000',
          buy_amount: '99.87',
        },
        '135790',
      );
      const envelope = { id: String(started + index), method: 'Finance.Exchange', params: order };
      sink += crypto.encryptRequest(envelope.id, JSON.stringify(envelope)).length;
    });
    if (sink === 0) throw new Error('no signature was made');
    return { iterations, requestMicros, orderMicros };
  } finally {
    await server.close();
  }
}
