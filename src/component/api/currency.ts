import { orderCall, rpcCall } from '@/component/api/request';
import {
  params,
  signedParams,
  type OrderReceipt,
  type SignedOrder,
  type SignedOrderInput,
} from '@/component/api/params';
import type { BalanceEntry } from '@/component/tool/helpers/amount';

export interface ExchangeQuoteQuery {
  sell_currency: string;
  buy_currency: string;
  sell_amount: string | number;
}

export interface ExchangeBuyQuoteQuery {
  sell_currency: string;
  buy_currency: string;
  buy_amount: string | number;
  openTips?: boolean;
}

export interface FeeQuery {
  currency: string;
  amount: string | number;
  fee_currency?: string;
  trade_code?: string | number;
  blockchain?: string;
}

/** The balances of the account that pays. */
export type BalanceList = {
  account_id: string;
  type: string;
  balances: BalanceEntry[];
};

/** A network that carries a coin, of "Common.Stablecoins". */
export type CoinNetwork = {
  chain: string;
  symbol: string;
  min_block_num: number;
  chain_type: string;
  coin_code: string;
};

/** The networks of each coin asked for, by the coin's code. */
export type StablecoinNetworks = {
  Tokens: Record<string, CoinNetwork[]>;
};

export type DepositAddress = {
  address: string;
  chain: string;
};

/** A bank that relays payments to a receiving bank; `currencies` is a list or a comma-separated text. */
export type Intermediary = {
  bank_name: string;
  swift_code: string;
  currency?: string;
  currencies?: string[] | string;
};

/** A bank account of the bank that receives the customer's inter-bank payments. */
export type ReceivingBank = {
  account_no: string;
  account_name: string;
  recv_address: string;
  bank_code: string;
  bank_name: string;
  country: string;
  bank_address: string;
  memo: string;
  transit_bank: string;
  transit_bank_code: string;
  transit_bank_info: Intermediary[];
  currency: string;
};

export type TransferMemo = {
  memo: string;
  amount: string;
};

/** Amounts are decimal texts; the quote holds for `expire_seconds`. */
export type ExchangeQuote = {
  buy_amount: string;
  buy_currency: string;
  rate: string;
  sell_amount: string;
  sell_currency: string;
  expire_seconds: number;
};

export type ExchangeSellQuote = {
  sell_amount: string;
  sell_currency: string;
  rate: string;
};

export type ServiceFee = {
  fee_amount: string;
  fee_currency: string;
};

/** A network of "Common.Blockchains". */
export type Blockchain = {
  blockchain: string;
  network: string;
  min_block_num: number;
  chain_type: string;
};

/** The order waiting for its supporting documents; `expired` is a UTC time text. */
export type PreOrder = {
  pre_book_id: string;
  expired: string;
};

/** Amounts in USD; `rates` are USD per unit of each currency. */
export type InterTransferLimit = {
  threshold: string;
  used: string;
  rates: { Currency: string; Rate: string }[];
};

export type BasicTxnLimit = {
  currency: string;
  single_limit: string;
  daily_limit: string;
  monthly_limit: string;
};

/** What is left of the customer's fiat allowance (`balance`) and the whole of it, in `currency`. */
export type ClientLimitAmount = {
  limit: { balance: string; total: string };
  currency: string;
};

export const currencyApi = {
  getBalanceCurrency(currency: string) {
    return rpcCall<BalanceEntry>('Finance.GetBalanceCurrency', params({ currency }));
  },
  /** A `currencyType` of null is sent as null, as the card top-up's pull-to-refresh asks for every type. */
  getBalanceList(currencyType?: string | null, includedDeleted?: boolean) {
    const fields = params({
      currencyType,
      included_deleted: typeof includedDeleted === 'boolean' ? includedDeleted : undefined,
    });
    return rpcCall<BalanceList>(
      'Finance.GetBalanceList',
      currencyType === null ? { currencyType: null, ...fields } : fields,
    );
  },
  getStablecoins(symbol: string) {
    return rpcCall<StablecoinNetworks>('Common.Stablecoins', params({ symbol }));
  },
  getDepositAddress(chain: string) {
    return rpcCall<DepositAddress>('Finance.MyWallet', params({ chain }));
  },
  getFiatDepositInfo(currency: string) {
    return rpcCall<ReceivingBank[]>('Common.banks', params({ currency }));
  },
  getTransferMemo(amount: string | number) {
    return rpcCall<TransferMemo>('Common.TransferMemo', params({ amount }));
  },
  getExchangeCalcAmount({ sell_currency, buy_currency, sell_amount }: ExchangeQuoteQuery) {
    return rpcCall<ExchangeQuote>(
      'Finance.ExchangeCalc',
      params({ sell_currency, buy_currency, sell_amount }),
      {
        openTips: false,
      },
    );
  },
  getExchangeCalcBuyAmount({
    sell_currency,
    buy_currency,
    buy_amount,
    openTips = false,
  }: ExchangeBuyQuoteQuery) {
    return rpcCall<ExchangeSellQuote>(
      'Finance.ExchangeCalcBuy',
      params({ sell_currency, buy_currency, buy_amount }),
      {
        openTips,
      },
    );
  },
  /** The exchange is the one signed call whose params put `data` before `sign`. */
  exchange({ data, sign }: SignedOrder) {
    return rpcCall<OrderReceipt>('Finance.Exchange', { data, sign }, orderCall);
  },
  getFee({ currency, amount, fee_currency, trade_code, blockchain }: FeeQuery) {
    return rpcCall<ServiceFee>(
      'Finance.ServiceFeeCalc',
      params({ currency, amount, fee_currency, trade_code, blockchain }),
    );
  },
  withdrawCrypto({ sign, data }: SignedOrderInput) {
    return rpcCall<OrderReceipt>('Finance.CryptoWithdraw', signedParams(sign, data), orderCall);
  },
  withdrawFiat({ sign, data }: SignedOrderInput) {
    return rpcCall<OrderReceipt>('Finance.FiatWithdraw', signedParams(sign, data), orderCall);
  },
  getBlockChain() {
    return rpcCall<Blockchain[]>('Common.Blockchains', {});
  },
  fiatPay({ sign, data }: SignedOrderInput) {
    return rpcCall<OrderReceipt>('Finance.FiatPay', signedParams(sign, data), orderCall);
  },
  preFiatPay(fields: Record<string, unknown>) {
    return rpcCall<PreOrder>('Finance.PreFiatPay', { ...fields });
  },
  internalTransfer({ sign, data }: SignedOrderInput) {
    return rpcCall<OrderReceipt>('Finance.InternalTransfer', signedParams(sign, data), orderCall);
  },
  preInternalTransfer(fields: Record<string, unknown>) {
    return rpcCall<PreOrder>('Finance.PreInternalTransfer', { ...fields });
  },
  getInterTransferLimit() {
    return rpcCall<InterTransferLimit>('Finance.InterTransferLimit', {});
  },
  getBasicTxnLimit() {
    return rpcCall<BasicTxnLimit>('Common.BasicTxnLimit', {});
  },
  getClientLimitAmount(currency?: string, amount?: string | number) {
    return rpcCall<ClientLimitAmount>('Client.ClientLimitAmount', params({ currency, amount }));
  },
};
