import { createApp, type App as VueApp } from 'vue';
import App from './App.vue';
import {
  exposeShellRecorder,
  getShellLocale,
  launchUrlFromAddress,
  prefetchScreen,
  setOpeningGate,
  setTabBarLocales,
  startShell,
} from '@/platform';
import { appConfig } from '@/component/tool/helpers/appConfig';
import { loadLocaleTable } from '@/component/tool/helpers/i18n';
import { startApp } from '@/component/tool/services/startup';
import { accountViewsLanded } from '@/component/tool/services/accountViewsAhead';
import { HOME_PAGE } from '@/component/tool/hooks/useRouter';
import { LOGIN_PAGE, likelyLaunchScreen } from '@/component/tool/services/session';
import './styles/global.css';
// Every signed-out start lands on sign-in: in the start-up file its code costs no second round of fetches.
import '@/pages/login/index.vue';

/** One step of the start-up; each gets the app before it mounts. Store, translation and launch rules go here. */
export type AppInstaller = (app: VueApp) => void;

const installers: AppInstaller[] = [() => setTabBarLocales(appConfig.locales), startApp];

const routeOf = (url: string) => url.split('?')[0];

/** A launch on a sign-in path shows the screen of the address; without a session any other shows sign-in. */
function launchesOnSignIn(): boolean {
  const address = routeOf(launchUrlFromAddress());
  return address.includes('pages/login')
    ? address === LOGIN_PAGE
    : routeOf(likelyLaunchScreen()) === LOGIN_PAGE;
}

// The browser tests read the shell from the start, while the first screen's code is still loading.
if (__TELVAR_TEST_HOOKS__) exposeShellRecorder();
const app = createApp(App);
for (const install of installers) install(app);
const texts = () =>
  loadLocaleTable(getShellLocale()).catch((error) =>
    console.error('[start] texts of the language could not be loaded', error),
  );
// The first screen waits for the texts of the language it is shown in, but for the English ones of
// sign-in, which the start-up file carries: the whole table follows once it is drawn. Its code loads
// meanwhile, so that the shell and the screen are built in one go instead of a frame apart.
const textsFirst = getShellLocale() !== 'en' || !launchesOnSignIn();
// Assets is drawn once its balances are in, when they are on their way. While only the sign-in texts
// are in, any other screen waits for the whole table, so that none shows a text's key meanwhile.
const dataFirst = (route: string) => ('/' + route === HOME_PAGE ? accountViewsLanded() : Promise.resolve());
setOpeningGate((route) =>
  textsFirst || '/' + route === LOGIN_PAGE ? dataFirst(route) : Promise.all([texts(), dataFirst(route)]),
);
void Promise.all([textsFirst && texts(), prefetchScreen(likelyLaunchScreen())]).then(() => {
  app.mount('#app');
  const started = startShell();
  if (!textsFirst) void started.then(texts);
  return started;
});
