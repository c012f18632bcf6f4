/*
 * Checks the exchange's money rules as plain function calls, with no screen, network or timer
 * involved. Small balance entries built by one helper are turned into sides with sideOf, passed to
 * the rule under test together with a rate, a request or a held quote, and the returned text or
 * object is compared. Most groups are tables whose rows differ in the input that decides the
 * outcome. Amounts are compared as text, so the number of decimal places is part of what is
 * checked. The entries and quotes are shared between cases, which works because the rules return
 * new sides and leave their input unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { BalanceEntry } from '@/component/tool/helpers/amount';
import {
  answersRequest,
  chooseSides,
  createQuoteSequence,
  emptySide,
  minimumOf,
  orderRefusal,
  quoteFitsSides,
  receiveFor,
  sendFor,
  shareOf,
  shownRate,
  sideOf,
  sidesMatch,
  swapSides,
  type ExchangeQuote,
  type QuoteRequest,
} from './quote';

/**
 * These two strings must equal the kinds in CURRENCYMARKING, which chooseSides compares with. If
 * they differed, no entry would count as fiat and the first listed balance would pay.
 */
const FIAT = 'currency.fiat';
const CRYPTO = 'currency.crypto';

/**
 * The extra fields are spread last, so they win even when undefined: passing low_limit as
 * undefined removes the default '10', which the missing-limit case relies on.
 */
function entry(currency: string, currency_type: string, extra: Partial<BalanceEntry> = {}): BalanceEntry {
  return { currency, currency_type, balance: '100', available_amount: '100', low_limit: '10', ...extra };
}

const USD = entry('USD', FIAT);
const EUR = entry('EUR', FIAT);
const USDT = entry('USDT', CRYPTO);
const BTC = entry('BTC', CRYPTO, { low_limit: '0.0005' });
/**
 * The deleted flag is what marks a currency as delisted: it drops out of the fallback payers and
 * of everything receivable, but can still be found by its code.
 */
const CNH = entry('CNH', FIAT, { deleted: true });

describe('choosing the two currencies after a balance load', () => {
  // List order matters, because each fallback takes the first match. With USDT, EUR, USD and a
  // request for GBP, the previous USD is not consulted, since any requested code replaces it, so
  // EUR pays as the first fiat.
  it.each([
    {
      name: 'first opening: first fiat pays, first crypto receives',
      list: [USD, EUR, USDT],
      wanted: {},
      send: 'USD',
      receive: 'USDT',
    },
    {
      name: 'a requested currency pays',
      list: [USD, EUR, USDT],
      wanted: { requested: 'USDT' },
      send: 'USDT',
      receive: 'USD',
    },
    {
      name: 'a requested currency missing from the list falls back to the first fiat, not the previous one',
      list: [USDT, EUR, USD],
      wanted: { requested: 'GBP', previousSend: 'USD' },
      send: 'EUR',
      receive: 'USDT',
    },
    {
      name: 'the previous pair is kept',
      list: [USD, EUR, USDT, BTC],
      wanted: { previousSend: 'EUR', previousReceive: 'BTC' },
      send: 'EUR',
      receive: 'BTC',
    },
    {
      name: 'a previous receive currency that now pays gives way to the other kind',
      list: [USD, EUR, USDT],
      wanted: { requested: 'USDT', previousReceive: 'USDT' },
      send: 'USDT',
      receive: 'USD',
    },
    {
      name: 'only fiat: the first other currency receives',
      list: [USD, EUR],
      wanted: {},
      send: 'USD',
      receive: 'EUR',
    },
    { name: 'no fiat: the first balance pays', list: [USDT, BTC], wanted: {}, send: 'USDT', receive: 'BTC' },
    { name: 'one balance: nothing to receive', list: [USD], wanted: {}, send: 'USD', receive: null },
    {
      name: 'a delisted currency pays when asked for, and is never received',
      list: [CNH, USD, USDT],
      wanted: { requested: 'CNH', previousReceive: 'CNH' },
      send: 'CNH',
      receive: 'USDT',
    },
    {
      name: 'a delisted currency is not the fallback payer',
      list: [CNH, USDT, USD],
      wanted: { requested: 'GBP' },
      send: 'USD',
      receive: 'USDT',
    },
    {
      name: 'a delisted currency is no previous receive currency either',
      list: [USD, CNH, USDT],
      wanted: { previousSend: 'USD', previousReceive: 'CNH' },
      send: 'USD',
      receive: 'USDT',
    },
    {
      name: 'delisted and one listed: nothing to receive',
      list: [CNH, USD],
      wanted: { requested: 'USD' },
      send: 'USD',
      receive: null,
    },
  ])('$name', ({ list, wanted, send, receive }) => {
    const choice = chooseSides(list, wanted);
    expect(choice?.send.currency).toBe(send);
    // A missing receive side is folded to null to match the table. A null choice would look the
    // same here, but the send check above has already failed by then.
    expect(choice?.receive?.currency ?? null).toBe(receive);
  });

  it('chooses nothing without balances', () => {
    expect(chooseSides([], { requested: 'USD' })).toBeNull();
  });
});

