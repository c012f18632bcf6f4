/*
 * Pins the order, texts and pictures of the three display maps. The translation function is
 * replaced by one that returns locale and key, so expected texts show the key chosen and the
 * language in force. That locale is one ref shared by the tests, so a test that changes it has to
 * set it back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Ref } from 'vue';
import { businessTypeMap, cardStatusMap, orderStatusMap, UNKNOWN_BUSINESS_TYPE_ICON } from './maps';

// A reactive stand-in for the translation runtime: the text names the locale and the key.
vi.mock('./i18n', async () => {
  // Imported inside the factory, which is hoisted above this file's own imports.
  const { ref } = await import('vue');
  const locale = ref('en');
  return { t: (key: string) => `${locale.value}:${key}`, testLocale: locale };
});

async function switchLocale(code: string) {
  // The cast is needed because `testLocale` exists only on the mock, not in the real module's
  // type.
  const i18n = (await import('./i18n')) as unknown as { testLocale: Ref<string> };
  i18n.testLocale.value = code;
}

describe('display maps', () => {
  it('keep the table order, not numeric order', () => {
    // Objects list integer-like keys first, in ascending order; the leading "-" makes these plain
    // strings that keep insertion order. The generated tail runs from -4001 (i = 0) to -4011 (i =
    // 10).
    expect(Object.keys(businessTypeMap().value)).toEqual([
      'ALL',
      '-1301',
      '-1302',
      '-1101',
      '-1102',
      '-1103',
      '-1201',
      '-1202',
      '-1203',
      '-1401',
      '-1402',
      ...Array.from({ length: 11 }, (_, i) => `-40${String(i + 1).padStart(2, '0')}`),
    ]);
    expect(Object.keys(orderStatusMap().value)).toEqual([
      'ALL',
      'COMPLETED',
      'PENDING',
      'PROCESSING',
      'CANCELLED',
      'CONFIRMING',
      'NEW',
      'APPROVED',
      'APPROVING',
      'MASTER_APPROVING',
      'REJECTED',
      'FAILED',
      'EXECUTING',
    ]);
    expect(Object.keys(cardStatusMap().value)).toEqual([
      'New',
      'Paid',
      'Processing',
      'Actived',
      'Freezed',
      'Expired',
      'Closed',
    ]);
  });

  it('follow a language change without being created again', async () => {
    await switchLocale('en');
    const business = businessTypeMap();
    const orders = orderStatusMap();
    const cards = cardStatusMap();
    // Each map is created once, so the later reads must recompute through the ref that `t` reads.
    expect(business.value['-1301'].text).toBe('en:exchange.name');
    await switchLocale('zh-Hans');
    expect(business.value['-1301'].text).toBe('zh-Hans:exchange.name');
    expect(orders.value.FAILED.text).toBe('zh-Hans:status.failed');
    expect(cards.value.Actived.text).toBe('zh-Hans:visa.status.actived');
    // The next test expects `en:` texts.
    await switchLocale('en');
  });

  it('share rows where the codes mean the same and leave unknown codes out', () => {
    const business = businessTypeMap().value;
    const orders = orderStatusMap().value;
    expect(business['-4001']).toEqual(business['-1302']);
    expect(business['-1302'].icon).toBe('/static/image/order/exchange.png');
    // This row has no picture, so it carries no icon.
    expect(business.ALL).toEqual({ text: 'en:bizStatus.all', txShow: true });
    expect(Object.values(business).every((row) => row.txShow)).toBe(true);
    expect(orders.MASTER_APPROVING).toEqual(orders.APPROVING);
    expect(orders.CANCELLED).toEqual({
      text: 'en:status.cancelled',
      icon: '/static/image/order/canceled.png',
      color: '#D32F2F',
    });
    expect(business['-9999']).toBeUndefined();
    expect(cardStatusMap().value.Unknown).toBeUndefined();
    expect(UNKNOWN_BUSINESS_TYPE_ICON).toBe('/static/image/order/pay.png');
  });
});
