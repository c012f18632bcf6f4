import { defineConfig, type Plugin } from 'vitest/config';
import { loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chunkGroups } from './build/chunks';
import { iconFontFile } from './build/iconFont';
import { launchPreload } from './build/preload';
import { launchTexts } from './build/launchTexts';
import { buildSettings, CUSTOMER_MODE, type BuildSettings } from './build/settings';
import { appPagePolicy, captchaPage } from './build/policy';
import { countryFlags } from './build/flags';
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';

const staticDir = fileURLToPath(new URL('./static', import.meta.url));
const appPage = fileURLToPath(new URL('./index.html', import.meta.url));

const CAPTCHA_PAGE = 'captcha/index.html';

/** Vue's compile-time flags, shared with the benchmark's floor page so that both are built alike. */
export const vueFlags = {
  // Every component is written with setup functions; the options interface is dead weight.
  __VUE_OPTIONS_API__: 'false',
};

/**
 * Pictures are addressed as "/static/...", as the screens name them. The dev server serves the
 * folder from the project root by itself; the build copies it to dist/static, the captcha page
 * with the build's settings written in.
 */
function staticFolder(settings: BuildSettings): Plugin {
  let outDir = 'dist';
  return {
    name: 'telvar-static-folder',
    apply: 'build',
    configResolved(config) {
      outDir = fileURLToPath(new URL(config.build.outDir, `file://${config.root}/`));
    },
    closeBundle() {
      if (!existsSync(staticDir)) return;
      cpSync(staticDir, `${outDir}/static`, { recursive: true });
      const page = readFileSync(`${staticDir}/${CAPTCHA_PAGE}`, 'utf8');
      writeFileSync(`${outDir}/static/${CAPTCHA_PAGE}`, captchaPage(page, settings));
    },
  };
}

export default defineConfig(({ command, mode }) => {
  // The app reads keys and addresses from its settings; filled in here so that none is written in its code.
  const settings = buildSettings(mode, loadEnv(mode, process.cwd(), 'VITE_'));
  Object.assign(process.env, settings);
  return {
    plugins: [
      vue(),
      staticFolder(settings),
      countryFlags(),
      iconFontFile(),
      launchTexts(),
      launchPreload(appPage),
      appPagePolicy(appPage, settings),
    ],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        ...(command === 'build' && {
          '@vue/devtools-api': fileURLToPath(new URL('./build/noDevtools.ts', import.meta.url)),
        }),
      },
    },
    publicDir: false,
    define: {
      ...vueFlags,
      __TELVAR_TEST_HOOKS__: JSON.stringify(mode !== CUSTOMER_MODE),
    },
    build: {
      target: 'es2020',
      rollupOptions: {
        input: {
          main: appPage,
          documentViewer: fileURLToPath(new URL('./src/documentViewer/index.html', import.meta.url)),
        },
        output: { codeSplitting: { groups: chunkGroups } },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['build/**/*.test.ts', 'src/**/*.test.ts', 'sandbox/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
    },
  };
});