describe('the minimum of a side', () => {
  // Only a limit above zero is kept, so 0.0005 stays below the default of 1 instead of being
  // raised to it.
  it.each([
    [undefined, '1'],
    ['', '1'],
    ['0', '1'],
    [0, '1'],
    ['0.0005', '0.0005'],
    ['10', '10'],
  ])('low_limit %j gives %s', (low_limit, minimum) => {
    expect(minimumOf({ low_limit })).toBe(minimum);
    // sideOf must apply the same rule, so a side built from a balance with no limit already
    // carries '1'.
    expect(sideOf(entry('USD', FIAT, { low_limit }), '5').low_limit).toBe(minimum);
  });
});

describe('amounts derived through the rate are cut, never rounded', () => {
  // The figures are picked so that rounding would show: 100 × 0.99559999 is 99.559999, which is
  // cut to 99.55 where rounding would give 99.56.
  it.each([
    {
      name: 'fiat into crypto within 8 places',
      amount: '12.34',
      rate: '3.3333',
      kind: CRYPTO,
      receive: '41.132922',
    },
    {
      name: 'beyond 8 places the 9th digit is dropped',
      amount: '1',
      rate: '0.123456789',
      kind: CRYPTO,
      receive: '0.12345678',
    },
    {
      name: 'into fiat: 2 places, the rest dropped',
      amount: '100',
      rate: '0.99559999',
      kind: FIAT,
      receive: '99.55',
    },
    { name: 'an empty amount stays empty', amount: '', rate: '3.3333', kind: CRYPTO, receive: '' },
  ])('$name', ({ amount, rate, kind, receive }) => {
    expect(receiveFor(amount, rate, kind)).toBe(receive);
  });

  // The way back divides by the rate: 100 / 3 becomes 33.33333333 at 8 places, then 33.33 for
  // fiat.
  it.each([
    {
      name: 'receive back to fiat send: 8 places, then 2',
      amount: '100',
      rate: '3',
      kind: FIAT,
      send: '33.33',
    },
    { name: 'receive back to crypto send', amount: '1', rate: '3', kind: CRYPTO, send: '0.33333333' },
  ])('$name', ({ amount, rate, kind, send }) => {
    expect(sendFor(amount, rate, kind)).toBe(send);
  });
});

describe('percentage of the balance', () => {
  it('takes the balance as received, not available_amount, and derives the receive amount from the 8-place share', () => {
    const send = sideOf(entry('USD', FIAT, { balance: '10.555', available_amount: '4' }), '10');
    // The whole balance of 10.555 is sent as 10.55, but 10.555 × 2 gives 21.11; working from the
    // cut amount would give 21.1.
    expect(shareOf(send, CRYPTO, '1', '2')).toEqual({ send: '10.55', receive: '21.11' });
    // Here the share is 2.111, so the receive amount is 2.111 × 3.3333 = 7.0365963, while the send
    // amount shows 2.11.
    expect(shareOf(send, CRYPTO, '0.2', '3.3333')).toEqual({ send: '2.11', receive: '7.0365963' });
  });

  // An unreadable balance counts as zero, and the available 50 never stands in for it.
  it.each([0, '', undefined])('gives 0 for a balance of %j', (balance) => {
    const send = sideOf(entry('USD', FIAT, { balance, available_amount: '50' }), '10');
    expect(shareOf(send, CRYPTO, '0.5', '2')).toEqual({ send: '0', receive: '0' });
  });
});

