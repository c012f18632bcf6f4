import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

/** Built by the benchmark into its own folder, with the app's build target. */
export const floorOutDir = fileURLToPath(
  new URL('../../node_modules/.cache/telvar-bench-floor', import.meta.url),
);

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  publicDir: false,
  logLevel: 'warn',
  build: { target: 'es2020', outDir: floorOutDir, emptyOutDir: true },
});
