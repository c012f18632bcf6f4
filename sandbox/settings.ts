import { developmentKeys } from './devKeys';

/**
 * The bank's own copy of the gateway keys and its token secret. Each value can be set from the
 * environment; the defaults are the development values that the app's configuration uses too.
 */
function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export interface BankSettings {
  gatewayUserKey: string;
  gatewayAppKey: string;
  cryptoPasKey: string;
  jwtSecret: string;
  uploadSecret: string;
  /** How far the gateway time header may lie from the bank's clock (ms). */
  gatewayTimeTolerance: number;
  /** Lifetime of an access token (s). */
  tokenLifetime: number;
  /** How long a sign-in lasts at most (s); refreshing the token does not extend it. */
  sessionLifetime: number;
  /** The verification code every code method accepts in development. */
  devCode: string;
}

export function loadSettings(): BankSettings {
  return {
    gatewayUserKey: setting('BANK_GATEWAY_USER_KEY', developmentKeys.gatewayUserKey),
    gatewayAppKey: setting('BANK_GATEWAY_APP_KEY', developmentKeys.gatewayAppKey),
    cryptoPasKey: setting('BANK_CRYPTO_PAS_KEY', developmentKeys.cryptoPasKey),
    jwtSecret: setting('BANK_JWT_SECRET', 'telvar-dev-jwt-secret'),
    uploadSecret: setting('BANK_UPLOAD_SECRET', 'telvar-dev-upload-secret'),
    gatewayTimeTolerance: Number(setting('BANK_GATEWAY_TIME_TOLERANCE_MS', '300000')),
    tokenLifetime: Number(setting('BANK_TOKEN_LIFETIME_S', '7200')),
    sessionLifetime: Number(setting('BANK_SESSION_LIFETIME_S', '86400')),
    devCode: setting('BANK_DEV_CODE', '123456'),
  };
}