describe('which quote reply may be used', () => {
  const asked: QuoteRequest = { sell_currency: 'USD', buy_currency: 'USDT', sell_amount: '100' };
  const reply = {
    sell_currency: 'USD',
    buy_currency: 'USDT',
    sell_amount: '100',
    rate: '0.996',
    buy_amount: '99.6',
  };

  // Currencies are compared as text but amounts by value, which is why '100.00' still answers a
  // request for '100'.
  it.each([
    { name: 'the reply to what was asked', reply, used: true },
    { name: 'the same amount written differently', reply: { ...reply, sell_amount: '100.00' }, used: true },
    { name: 'another sell currency', reply: { ...reply, sell_currency: 'EUR' }, used: false },
    { name: 'another buy currency', reply: { ...reply, buy_currency: 'BTC' }, used: false },
    { name: 'another amount', reply: { ...reply, sell_amount: '10' }, used: false },
    { name: 'a rate that is not a number', reply: { ...reply, rate: 'n/a' }, used: false },
    { name: 'no receive amount', reply: { ...reply, buy_amount: '' }, used: false },
    { name: 'no reply', reply: null, used: false },
  ])('$name', ({ reply: given, used }) => {
    expect(answersRequest(given, asked)).toBe(used);
  });

  it('tells when typing has moved the send amount on since the request', () => {
    const send = sideOf(USD, '100');
    const receive = sideOf(USDT, '99.6');
    expect(sidesMatch(send, receive, asked)).toBe(true);
    // Only the send amount is compared. When it has moved on, useExchange keeps the held rate and
    // the typed estimate instead of taking the reply.
    expect(sidesMatch({ ...send, amount: '150' }, receive, asked)).toBe(false);
    expect(sidesMatch(send, sideOf(BTC, '0'), asked)).toBe(false);
  });

  it('a held quote prices only its own pair', () => {
    const quote = { ...reply };
    // Amounts play no part: a quote asked for 100 still prices a side holding 1, which lets typing
    // be estimated without a new request.
    expect(quoteFitsSides(quote, sideOf(USD, '1'), sideOf(USDT, '1'))).toBe(true);
    expect(quoteFitsSides(quote, sideOf(USD, '1'), sideOf(BTC, '1'))).toBe(false);
    expect(quoteFitsSides({ ...quote, rate: '' }, sideOf(USD, '1'), sideOf(USDT, '1'))).toBe(false);
  });

  it('drops a late reply to an earlier request, and every reply after a cancel', () => {
    const sequence = createQuoteSequence();
    const first = sequence.next();
    const second = sequence.next();
    expect(sequence.isLatest(first)).toBe(false);
    expect(sequence.isLatest(second)).toBe(true);
    // Cancelling uses up a number that no request holds: the tickets were 1 and 2, the latest
    // becomes 3, and neither matches.
    sequence.cancel();
    expect(sequence.isLatest(second)).toBe(false);
  });
});

/** A held quote of the pair, at a rate of 0.996. */
function quoteOf(sell: string, buy: string): ExchangeQuote {
  // The swap and refusal rules read only the two currencies and the rate from a quote, so its
  // amounts need not agree with the sides in the cases.
  return { sell_currency: sell, buy_currency: buy, sell_amount: '10', rate: '0.996', buy_amount: '9.96' };
}

