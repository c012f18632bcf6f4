/*
 * Checks buildSettings from both sides: which values a build ends up with, and which message stops
 * it. The refusal cases start from the complete customer settings and change one entry, so a
 * message can be traced to that entry alone. Builds in other modes are checked for their fallback
 * to the local bank's values and for the key check they share with customer builds.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings, CUSTOMER_MODE } from './settings';
import { developmentCaptcha, developmentKeys } from '../sandbox/devKeys';
import { customerSettings } from '../e2e/customerSettings';

type Name = keyof typeof customerSettings;

/**
 * Gives the message buildSettings throws, or an empty string when it accepts the settings; the
 * patterns below do not match an empty string, so a wrongly accepted setting fails its test.
 */
function refusal(mode: string, env: Record<string, string>): string {
  try {
    buildSettings(mode, env);
  } catch (thrown) {
    return (thrown as Error).message;
  }
  return '';
}

describe('settings of a build', () => {
  it("a build that is not for customers, given nothing, gets the local bank's values", () => {
    // Any mode but the customer one takes the same path, 'production' included.
    for (const mode of ['production', 'development', 'test']) {
      expect(buildSettings(mode, {})).toMatchObject({
        VITE_GATEWAY_USER_KEY: developmentKeys.gatewayUserKey,
        VITE_GATEWAY_APP_KEY: developmentKeys.gatewayAppKey,
        VITE_CRYPTO_PAS_KEY: developmentKeys.cryptoPasKey,
        VITE_API_URL: '',
        VITE_CAPTCHA_PREFIX: developmentCaptcha.prefix,
        VITE_IDENTITY_PAGE_URL: '/identity',
        VITE_UPGRADE_PLAIN_HTTP_HOSTS: '127.0.0.1,localhost',
      });
    }
  });

  it('a customer build carries exactly what it is given, and no plain-http package host', () => {
    // Equality also proves that no setting is missing from the customer fixture: a new required
    // one stops this build until the fixture has it.
    expect(buildSettings(CUSTOMER_MODE, customerSettings)).toEqual({
      ...customerSettings,
      VITE_UPGRADE_PLAIN_HTTP_HOSTS: '',
    });
  });

  it('a customer build given nothing names every setting it needs', () => {
    const message = refusal(CUSTOMER_MODE, {});
    // The problems are collected before the throw, so one run names them all and not just the
    // first.
    for (const name of Object.keys(customerSettings)) expect(message).toContain(`${name} is not set`);
  });

  // The base must pass as it stands, or its own problems would join the one under test.
  const replaced = (changes: Partial<Record<Name | 'VITE_UPGRADE_PLAIN_HTTP_HOSTS', string>>) => ({
    ...customerSettings,
    ...changes,
  });

  // The form is checked before the comparison with the local bank's value. The development prefix
  // is well formed and so reaches the second check, while '/identity' already fails as an address
  // and gets the https message. The short app key has 31 × 2 = 62 digits, two too few.
  it.each([
    [
      'an upper-case user key',
      { VITE_GATEWAY_USER_KEY: '0123456789ABCDEF0123456789ABCDEF' },
      /USER_KEY must be 32 lower-case/,
    ],
    ['a short app key', { VITE_GATEWAY_APP_KEY: 'ab'.repeat(31) }, /APP_KEY must be 64/],
    ['an 11-character prefix', { VITE_CRYPTO_PAS_KEY: 'k3y9prefix0' }, /PAS_KEY must be 10/],
    [
      'the development prefix',
      { VITE_CRYPTO_PAS_KEY: developmentKeys.cryptoPasKey },
      /PAS_KEY holds the local bank's/,
    ],
    [
      'a plain-http bank',
      { VITE_API_URL: 'http://api.bank.example' },
      /VITE_API_URL must be an https origin/,
    ],
    [
      'a bank address with a path',
      { VITE_API_URL: 'https://api.bank.example/v1' },
      /VITE_API_URL must be an https origin/,
    ],
    [
      'a file host on plain http',
      { VITE_FILE_HOSTS: 'https://a.example,http://b.example' },
      /VITE_FILE_HOSTS must be https origins/,
    ],
    [
      'a captcha script by path',
      { VITE_CAPTCHA_SCRIPT_URL: '/captcha/captcha.js' },
      /CAPTCHA_SCRIPT_URL must be an https address/,
    ],
    [
      'a protocol-relative captcha script',
      { VITE_CAPTCHA_SCRIPT_URL: '//captcha.example/x.js' },
      /CAPTCHA_SCRIPT_URL must be an https/,
    ],
    [
      'the local captcha prefix',
      { VITE_CAPTCHA_PREFIX: developmentCaptcha.prefix },
      /CAPTCHA_PREFIX holds the local bank's/,
    ],
    ['a scene id with a blank', { VITE_CAPTCHA_SCENE_ID: 'my scene' }, /SCENE_ID must be letters, digits/],
    [
      'the local identity page',
      { VITE_IDENTITY_PAGE_URL: '/identity' },
      /IDENTITY_PAGE_URL must be an https address/,
    ],
    [
      'a plain-http portal',
      { VITE_SCAN_CODE_LOGIN_PATH: 'http://portal.example/' },
      /LOGIN_PATH must be an https/,
    ],
    [
      'an agreement on the app host',
      { VITE_LEGAL_RISK_URL: '/docs/risk.pdf' },
      /LEGAL_RISK_URL must be an https/,
    ],
    [
      'a plain-http package host',
      { VITE_UPGRADE_PLAIN_HTTP_HOSTS: 'updates.example' },
      /PLAIN_HTTP_HOSTS is for the local bank only/,
    ],
  ])('a customer build stops on %s, naming the setting but not its value', (_case, changes, message) => {
    const text = refusal(CUSTOMER_MODE, replaced(changes));
    expect(text).toMatch(message);
    // One line is the heading and the other the single problem; a third would mean that the change
    // upset another setting as well.
    expect(text.split('\n')).toHaveLength(2);
    // Build output is often kept in logs, so the message must not repeat a key.
    for (const value of Object.values(changes)) expect(text).not.toContain(value);
  });

  it('any build stops on a malformed key, and takes any address for a local bank', () => {
    // Keys are checked for form in every mode; this one has 17 characters, hyphens among them.
    expect(refusal('production', { VITE_GATEWAY_APP_KEY: 'telvar-dev-appkey' })).toMatch(
      /VITE_GATEWAY_APP_KEY must be 64 lower-case hexadecimal digits/,
    );
    // An address is not marked as a key, so outside customer builds its form is not looked at and
    // plain http passes.
    expect(buildSettings('production', { VITE_API_URL: 'http://localhost:9000' }).VITE_API_URL).toBe(
      'http://localhost:9000',
    );
  });
});
