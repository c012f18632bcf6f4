/*
 * Sells virtual cards, shows them to their owner and tops them up from a bank account. Cards live
 * in ctx.state.cards, and handlers given a card id fetch the card through ownCard, which checks
 * the owner and moves a due card from Processing to Actived, so status is brought up to date on
 * reading and not by a timer. Buying, topping up, freezing, unfreezing and revealing a card first
 * pass verifySignedOrder and use its data, not the raw params. ApplyCard and Recharge call
 * requireAvailable before they debit the account or touch a card.
 */
import { randomBytes } from 'node:crypto';
import Decimal from 'decimal.js';
import { tryCode } from '../auth';
import { exchangeRate } from '../catalogue';
import { ceilTo, dec, parseAmount, placesOf, plain } from '../money';
import {
  ORDER_ERRORS,
  PROCESSING_MS,
  requireCurrency,
  requireFee,
  requireListed,
  requireMoneyRight,
  verifySignedOrder,
} from '../orders';
import {
  debit,
  nextNumber,
  pageOf,
  payingAccount,
  requireAvailable,
  requireOpenAccount,
  requireSession,
  requireText,
  text,
  utc,
} from '../state';
import { BankError, type BankState, type CardRecord, type HandlerContext, type HandlerMap } from '../types';
import { CODE_REFUSALS } from './security';

/**
 * open_fee is an amount in open_fee_currency, while deposit_fee is a fraction: 0.015 takes 1.5 of
 * every 100 paid in. Stored cards point here by cardinfo_id, so an entry must stay as long as a
 * card uses it. The card_id here names the product, not a client's card.
 */
export const cardProducts = [
  {
    cardinfo_id: 1,
    card_id: 'VCC-STD',
    level_name: 'Standard',
    level_cnname: '标准卡',
    logo: '/cards/standard.svg',
    open_fee: '10',
    open_fee_currency: 'USDT',
    deposit_fee: '0.015',
    card_code: 'TVS',
    card_name: 'Telvar Visa Standard',
    card_cnname: 'Telvar Visa 标准卡',
    provider: 'Visa',
    currency: 'USD',
  },
  {
    cardinfo_id: 2,
    card_id: 'VCC-PLT',
    level_name: 'Platinum',
    level_cnname: '白金卡',
    logo: '/cards/platinum.svg',
    open_fee: '50',
    open_fee_currency: 'USDT',
    deposit_fee: '0.01',
    card_code: 'TVP',
    card_name: 'Telvar Visa Platinum',
    card_cnname: 'Telvar Visa 白金卡',
    provider: 'Visa',
    currency: 'USD',
  },
];

/** Areas where a card product may not be used. */
const excludedAreas: Record<string, string[]> = { 'VCC-STD': ['US', 'KR'], 'VCC-PLT': ['US'] };

/**
 * The non-null assertion rests on ApplyCard, which stores only a cardinfo_id found in
 * cardProducts. Seeded cards must keep to those ids too.
 */
function productOf(card: CardRecord) {
  return cardProducts.find((product) => product.cardinfo_id === card.cardinfo_id)!;
}

/** A new card is issued after the processing time. */
function settleCard(state: BankState, card: CardRecord): void {
  // Only Processing is touched, so a frozen card stays frozen. The limit is inclusive: a card is
  // ready exactly PROCESSING_MS after issued_at.
  if (card.status === 'Processing' && state.now() - card.issued_at >= PROCESSING_MS) {
    card.status = 'Actived';
  }
}

function ownCard(ctx: HandlerContext, cardId: unknown): CardRecord {
  const { client } = requireSession(ctx);
  const card = ctx.state.cards.get(text(cardId));
  // A card of another client gives the same 404 as an unknown id, so the reply does not reveal
  // that the card exists.
  if (!card || card.client_id !== client.client_id) throw new BankError(404, 'Card not found');
  // Settling before any caller looks at status lets Freeze or Recharge accept a card whose waiting
  // time has just passed.
  settleCard(ctx.state, card);
  return card;
}

