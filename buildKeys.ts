import { developmentKeys } from './sandbox/devKeys';

/** The mode of `npm run build`: a build for customers, which must be given its own keys. */
export const CUSTOMER_MODE = 'customer';

const keySettings = [
  {
    name: 'VITE_GATEWAY_USER_KEY',
    form: /^[0-9a-f]{32}$/,
    describe: '32 lower-case hexadecimal digits',
    development: developmentKeys.gatewayUserKey,
  },
  {
    name: 'VITE_GATEWAY_APP_KEY',
    form: /^[0-9a-f]{64}$/,
    describe: '64 lower-case hexadecimal digits',
    development: developmentKeys.gatewayAppKey,
  },
  {
    name: 'VITE_CRYPTO_PAS_KEY',
    form: /^[a-z0-9]{10}$/,
    describe: '10 lower-case letters and digits',
    development: developmentKeys.cryptoPasKey,
  },
] as const;

/**
 * The gateway keys and PIN prefix a build carries. A customer build takes them only from its settings;
 * any other build falls back to the development keys. A missing (customer build) or malformed value
 * stops the build with a message naming the setting, never its value.
 */
export function buildKeys(mode: string, env: Record<string, string | undefined>): Record<string, string> {
  const customer = mode === CUSTOMER_MODE;
  const problems: string[] = [];
  const keys: Record<string, string> = {};
  for (const setting of keySettings) {
    const given = env[setting.name] ?? '';
    if (given === '' && customer) {
      problems.push(`${setting.name} is not set (${setting.describe})`);
      continue;
    }
    const value = given === '' ? setting.development : given;
    if (!setting.form.test(value)) problems.push(`${setting.name} must be ${setting.describe}`);
    else if (customer && value === setting.development)
      problems.push(`${setting.name} holds the local bank's development key`);
    keys[setting.name] = value;
  }
  if (problems.length > 0) {
    const where = customer
      ? 'A customer build needs its own gateway keys'
      : 'The gateway key settings are wrong';
    throw new Error(`${where}:\n  ${problems.join('\n  ')}`);
  }
  return keys;
}
