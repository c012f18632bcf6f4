/*
 * Exercises the area picker through its rendered rows: paging, the source of the list, the delayed
 * search, the marking of rows, and closing. Each test goes through mountOpen, which opens the
 * popup and waits for pending promises. The list comes either from the data prop or from the
 * shared cached ref, which stands in for the real hook's cache. Time is faked and the window has
 * no height by default, so a test decides when a search runs and when a further page is asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ref } from 'vue';
import { List } from 'vant';
import AreaSelect from './index.vue';
import { testing } from '@/testing/shell';
import { uiState } from '@/platform/ui';
import type { AreaCountryEntry } from '@/component/tool/services/modalService';

const cached = ref<{ lang?: string; data: AreaCountryEntry[] }>({ data: [] });
const loadArea = vi.fn();

// Vitest lifts this call above the imports. That works because cached and loadArea are read only
// when the component calls the hook, by which time both constants exist.
vi.mock('@/component/tool/hooks/useAreaAndCountry', () => ({
  useAreaAndCountry: () => ({
    areaAndCountry: cached,
    getAreaAndCountry: loadArea,
    getAreaAndCountryInfo: vi.fn(),
  }),
}));

// 25 entries: calling codes +1 .. +25, names Land 1 .. Land 25.
const lands: AreaCountryEntry[] = Array.from({ length: 25 }, (_, index) => ({
  code: `L${String.fromCharCode(65 + index)}`,
  calling_code: `+${index + 1}`,
  name: `Land ${index + 1}`,
}));

/**
 * The popup is opened through the component's exposed open method. The flush afterwards lets the
 * list load and render its first page, so callers can read rows at once.
 */
async function mountOpen(props: Record<string, unknown> = {}) {
  const wrapper = mount(AreaSelect, { props: { searchTitle: 'Search', ...props } });
  await (wrapper.vm as unknown as { open: () => Promise<void> }).open();
  await flushPromises();
  return wrapper;
}

type Area = Awaited<ReturnType<typeof mountOpen>>;
const names = (wrapper: Area) =>
  wrapper.findAll('[data-test="area-row"]').map((row) => row.find('.area-select__name').text());

async function scrollToEnd(wrapper: Area) {
  // The list's load event is emitted by hand, because without layout there is no real scrolling to
  // trigger it. One call asks for one further page.
  wrapper.findComponent(List).vm.$emit('load');
  await flushPromises();
}

async function typeSearch(wrapper: Area, text: string) {
  await wrapper.find('[data-test="area-search"] input').setValue(text);
}

// happy-dom lays nothing out: the paged list measures its box against the window. A window of no
// height stands for a box that the shown rows already fill, so further pages come only on request.
function windowHeight(height: number) {
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
}

