import { computed, ref, shallowRef } from 'vue';
import type { App, ComputedRef, ShallowRef } from 'vue';
import { Locale as WidgetLocale } from 'vant';
import widgetEnglish from 'vant/es/locale/lang/en-US';
import { getShellLocale, setShellLocale } from '@/platform';
import { isLocaleCode, loadMessages, partStartTables, startTables } from '@/messages';
import type { MessageTable, MessageTree } from '@/messages';

export type MessageTables = Readonly<Record<string, MessageTree>>;
export type TranslationParams = Readonly<Record<string, unknown>>;

type GroupKeyOf<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? never : `${Prefix}${K}` | GroupKeyOf<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** Keys that name a group rather than a text. */
export type MessageGroupKey = GroupKeyOf<MessageTable>;
/** What `t` gives for a key: a group for a group key, else a text (the key itself when nothing is found). */
export type Translation<K extends string> = K extends MessageGroupKey ? MessageTree : string;

export interface PagedListDefaults {
  firstPage: number;
  loadMoreText: string;
  loadingText: string;
  noMoreText: string;
  loadFailedText: string;
  emptyText: string;
  emptyRetryText: string;
  pullingText: string;
  releaseText: string;
  refreshingText: string;
  refreshSuccessText: string;
  autoLoadFirstPage: boolean;
  autoReloadOnCreate: boolean;
  showLoadingMoreDuringReload: boolean;
}

export interface I18nService {
  readonly currentLocale: ComputedRef<string>;
  readonly currentLocaleName: ComputedRef<string>;
  readonly setLocale: (code: string) => Promise<void>;
  readonly t: typeof t;
  readonly messages: ShallowRef<MessageTables>;
}

const tables = shallowRef<MessageTables>(startTables);
const locale = ref<string>(getShellLocale());

export const currentLocale: ComputedRef<string> = computed(() => locale.value);

function ownMember(node: string | MessageTree | undefined, name: string): string | MessageTree | undefined {
  // Own members only: "constructor" or "__proto__" must not reach the prototype.
  return typeof node === 'object' && node !== null && Object.hasOwn(node, name) ? node[name] : undefined;
}

function fillPlaceholders(text: string, params: TranslationParams): string {
  // Placeholders are found in the table's text only, so a value that itself holds "&{...}" or "$&" stays as given.
  const fills: { at: number; end: number; value: string }[] = [];
  for (const [name, value] of Object.entries(params)) {
    const placeholder = `&{${name}}`;
    const at = text.indexOf(placeholder);
    if (at >= 0) fills.push({ at, end: at + placeholder.length, value: String(value) });
  }
  fills.sort((a, b) => a.at - b.at);
  let result = '';
  let from = 0;
  for (const fill of fills) {
    if (fill.at < from) continue;
    result += text.slice(from, fill.at) + fill.value;
    from = fill.end;
  }
  return result + text.slice(from);
}

/** The text of `key` in the current locale, with named placeholders filled; the key itself when absent. */
export function t<K extends string>(key: K, params?: TranslationParams): Translation<K>;
export function t(key: string, params: TranslationParams = {}): string | MessageTree {
  // Reading the locale here makes every template that calls `t` follow a language switch.
  let node: string | MessageTree | undefined = ownMember(tables.value, locale.value) ?? {};
  for (const name of key.split('.')) {
    node = ownMember(node, name);
    if (node === undefined) return key;
  }
  if (typeof node !== 'string') return node;
  return params !== null && typeof params === 'object' ? fillPlaceholders(node, params) : node;
}

export const pagedListDefaults: ComputedRef<PagedListDefaults> = computed(() => ({
  firstPage: 0,
  loadMoreText: t('listDescConfig.loadMore'),
  loadingText: t('listDescConfig.loading'),
  noMoreText: t('listDescConfig.noMore'),
  loadFailedText: t('listDescConfig.loadFailed'),
  emptyText: t('listDescConfig.noData'),
  emptyRetryText: t('listDescConfig.noDataRetry'),
  pullingText: t('listDescConfig.pullToRefresh'),
  releaseText: t('listDescConfig.releaseToRefresh'),
  refreshingText: t('listDescConfig.refreshing'),
  refreshSuccessText: t('listDescConfig.refreshSuccess'),
  autoLoadFirstPage: false,
  autoReloadOnCreate: false,
  showLoadingMoreDuringReload: true,
}));

interface WidgetLanguage {
  code: string;
  texts: Record<string, unknown>;
}

