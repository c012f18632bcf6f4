import { sha256 } from '@noble/hashes/sha2.js';
import { hmac } from '@noble/hashes/hmac.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { appConfig } from './appConfig';

// Keys and messages are always the UTF-8 bytes of their text; a hexadecimal key is never decoded.
function hmacHex(keyText: string, message: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(keyText), utf8ToBytes(message)));
}

/** SHA-256 of the text's UTF-8 bytes as lower-case hex; the bank keeps its digests the same way. */
export function textDigest(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** The form in which a login password or payment PIN leaves the device. */
export function cryptoPas(text: string): string {
  return textDigest(appConfig.cryptoPasKey + textDigest(text));
}

/** Lower-case hex HMAC-SHA256 of the message, keyed with the SHA-256 hex text of keyText. */
export function generateHMAC(message: string, keyText: string): string {
  return hmacHex(textDigest(keyText), message);
}

/**
 * Request signature ("OMX-APIGATEWAY-SIGN"). `body` is the envelope; a text is taken as its
 * already serialised JSON so that the signature covers exactly the bytes sent.
 */
export function encryptRequest(id: string | number | null | undefined, body: string | object): string {
  const idText = id === undefined || id === null ? '' : String(id);
  const perRequestKey = hmacHex(appConfig.appkey, idText).toUpperCase();
  const bodyText = typeof body === 'string' ? body : JSON.stringify(body);
  return hmacHex(perRequestKey, bodyText);
}

export interface SignedOrder<T extends object = Record<string, unknown>> {
  sign: string;
  data: T;
}

/**
 * Signs the order fields with the payment PIN. The field order of `data` is part of the signed text,
 * and the request pipeline serialises `data` the same way, so the signed text equals the bytes sent.
 */
export function signOrder<T extends object>(data: T, pin: string): SignedOrder<T> {
  return { sign: generateHMAC(JSON.stringify(data), cryptoPas(pin)), data };
}

/** Temporary order number: digest of the prefix, the time in ms and a random number 1000..9999. */
export function getTempOrderNo(prefix: string): string {
  const random = 1000 + Math.floor(Math.random() * 9000);
  return textDigest(`${prefix}${Date.now()}${random}`);
}
