/**
 * The launch screen's files are asked for together with the start-up file instead of after it has
 * run: on a mobile network that saves a round trip plus the start-up file's download and run time.
 * A few lines in the page guess the launch screen the way the start-up will decide it (the screen in
 * the address, else Assets with a stored session and sign-in without), and the language table that
 * the start-up file does not carry whole: a Chinese one, or English but for sign-in, whose English
 * texts are built in. A wrong guess costs bytes only: the app still loads what it needs itself.
 *
 * The same launch files are marked for eager compiling. Chromium then compiles their functions
 * while the slow download streams in, on a background thread, instead of one by one on the main
 * thread as the first screen calls them; other engines read the mark as a comment.
 */
import { fileURLToPath, URL } from 'node:url';
import type { Plugin, Rolldown } from 'vite';
import { SHELL_KEY_PREFIX } from '../src/platform/storage';

const source = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url));

/** Screens an app launch lands on, by route. */
const LAUNCH_SCREENS: Record<string, string> = {
  'pages/login/index': source('pages/login/index.vue'),
  'pages/index/index': source('pages/index/index.vue'),
};
const SIGNED_IN_LAUNCH = 'pages/index/index';
const SIGNED_OUT_LAUNCH = 'pages/login/index';
/** The language of a first start, as the manifest gives it. */
const DEFAULT_LOCALE = 'en';

/** Tables fetched when their language is in use, by locale code. */
const LOCALE_TABLES: Record<string, string> = {
  en: source('messages/en.ts'),
  'zh-Hans': source('messages/zh-Hans.ts'),
  'zh-Hant': source('messages/zh-Hant.ts'),
};

/** Where the store keeps the session and the shell its language. */
const SESSION_RECORD = 'TOKENINFO';
const LOCALE_RECORD = `${SHELL_KEY_PREFIX}locale`;

type Bundle = Rolldown.OutputBundle;
type Chunk = Rolldown.OutputChunk;

function chunks(bundle: Bundle): Chunk[] {
  return Object.values(bundle).filter((file): file is Chunk => file.type === 'chunk');
}

/** A chunk's file, the files it imports statically and their styles. */
function filesOf(bundle: Bundle, start: Chunk): Set<string> {
  const files = new Set<string>();
  const pending = [start.fileName];
  while (pending.length > 0) {
    const name = pending.pop()!;
    if (files.has(name)) continue;
    files.add(name);
    const chunk = bundle[name];
    if (chunk?.type !== 'chunk') continue;
    pending.push(...chunk.imports);
    chunk.viteMetadata?.importedCss.forEach((css) => files.add(css));
  }
  return files;
}

function filesFor(bundle: Bundle, module: string, started: Set<string>, base: string): string[] {
  // A screen built into the start-up file is found in it: nothing more to fetch.
  const chunk = chunks(bundle).find((candidate) => candidate.moduleIds.includes(module));
  if (!chunk) throw new Error(`no chunk holds ${module}`);
  return [...filesOf(bundle, chunk)].filter((file) => !started.has(file)).map((file) => base + file);
}

function hintScript(routes: Record<string, string[]>, locales: Record<string, string[]>): string {
  const data = JSON.stringify({ routes, locales });
  return `(function () {
  try {
    var hints = ${data};
    var storage = window.localStorage;
    var route = location.hash.slice(2).split('?')[0];
    if (!Object.prototype.hasOwnProperty.call(hints.routes, route)) {
      route = storage.getItem(${JSON.stringify(SESSION_RECORD)}) ? ${JSON.stringify(SIGNED_IN_LAUNCH)} : ${JSON.stringify(SIGNED_OUT_LAUNCH)};
    }
    var locale = JSON.parse(storage.getItem(${JSON.stringify(LOCALE_RECORD)}) || 'null') || ${JSON.stringify(DEFAULT_LOCALE)};
    var textsBuiltIn = locale === ${JSON.stringify(DEFAULT_LOCALE)} && route === ${JSON.stringify(SIGNED_OUT_LAUNCH)};
    var wanted = Object.prototype.hasOwnProperty.call(hints.locales, locale) && !textsBuiltIn;
    var files = hints.routes[route].concat(wanted ? hints.locales[locale] : []);
    files.forEach(function (file) {
      var link = document.createElement('link');
      if (/\\.css$/.test(file)) {
        link.rel = 'preload';
        link.as = 'style';
      } else {
        link.rel = 'modulepreload';
      }
      link.crossOrigin = '';
      link.href = file;
      document.head.appendChild(link);
    });
  } catch (error) {}
})();`;
}

/** Chromium's explicit compile hint; it counts only as the file's first line. */
const COMPILE_EAGERLY = '//# allFunctionsCalledOnLoad\n';

function markForEagerCompile(bundle: Bundle, chunk: Chunk): void {
  chunk.code = COMPILE_EAGERLY + chunk.code;
  // The mark is one line more above the code, in the map the chunk keeps and in the file written from it.
  if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
  const mapFile = bundle[`${chunk.fileName}.map`];
  if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
    const map = JSON.parse(mapFile.source) as { mappings: string };
    map.mappings = ';' + map.mappings;
    mapFile.source = JSON.stringify(map);
  }
}

export function launchPreload(entryHtml: string): Plugin {
  let base = '/';
  return {
    name: 'telvar-launch-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = chunks(bundle).find((chunk) => chunk.facadeModuleId === entryHtml);
        if (!entry) return;
        const launchFiles = filesOf(bundle, entry);
        for (const screen of Object.values(LAUNCH_SCREENS)) {
          for (const file of filesFor(bundle, screen, new Set(), '')) launchFiles.add(file);
        }
        for (const file of launchFiles) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') markForEagerCompile(bundle, chunk);
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const { bundle, chunk: entry } = context;
        if (!bundle || !entry || context.filename !== entryHtml) return;
        const started = filesOf(bundle, entry);
        const pick = (modules: Record<string, string>) =>
          Object.fromEntries(
            Object.entries(modules).map(([name, module]) => [name, filesFor(bundle, module, started, base)]),
          );
        return [
          {
            tag: 'script',
            children: hintScript(pick(LAUNCH_SCREENS), pick(LOCALE_TABLES)),
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
