/*
 * Holds the customer's record, session token, login account type and account list in one
 * namespaced Vuex module, with a copy of each in device storage. State starts from the stored
 * records and falls back to defaults. The actions commit mutations, and in this module storage is
 * written only there, before the matching state. Some getters read storage again when memory holds
 * no value. The two load actions fetch from the client API and treat failure differently: one
 * rejects, the other ends with an empty list.
 */
import type { Module } from 'vuex';
import { jwtDecode } from 'jwt-decode';
import { setStorageSync, removeStorageSync, now } from '@/platform';
import { storedRecord, logFailure } from '@/store/persist';
import { clientApi } from '@/component/api/client';

/**
 * These strings are the keys of records already on devices, and the browser test harness repeats
 * them as literals, so a changed value must change there too and leaves old records unread.
 */
export const USER_INFO_KEY = 'USERINFO';
export const TOKEN_INFO_KEY = 'TOKENINFO';
export const LOGIN_ACCOUNT_TYPE_KEY = 'LAT';
export const ACCOUNT_INFO_KEY = 'ACCOUNTINFO';

export interface CorpInfo {
  corp_client_id: string;
  corp_client_code: string;
  corp_name: string;
  status: string;
  bank_account_id: string;
  bank_account_status: string;
  role_code: number;
  role_names: string[];
  has_auth_address: string | boolean;
  address_status?: string;
  [field: string]: unknown;
}

export interface UserData {
  status: string;
  bank_account_status: string;
  client_code: string;
  bank_account_id: string;
  client_name: string;
  client_id: string;
  auth_status: number;
  has_googleauth: boolean;
  has_paypass: boolean;
  has_phone: boolean;
  has_email: boolean;
  has_auth_address: string | boolean;
  corp_info: CorpInfo;
  created_at?: string;
  address_status?: string;
  email?: string;
  phone?: string;
  area_code?: string;
  avatar?: string;
  [field: string]: unknown;
}

export interface TokenInfo {
  token: string;
  /**
   * Expiry in seconds since the epoch, as in the JWT claim; 0 means the token named none.
   */
  exp: number;
  'x~b3': string;
}

export interface LoginAccountTypeInfo {
  client_type: string;
  corp_id: string;
}

export interface AccountEntry {
  account_id: string;
  [field: string]: unknown;
}

export interface UserState {
  userData: UserData;
  tokenInfo: TokenInfo;
  loginAccountTypeInfo: LoginAccountTypeInfo;
  accountInfo: AccountEntry[];
}

/**
 * Builds new objects on each call, so a reset never shares `corp_info` or `role_names` with an
 * earlier record.
 */
export function defaultUserData(): UserData {
  return {
    status: '',
    bank_account_status: '',
    client_code: '',
    bank_account_id: '',
    client_name: '',
    client_id: '',
    auth_status: 32,
    has_googleauth: false,
    has_paypass: false,
    has_phone: false,
    has_email: false,
    has_auth_address: '',
    corp_info: {
      corp_client_id: '',
      corp_client_code: '',
      corp_name: '',
      status: '',
      bank_account_id: '',
      bank_account_status: '',
      role_code: 2,
      role_names: [],
      has_auth_address: '',
    },
  };
}

export function clearedTokenInfo(): TokenInfo {
  return { token: '', exp: 0, 'x~b3': '' };
}

function defaultLoginAccountTypeInfo(): LoginAccountTypeInfo {
  return { client_type: 'IC', corp_id: '' };
}

interface TokenClaims {
  exp?: number;
  'x~b3'?: string;
}

function decodeToken(token: string): TokenInfo {
  // Throws on a malformed token before anything changes: the held token must stay.
  const claims = jwtDecode<TokenClaims>(token);
  // A missing or non-numeric `exp` gives NaN, which becomes 0, and `isTokenExp` then counts the
  // token as expired.
  return { token, exp: Number(claims.exp) || 0, 'x~b3': claims['x~b3'] ?? '' };
}

