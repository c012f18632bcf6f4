/**
 * The start-up file carries English only as far as the launch needs it: the build writes the launch
 * part of the table in place of `src/messages/launchEnglish.ts`, which elsewhere hands on the whole
 * table. The table files stay as they are; the rest comes with the whole table, fetched on its own.
 */
import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';
import { en } from '../src/messages/en';
import { LAUNCH_GROUPS } from '../src/messages/launchEnglish';

const LAUNCH_MODULE = fileURLToPath(new URL('../src/messages/launchEnglish.ts', import.meta.url));

export function launchPart(table: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(table).filter(
      ([name, entry]) => typeof entry === 'string' || LAUNCH_GROUPS.includes(name),
    ),
  );
}

export function launchTexts(): Plugin {
  return {
    name: 'telvar-launch-texts',
    apply: 'build',
    load(id) {
      if (id !== LAUNCH_MODULE) return null;
      return [
        `export const LAUNCH_GROUPS = ${JSON.stringify(LAUNCH_GROUPS)};`,
        `export const launchEnglish = ${JSON.stringify(launchPart(en))};`,
        'export const launchEnglishIsWhole = false;',
      ].join('\n');
    },
  };
}
