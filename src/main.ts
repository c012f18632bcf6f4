import { createApp, type App as VueApp } from 'vue';
import App from './App.vue';
import { getShellLocale, setTabBarLocales, startShell } from '@/platform';
import { appConfig } from '@/component/tool/appConfig';
import { loadLocaleTable } from '@/component/tool/i18n';
import { startApp } from '@/component/tool/startup';
import './styles/global.css';

/** One step of the start-up; each gets the app before it mounts. Store, translation and launch rules go here. */
export type AppInstaller = (app: VueApp) => void;

const installers: AppInstaller[] = [() => setTabBarLocales(appConfig.locales), startApp];

const app = createApp(App);
for (const install of installers) install(app);
// The first screen waits for the texts of the language it is shown in.
void loadLocaleTable(getShellLocale())
  .catch((error) => console.error('[start] texts of the language could not be loaded', error))
  .then(() => {
    app.mount('#app');
    return startShell();
  });
