/*
 * Loads the list of areas and countries for a locale and keeps it in the state and in device
 * storage, so the server is asked at most once per locale and UTC day while the stored record
 * lasts. The load action accepts the stored record only when its date and language both match;
 * otherwise it fetches, with one retry. Only one record is kept, so a load for another locale
 * replaces it.
 */
import type { Module } from 'vuex';
import { setStorageSync, removeStorageSync, showModal, now } from '@/platform';
import { getAreaAndCountryList, type AreaCountryEntry } from '@/component/api/system';
import { storedRecord, logFailure } from '@/store/persist';

export const AREA_AND_COUNTRY_KEY = 'AREA_AND_COUNTRY';
const RETRY_WAIT_MS = 2000;

export type { AreaCountryEntry };

export interface AreaAndCountry {
  lang: string;
  data: AreaCountryEntry[];
  /** UTC date of the fetch, "YYYY-MM-DD". */
  date: string;
}

export interface AreaCacheState {
  areaAndCountry: AreaAndCountry;
}

function emptyAreaAndCountry(): AreaAndCountry {
  return { lang: '', data: [], date: '' };
}

/**
 * The cache day turns at midnight UTC, not local midnight: for a user at UTC+8 a stored list goes
 * stale at 08:00 local time.
 */
function todayUtc(): string {
  return new Date(now()).toISOString().slice(0, 10);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export const areaCache: Module<AreaCacheState, unknown> = {
  namespaced: true,
  state: () => ({
    areaAndCountry: storedRecord<AreaAndCountry>(AREA_AND_COUNTRY_KEY) ?? emptyAreaAndCountry(),
  }),
  getters: {
    areaAndCountryData: (state): AreaAndCountry => state.areaAndCountry,
  },
  mutations: {
    setAreaAndCountry(state, record: AreaAndCountry) {
      state.areaAndCountry = record;
    },
    // Storage has to be cleared along with the state, because the next load decides from storage
    // alone whether to fetch.
    clearAreaAndCountry(state) {
      removeStorageSync(AREA_AND_COUNTRY_KEY);
      state.areaAndCountry = emptyAreaAndCountry();
    },
  },
  actions: {
    async loadData({ commit }, locale: string): Promise<AreaAndCountry> {
      const today = todayUtc();
      // The cache test reads storage, not memory, so a cleared cache always asks the server.
      const stored = storedRecord<AreaAndCountry>(AREA_AND_COUNTRY_KEY);
      if (stored && stored.date === today && stored.lang === locale) {
        commit('setAreaAndCountry', stored);
        return stored;
      }
      // The record carries the day read before the request, so a reply that arrives after midnight
      // UTC counts as yesterday's and the next load fetches again.
      const keep = (data: AreaCountryEntry[]): AreaAndCountry => {
        const record = { lang: locale, data, date: today };
        commit('setAreaAndCountry', record);
        setStorageSync(AREA_AND_COUNTRY_KEY, record);
        return record;
      };
      try {
        // Awaiting inside the try matters: a bare return of the promise would let a rejection skip
        // the catch and the retry.
        return keep((await getAreaAndCountryList(true)).result);
      } catch (firstFailure) {
        logFailure('Failed to load the area list, trying again:', firstFailure);
      }
      await wait(RETRY_WAIT_MS);
      try {
        return keep((await getAreaAndCountryList(true)).result);
      } catch (failure) {
        logFailure('Failed to load the area list:', failure);
        showModal({ title: 'getAreaAndCountry', content: JSON.stringify(failure), showCancel: false });
        // Rethrown after the modal so that the dispatch rejects; callers have to handle the
        // rejection themselves.
        throw failure;
      }
    },
    clearCache({ commit }) {
      commit('clearAreaAndCountry');
    },
  },
};
