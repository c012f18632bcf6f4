import { onMounted, ref } from 'vue';
import { store } from '@/store';
import type { AreaCountryEntry } from '@/store/module/areaCache';

export interface AreaRecord {
  lang?: string;
  data: AreaCountryEntry[];
}

/** The area and country list of a screen, from the day's cache or the server. */
export function useAreaAndCountry(locale: string, load = true) {
  const cached: AreaRecord | undefined = store.getters['areaCache/areaAndCountryData'];
  const areaAndCountry = ref<AreaRecord>(cached ?? { data: [] });

  /** Rejects when the store's load fails twice (the store has shown its dialog). */
  async function getAreaAndCountry(lang: string = locale) {
    const record: AreaRecord | undefined = await store.dispatch('areaCache/loadData', lang);
    if (record) areaAndCountry.value = { lang, data: record.data };
    return areaAndCountry;
  }

  /** The entry of that code; a number and its text count as equal. */
  function getAreaAndCountryInfo(code: string | number): AreaCountryEntry | undefined {
    return (areaAndCountry.value.data ?? []).find((entry) => String(entry.code) === String(code));
  }

  onMounted(() => {
    if (load) getAreaAndCountry(locale).catch(() => undefined);
  });

  return { areaAndCountry, getAreaAndCountry, getAreaAndCountryInfo };
}
