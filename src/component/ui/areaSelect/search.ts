import { utils } from '@/component/tool/helpers/utils';
import type { AreaCountryEntry } from '@/component/tool/services/modalService';

export const AREA_PAGE_SIZE = 10;
export const AREA_SEARCH_MAX_LENGTH = 50;
export const AREA_SEARCH_WAIT_MS = 70;

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** A numeric search looks in the calling code's digits; any other text in the name, ignoring case. */
export function matchesAreaSearch(entry: AreaCountryEntry, search: string): boolean {
  if (!search) return true;
  if (utils.isNumber(search)) return digitsOf(String(entry.calling_code ?? '')).includes(digitsOf(search));
  return String(entry.name ?? '')
    .toLowerCase()
    .includes(search.toLowerCase());
}

const FLAG_CODE = /^[A-Za-z]{2}$/;

/** The flag picture of a country code; only a code of two letters names one, in upper case. */
export function flagPicture(code: unknown): string | undefined {
  return typeof code === 'string' && FLAG_CODE.test(code)
    ? `/static/country/${code.toUpperCase()}.svg`
    : undefined;
}
