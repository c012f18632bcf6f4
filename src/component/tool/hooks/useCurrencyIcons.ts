import { onMounted, ref } from 'vue';
import { store } from '@/store';
import { getShellLocale } from '@/platform';
import type { CurrencyIcon, CurrencyIconMap } from '@/component/tool/helpers/amount';

export interface CurrencyDataList {
  cryptoIcons: CurrencyIconMap;
  fiatIcons: CurrencyIconMap;
}

export interface CurrencyIconsOptions {
  currency?: string;
  getCurrentDetail?: (detail: CurrencyIcon) => void;
}

function entryOf(map: CurrencyIconMap, code: string): CurrencyIcon | undefined {
  return Object.prototype.hasOwnProperty.call(map, code) ? map[code] : undefined;
}

/** The currency pictures of a screen: asked for once when the screen is first drawn, unless signed out. */
export function useCurrencyIcons(locale?: string, options: CurrencyIconsOptions = {}) {
  // Starts empty rather than copying the store, so every screen shows what it fetched itself.
  const currencyDataList = ref<CurrencyDataList>({ cryptoIcons: {}, fiatIcons: {} });

  /** The crypto entry, else the fiat entry, else an empty record. */
  function getCurrencyDetails(code: string): CurrencyIcon {
    const { cryptoIcons, fiatIcons } = currencyDataList.value;
    return entryOf(cryptoIcons, code) ?? entryOf(fiatIcons, code) ?? {};
  }

  async function fetchCurrencyData(): Promise<void> {
    await store.dispatch('currency/fetchIcons', locale || getShellLocale());
    currencyDataList.value = {
      cryptoIcons: { ...(store.getters['currency/getAllCryptoIcons'] ?? {}) },
      fiatIcons: { ...(store.getters['currency/getAllFiatIcons'] ?? {}) },
    };
    if (options.currency) options.getCurrentDetail?.(getCurrencyDetails(options.currency));
  }

  onMounted(() => {
    if (!store.getters['user/isTokenExp']) void fetchCurrencyData();
  });

  return { currencyDataList, fetchCurrencyData, getCurrencyDetails };
}
