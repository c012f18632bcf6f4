import { en, type MessageTable } from './en';
import { localeHeads, type LocaleCode } from './heads';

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

/** The tables the app starts with; a Chinese table is fetched when its language is first used. */
export const startTables: Readonly<Partial<Record<LocaleCode, MessageTable>>> = { en };

export function loadMessages(code: LocaleCode): Promise<MessageTable> {
  switch (code) {
    case 'en':
      return Promise.resolve(en);
    case 'zh-Hans':
      return import('./zh-Hans').then((module) => module.zhHans);
    case 'zh-Hant':
      return import('./zh-Hant').then((module) => module.zhHant);
  }
}
