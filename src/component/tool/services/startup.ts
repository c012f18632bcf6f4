/** The start-up steps of the app, in order, run once on the app before it mounts. */
import type { App } from 'vue';
import {
  getShellLocale,
  onAppExit,
  onAppHide,
  onAppLaunch,
  onAppShow,
  onBackKeyAtFirstPage,
  onTabBarMidButtonTap,
  switchTab,
} from '@/platform';
import { startTables } from '@/messages';
import { createI18n, pagedListDefaults } from '@/component/tool/helpers/i18n';
import { checkInit, checkLogin, hideApp, loginExpired } from '@/component/tool/services/session';
import { setLoginExpiredHandler } from '@/component/api/request';
import { appRouter } from '@/component/tool/hooks/useRouter';

export const EXCHANGE_TAB = '/pages/exchange/index';

/** Paged lists read their defaults (first page, texts, loading behaviour) under this name. */
export const PAGED_LIST_DEFAULTS = 'pagedListDefaults';

export function startApp(app: App): void {
  app.use(createI18n(startTables, getShellLocale()));
  app.provide(PAGED_LIST_DEFAULTS, pagedListDefaults);
  onTabBarMidButtonTap(() => {
    void switchTab({
      url: EXCHANGE_TAB,
      fail: ({ errMsg }) => console.error('[middle button]', errMsg),
    });
  });
  onAppShow((options) => {
    console.log('App Show');
    checkLogin(options);
  });
  onAppLaunch((options) => {
    console.log('App Launch', options.path);
    checkInit(options);
  });
  onAppHide(() => {
    console.log('App Hide');
    hideApp();
  });
  onAppExit(() => console.log('App Exit'));
  setLoginExpiredHandler(loginExpired);
  onBackKeyAtFirstPage(() => appRouter.navigateBack());
}
