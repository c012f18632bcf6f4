import { createStore } from 'vuex';
import { setRequestSession } from '@/component/api/requestSession';
import { onLocaleSwitch } from '@/component/tool/helpers/i18n';
import type { GetterTree, Module, Store } from 'vuex';
import { user } from './module/user';
import type { UserState } from './module/user';
import { login } from './module/login';
import type { LoginState } from './module/login';
import { system } from './module/system';
import type { SystemState } from './module/system';
import { currency } from './module/currency';
import type { CurrencyState } from './module/currency';
import { areaCache } from './module/areaCache';
import type { AreaCacheState } from './module/areaCache';
import { modal } from './module/modal';
import type { ModalState } from './module/modal';

export interface RootState {
  user: UserState;
  login: LoginState;
  system: SystemState;
  currency: CurrencyState;
  areaCache: AreaCacheState;
  modal: ModalState;
}

export type AppStore = Store<RootState>;

const modules = { user, login, system, currency, areaCache, modal } as const;

/**
 * Getters that read the clock or the storage. Vuex keeps a getter's value until its module's state
 * changes, which would keep an expired token valid; these are computed on every read instead.
 */
const uncachedGetters: Partial<Record<keyof typeof modules, string[]>> = {
  user: ['isTokenExp', 'getToken', 'getTokenDecoded', 'getUserData', 'getAccountTypeInfo'],
  login: ['loginParam', 'getCacheLoginAccountList'],
  system: ['systemParam'],
};

function readUncachedGetters(store: AppStore): void {
  const cached = store.getters as Record<string, unknown>;
  const getters: Record<string, unknown> = {};
  for (const path of Object.keys(cached)) {
    const [moduleName, name] = path.split('/') as [keyof typeof modules, string];
    const module = modules[moduleName] as Module<unknown, RootState>;
    const raw = uncachedGetters[moduleName]?.includes(name)
      ? (module.getters as GetterTree<unknown, RootState>)[name]
      : null;
    Object.defineProperty(getters, path, {
      enumerable: true,
      get: raw ? () => raw(store.state[moduleName], getters, store.state, getters) : () => cached[path],
    });
  }
  (store as unknown as { getters: Record<string, unknown> }).getters = getters;
}

/** Builds a store whose modules read their persisted records from storage once, now. */
export function createAppStore(): AppStore {
  const store = createStore<RootState>({ modules });
  readUncachedGetters(store);
  return store;
}

export const store: AppStore = createAppStore();

setRequestSession({
  token: () => store.getters['user/getToken'] || '',
  isTokenExpired: () => store.getters['user/isTokenExp'],
  deviceInfo: () => store.getters['system/deviceInfo'],
  clear: () => {
    void store.dispatch('user/clearUserData');
    void store.dispatch('user/clearToken');
  },
  onSignIn: (listener) => {
    store.subscribe((mutation) => {
      if (mutation.type === 'user/SET_TOKEN_INFO' && typeof mutation.payload === 'string' && mutation.payload)
        listener();
    });
  },
});

export function useStore(): AppStore {
  return store;
}

/** The areas and currencies are named by the bank in the shown language: a switch fetches them anew. */
export function reloadNamesOnSwitch(target: AppStore): void {
  onLocaleSwitch((code) => {
    void target.dispatch('areaCache/clearCache');
    // A failed reload is already reported by the store; the screens that need the list ask again.
    Promise.resolve(target.dispatch('areaCache/loadData', code)).catch(() => undefined);
    void target.dispatch('currency/clearCache');
    if (!target.getters['user/isTokenExp']) void target.dispatch('currency/fetchIcons', code);
  });
}

reloadNamesOnSwitch(store);
