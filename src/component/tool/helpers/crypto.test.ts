/*
 * Compares the signing and digest helpers with a second implementation on node:crypto, so a
 * mistake in one is not repeated in the other. The reference functions build on each other: a PIN
 * digest feeds the order signature, and an id-bound key feeds the request signature. Keys and
 * messages go in as UTF-8 text, which is why several inputs hold non-ASCII characters.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { appConfig } from './appConfig';
import { cryptoPas, encryptRequest, generateHMAC, getTempOrderNo, signOrder, textDigest } from './crypto';

// Independent reference built on node:crypto, from the written rules only.
const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const hmacHex = (key: string, message: string) =>
  createHmac('sha256', key).update(message, 'utf8').digest('hex');
/**
 * Two stages: the app key signs the id, and the upper-cased hex of that result is the key text
 * that signs the body. Leaving out the upper-casing gives a different key, since the characters
 * themselves are the key.
 */
const referenceRequestSign = (id: string, bodyText: string) =>
  hmacHex(hmacHex(appConfig.appkey, id).toUpperCase(), bodyText);
const referencePinKey = (pin: string) => sha256Hex(appConfig.cryptoPasKey + sha256Hex(pin));
/**
 * The PIN digest is hashed once more before it serves as the key, because generateHMAC takes the
 * SHA-256 hex text of whatever key it is given.
 */
const referenceOrderSign = (dataText: string, pin: string) =>
  hmacHex(sha256Hex(referencePinKey(pin)), dataText);

describe('request signature', () => {
  const bodies: Array<[name: string, body: { id?: string; method: string; params: unknown }]> = [
    ['plain call', { id: '1718000000123', method: 'Finance.GetBalanceList', params: {} }],
    ['no id', { method: 'Common.UploadUrls', params: { file_names: ['a.jpg'] } }],
    [
      'non-ASCII text',
      { id: '1718000000124', method: 'Client.AddAccountBook', params: { account_name: '張三 Ünïcode ✓' } },
    ],
    [
      'nested order',
      { id: '1718000000125', method: 'Finance.Exchange', params: { data: { a: '1.5' }, sign: 'x' } },
    ],
  ];

  it.each(bodies)('matches the reference for a %s', (_name, body) => {
    const signature = encryptRequest(body.id, body);
    // A body without an id is signed as if the id were the empty string, while its JSON simply has
    // no id field.
    expect(signature).toBe(referenceRequestSign(body.id ?? '', JSON.stringify(body)));
    expect(signature).toMatch(/^[0-9a-f]{64}$/);
  });

  // A text must not go through JSON.stringify again: that would add quotes and escapes, and the
  // signature would no longer cover the bytes sent.
  it('signs a serialised body text exactly as given', () => {
    const text = '{"id":"1","method":"News.GetNoReadCount","params":{}}';
    expect(encryptRequest('1', text)).toBe(referenceRequestSign('1', text));
  });

  it('differs only when the body differs, for the same id', () => {
    const a = { id: '42', method: 'Finance.GetBalanceList', params: { currencyType: 'currency.fiat' } };
    // A separate object with equal fields, so the match rests on the serialised text and not on
    // object identity.
    const same = { id: '42', method: 'Finance.GetBalanceList', params: { currencyType: 'currency.fiat' } };
    const other = { id: '42', method: 'Finance.GetBalanceList', params: { currencyType: 'currency.crypto' } };
    expect(encryptRequest('42', a)).toBe(encryptRequest('42', same));
    expect(encryptRequest('42', a)).not.toBe(encryptRequest('42', other));
  });

  it('uses the hex key text as characters, not as decoded bytes', () => {
    const body = { id: '7', method: 'Common.WorkTime', params: {} };
    const k1 = hmacHex(appConfig.appkey, '7').toUpperCase();
    // Decoding the hex gives a 32-byte key, whereas the signature uses the 64 characters as they
    // stand; the two must not agree.
    const decodedKeySign = createHmac('sha256', Buffer.from(k1, 'hex'))
      .update(JSON.stringify(body))
      .digest('hex');
    expect(encryptRequest('7', body)).not.toBe(decodedKeySign);
  });
});

describe('password and PIN digests', () => {
  it.each(['123456', 'Passw0rd!', '密碼Пароль'])('cryptoPas(%s) is the prefixed two-stage digest', (text) => {
    expect(textDigest(text)).toBe(sha256Hex(text));
    expect(cryptoPas(text)).toBe(referencePinKey(text));
  });

  // The key is hashed first, so a key text of any length turns into 64 hex characters.
  it('generateHMAC keys with the SHA-256 hex text of the key', () => {
    expect(generateHMAC('message ✓', 'key text')).toBe(hmacHex(sha256Hex('key text'), 'message ✓'));
  });
});

describe('order signature', () => {
  const orders: Array<[name: string, data: Record<string, unknown>]> = [
    ['exchange', { sell_currency: 'USD', buy_currency: 'USDT', sell_amount: '100.25', account_id: 'A1' }],
    ['transfer with non-ASCII remark', { amount: '12.5', currency: 'HKD', remark: '學費 — März' }],
    ['nested fields', { card_id: 'c-1', extra: { list: [1, 2], empty: null } }],
  ];

  it.each(orders)('matches the reference for %s', (_name, data) => {
    const order = signOrder(data, '246810');
    // The same object must come back, not a copy, so the fields that are sent are the ones that
    // were signed.
    expect(order.data).toBe(data);
    // Key order matters here because JSON.stringify writes string keys in insertion order: sign
    // comes before data in the request body.
    expect(Object.keys(order)).toEqual(['sign', 'data']);
    expect(order.sign).toBe(referenceOrderSign(JSON.stringify(data), '246810'));
  });

  it('binds the signature to the field order and to the PIN only', () => {
    const first = signOrder({ amount: '10', currency: 'USD' }, '112233');
    // Same fields and PIN, but the signed text now begins with currency instead of amount, so the
    // signature changes. Rebuilding or sorting an order after signing it would break it in the
    // same way.
    const reordered = signOrder({ currency: 'USD', amount: '10' }, '112233');
    const again = signOrder({ amount: '10', currency: 'USD' }, '112233');
    const otherPin = signOrder({ amount: '10', currency: 'USD' }, '112234');
    expect(reordered.sign).not.toBe(first.sign);
    expect(again.sign).toBe(first.sign);
    expect(otherPin.sign).not.toBe(first.sign);
  });

  it('signs the same text that the request body carries', () => {
    const order = signOrder({ amount: '1.00000001', currency: 'BTC' }, '000000');
    // Parsing and serialising again keeps the order of these keys, and the amount is a string, so
    // 1.00000001 is not reformatted as a number would be.
    const wire = JSON.parse(JSON.stringify({ id: '1', method: 'Finance.CryptoWithdraw', params: order }));
    expect(referenceOrderSign(JSON.stringify(wire.params.data), '000000')).toBe(order.sign);
  });
});

describe('temporary order number', () => {
  it('is a digest that changes from call to call', () => {
    const numbers = new Set(Array.from({ length: 20 }, () => getTempOrderNo('EX')));
    for (const number of numbers) expect(number).toMatch(/^[0-9a-f]{64}$/);
    // Calls within one millisecond differ only by a random number out of 9000, so two of the 20
    // may coincide. Expecting exactly 20 distinct values would fail now and then.
    expect(numbers.size).toBeGreaterThan(1);
  });
});