// The cache and the loader are shared by the whole file, so both are emptied here; otherwise a
// list cached by one test would spare the next one its load.
beforeEach(() => {
  windowHeight(0);
  vi.useFakeTimers();
  testing.reset();
  cached.value = { data: [] };
  loadArea.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('areaSelect paging', () => {
  it('lists ten entries at a time and stops at the end', async () => {
    const wrapper = await mountOpen({ data: lands });
    expect(names(wrapper)).toEqual(lands.slice(0, 10).map((land) => land.name));
    // The first request adds a full page, 10 to 20 rows; the second adds the remaining 5, and the
    // list must then be marked finished so that it stops asking.
    await scrollToEnd(wrapper);
    expect(names(wrapper)).toHaveLength(20);
    await scrollToEnd(wrapper);
    expect(names(wrapper)).toHaveLength(25);
    expect(wrapper.findComponent(List).props('finished')).toBe(true);
  });

  // No load event is emitted by hand here. With a window of 768 the unmeasured rows never reach
  // its lower edge, so the list itself asks on through 10 and 20 rows until all 25 are shown.
  it('keeps asking for pages while the rows do not fill the box', async () => {
    windowHeight(768);
    const wrapper = await mountOpen({ data: lands });
    const shown = names(wrapper);
    expect(shown).toEqual(lands.map((land) => land.name));
  });

  it('uses the cached area list when no data is given, without loading it again', async () => {
    cached.value = { lang: 'en', data: lands.slice(0, 3) };
    const wrapper = await mountOpen();
    expect(names(wrapper)).toEqual(['Land 1', 'Land 2', 'Land 3']);
    expect(loadArea).not.toHaveBeenCalled();
  });

  it('with no data and an empty cache shows the loading indicator, loads once, then the first page', async () => {
    let indicatorDuringLoad: string | undefined;
    loadArea.mockImplementation(async () => {
      // The indicator is noted while the load is running, because it must be gone again by the
      // time mountOpen returns.
      indicatorDuringLoad = uiState.indicator?.kind;
      // The loader delivers by filling the cache, as the cached ref is what the component then
      // shows.
      cached.value = { lang: 'en', data: lands };
      return cached;
    });
    const wrapper = await mountOpen();
    expect(loadArea).toHaveBeenCalledTimes(1);
    expect(loadArea).toHaveBeenCalledWith('en');
    expect(indicatorDuringLoad).toBe('loading');
    expect(uiState.indicator).toBeNull();
    expect(names(wrapper)).toHaveLength(10);
  });

  // The rejection must not escape from open, or mountOpen itself would throw before the checks are
  // reached. The console is silenced because the failure is expected.
  it('a failed load leaves the list empty and the popup open', async () => {
    loadArea.mockRejectedValue({ code: 500, msg: 'down', data: null });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const wrapper = await mountOpen();
    expect(names(wrapper)).toEqual([]);
    expect(wrapper.find('.prompt-popup').isVisible()).toBe(true);
  });
});

describe('areaSelect search', () => {
  it('waits 70 ms after the last keystroke', async () => {
    const wrapper = await mountOpen({ data: lands });
    await typeSearch(wrapper, '2');
    await typeSearch(wrapper, '25');
    // At 69 ms the unfiltered first page of 10 is still there. A search for "2" would show 8 rows
    // (+2, +12 and +20 to +25) and one for "25" a single row, so the count proves that neither has
    // run yet.
    vi.advanceTimersByTime(69);
    await flushPromises();
    expect(names(wrapper)).toHaveLength(10);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(names(wrapper)).toEqual(['Land 25']);
  });

  it('a search starts again from the first page and lists every match once', async () => {
    const wrapper = await mountOpen({ data: lands });
    // The second page is loaded first, so that 20 rows are on screen when the search begins; a
    // search that kept the old page position would not return to the first 10.
    await scrollToEnd(wrapper);
    // The text "land" matches all 25 names whatever the case. The list therefore has to page
    // through 10, 20 and 25 again, and the set's size shows that no row was added twice.
    await typeSearch(wrapper, 'land');
    vi.advanceTimersByTime(70);
    await flushPromises();
    expect(names(wrapper)).toEqual(lands.slice(0, 10).map((land) => land.name));
    await scrollToEnd(wrapper);
    await scrollToEnd(wrapper);
    const shown = names(wrapper);
    expect(shown).toHaveLength(25);
    expect(new Set(shown).size).toBe(25);
  });

  it('keeps at most 50 characters of the search text', async () => {
    const wrapper = await mountOpen({ data: lands });
    const input = wrapper.find('[data-test="area-search"] input');
    await input.setValue('x'.repeat(60));
    expect((input.element as HTMLInputElement).value).toHaveLength(50);
  });
});

describe('areaSelect rows', () => {
  const entries: AreaCountryEntry[] = [
    { code: 'MY', calling_code: '+60', name: 'Malaysia' },
    { code: '../../api', calling_code: '+0', name: 'Odd' },
  ];

  it('marks the chosen entry, names each row and keeps odd codes out of picture paths', async () => {
    // The value is compared with the calling code by default, and the same field ends the row's
    // id. The code "../../api" is not two letters, so flagPicture gives no path and the row shows
    // the placeholder instead of an image.
    const wrapper = await mountOpen({ data: entries, value: '+60' });
    const [malaysia, odd] = wrapper.findAll('[data-test="area-row"]');
    expect(malaysia.attributes('id')).toBe('areaContentTable-+60');
    expect(malaysia.classes()).toContain('area-select__row--chosen');
    expect(malaysia.find('img').attributes('src')).toBe('/static/country/MY.svg');
    expect(odd.classes()).not.toContain('area-select__row--chosen');
    expect(odd.find('img').exists()).toBe(false);
    expect(odd.find('[data-test="area-flag-placeholder"]').exists()).toBe(true);
  });

  // With selectName set to "code", both the comparison with value and the row's id switch from
  // "+60" to "MY".
  it('marks and names by another field with selectName', async () => {
    const wrapper = await mountOpen({ data: entries, value: 'MY', selectName: 'code' });
    expect(wrapper.find('#areaContentTable-MY').classes()).toContain('area-select__row--chosen');
  });

  // The page has to close the popup itself after a choice, so onClose must stay silent on the
  // row's tap and come only from the close button, without arguments.
  it('a tap reports the entry and leaves closing to the page; closing calls onClose', async () => {
    const onChange = vi.fn();
    const onClose = vi.fn();
    const wrapper = await mountOpen({ data: entries, onChange, onClose });
    await wrapper.find('[data-test="area-row"]').trigger('click');
    expect(onChange).toHaveBeenCalledWith(entries[0]);
    expect(onClose).not.toHaveBeenCalled();

    await wrapper.find('[data-test="prompt-close"]').trigger('click');
    await flushPromises();
    expect(onClose).toHaveBeenCalledWith();
  });
});
