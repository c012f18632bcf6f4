/**
 * The first rows of every table: the locale's codes and names and the tab bar's texts. They stand
 * apart so that the app shell and the language screen can read them in every language while only
 * the current language's whole table is loaded.
 */
export const localeHeads = {
  en: {
    langSmbol: 'English',
    name: 'en',
    langFormat: 'en-US',
    aliyunLocal: 'en',
    title: 'Telvar',
    'tabbar.assets': 'Assets',
    'tabbar.pay': 'Transfer',
    'tabbar.exchange': 'Exchange',
    'tabbar.visa': 'VISA',
    'tabbar.invest': 'Invest',
    'tabbar.user': 'Profile',
  },
  'zh-Hans': {
    langSmbol: '简体中文',
    name: 'zh-CN',
    langFormat: 'zh-CN',
    aliyunLocal: 'cn',
    title: 'Telvar',
    'tabbar.assets': '资产',
    'tabbar.pay': '转账',
    'tabbar.exchange': '兑换',
    'tabbar.visa': 'VISA卡',
    'tabbar.invest': '投资',
    'tabbar.user': '我的',
  },
  'zh-Hant': {
    langSmbol: '繁體中文',
    name: 'zh-HK',
    langFormat: 'zh-HK',
    aliyunLocal: 'tw',
    title: 'Telvar',
    'tabbar.assets': '資產',
    'tabbar.pay': '轉賬',
    'tabbar.exchange': '兌換',
    'tabbar.visa': 'VISA卡',
    'tabbar.invest': '投資',
    'tabbar.user': '我的',
  },
};

export type LocaleCode = keyof typeof localeHeads;
