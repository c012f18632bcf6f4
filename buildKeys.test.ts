/*
 * Checks how buildKeys chooses the three gateway keys for a mode: development keys when a build
 * that is not for customers is given none, the given keys unchanged for a customer build, and an
 * error for missing, malformed or development ones. The failing cases alter one key of a
 * well-formed set, apart from the one that gives none.
 */
import { describe, expect, it } from 'vitest';
import { buildKeys, CUSTOMER_MODE } from './buildKeys';
import { developmentKeys } from './sandbox/devKeys';

/**
 * Each value just meets its form: 32 digits, 2 × 32 = 64 digits, and 10 characters.
 */
const customerKeys = {
  VITE_GATEWAY_USER_KEY: '0123456789abcdef0123456789abcdef',
  VITE_GATEWAY_APP_KEY: 'ab'.repeat(32),
  VITE_CRYPTO_PAS_KEY: 'k3y9prefix',
};

describe('gateway keys of a build', () => {
  it('a development or test build without settings gets the development keys', () => {
    for (const mode of ['production', 'development', 'test']) {
      expect(buildKeys(mode, {})).toEqual({
        VITE_GATEWAY_USER_KEY: developmentKeys.gatewayUserKey,
        VITE_GATEWAY_APP_KEY: developmentKeys.gatewayAppKey,
        VITE_CRYPTO_PAS_KEY: developmentKeys.cryptoPasKey,
      });
    }
  });

  it('a customer build with well-formed keys carries exactly them', () => {
    expect(buildKeys(CUSTOMER_MODE, customerKeys)).toEqual(customerKeys);
  });

  const withKey = (name: keyof typeof customerKeys, value: string) => ({ ...customerKeys, [name]: value });

  // In the first pattern [^]* also runs across line breaks, so the message may list the keys on
  // separate lines, the user key before the prefix.
  it.each([
    ['nothing set', {}, /VITE_GATEWAY_USER_KEY is not set[^]*VITE_CRYPTO_PAS_KEY is not set/],
    [
      'an upper-case user key',
      withKey('VITE_GATEWAY_USER_KEY', '0123456789ABCDEF0123456789ABCDEF'),
      /USER_KEY must be 32 lower-case/,
    ],
    ['a short app key', withKey('VITE_GATEWAY_APP_KEY', 'ab'.repeat(31)), /APP_KEY must be 64/],
    ['an 11-character prefix', withKey('VITE_CRYPTO_PAS_KEY', 'k3y9prefix0'), /PAS_KEY must be 10/],
    [
      'the development prefix',
      withKey('VITE_CRYPTO_PAS_KEY', developmentKeys.cryptoPasKey),
      /development key/,
    ],
  ])('a customer build stops on %s, naming the setting but not its value', (_case, env, message) => {
    const given: Record<string, string> = env;
    let error: Error | undefined;
    try {
      buildKeys(CUSTOMER_MODE, given);
    } catch (thrown) {
      error = thrown as Error;
    }
    // If nothing was thrown the message is undefined and this fails, so an accepted bad key cannot
    // pass unnoticed.
    expect(error?.message).toMatch(message);
    // Covers the well-formed keys of the set too, not just the altered one.
    for (const value of Object.values(given)) expect(error?.message).not.toContain(value);
  });

  it('any build stops on a malformed key it is given', () => {
    expect(() => buildKeys('production', { VITE_GATEWAY_APP_KEY: 'telvar-dev-appkey' })).toThrow(
      /VITE_GATEWAY_APP_KEY must be 64 lower-case hexadecimal digits/,
    );
  });
});
