import { developmentCaptcha, developmentKeys } from '../sandbox/devKeys';

/** The mode of `npm run build`: a build for customers, which must be given its own settings. */
export const CUSTOMER_MODE = 'customer';

interface Setting {
  name: string;
  /** The form a value must have, for the message that refuses it. */
  describe: string;
  valid: (value: string) => boolean;
  /** What builds that are not for customers get: the local bank's value. */
  development: string;
  /** Checked in every build; other settings only in customer builds (a local bank may be on plain http). */
  key?: boolean;
  /** Set to nothing in customer builds: these are only for the local bank. */
  developmentOnly?: boolean;
}

function parsed(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

const isHttpsAddress = (value: string) => parsed(value)?.protocol === 'https:';
const isHttpsOrigin = (value: string) => isHttpsAddress(value) && parsed(value)?.origin === value;

const key = (name: string, form: RegExp, describe: string, development: string): Setting => ({
  name,
  describe,
  valid: (value) => form.test(value),
  development,
  key: true,
});

const address = (name: string, development: string): Setting => ({
  name,
  describe: 'an https address',
  valid: isHttpsAddress,
  development,
});

const identifier = (name: string, development: string): Setting => ({
  name,
  describe: 'letters, digits, "_" or "-"',
  valid: (value) => /^[\w-]+$/.test(value),
  development,
});

const settings: readonly Setting[] = [
  key(
    'VITE_GATEWAY_USER_KEY',
    /^[0-9a-f]{32}$/,
    '32 lower-case hexadecimal digits',
    developmentKeys.gatewayUserKey,
  ),
  key(
    'VITE_GATEWAY_APP_KEY',
    /^[0-9a-f]{64}$/,
    '64 lower-case hexadecimal digits',
    developmentKeys.gatewayAppKey,
  ),
  key(
    'VITE_CRYPTO_PAS_KEY',
    /^[a-z0-9]{10}$/,
    '10 lower-case letters and digits',
    developmentKeys.cryptoPasKey,
  ),
  // The local bank answers on the app's own origin, hence no address of its own.
  { name: 'VITE_API_URL', describe: 'an https origin without path', valid: isHttpsOrigin, development: '' },
  {
    name: 'VITE_FILE_HOSTS',
    describe: 'https origins, separated by commas (uploads and update packages)',
    valid: (value) => value.split(',').every((origin) => isHttpsOrigin(origin.trim())),
    development: '',
  },
  address('VITE_CAPTCHA_SCRIPT_URL', '/captcha/captcha.js'),
  identifier('VITE_CAPTCHA_PREFIX', developmentCaptcha.prefix),
  identifier('VITE_CAPTCHA_SCENE_ID', developmentCaptcha.sceneId),
  address('VITE_IDENTITY_PAGE_URL', '/identity'),
  address('VITE_SCAN_CODE_LOGIN_PATH', '/portal/'),
  address('VITE_KYC_GUIDE_URL', '/docs/kyc-guide.html'),
  address('VITE_LEGAL_SERVICE_URL', '/docs/service-agreement.pdf'),
  address('VITE_LEGAL_RISK_URL', '/docs/risk-disclosure.pdf'),
  address('VITE_LEGAL_PRIVACY_URL', '/docs/privacy-notice.pdf'),
  address('VITE_AGREEMENT_PRIVACY_URL', '/docs/privacy.html?lang=&{code}'),
  address('VITE_AGREEMENT_SERVICE_URL', '/docs/service.html?lang=&{code}'),
  address('VITE_AGREEMENT_FEES_EN_URL', '/docs/fees-en.html'),
  address('VITE_AGREEMENT_FEES_ZH_CN_URL', '/docs/fees-zh-CN.html'),
  address('VITE_AGREEMENT_FEES_ZH_HK_URL', '/docs/fees-zh-HK.html'),
  {
    name: 'VITE_UPGRADE_PLAIN_HTTP_HOSTS',
    describe: 'hosts that may serve an update package over plain http',
    valid: () => true,
    development: '127.0.0.1,localhost',
    developmentOnly: true,
  },
];

/** The settings a build is given, by name: what the bank and its services are called and where they are. */
export type BuildSettings = Record<string, string>;

/**
 * The settings a build carries. A customer build takes every key, address and captcha identifier
 * only from its settings, each address https, and none of the local bank's values; any other build
 * falls back to the local bank's. A problem stops the build with a message naming each setting at
 * fault, never its value.
 */
export function buildSettings(mode: string, env: Record<string, string | undefined>): BuildSettings {
  const customer = mode === CUSTOMER_MODE;
  const problems: string[] = [];
  const values: BuildSettings = {};
  for (const setting of settings) {
    const given = env[setting.name] ?? '';
    if (customer && setting.developmentOnly) {
      if (given !== '') problems.push(`${setting.name} is for the local bank only and must not be set`);
      values[setting.name] = '';
      continue;
    }
    if (customer && given === '') {
      problems.push(`${setting.name} is not set (${setting.describe})`);
      continue;
    }
    const value = given === '' ? setting.development : given;
    if ((customer || setting.key) && !setting.valid(value)) {
      problems.push(`${setting.name} must be ${setting.describe}`);
    } else if (customer && value === setting.development) {
      problems.push(`${setting.name} holds the local bank's development value`);
    }
    values[setting.name] = value;
  }
  if (problems.length > 0) {
    const where = customer ? 'A customer build needs its own settings' : 'The build settings are wrong';
    throw new Error(`${where}:\n  ${problems.join('\n  ')}`);
  }
  return values;
}