describe('swapping the two sides', () => {
  it.each([
    {
      name: 'the old receive currency pays the old amount',
      send: sideOf(USD, '12'),
      receive: USDT,
      paid: '12',
    },
    {
      name: 'the amount is cut to the places of the new send currency',
      send: sideOf(USDT, '12.3456'),
      receive: USD,
      paid: '12.34',
    },
    {
      name: 'an amount below the new minimum is raised to it',
      send: sideOf(USD, '5'),
      receive: USDT,
      paid: '10',
    },
    {
      name: 'an amount that cuts to nothing takes the minimum',
      send: sideOf(USDT, '0.001'),
      receive: USD,
      paid: '10',
    },
  ])('$name', ({ send, receive, paid }) => {
    // The receive side's own '1' must not survive: the paid amount comes from the old send amount.
    // For example, 12.3456 USDT becomes 12.34 USD, and 5 USD becomes 10 USDT because of the limit
    // of 10.
    const swapped = swapSides(send, sideOf(receive, '1'), quoteOf(send.currency, receive.currency));
    expect(swapped?.send).toMatchObject({ currency: receive.currency, amount: paid });
    // The old send side keeps its balance and limit, but its amount is emptied until a new quote
    // fills it.
    expect(swapped?.receive).toEqual({ ...send, amount: '' });
  });

  // Each row breaks one condition and satisfies the others, so the quote for CNH fits its pair and
  // only the deleted flag refuses the swap.
  it.each([
    { name: 'a delisted send currency', send: sideOf(CNH, '20'), quote: quoteOf('CNH', 'USDT') },
    { name: 'no amount', send: sideOf(USD, ''), quote: quoteOf('USD', 'USDT') },
    { name: 'a quote of another pair', send: sideOf(USD, '20'), quote: quoteOf('USD', 'BTC') },
  ])('offers no swap with $name', ({ send, quote }) => {
    expect(swapSides(send, sideOf(USDT, '1'), quote)).toBeNull();
  });
});

describe('what keeps an order from its confirmation', () => {
  const send = (amount: string, available: string | number = '100') =>
    sideOf(entry('USD', FIAT, { available_amount: available }), amount);
  const receive = (amount: string) => sideOf(USDT, amount);
  const quote = quoteOf('USD', 'USDT');

  // The order of the checks decides the reason: 100.01 against 100 available is insufficient even
  // though the receive amount is also 0. The minimum is not checked here, so 0.01 is refused only
  // because it buys nothing.
  it.each([
    { name: 'the whole available amount', send: send('100'), receive: receive('99.6'), refusal: null },
    { name: 'a point typed last', send: send('100.'), receive: receive('99.6'), refusal: null },
    {
      name: 'a quote of another pair',
      send: send('10'),
      receive: sideOf(BTC, '1'),
      refusal: { reason: 'unsupported' },
    },
    {
      name: 'no receive currency',
      send: send('10'),
      receive: emptySide(),
      refusal: { reason: 'unsupported' },
    },
    { name: 'an empty amount', send: send(''), receive: receive('0'), refusal: { reason: 'noAmount' } },
    { name: 'a zero amount', send: send('0.00'), receive: receive('0'), refusal: { reason: 'noAmount' } },
    {
      name: 'more than is available, before the receive amount',
      send: send('100.01'),
      receive: receive('0'),
      refusal: { reason: 'insufficient', available: '100' },
    },
    {
      name: 'nothing available',
      send: send('1', 0),
      receive: receive('1'),
      refusal: { reason: 'insufficient', available: '0' },
    },
    {
      name: 'an amount that buys nothing',
      send: send('0.01'),
      receive: receive('0'),
      refusal: { reason: 'noAmount' },
    },
  ])('$name', ({ send, receive, refusal }) => {
    expect(orderRefusal(send, receive, quote)).toEqual(refusal);
  });
});

describe('the rate line', () => {
  // The cut affects the display alone: 0.996 shows as 0.99, while the order carries the quote's
  // full rate. An empty rate gives empty text, not a zero.
  it.each([
    ['3.3333', '3.33'],
    ['0.0000148', '0.00'],
    ['0.996', '0.99'],
    ['', ''],
  ])('rate %j shows %j', (rate, shown) => {
    expect(shownRate(rate)).toBe(shown);
  });
});