function cardRow(card: CardRecord) {
  const product = productOf(card);
  return {
    card_id: card.card_id,
    card_code: product.card_code,
    card_no_suffix: card.card_no.slice(-4),
    logo_url: product.logo,
    status: card.status,
    card_name: product.card_name,
    card_cnname: product.card_cnname,
    deposit_fee: product.deposit_fee,
    balance: card.balance,
    currency: card.currency,
  };
}

function signedCard(ctx: HandlerContext) {
  const { data } = verifySignedOrder(ctx);
  return ownCard(ctx, data.card_id);
}

function depositRate(state: BankState, from: unknown, to: unknown) {
  return exchangeRate(requireListed(from, 'from'), requireListed(to, 'to'), state.now());
}

function depositFee(card: CardRecord, payAmount: Decimal, payCurrency: string): string {
  // Part of a smallest unit is rounded up: 100.01 at 0.015 is 1.50015, which becomes 1.51 at two
  // places. The DepositFee quote and Recharge both come through here, so they agree for the same
  // input.
  return ceilTo(payAmount.times(productOf(card).deposit_fee), placesOf(requireCurrency(payCurrency).type));
}

/** A top-up id no card holds yet: the seeded records already use the first numbers. */
function nextRechargeId(state: BankState): string {
  const taken = new Set(
    [...state.cards.values()].flatMap((card) => card.recharges.map((record) => record.recharge_id)),
  );
  let id: string;
  // The number is drawn before the first test, so each clash uses up one number and the next is
  // tried. Number 12 becomes R00000012.
  do id = `R${String(nextNumber(state, 'recharge')).padStart(8, '0')}`;
  while (taken.has(id));
  return id;
}

