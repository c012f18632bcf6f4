import { rpcCall } from '@/component/api/request';
import { params } from '@/component/api/params';
import { appConfig } from '@/component/tool/helpers/appConfig';

const { methods } = appConfig;

export interface UpgradeQuery {
  version: string;
  system: string;
  versionCode: string | number;
  channel: string;
  origin?: string;
}

export interface InvestProductQuery {
  id?: string | number;
  type?: string | number;
  page_size?: number;
  page_index?: number;
}

/** Notices paged by cursor: no cursor (or null) asks for the newest. */
export function getNoticeList(cursor: string | number | null | undefined, pageSize: number) {
  return rpcCall(methods.getNoticeList, params({ cursor, page_size: pageSize }));
}

/** `name` is the language name of the chosen table: "en", "zh-CN" or "zh-HK". */
export function setServerLanguage(name: string) {
  return rpcCall(methods.setServerLanguage, params({ language: name }));
}

// Runs at launch, possibly with a stale token held: it must not be refused for that token.
export function getUpgradeInfo({ version, system, versionCode, channel, origin }: UpgradeQuery) {
  return rpcCall(methods.getUpgradeInfo, params({ version, system, versionCode, channel, origin }), {
    noToken: true,
  });
}

export function getCurrencyIcons() {
  return rpcCall(methods.getCurrencyIcons, {});
}

export function getWorkTime() {
  return rpcCall(methods.getWorkTime, {});
}

// The sign-in and registration screens load the list while signed out.
export function getAreaAndCountryList(all: boolean) {
  return rpcCall(methods.getAreaAndCountryList, params({ all }), { noToken: true });
}

export function getInvestProducts({ id, type, page_size, page_index }: InvestProductQuery) {
  return rpcCall('Common.InvestProduct', params({ product_id: id, type, page_size, page_index }));
}

/** One parent key, e.g. "invest.product", sent as a one-entry list. */
export function getDataDict(parent: string) {
  return rpcCall('Common.DataDict', { parents: [parent] });
}
