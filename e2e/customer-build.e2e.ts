/**
 * The build meant for customers, run as `npm run build` runs it (into a folder of its own, so the
 * build the other journeys serve stays): it stops without keys of its own, and a build with them
 * carries those keys and none of the local bank's development values.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CUSTOMER_MODE } from '../buildKeys';
import { developmentKeys } from '../sandbox/devKeys';

const customerKeys = {
  VITE_GATEWAY_USER_KEY: '0123456789abcdef0123456789abcdef',
  VITE_GATEWAY_APP_KEY: 'ab'.repeat(32),
  VITE_CRYPTO_PAS_KEY: 'k3y9prefix',
};

describe('the customer build', () => {
  // Without VITE_* keys of its own; development values set by the caller's shell are dropped too.
  const plainEnv = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
  );
  const build = (env: Record<string, string>, outDir: string) =>
    spawnSync('npx', ['vite', 'build', '--mode', CUSTOMER_MODE, '--outDir', outDir, '--emptyOutDir'], {
      env: { ...plainEnv, ...env },
      encoding: 'utf8',
    });

  it('stops without keys, and with them carries the given keys and none of the development ones', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'telvar-customer-'));
    try {
      const refused = build({}, outDir);
      expect(refused.status).not.toBe(0);
      expect(refused.stderr + refused.stdout).toContain('A customer build needs its own gateway keys');

      expect(build(customerKeys, outDir).status).toBe(0);
      const code = readdirSync(join(outDir, 'assets'))
        .filter((name) => name.endsWith('.js'))
        .map((name) => readFileSync(join(outDir, 'assets', name), 'utf8'))
        .join('\n');
      expect(code).toContain(customerKeys.VITE_GATEWAY_APP_KEY);
      for (const key of Object.values(developmentKeys)) expect(code).not.toContain(key);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 60_000);
});
