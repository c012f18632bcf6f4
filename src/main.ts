import { createApp, type App as VueApp } from 'vue';
import App from './App.vue';
import { closeSplashscreen, onAppLaunch, setTabBarLocales, startShell } from '@/platform';
import { messages } from '@/messages';
import './styles/global.css';

/** One step of the start-up; each gets the app before it mounts. Store, translation and launch rules go here. */
export type AppInstaller = (app: VueApp) => void;

const installers: AppInstaller[] = [
  () => setTabBarLocales(messages),
  // Until the launch rules are installed here, nothing decides the first screen: close the splash at launch.
  () => onAppLaunch(() => closeSplashscreen()),
];

const app = createApp(App);
for (const install of installers) install(app);
app.mount('#app');
void startShell();
