import { orderCall, rpcCall } from '@/component/api/request';
import { params, signedParams, type SignedOrder, type SignedOrderInput } from '@/component/api/params';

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

export const currencyApi = {
  getBalanceCurrency(currency: string) {
    return rpcCall('Finance.GetBalanceCurrency', params({ currency }));
  },
  /** A `currencyType` of null is sent as null, as the card top-up's pull-to-refresh asks for every type. */
  getBalanceList(currencyType?: string | null, includedDeleted?: boolean) {
    const fields = params({
      currencyType,
      included_deleted: typeof includedDeleted === 'boolean' ? includedDeleted : undefined,
    });
    return rpcCall(
      'Finance.GetBalanceList',
      currencyType === null ? { currencyType: null, ...fields } : fields,
    );
  },
  getStablecoins(symbol: string) {
    return rpcCall('Common.Stablecoins', params({ symbol }));
  },
  getDepositAddress(chain: string) {
    return rpcCall('Finance.MyWallet', params({ chain }));
  },
  getFiatDepositInfo(currency: string) {
    return rpcCall('Common.banks', params({ currency }));
  },
  getTransferMemo(amount: string | number) {
    return rpcCall('Common.TransferMemo', params({ amount }));
  },
  getExchangeCalcAmount({ sell_currency, buy_currency, sell_amount }: ExchangeQuoteQuery) {
    return rpcCall('Finance.ExchangeCalc', params({ sell_currency, buy_currency, sell_amount }), {
      openTips: false,
    });
  },
  getExchangeCalcBuyAmount({
    sell_currency,
    buy_currency,
    buy_amount,
    openTips = false,
  }: ExchangeBuyQuoteQuery) {
    return rpcCall('Finance.ExchangeCalcBuy', params({ sell_currency, buy_currency, buy_amount }), {
      openTips,
    });
  },
  /** The exchange is the one signed call whose params put `data` before `sign`. */
  exchange({ data, sign }: SignedOrder) {
    return rpcCall('Finance.Exchange', { data, sign }, orderCall);
  },
  getFee({ currency, amount, fee_currency, trade_code, blockchain }: FeeQuery) {
    return rpcCall(
      'Finance.ServiceFeeCalc',
      params({ currency, amount, fee_currency, trade_code, blockchain }),
    );
  },
  withdrawCrypto({ sign, data }: SignedOrderInput) {
    return rpcCall('Finance.CryptoWithdraw', signedParams(sign, data), orderCall);
  },
  withdrawFiat({ sign, data }: SignedOrderInput) {
    return rpcCall('Finance.FiatWithdraw', signedParams(sign, data), orderCall);
  },
  getBlockChain() {
    return rpcCall('Common.Blockchains', {});
  },
  fiatPay({ sign, data }: SignedOrderInput) {
    return rpcCall('Finance.FiatPay', signedParams(sign, data), orderCall);
  },
  preFiatPay(fields: Record<string, unknown>) {
    return rpcCall('Finance.PreFiatPay', { ...fields });
  },
  internalTransfer({ sign, data }: SignedOrderInput) {
    return rpcCall('Finance.InternalTransfer', signedParams(sign, data), orderCall);
  },
  preInternalTransfer(fields: Record<string, unknown>) {
    return rpcCall('Finance.PreInternalTransfer', { ...fields });
  },
  getInterTransferLimit() {
    return rpcCall('Finance.InterTransferLimit', {});
  },
  getBasicTxnLimit() {
    return rpcCall('Common.BasicTxnLimit', {});
  },
  getClientLimitAmount(currency?: string, amount?: string | number) {
    return rpcCall('Client.ClientLimitAmount', params({ currency, amount }));
  },
};