export const user: Module<UserState, unknown> = {
  namespaced: true,
  state: () => ({
    userData: storedRecord<UserData>(USER_INFO_KEY) ?? defaultUserData(),
    tokenInfo: storedRecord<TokenInfo>(TOKEN_INFO_KEY) ?? clearedTokenInfo(),
    loginAccountTypeInfo:
      storedRecord<LoginAccountTypeInfo>(LOGIN_ACCOUNT_TYPE_KEY) ?? defaultLoginAccountTypeInfo(),
    accountInfo: storedRecord<AccountEntry[]>(ACCOUNT_INFO_KEY) ?? [],
  }),
  getters: {
    isTokenExp(state): boolean {
      const { token, exp } = state.tokenInfo ?? clearedTokenInfo();
      if (!token || !exp) return true;
      // `exp` is in seconds, hence the division. With `exp` 1000, a clock of 1000000 ms is still
      // within the limit and 1000500 ms (1000.5) is past it.
      return now() / 1000 > exp;
    },
    getToken(state): string {
      // `||` rather than `??`, because a cleared token is an empty string and must also fall
      // through to the stored record.
      return state.tokenInfo?.token || storedRecord<TokenInfo>(TOKEN_INFO_KEY)?.token || '';
    },
    getTokenDecoded(state): TokenInfo {
      if (state.tokenInfo?.token) return state.tokenInfo;
      // With nothing stored either, the cleared record from state is returned, so callers still
      // get the same shape.
      return storedRecord<TokenInfo>(TOKEN_INFO_KEY) ?? state.tokenInfo;
    },
    getUserData(state): UserData {
      return state.userData ?? storedRecord<UserData>(USER_INFO_KEY) ?? defaultUserData();
    },
    getAccountInfo(state): AccountEntry[] {
      return state.accountInfo?.length ? state.accountInfo : [];
    },
    getAccountTypeInfo(state): LoginAccountTypeInfo {
      return (
        state.loginAccountTypeInfo ??
        storedRecord<LoginAccountTypeInfo>(LOGIN_ACCOUNT_TYPE_KEY) ??
        defaultLoginAccountTypeInfo()
      );
    },
  },
  mutations: {
    SET_USER_DATA(state, fields?: Partial<UserData> | null) {
      if (!fields || typeof fields !== 'object') return;
      // The merge is shallow: `{ has_email: true }` keeps the other fields, but a given
      // `corp_info` replaces the whole nested object.
      const next = { ...state.userData, ...fields } as UserData;
      // Storage goes first, so a write that throws leaves the state as it was.
      setStorageSync(USER_INFO_KEY, next);
      state.userData = next;
    },
    CLEAR_USER_DATA(state) {
      removeStorageSync(USER_INFO_KEY);
      state.userData = defaultUserData();
    },
    SET_TOKEN_INFO(state, token?: unknown) {
      if (typeof token === 'string' && token !== '') {
        const info = decodeToken(token);
        setStorageSync(TOKEN_INFO_KEY, info);
        state.tokenInfo = info;
        return;
      }
      // No argument, an empty string or a non-string ends here; `clearToken` relies on this by
      // committing without a payload.
      removeStorageSync(TOKEN_INFO_KEY);
      state.tokenInfo = clearedTokenInfo();
    },
    SET_LOGIN_ACCOUNT_TYPE_INFO(state, info: LoginAccountTypeInfo) {
      // Copies just the two fields, so extra properties on the payload are not stored.
      const next = { client_type: info.client_type, corp_id: info.corp_id };
      setStorageSync(LOGIN_ACCOUNT_TYPE_KEY, next);
      state.loginAccountTypeInfo = next;
    },
    INIT_USER_DATA(state) {
      const storedUser = storedRecord<UserData>(USER_INFO_KEY);
      // Without a stored user the record in memory stays, whereas the account type and token below
      // go back to their defaults. `accountInfo` is not reread.
      if (storedUser) state.userData = storedUser;
      state.loginAccountTypeInfo =
        storedRecord<LoginAccountTypeInfo>(LOGIN_ACCOUNT_TYPE_KEY) ?? defaultLoginAccountTypeInfo();
      state.tokenInfo = storedRecord<TokenInfo>(TOKEN_INFO_KEY) ?? clearedTokenInfo();
    },
    SET_ACCOUNT_INFO(state, list?: AccountEntry[] | null) {
      if (Array.isArray(list) && list.length > 0) {
        setStorageSync(ACCOUNT_INFO_KEY, list);
        state.accountInfo = list;
        return;
      }
      // An empty list is kept as an absent record, which reads back as `[]` at the next start.
      removeStorageSync(ACCOUNT_INFO_KEY);
      state.accountInfo = [];
    },
  },
  actions: {
    async loadUserData({ commit, state }, accountType: Partial<LoginAccountTypeInfo> = {}) {
      // What is not given comes from the session's record, also when the session type changes.
      const client_type = accountType.client_type ?? state.loginAccountTypeInfo.client_type;
      // `??` lets an explicit empty string count as given: `{ client_type: 'IC', corp_id: '' }`
      // drops the session's company, while `{ client_type: 'IC' }` alone keeps its `corp_id`.
      const corp_id = accountType.corp_id ?? state.loginAccountTypeInfo.corp_id;
      // Recorded before the request, so the chosen type stays in place even when the call fails.
      if (client_type || corp_id) commit('SET_LOGIN_ACCOUNT_TYPE_INFO', { client_type, corp_id });
      try {
        const reply = await clientApi.getAccountInfo({ client_type, corp_id });
        // A null result changes nothing, since the mutation ignores it. The caller gets the raw
        // reply, not the merged record.
        commit('SET_USER_DATA', reply.result);
        return reply.result;
      } catch (error) {
        logFailure('Failed to load user data:', error);
        throw error;
      }
    },
    async loadAccountData({ commit }, accountType: string = 'Deposit') {
      let list: AccountEntry[] = [];
      try {
        const reply = await clientApi.getAccountInfoList(accountType);
        list = Array.isArray(reply.result) ? reply.result : [];
      } catch (error) {
        logFailure('Failed to load account list:', error);
      }
      // Runs after a failure too, so the previous list is then removed from state and storage, and
      // the promise still resolves.
      commit('SET_ACCOUNT_INFO', list);
    },
    setUserData({ commit }, fields: Partial<UserData>) {
      commit('SET_USER_DATA', fields);
    },
    clearUserData({ commit }) {
      commit('CLEAR_USER_DATA');
    },
    clearAccountData({ commit }) {
      commit('SET_ACCOUNT_INFO', []);
    },
    setAccountData({ commit }, list: AccountEntry[]) {
      commit('SET_ACCOUNT_INFO', list);
    },
    // Async so that a malformed token becomes a rejection, as every action answers with a promise.
    async setTokenInfo({ commit }, token?: string) {
      commit('SET_TOKEN_INFO', token);
    },
    clearToken({ commit }) {
      commit('SET_TOKEN_INFO');
    },
    initUserData({ commit }) {
      commit('INIT_USER_DATA');
    },
    setLoginAccountTypeInfo({ commit }, info: LoginAccountTypeInfo) {
      commit('SET_LOGIN_ACCOUNT_TYPE_INFO', info);
    },
  },
};
