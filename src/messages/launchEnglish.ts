/**
 * The English texts the start-up file carries: every top-level text and the groups that the shell
 * and the sign-in screen read. A build keeps only these (see build/launchTexts.ts) and fetches the
 * whole table once the first screen is up; the dev server and the tests have the whole table here.
 */
export { en as launchEnglish } from './en';

export const LAUNCH_GROUPS = [
  'accountStatus',
  'agreement',
  'controls',
  'createPas',
  'dateText',
  'languageConfig',
  'listDescConfig',
  'login',
  'order',
  'register',
  'resetPas',
  'rule',
  'scanCodeLogin',
];

/** False in a build: `launchEnglish` is then only the launch part of the English table. */
export const launchEnglishIsWhole: boolean = true;
