/*
 * Sends the card requests: listing and applying for cards, balances and payments, freezing, and
 * top-ups with their rate, fee and history. Plain reads pass their fields through `params`, while
 * calls that take a `sign` build theirs with `signedParams`. The signed calls that change
 * something also pass `orderCall`; reading the card's secrets is signed but is not an order. No
 * state is kept between calls, so a rate or fee fetched earlier is not carried into `deposit`
 * unless the caller puts it in `data`.
 */
import { orderCall, rpcCall } from '@/component/api/request';
import { params, signedParams } from '@/component/api/params';

type CardId = string | number;
type OrderData = Record<string, unknown>;

/** A card of the customer; amounts are decimal texts. */
export type Card = {
  card_id: string;
  card_code: string;
  card_no_suffix: string;
  logo_url: string;
  status: string;
  card_name: string;
  card_cnname: string;
  deposit_fee: string;
  balance: string;
  currency: string;
};

/** A card the bank issues, with its opening fee and its top-up fee rate. */
export type CardProduct = {
  /**
   * A number that stands beside the text `card_id`; the two are separate fields and not
   * interchangeable.
   */
  cardinfo_id: number;
  card_id: string;
  level_name: string;
  level_cnname: string;
  logo: string;
  open_fee: string;
  open_fee_currency: string;
  deposit_fee: string;
  card_code: string;
  card_name: string;
  card_cnname: string;
  provider: string;
};

export type CardBalance = {
  balance: string;
  currency: string;
};

/** A payment or top-up on the card: `ori_` in the merchant's currency, `card_` in the card's. */
export type CardTx = {
  tx_id: string;
  flag: string;
  ori_tx_amount: string;
  ori_tx_currency: string;
  fee: string;
  fee_currency: string;
  card_tx_amount: string;
  card_currency: string;
  merchant_name: string;
  status: string;
  created_at: string;
};

/**
 * The full number, which `Card` does not carry: it has only `card_no_suffix`.
 */
export type CardSecrets = {
  card_no: string;
  cvv: string;
  expiry: string;
};

export type DepositRate = {
  from: string;
  to: string;
  rate: string;
};

/** A top-up of a card: paid in `pay_currency`, received in the card's currency. */
export type TopUp = {
  recharge_id: string;
  card_id: string;
  client_name: string;
  pay_amount: string;
  pay_currency: string;
  pool_recv_rate: string;
  recv_amount: string;
  recv_currency: string;
  fee_amount: string;
  fee_currency: string;
  status: string;
  reason: string;
  created_at: string;
  completed_at: string;
};

export const cardApi = {
  getMyCard() {
    return rpcCall<Card[]>('VCC.MyCards', {});
  },
  // Products come inside `list`, whereas `getMyCard` yields the array itself.
  getAllCard() {
    return rpcCall<{ list: CardProduct[] }>('VCC.AllCards', {});
  },
  sendCode(phone: string) {
    return rpcCall<{ key_id: string }>('VCC.SendCode', params({ phone }));
  },
  applyCard(sign: string, data?: OrderData) {
    return rpcCall<{ card_id: string }>('VCC.ApplyCard', signedParams(sign, data), orderCall);
  },
  getCardBalance(card_id: CardId) {
    return rpcCall<CardBalance>('VCC.BalanceOf', params({ card_id }));
  },
  // Page size comes before page index: `(id, 20, 1)` asks for 20 rows at index 1. Both are
  // numbers, so a swap compiles; `getRechargeBooks` uses the same order.
  getCardTx(card_id: CardId, page_size: number, page_index: number) {
    return rpcCall<{ list: CardTx[] }>('VCC.CardTxs', params({ card_id, page_size, page_index }));
  },
  getCardInfo(sign: string, data?: OrderData) {
    return rpcCall<CardSecrets>('VCC.CardInfo', signedParams(sign, data));
  },
  // The reply is typed as null, so the card's new `status` has to be read again through
  // `getMyCard`.
  freezeCard(sign: string, data?: OrderData) {
    return rpcCall<null>('VCC.Freeze', signedParams(sign, data), orderCall);
  },
  unFreezeCard(sign: string, data?: OrderData) {
    return rpcCall<null>('VCC.Unfreeze', signedParams(sign, data), orderCall);
  },
  // Direction matters, and both arguments are plain strings, so the compiler cannot notice a
  // reversed pair.
  getDepositRate(from: string, to: string) {
    return rpcCall<DepositRate>('VCC.DepositRate', params({ from, to }));
  },
  getDepositFee(card_id: CardId, pay_amount: string | number, pay_currency: string) {
    return rpcCall<{ fee_amount: string }>('VCC.DepositFee', params({ card_id, pay_amount, pay_currency }));
  },
  // Returns a `tx_id`, while the top-up records are identified by `recharge_id`; nothing here maps
  // one to the other.
  deposit(sign: string, data?: OrderData) {
    return rpcCall<{ tx_id: string }>('VCC.Recharge', signedParams(sign, data), orderCall);
  },
  getRechargeBooks(card_id: CardId, page_size: number, page_index: number) {
    return rpcCall<{ list: TopUp[] }>('VCC.RechargeBooks', params({ card_id, page_size, page_index }));
  },
  // The argument is sent as `id`, although the record returned calls its own identifier
  // `recharge_id`.
  getRechargeDetail(id: string | number) {
    return rpcCall<TopUp>('VCC.RechargeDetail', params({ id }));
  },
  getBlackList(card_id: CardId) {
    return rpcCall<{ liet: string[] }>('VCC.BlackList', params({ card_id }));
  },
};
