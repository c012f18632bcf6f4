import { rpcCall } from '@/component/api/request';
import { params } from '@/component/api/params';
import { appConfig } from '@/component/tool/helpers/appConfig';
import type { CurrencyIconMap } from '@/component/tool/helpers/amount';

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

/** A notice; `uid` is also the paging cursor and `issue_date` a UTC time text. */
export type Notice = {
  uid: string;
  title: string;
  content_link: string;
  issue_date: string;
};

/** The app version the bank offers; `code` tells whether there is one. */
export type UpgradeRecord = {
  code: string;
  version: string;
  version_code: number;
  download_url: string;
  version_name: string;
  version_desc: string;
  is_force_upgrade: boolean;
  is_store_upgrade: boolean;
  package_id: string;
  apple_id: string;
  app_package_id: string;
};

export type CurrencyIcons = {
  cryptoIcon: CurrencyIconMap;
  fiatIcon: CurrencyIconMap;
  /** The delisted currencies' codes. */
  deleted: string[];
};

/** A country or area, named in the language of the request. */
export type AreaCountryEntry = {
  code: string;
  calling_code: string;
  name: string;
};

/** An investment product; `introduction` and `content` are rich text. */
export type InvestProduct = {
  product_id: number;
  title: string;
  type: string;
  seal_img: { path: string }[];
  introduction: string;
  effective_start: string;
  content: string;
};

/** An entry of the data dictionary: its key and its label. */
export type DictEntry = {
  value: string;
  remark: string;
};

/** Notices paged by cursor: no cursor (or null) asks for the newest. */
export function getNoticeList(cursor: string | number | null | undefined, pageSize: number) {
  return rpcCall<{ list: Notice[] }>(methods.getNoticeList, params({ cursor, page_size: pageSize }));
}

/** `name` is the language name of the chosen table: "en", "zh-CN" or "zh-HK". */
export function setServerLanguage(name: string) {
  return rpcCall<null>(methods.setServerLanguage, params({ language: name }));
}

// Runs at launch, possibly with a stale token held: it must not be refused for that token.
export function getUpgradeInfo({ version, system, versionCode, channel, origin }: UpgradeQuery) {
  return rpcCall<UpgradeRecord>(
    methods.getUpgradeInfo,
    params({ version, system, versionCode, channel, origin }),
    {
      noToken: true,
    },
  );
}

export function getCurrencyIcons() {
  return rpcCall<CurrencyIcons>(methods.getCurrencyIcons, {});
}

export function getWorkTime() {
  return rpcCall<{ is_work_time: boolean }>(methods.getWorkTime, {});
}

// The sign-in and registration screens load the list while signed out.
export function getAreaAndCountryList(all: boolean) {
  return rpcCall<AreaCountryEntry[]>(methods.getAreaAndCountryList, params({ all }), { noToken: true });
}

export function getInvestProducts({ id, type, page_size, page_index }: InvestProductQuery) {
  return rpcCall<{ list: InvestProduct[]; total: number }>(
    'Common.InvestProduct',
    params({ product_id: id, type, page_size, page_index }),
  );
}

/** One parent key, e.g. "invest.product", sent as a one-entry list. */
export function getDataDict(parent: string) {
  return rpcCall<DictEntry[]>('Common.DataDict', { parents: [parent] });
}
