import { en } from './en';
import { zhHans } from './zh-Hans';
import { zhHant } from './zh-Hant';

export type { MessageTable } from './en';

/** A group of a message table: texts and nested groups by member name. */
export interface MessageTree {
  [name: string]: string | MessageTree;
}

/** The tables by locale code, in the order the language screen lists them. */
export const messages = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant };

export type LocaleCode = keyof typeof messages;
