/** The app shell's language setting, kept on the device across restarts. */
import { ref } from 'vue';
import manifest from '@/manifest.json';
import { readShellRecord, writeShellRecord } from './storage';

const LOCALE_RECORD = 'locale';

const locale = ref<string>(readShellRecord<string>(LOCALE_RECORD) || manifest.locale);
const listeners = new Set<(code: string) => void>();

// Read out in the language shown from the first paint on, not only after a switch.
function markDocumentLanguage(code: string): void {
  if (globalThis.document) document.documentElement.lang = code;
}
markDocumentLanguage(locale.value);

export function getShellLocale(): string {
  return locale.value;
}

export function setShellLocale(code: string): void {
  if (!code) return;
  writeShellRecord(LOCALE_RECORD, code);
  if (locale.value === code) return;
  locale.value = code;
  markDocumentLanguage(code);
  for (const fn of [...listeners]) fn(code);
}

export function onShellLocaleChange(fn: (code: string) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** The reactive setting, for the shell's own views. */
export const shellLocale = locale;

export function resetShellLocale(): void {
  locale.value = readShellRecord<string>(LOCALE_RECORD) || manifest.locale;
  markDocumentLanguage(locale.value);
  listeners.clear();
}
