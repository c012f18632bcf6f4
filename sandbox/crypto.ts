import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Every key and message is the UTF-8 bytes of its text; a hexadecimal key is never decoded.

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function hmacHex(keyText: string, message: string | Buffer): string {
  return createHmac('sha256', Buffer.from(keyText, 'utf8')).update(message).digest('hex');
}

/** The text digest of passwords and PINs, the same on the app's side. */
export const textDigest = sha256Hex;

/** What the app sends for a password (version "v2") or a PIN. */
export function cryptoPas(text: string, prefix: string): string {
  return textDigest(prefix + textDigest(text));
}

/** Value of "OMX-APIGATEWAY-SIGN" for an envelope's exact text. */
export function gatewaySignature(id: string, bodyText: string, appKey: string): string {
  const perRequestKey = hmacHex(appKey, id).toUpperCase();
  return hmacHex(perRequestKey, bodyText);
}

/** The `sign` of a signed order: keyed with the SHA-256 hex of the stored PIN digest. */
export function orderSignature(dataText: string, pinDigest: string): string {
  return hmacHex(sha256Hex(pinDigest), dataText);
}

/**
 * Compares a digest, code or signature with what it should be in constant time. Both sides are
 * hashed first, so the buffers compared always have the same length and the time tells nothing,
 * not even the expected text's length.
 */
export function sameText(a: string, b: string): boolean {
  const hash = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(hash(a), hash(b));
}

export function randomId(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

function base64url(input: string | Buffer): string {
  return Buffer.from(input).toString('base64url');
}

export interface TokenClaims {
  sub: string;
  exp: number;
  /** When the customer signed in (s); a refreshed token keeps it. */
  auth_time: number;
  'x~b3': string;
}

export function signJwt(claims: TokenClaims, secret: string): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(claims));
  const mac = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${mac}`;
}

export type JwtCheck = { ok: true; claims: TokenClaims } | { ok: false; reason: 'invalid' | 'expired' };

/** Checks an HS256 token of ours; `nowSeconds` decides expiry. */
export function verifyJwt(token: string, secret: string, nowSeconds: number): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'invalid' };
  const [head, body, mac] = parts;
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  if (!sameText(mac, expected)) return { ok: false, reason: 'invalid' };
  let header: { alg?: string };
  let claims: TokenClaims;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (
    header.alg !== 'HS256' ||
    typeof claims.sub !== 'string' ||
    typeof claims.exp !== 'number' ||
    typeof claims.auth_time !== 'number'
  ) {
    return { ok: false, reason: 'invalid' };
  }
  if (claims.exp <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}

/** Signature of a pre-signed upload address: binds the storage key to its expiry. */
export function uploadSignature(key: string, expires: number, secret: string): string {
  return hmacHex(secret, `PUT\n${key}\n${expires}`);
}
