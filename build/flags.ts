/**
 * Country flags as the area list names them, "/static/country/<CODE>.svg", from the flag-icons
 * package (4:3 pictures, file names in lower case there). The build copies them; the dev server
 * answers them from the package.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const URL_PREFIX = '/static/country/';
const COUNTRY_FILE = /^[a-z]{2}\.svg$/;

function flagsDir(): string {
  const manifest = createRequire(import.meta.url).resolve('flag-icons/package.json');
  return join(dirname(manifest), 'flags', '4x3');
}

export function countryFlags(): Plugin {
  let outDir = 'dist';
  let building = false;
  return {
    name: 'telvar-country-flags',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      building = config.command === 'build';
    },
    configureServer(server) {
      server.middlewares.use(URL_PREFIX, (request, response, next) => {
        const name = /^\/([A-Za-z]{2})\.svg$/.exec(request.url ?? '')?.[1];
        const file = name ? join(flagsDir(), `${name.toLowerCase()}.svg`) : '';
        if (!file || !existsSync(file)) return next();
        response.setHeader('content-type', 'image/svg+xml');
        response.end(readFileSync(file));
      });
    },
    // Only a build writes files: the test runner's server also ends with this hook.
    closeBundle() {
      if (!building) return;
      const from = flagsDir();
      const to = join(outDir, 'static', 'country');
      mkdirSync(to, { recursive: true });
      for (const file of readdirSync(from).filter((name) => COUNTRY_FILE.test(name))) {
        copyFileSync(join(from, file), join(to, file.slice(0, 2).toUpperCase() + '.svg'));
      }
      copyFileSync(join(dirname(from), '..', 'LICENSE'), join(to, 'LICENSE'));
    },
  };
}
