/** Every table at once, for the checks that compare them; the app itself loads them one by one. */
import { en } from './en';
import { zhHans } from './zh-Hans';
import { zhHant } from './zh-Hant';

export const messages = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant };
