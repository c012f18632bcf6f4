import type { MessageTable } from './en';
import { localeHeads, type LocaleCode } from './heads';
import { launchEnglish, launchEnglishIsWhole } from './launchEnglish';

export type { MessageTable } from './en';
export { localeHeads, type LocaleCode } from './heads';

/** A group of a message table: texts and nested groups by member name. */
export interface MessageTree {
  [name: string]: string | MessageTree;
}

/** The locale codes in the order the language screen lists them. */
export const localeCodes = Object.keys(localeHeads) as LocaleCode[];

export function isLocaleCode(code: string): code is LocaleCode {
  return Object.hasOwn(localeHeads, code);
}

/**
 * The tables the app starts with: English, in a build only its launch part; a Chinese table is
 * fetched when its language is first used.
 */
export const startTables: Readonly<Partial<Record<LocaleCode, MessageTree>>> = { en: launchEnglish };

/** Languages whose start table is only a part of their table, until the whole one is fetched. */
export const partStartTables: readonly LocaleCode[] = launchEnglishIsWhole ? [] : ['en'];

export function loadMessages(code: LocaleCode): Promise<MessageTable> {
  switch (code) {
    case 'en':
      return import('./en').then((module) => module.en);
    case 'zh-Hans':
      return import('./zh-Hans').then((module) => module.zhHans);
    case 'zh-Hant':
      return import('./zh-Hant').then((module) => module.zhHant);
  }
}
