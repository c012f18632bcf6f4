import { ref } from 'vue';
import { onLoad, onShow } from '@/platform';
import { currencyApi } from '@/component/api/currency';
import {
  getCalcDivAmount,
  getCalcMulAmount,
  type AppDecimal,
  type DecimalInput,
} from '@/component/tool/helpers/amount';

/** One rate as the server sends it: the value of one unit of `Currency` in US dollars. */
export interface RateEntry {
  Currency?: string;
  Rate?: DecimalInput;
  currency?: string;
  rate?: DecimalInput;
}

export interface RatesRecord {
  threshold?: DecimalInput;
  used?: DecimalInput;
  rates: RateEntry[];
}

export interface ClientLimit {
  balance: DecimalInput;
  total: DecimalInput;
}

export interface RatesOptions {
  hasTotalLimit?: boolean;
  hasRate?: boolean;
  initGetRate?: (rate: RateEntry) => void;
  initGetRateAmount?: (amount: AppDecimal) => void;
  currency?: string;
  amount?: DecimalInput;
}

function rateOrOne(entry: RateEntry): DecimalInput {
  const rate = entry.rate;
  return rate === undefined || rate === null || rate === '' ? 1 : rate;
}

export function useRates(options: RatesOptions = {}) {
  const { hasTotalLimit, hasRate, initGetRate, initGetRateAmount, currency, amount } = options;
  console.log('useRates', currency, amount);

  const rates = ref<RatesRecord>({ rates: [] });
  const clientLimitAmount = ref<ClientLimit>({ balance: 0, total: 0 });

  /** The list entry of that code, given `currency` and `rate` copies; a new empty record when none. */
  function getRate(code: string | undefined): RateEntry {
    const entry: RateEntry = rates.value.rates.find((item) => item.Currency === code) ?? {};
    entry.currency = entry.Currency;
    entry.rate = entry.Rate;
    return entry;
  }

  /** An amount in US dollars turned into that currency. */
  function getRateAmount(value: DecimalInput = 0, code?: string): AppDecimal {
    return getCalcDivAmount(value, rateOrOne(getRate(code)));
  }

  function getRateAmountByCurrency(value: DecimalInput, from: string, to: string): AppDecimal {
    const inUsd = getCalcMulAmount(value, rateOrOne(getRate(from)));
    return getCalcDivAmount(inUsd.toString(), rateOrOne(getRate(to)));
  }

  onLoad(async () => {
    if (!hasRate) return;
    try {
      const reply = await currencyApi.getInterTransferLimit();
      const result = reply?.result;
      rates.value = { ...result, rates: [...(result?.rates ?? []), { Currency: 'USD', Rate: 1 }] };
    } catch {
      // The request pipeline has shown its toast; the values stay.
      return;
    }
    initGetRate?.(getRate(currency));
    initGetRateAmount?.(getRateAmount(amount, currency));
  });

  onShow(async () => {
    if (!hasTotalLimit) return;
    try {
      const reply = await currencyApi.getClientLimitAmount();
      const limit = reply?.result?.limit;
      if (limit) clientLimitAmount.value = limit;
    } catch {
      // The request pipeline has shown its toast; the values stay.
    }
  });

  return { rates, getRate, getRateAmount, getRateAmountByCurrency, clientLimitAmount };
}
