/*
 * Keeps the crypto and fiat currency icons, keyed by currency code, together with the locale they
 * were fetched for. A fetch replaces both maps through a single mutation, and clearing uses the
 * same mutation with empty maps. Nothing is written to storage, so every start begins with no
 * icons until a fetch succeeds.
 */
import type { Module } from 'vuex';
import { removeStorageSync, getShellLocale } from '@/platform';
import { getCurrencyIcons } from '@/component/api/system';
import { logFailure } from '@/store/persist';

/** An icon cache of earlier app versions; the icons now live in memory only. */
export const LEGACY_CURRENCY_DATA_KEY = 'CURRENCY_DATA';

export interface CurrencyIcon {
  image: string;
  symbol: string;
  desc?: string;
  deleted?: boolean;
  [field: string]: unknown;
}

export type CurrencyIconMap = Record<string, CurrencyIcon>;

export interface CurrencyState {
  cryptoIcons: CurrencyIconMap;
  fiatIcons: CurrencyIconMap;
  lang: string;
}

export interface CurrencyIconsPayload {
  cryptoIcons?: CurrencyIconMap | null;
  fiatIcons?: CurrencyIconMap | null;
  lang: string;
}

export const currency: Module<CurrencyState, unknown> = {
  namespaced: true,
  state: () => ({ cryptoIcons: {}, fiatIcons: {}, lang: getShellLocale() }),
  getters: {
    // Returns a lookup function, so the code is passed as a second call. The own-property test
    // keeps a code such as "constructor" from finding a member inherited from Object.prototype; an
    // unknown code gives null.
    getCryptoIcon:
      (state) =>
      (code: string): CurrencyIcon | null =>
        Object.prototype.hasOwnProperty.call(state.cryptoIcons, code) ? state.cryptoIcons[code] : null,
    getFiatIcon:
      (state) =>
      (code: string): CurrencyIcon | null =>
        Object.prototype.hasOwnProperty.call(state.fiatIcons, code) ? state.fiatIcons[code] : null,
    getAllCryptoIcons: (state): CurrencyIconMap => state.cryptoIcons,
    getAllFiatIcons: (state): CurrencyIconMap => state.fiatIcons,
  },
  mutations: {
    // Replaces both maps instead of merging, so codes missing from the new reply disappear. A null
    // or absent map becomes an empty one, which the lookups rely on.
    SET_CURRENCY_ICONS(state, { cryptoIcons, fiatIcons, lang }: CurrencyIconsPayload) {
      state.cryptoIcons = cryptoIcons ?? {};
      state.fiatIcons = fiatIcons ?? {};
      state.lang = lang;
    },
  },
  actions: {
    // A failure is logged and not rethrown: the dispatch still resolves, and the previous icons
    // and language stay in place. The locale is not sent with the request; it only labels the
    // result.
    async fetchIcons({ commit }, locale: string) {
      try {
        const { result } = await getCurrencyIcons();
        removeStorageSync(LEGACY_CURRENCY_DATA_KEY);
        commit('SET_CURRENCY_ICONS', {
          cryptoIcons: result?.cryptoIcon,
          fiatIcons: result?.fiatIcon,
          lang: locale,
        });
      } catch (error) {
        logFailure('Failed to fetch currency icons:', error);
      }
    },
    clearCache({ commit }) {
      commit('SET_CURRENCY_ICONS', { cryptoIcons: {}, fiatIcons: {}, lang: getShellLocale() });
      removeStorageSync(LEGACY_CURRENCY_DATA_KEY);
    },
  },
};
