import { createApp, type App as VueApp } from 'vue';
import App from './App.vue';
import { setTabBarLocales, startShell } from '@/platform';
import { startApp } from '@/component/tool/startup';
import { messages } from '@/messages';
import './styles/global.css';

/** One step of the start-up; each gets the app before it mounts. Store, translation and launch rules go here. */
export type AppInstaller = (app: VueApp) => void;

const installers: AppInstaller[] = [
  () => setTabBarLocales(messages),
  startApp,
];

const app = createApp(App);
for (const install of installers) install(app);
app.mount('#app');
void startShell();
