import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { iconFontFile } from '../../build/iconFont';
import { vueFlags } from '../../vite.config';

/**
 * Built by the benchmark into its own folder the app's way: its build target and Vue flags, and the
 * widget library's icon font as a file of its own, so that the floor pays for nothing the app is spared.
 */
export const floorOutDir = fileURLToPath(
  new URL('../../node_modules/.cache/telvar-bench-floor', import.meta.url),
);

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), iconFontFile()],
  define: vueFlags,
  publicDir: false,
  logLevel: 'warn',
  build: { target: 'es2020', outDir: floorOutDir, emptyOutDir: true },
});