export const handlers: HandlerMap = {
  'VCC.MyCards': (ctx) => {
    const { client } = requireSession(ctx);
    return [...ctx.state.cards.values()]
      .filter((card) => card.client_id === client.client_id)
      .map((card) => {
        // This list does not pass through ownCard, so it must settle each card itself, or a
        // finished card would still show as Processing.
        settleCard(ctx.state, card);
        return cardRow(card);
      });
  },

  'VCC.AllCards': (ctx) => {
    requireSession(ctx);
    return { list: cardProducts.map(({ currency: _currency, ...product }) => product) };
  },

  'VCC.BlackList': (ctx) => {
    requireSession(ctx);
    return { liet: excludedAreas[text(ctx.params.card_id)] ?? [] };
  },

  'VCC.SendCode': (ctx) => {
    const { client } = requireSession(ctx);
    const phone = requireText(ctx.params.phone, 'phone');
    // Digits only, 5 to 15 of them: a leading plus or a space is refused. ApplyCard later compares
    // phone_no with this exact text.
    if (!/^\d{5,15}$/.test(phone)) throw new BankError(400, 'Please enter a valid phone number');
    const keyId = randomBytes(8).toString('hex');
    // The key is tied to this client and phone and lasts ten minutes, 600000 ms, on the bank's
    // clock.
    ctx.state.codeKeys.set(keyId, {
      client_id: client.client_id,
      method: 'CARD_PHONE',
      address: phone,
      expires: ctx.state.now() + 10 * 60 * 1000,
      wrong: 0,
    });
    return { key_id: keyId };
  },

  'VCC.ApplyCard': (ctx) => {
    const { session, data } = verifySignedOrder(ctx);
    requireOpenAccount(session);
    requireMoneyRight(session);
    const account = payingAccount(ctx.state, session, data.account_id);
    const product = cardProducts.find((entry) => entry.cardinfo_id === Number(data.cardinfo_id));
    if (!product) throw new BankError(404, 'Card product not found');
    requireText(data.first_name, 'first_name');
    requireText(data.family_name, 'family_name');
    const pay = requireListed(data.currency);
    const feeCurrency = requireCurrency(product.open_fee_currency);
    // The rate runs from the paying currency to the fee currency, so the fee is divided by it: 10
    // USDT at a rate of 0.8 costs 12.5. With equal currencies the listed fee is taken as it
    // stands.
    const expected =
      pay.code === feeCurrency.code
        ? product.open_fee
        : ceilTo(
            dec(product.open_fee).div(exchangeRate(pay, feeCurrency, ctx.state.now())),
            placesOf(pay.type),
          );
    const price = requireFee(expected, data.price);
    if (data.new_phone === true) {
      const keyId = text(data.key_id);
      const key = ctx.state.codeKeys.get(keyId);
      // The key must belong to this client, this purpose and this phone, otherwise a code
      // requested for something else could be used here. A key still counts at the exact moment it
      // expires.
      if (
        !key ||
        key.client_id !== session.client.client_id ||
        key.method !== 'CARD_PHONE' ||
        key.address !== text(data.phone_no) ||
        key.expires < ctx.state.now()
      ) {
        throw new BankError(10082, 'Please get a verification code first');
      }
      tryCode(ctx.state, key, data.verify_code, CODE_REFUSALS, () => ctx.state.codeKeys.delete(keyId));
      requireText(data.email, 'email');
      ctx.state.codeKeys.delete(keyId);
    }
    requireAvailable(account, pay.code, price);
    // The card's id, number and cvv follow from serial. Serial 7 gives C9007, a number ending in
    // 10074049, and cvv 159, because 7 * 137 = 959 and 959 % 900 = 59. Adding 100 keeps the cvv at
    // three digits.
    const serial = nextNumber(ctx.state, 'card');
    const card: CardRecord = {
      card_id: `C${String(9000 + serial)}`,
      client_id: session.client.client_id,
      cardinfo_id: product.cardinfo_id,
      card_no: `42428810${String(1000 + serial).padStart(4, '0')}${String(4000 + serial * 7).slice(-4)}`,
      cvv: String(100 + ((serial * 137) % 900)),
      expiry: '1229',
      status: 'Processing',
      issued_at: ctx.state.now(),
      balance: '0',
      currency: product.currency,
      txs: [],
      recharges: [],
    };
    ctx.state.cards.set(card.card_id, card);
    debit(ctx.state, account, pay.code, price, {
      trade_code: 1401,
      biz_orderid: card.card_id,
      remark: `${product.card_name} card fee`,
    });
    return { card_id: card.card_id };
  },

  'VCC.BalanceOf': (ctx) => {
    const card = ownCard(ctx, ctx.params.card_id);
    return { balance: card.balance, currency: card.currency };
  },

  'VCC.CardTxs': (ctx) => ({ list: pageOf(ownCard(ctx, ctx.params.card_id).txs, ctx.params) }),

  'VCC.CardInfo': (ctx) => {
    const card = signedCard(ctx);
    // A frozen card still shows its details, although it cannot be topped up.
    if (card.status !== 'Actived' && card.status !== 'Freezed')
      throw new BankError(ORDER_ERRORS.badState, 'The card is not issued yet');
    return { card_no: card.card_no, cvv: card.cvv, expiry: card.expiry };
  },

  'VCC.Freeze': (ctx) => {
    const card = signedCard(ctx);
    if (card.status !== 'Actived')
      throw new BankError(ORDER_ERRORS.badState, 'Only an active card can be frozen');
    card.status = 'Freezed';
    return null;
  },

  'VCC.Unfreeze': (ctx) => {
    const card = signedCard(ctx);
    if (card.status !== 'Freezed') throw new BankError(ORDER_ERRORS.badState, 'The card is not frozen');
    card.status = 'Actived';
    return null;
  },

  'VCC.DepositRate': (ctx) => {
    requireSession(ctx);
    return {
      from: text(ctx.params.from),
      to: text(ctx.params.to),
      rate: plain(depositRate(ctx.state, ctx.params.from, ctx.params.to)),
    };
  },

  'VCC.DepositFee': (ctx) => {
    const card = ownCard(ctx, ctx.params.card_id);
    const payAmount = parseAmount(ctx.params.pay_amount, 'pay_amount');
    return { fee_amount: depositFee(card, payAmount, text(ctx.params.pay_currency)) };
  },

  'VCC.Recharge': (ctx) => {
    const { session, data } = verifySignedOrder(ctx);
    requireOpenAccount(session);
    const card = ownCard(ctx, data.card_id);
    if (card.status !== 'Actived')
      throw new BankError(ORDER_ERRORS.badState, 'Only an active card can be recharged');
    const account = payingAccount(ctx.state, session, data.account_id);
    const pay = requireListed(data.pay_currency, 'pay_currency');
    if (data.recv_currency !== card.currency || data.fee_currency !== pay.code)
      throw new BankError(400, 'The currencies do not match the card');
    const payAmount = parseAmount(data.pay_amount, 'pay_amount');
    if (payAmount.isZero()) throw new BankError(400, 'Please enter the deposit amount');
    const fee = requireFee(depositFee(card, payAmount, pay.code), data.fee_amount);
    const recvAmount = parseAmount(data.recv_amount, 'recv_amount');
    // The client states what the card will receive, and this is the most it may ask for: half a
    // percent above the current rate. Paying 200 at a rate of 1 allows up to 201.00, which leaves
    // room for a small move since the quote. A lower amount is credited as given.
    const fair = payAmount
      .times(depositRate(ctx.state, pay.code, card.currency))
      .times('1.005')
      .toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
    if (recvAmount.greaterThan(fair))
      throw new BankError(ORDER_ERRORS.quoteChanged, 'The exchange rate has changed, please try again');
    requireAvailable(account, pay.code, payAmount.plus(fee));
    const id = nextRechargeId(ctx.state);
    debit(ctx.state, account, pay.code, payAmount.plus(fee), {
      trade_code: 1401,
      biz_orderid: id,
      remark: `Card ${card.card_no.slice(-4)} top-up`,
    });
    card.balance = plain(dec(card.balance).plus(recvAmount));
    const now = utc(ctx.state.now());
    card.recharges.unshift({
      recharge_id: id,
      card_id: card.card_id,
      client_name: session.client.client_name,
      pay_amount: plain(payAmount),
      pay_currency: pay.code,
      pool_recv_rate: plain(depositRate(ctx.state, pay.code, card.currency)),
      recv_amount: plain(recvAmount),
      recv_currency: card.currency,
      fee_amount: plain(fee),
      fee_currency: pay.code,
      status: 'COMPLETED',
      reason: '',
      created_at: now,
      completed_at: now,
    });
    // The transaction shares its id with the recharge record, so the tx_id returned here can be
    // passed to RechargeDetail.
    card.txs.unshift({
      tx_id: id,
      flag: 'credit',
      ori_tx_amount: plain(recvAmount),
      ori_tx_currency: card.currency,
      fee: '0',
      fee_currency: card.currency,
      card_tx_amount: plain(recvAmount),
      card_currency: card.currency,
      merchant_name: 'Top-up',
      status: 'SUCCESS',
      created_at: now,
    });
    return { tx_id: id };
  },

  'VCC.RechargeBooks': (ctx) => ({ list: pageOf(ownCard(ctx, ctx.params.card_id).recharges, ctx.params) }),

  'VCC.RechargeDetail': (ctx) => {
    const { client } = requireSession(ctx);
    const id = text(ctx.params.id);
    for (const card of ctx.state.cards.values()) {
      if (card.client_id !== client.client_id) continue;
      const record = card.recharges.find((entry) => entry.recharge_id === id);
      if (record) return record;
    }
    // Records on other clients' cards were skipped above, so asking for one ends in the same 404
    // as an unknown id.
    throw new BankError(404, 'Record not found');
  },
};
