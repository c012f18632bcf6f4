/*
 * Holds the parameters of the login in progress and a short list of remembered accounts, both
 * mirrored in storage. Remembering an account takes two steps: it is first set as the pending
 * account, which lives in memory only, and a second action then moves a copy into the stored list.
 * The mutations write storage before they change the state, while the getters prefer the stored
 * record and fall back to memory.
 */
import type { Module } from 'vuex';
import { setStorageSync, removeStorageSync } from '@/platform';
import { storedRecord } from '@/store/persist';

export const LOGIN_PARAM_KEY = 'LOGINPARAM';
export const CACHE_LOGIN_ACCOUNT_LIST_KEY = 'CACHELOGINACCOUNTLIST';
const MAX_REMEMBERED_ACCOUNTS = 3;

export interface LoginParamData {
  biz_type: string;
  account_type: string;
  account: string;
  area_code: string;
  sessionId: string;
  codeExpired: number;
  account_mode: string;
  enterpriseName: string;
  verifyType: string;
  [field: string]: unknown;
}

export interface CacheLoginAccount {
  loginType: string;
  accountType: string;
  account: string;
  preValue: string;
}

export interface LoginState {
  loginParamData: LoginParamData;
  cacheLoginAccountList: CacheLoginAccount[];
  cacheLoginAccount: CacheLoginAccount;
}

/**
 * Builds a new object on each call, so a reset never hands out a record that something else still
 * holds.
 */
export function defaultLoginParamData(): LoginParamData {
  return {
    biz_type: 'LOGIN',
    account_type: 'EMAIL',
    account: '',
    area_code: '',
    sessionId: '',
    codeExpired: 10,
    account_mode: 'IC',
    enterpriseName: '',
    verifyType: 'EMAIL',
  };
}

function emptyCacheLoginAccount(): CacheLoginAccount {
  return { loginType: '', accountType: '', account: '', preValue: '' };
}

export const login: Module<LoginState, unknown> = {
  namespaced: true,
  state: () => ({
    loginParamData: storedRecord<LoginParamData>(LOGIN_PARAM_KEY) ?? defaultLoginParamData(),
    cacheLoginAccountList: storedRecord<CacheLoginAccount[]>(CACHE_LOGIN_ACCOUNT_LIST_KEY) ?? [],
    cacheLoginAccount: emptyCacheLoginAccount(),
  }),
  getters: {
    loginParam(state): LoginParamData {
      return storedRecord<LoginParamData>(LOGIN_PARAM_KEY) ?? state.loginParamData;
    },
    getCacheLoginAccountList(state): CacheLoginAccount[] {
      return storedRecord<CacheLoginAccount[]>(CACHE_LOGIN_ACCOUNT_LIST_KEY) ?? state.cacheLoginAccountList;
    },
  },
  mutations: {
    // Merges over the copy in memory, not the stored one, so fields that are not passed keep their
    // current values.
    SET_LOGIN_PARAM_DATA(state, fields: Partial<LoginParamData>) {
      const next = { ...state.loginParamData, ...fields } as LoginParamData;
      setStorageSync(LOGIN_PARAM_KEY, next);
      state.loginParamData = next;
    },
    REMOVE_LOGIN_PARAM_DATA(state) {
      removeStorageSync(LOGIN_PARAM_KEY);
      state.loginParamData = defaultLoginParamData();
    },
    // Drops whatever is in memory in favour of the stored record, or the defaults when there is
    // none. Unlike the removal, it leaves storage alone.
    INIT_LOGIN_PARAM_DATA(state) {
      state.loginParamData = storedRecord<LoginParamData>(LOGIN_PARAM_KEY) ?? defaultLoginParamData();
    },
    // An entry without an account is ignored, so calling the action with no argument leaves the
    // earlier pending account as it was and does not clear it.
    ADD_CACHE_LOGIN_ACCOUNT(state, account: CacheLoginAccount = emptyCacheLoginAccount()) {
      if (!account?.account) return;
      state.cacheLoginAccount = { ...account };
    },
    // The pending account stays set afterwards; a second call finds it in the list and adds
    // nothing.
    ADD_CACHE_LOGIN_ACCOUNT_LIST(state) {
      const pending = state.cacheLoginAccount;
      if (!pending.account) return;
      let list = [...state.cacheLoginAccountList];
      // Account type and account together identify an entry. A known one keeps its place and its
      // old loginType and preValue, even if the pending values differ.
      const known = list.some(
        (entry) => entry.accountType === pending.accountType && entry.account === pending.account,
      );
      if (!known) {
        // Makes room by dropping from the front, where the oldest entries are. With 3 entries,
        // slice(1) keeps the last 2 and the push brings the list back to 3; an oversized list of 5
        // would be cut by slice(3) to 2 first.
        if (list.length >= MAX_REMEMBERED_ACCOUNTS)
          list = list.slice(list.length - MAX_REMEMBERED_ACCOUNTS + 1);
        list.push({ ...pending });
      }
      setStorageSync(CACHE_LOGIN_ACCOUNT_LIST_KEY, list);
      state.cacheLoginAccountList = list;
    },
    // Matches on the account alone and removes only the first hit; without a match neither storage
    // nor state is touched.
    DELETE_CACHE_LOGIN_ACCOUNT_LIST_ITEM(state, account: string) {
      const index = state.cacheLoginAccountList.findIndex((entry) => entry.account === account);
      if (index < 0) return;
      const list = state.cacheLoginAccountList.filter((_, position) => position !== index);
      setStorageSync(CACHE_LOGIN_ACCOUNT_LIST_KEY, list);
      state.cacheLoginAccountList = list;
    },
  },
  actions: {
    setLoginParamData({ commit }, fields: Partial<LoginParamData>) {
      commit('SET_LOGIN_PARAM_DATA', fields);
    },
    removeLoginParamData({ commit }) {
      commit('REMOVE_LOGIN_PARAM_DATA');
    },
    initLoginParamData({ commit }) {
      commit('INIT_LOGIN_PARAM_DATA');
    },
    addCacheLoginAccount({ commit }, account?: CacheLoginAccount) {
      commit('ADD_CACHE_LOGIN_ACCOUNT', account ?? emptyCacheLoginAccount());
    },
    addCacheLoginAccountList({ commit }) {
      commit('ADD_CACHE_LOGIN_ACCOUNT_LIST');
    },
    deleteCacheLoginAccountListItem({ commit }, account: string) {
      commit('DELETE_CACHE_LOGIN_ACCOUNT_LIST_ITEM', account);
    },
  },
};