// The widget library's Chinese texts are fetched with the app's table of that language.
const widgetLanguages: Record<string, WidgetLanguage> = { en: { code: 'en-US', texts: widgetEnglish } };
const widgetLanguageLoaders: Readonly<Record<string, () => Promise<WidgetLanguage>>> = {
  'zh-Hans': () =>
    import('vant/es/locale/lang/zh-CN').then((module) => ({ code: 'zh-CN', texts: module.default })),
  'zh-Hant': () =>
    import('vant/es/locale/lang/zh-HK').then((module) => ({ code: 'zh-HK', texts: module.default })),
};

function loadWidgetLanguage(code: string): Promise<void> {
  if (Object.hasOwn(widgetLanguages, code) || !Object.hasOwn(widgetLanguageLoaders, code))
    return Promise.resolve();
  return widgetLanguageLoaders[code]().then((language) => {
    widgetLanguages[code] = language;
  });
}

/** The widget library's own texts (pickers, the list's loading line, pull-to-refresh) follow the app's language. */
function applyWidgetTexts(): void {
  const language = Object.hasOwn(widgetLanguages, locale.value)
    ? widgetLanguages[locale.value]
    : widgetLanguages.en;
  const defaults = pagedListDefaults.value;
  WidgetLocale.use(language.code, {
    ...language.texts,
    loading: defaults.loadingText,
    vanPullRefresh: {
      pulling: defaults.pullingText,
      loosing: defaults.releaseText,
      loading: defaults.refreshingText,
    },
  });
}

const loadingTables = new Map<string, Promise<void>>();
// Languages of which only the start-up's part is in, the rest still to be fetched.
let partTables = new Set<string>();

const hasWholeTable = (code: string) => Object.hasOwn(tables.value, code) && !partTables.has(code);

/** Fetches a language's whole table once; a failed fetch is tried again on the next call. */
export function loadLocaleTable(code: string): Promise<void> {
  if (hasWholeTable(code) || !isLocaleCode(code)) return Promise.resolve();
  let loading = loadingTables.get(code);
  if (!loading) {
    loading = Promise.all([loadMessages(code), loadWidgetLanguage(code)])
      .then(([table]) => {
        partTables.delete(code);
        tables.value = { ...tables.value, [code]: table };
        if (locale.value === code) applyWidgetTexts();
      })
      .finally(() => loadingTables.delete(code));
    loadingTables.set(code, loading);
  }
  return loading;
}

const switchListeners = new Set<(code: string) => void>();

/** Calls back on every switch of the language, with its code; what holds texts of the bank listens. */
export function onLocaleSwitch(listener: (code: string) => void): void {
  switchListeners.add(listener);
}

function switchTo(code: string): void {
  locale.value = code;
  setShellLocale(code);
  switchListeners.forEach((listener) => listener(code));
  applyWidgetTexts();
}

let latestSwitch = 0;

/**
 * Switches the language, at once when its table is loaded, else once it is (then only if no later
 * switch was asked for meanwhile); a code without a table is only logged. Rejects when the table
 * cannot be fetched, and the language stays.
 */
export function setLocale(code: string): Promise<void> {
  const known = hasWholeTable(code);
  if (!known && !isLocaleCode(code)) {
    console.warn('Locale ' + code + ' not found.');
    return Promise.resolve();
  }
  const request = ++latestSwitch;
  if (known) {
    switchTo(code);
    return loadWidgetLanguage(code).then(() => {
      if (locale.value === code) applyWidgetTexts();
    });
  }
  return loadLocaleTable(code).then(() => {
    if (request === latestSwitch) switchTo(code);
  });
}

const service: I18nService = Object.freeze({
  currentLocale,
  currentLocaleName: computed(() => t('langSmbol')),
  setLocale,
  t,
  messages: tables,
});

let installed = false;

export interface I18nPlugin {
  readonly i18n: I18nService;
  install(app: App): void;
}

/** Installs the tables once at start; `app.use` of the result provides the service to every component. */
export function createI18n(messages: MessageTables, code: string = getShellLocale()): I18nPlugin {
  tables.value = messages;
  partTables = new Set(partStartTables.filter((language) => messages[language] === startTables[language]));
  installed = true;
  if (code !== getShellLocale()) void setLocale(code).catch((error) => console.error('[i18n]', error));
  else applyWidgetTexts();
  return {
    i18n: service,
    install(app: App) {
      app.provide('i18n', service);
      app.config.globalProperties.$t = t;
    },
  };
}

export function useI18n(): I18nService {
  if (!installed) throw new Error('useI18n must be used after createI18n is provided');
  return service;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t;
  }
}
