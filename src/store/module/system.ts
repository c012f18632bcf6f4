import type { Module } from 'vuex';
import {
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  getShellLocale,
  getDeviceInfo as readPlatformDeviceInfo,
} from '@/platform';
import type { DeviceInfo } from '@/platform';
import { appConfig } from '@/component/tool/helpers/appConfig';
import { getUpgradeInfo, type UpgradeRecord } from '@/component/api/system';
import { storedRecord, logFailure } from '@/store/persist';

export const SYSTEM_KEY = 'SYSTEM';

export interface SystemData {
  lock: boolean;
  supportMode: string | null;
  hideAppTime: number | null;
  language: string;
  hideBalance: boolean;
  eyeBalance: boolean;
  isFirstEnterApp: boolean;
  currentAccountView: Record<string, unknown> | null;
  accountViews: Record<string, unknown>[];
  [field: string]: unknown;
}

/** The bank's upgrade record as the device keeps it; `code` is 0 until the bank answers. */
export interface SystemUpgradeData extends Omit<UpgradeRecord, 'code'> {
  code: number | string;
  [field: string]: unknown;
}

export interface SystemState {
  systemData: SystemData;
  systemUpgradeData: SystemUpgradeData;
  deviceInfo: DeviceInfo | null;
}

export function defaultSystemData(): SystemData {
  return {
    lock: false,
    supportMode: null,
    hideAppTime: null,
    language: getShellLocale(),
    hideBalance: false,
    eyeBalance: true,
    isFirstEnterApp: true,
    currentAccountView: null,
    accountViews: [],
  };
}

export function defaultSystemUpgradeData(): SystemUpgradeData {
  return {
    code: 0,
    version: '1.0.0',
    version_code: 0,
    download_url: '',
    version_name: '',
    version_desc: '',
    is_force_upgrade: false,
    is_store_upgrade: false,
    package_id: '',
    apple_id: '',
    app_package_id: '',
  };
}

const systemNames: Record<string, string> = { android: 'Android', ios: 'iOS' };

export const system: Module<SystemState, unknown> = {
  namespaced: true,
  state: () => ({
    systemData: storedRecord<SystemData>(SYSTEM_KEY) ?? defaultSystemData(),
    systemUpgradeData: defaultSystemUpgradeData(),
    deviceInfo: null,
  }),
  getters: {
    // Without a biometric mode in memory the stored record decides; with nothing stored every field reads as missing.
    systemParam(state): SystemData | '' {
      if (state.systemData.supportMode) return state.systemData;
      return getStorageSync<SystemData>(SYSTEM_KEY);
    },
    systemUpgradeData(state): SystemUpgradeData {
      return state.systemUpgradeData;
    },
    deviceInfo(state): DeviceInfo {
      // A computed getter: the first read is kept until the state's own record is set.
      return state.deviceInfo ?? readPlatformDeviceInfo();
    },
  },
  mutations: {
    SET_SYSTEM_PARAM_DATA(state, fields: Partial<SystemData>) {
      const next = { ...state.systemData, ...fields } as SystemData;
      setStorageSync(SYSTEM_KEY, next);
      state.systemData = next;
    },
    REMOVE_SYSTEM_PARAM_DATA(state) {
      removeStorageSync(SYSTEM_KEY);
      state.systemData = defaultSystemData();
    },
    SET_SYSTEM_UPGRADE_DATA(state, fields: Partial<SystemUpgradeData>) {
      state.systemUpgradeData = { ...state.systemUpgradeData, ...(fields ?? {}) } as SystemUpgradeData;
    },
    RESET_SYSTEM_UPGRADE_DATA(state) {
      state.systemUpgradeData = defaultSystemUpgradeData();
    },
  },
  actions: {
    setSystemParamData({ commit }, fields: Partial<SystemData>) {
      commit('SET_SYSTEM_PARAM_DATA', fields);
    },
    removeSystemParamData({ commit }) {
      commit('REMOVE_SYSTEM_PARAM_DATA');
    },
    /** The account views hold a customer's balances; the settings beside them outlive the session. */
    clearAccountViews({ commit }) {
      // Written only where a record is stored: a record of defaults would change the lock time test.
      if (getStorageSync(SYSTEM_KEY))
        commit('SET_SYSTEM_PARAM_DATA', { currentAccountView: null, accountViews: [] });
    },
    setSystemUpgradeData({ commit }, fields: Partial<SystemUpgradeData>) {
      commit('SET_SYSTEM_UPGRADE_DATA', fields);
    },
    resetSystemUpgradeData({ commit }) {
      commit('RESET_SYSTEM_UPGRADE_DATA');
    },
    async fetchAndUpdateSystemParam({ commit }) {
      try {
        const info = readPlatformDeviceInfo();
        const version = info.appVersion;
        if (!version) return;
        const reply = await getUpgradeInfo({
          version,
          system: systemNames[info.platform] ?? info.osName,
          versionCode: info.appVersionCode,
          channel: appConfig.channel.source,
          // The browser shell has no distribution origin of its own; the field is left out.
        });
        commit('SET_SYSTEM_UPGRADE_DATA', reply.result);
      } catch (error) {
        logFailure('Failed to fetch and update system parameters:', error);
      }
    },
  },
};
