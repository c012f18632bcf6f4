/**
 * The build meant for customers, run as `npm run build` runs it (into a folder of its own, so the
 * build the other journeys serve stays): it stops without https settings of its own, and a build with
 * them carries those settings, its policies for them, and nothing of the local bank or the tests.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CUSTOMER_MODE } from '../build/settings';
import { developmentKeys } from '../sandbox/devKeys';
import { customerSettings } from './customerSettings';

function policyOf(html: string): string {
  return /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
}

describe('the customer build', () => {
  // Without VITE_* settings of its own; development values set by the caller's shell are dropped too.
  const plainEnv = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
  );
  const build = (env: Record<string, string>, outDir: string) =>
    spawnSync('npx', ['vite', 'build', '--mode', CUSTOMER_MODE, '--outDir', outDir, '--emptyOutDir'], {
      env: { ...plainEnv, ...env },
      encoding: 'utf8',
    });

  it('stops without https settings, and with them carries them and nothing of the local bank', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'telvar-customer-'));
    try {
      const refused = build(
        { ...customerSettings, VITE_API_URL: 'http://api.bank.example', VITE_IDENTITY_PAGE_URL: '' },
        outDir,
      );
      expect(refused.status).not.toBe(0);
      const said = refused.stderr + refused.stdout;
      expect(said).toContain('A customer build needs its own settings');
      expect(said).toContain('VITE_API_URL must be an https origin');
      expect(said).toContain('VITE_IDENTITY_PAGE_URL is not set');

      expect(build(customerSettings, outDir).status).toBe(0);
      const files = (suffix: string) =>
        readdirSync(join(outDir, 'assets'))
          .filter((name) => name.endsWith(suffix))
          .map((name) => readFileSync(join(outDir, 'assets', name), 'utf8'))
          .join('\n');
      const code = files('.js');
      expect(code).toContain(customerSettings.VITE_GATEWAY_APP_KEY);
      expect(code).toContain(customerSettings.VITE_IDENTITY_PAGE_URL);
      for (const key of Object.values(developmentKeys)) expect(code).not.toContain(key);
      for (const trace of ['__telvarTesting', 'tlvdev', 'tlvscene', '127.0.0.1', 'localhost', '/docs/']) {
        expect(code, trace).not.toContain(trace);
      }
      expect(files('.css')).not.toMatch(/url\(\s*["']?(https?:)?\/\//);

      const appPolicy = policyOf(readFileSync(join(outDir, 'index.html'), 'utf8'));
      expect(appPolicy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*';/);
      expect(appPolicy).toContain(
        "connect-src 'self' blob: https://api.bank.example https://files.bank.example https://updates.bank.example https://docs.bank.example;",
      );
      const captchaPage = readFileSync(join(outDir, 'static', 'captcha', 'index.html'), 'utf8');
      expect(captchaPage).toContain(`data-captcha-script="${customerSettings.VITE_CAPTCHA_SCRIPT_URL}"`);
      expect(policyOf(captchaPage)).toContain("script-src 'self' https://captcha.example;");
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 60_000);
});
