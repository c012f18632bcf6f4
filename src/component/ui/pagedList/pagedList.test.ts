/*
 * Drives the paged list through a small host component and checks which pages it asks for and
 * which rows it draws. Each case hands in its own fake loader and starts the list with reload()
 * through the exposed handle; further pages come from the inner Vant List, whose load event asks
 * for more. The results are read from the drawn rows, the recorded loader calls and the props
 * passed down to the Vant List.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { List as VanList } from 'vant';
import PagedList from './index.vue';
import type { PagedListHandle } from './types';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the definite assignment marks sound.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * With the default page size of 2, a page of two rows is full and a page of one row is short,
 * which ends the list.
 */
function mountList(load: (pageIndex: number, pageSize: number) => Promise<string[]>, pageSize = 2) {
  const handle = ref<PagedListHandle | null>(null);
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          PagedList<string>,
          { ref: handle, load, pageSize },
          { default: ({ list }: { list: string[] }) => list.map((item) => h('p', { class: 'row' }, item)) },
        ),
    }),
  );
  const rows = () => wrapper.findAll('.row').map((row) => row.text());
  // Emitting the event by hand stands in for scrolling to the bottom.
  const loadMore = async () => {
    wrapper.findComponent(VanList).vm.$emit('load');
    await flushPromises();
  };
  return { wrapper, handle, rows, loadMore };
}

describe('paged list', () => {
  it('loads nothing by itself, then pages from 0, one page at a time, until a short page ends the list', async () => {
    const load = vi.fn(async (pageIndex: number, _pageSize: number) =>
      pageIndex < 2 ? [`a${pageIndex}`, `b${pageIndex}`] : ['c'],
    );
    const { handle, rows, loadMore, wrapper } = mountList(load);
    await flushPromises();
    expect(load).not.toHaveBeenCalled();

    // Pages 0 and 1 bring two rows each and page 2 brings one, so five rows take exactly three
    // requests, however often more is asked for.
    await handle.value!.reload();
    // The list does not fill the screen: it asks for more by itself, and a second ask meanwhile is ignored.
    await loadMore();
    await loadMore();
    await flushPromises();
    expect(rows()).toEqual(['a0', 'b0', 'a1', 'b1', 'c']);
    expect(load.mock.calls.map(([pageIndex, size]) => [pageIndex, size])).toEqual([
      [0, 2],
      [1, 2],
      [2, 2],
    ]);
    expect(wrapper.findComponent(VanList).props('finished')).toBe(true);
  });

  it('drops a page answered after a newer reload', async () => {
    const old = deferred<string[]>();
    const load = vi.fn().mockReturnValueOnce(old.promise).mockResolvedValueOnce(['fresh']);
    const { handle, rows } = mountList(load);
    const first = handle.value!.reload();
    await handle.value!.reload();
    // The older request answers last here; its two rows must not replace or join the fresh one.
    old.resolve(['stale', 'stale']);
    // The overtaken reload() must still resolve, or this line would hang.
    await first;
    await flushPromises();
    expect(rows()).toEqual(['fresh']);
  });

  it('a failed page keeps the rows, shows the failure, and its retry asks for the same page', async () => {
    const load = vi
      .fn()
      .mockResolvedValueOnce(['a', 'b'])
      .mockRejectedValueOnce(new Error('busy'))
      .mockResolvedValueOnce(['c']);
    const { handle, rows, wrapper } = mountList(load);
    await handle.value!.reload();
    // The full first page makes the list ask for page 1 by itself, and that request is the one
    // rejected.
    await flushPromises();
    expect(rows()).toEqual(['a', 'b']);
    expect(wrapper.findComponent(VanList).props('error')).toBe(true);
    await wrapper.find('.van-list__error-text').trigger('click');
    await flushPromises();
    expect(load.mock.calls.map(([pageIndex]) => pageIndex)).toEqual([0, 1, 1]);
    expect(rows()).toEqual(['a', 'b', 'c']);
  });

  it('an empty first page shows the empty view', async () => {
    const { handle, wrapper } = mountList(async () => []);
    await handle.value!.reload();
    await flushPromises();
    expect(wrapper.find('[data-test="skeleton-empty"]').exists()).toBe(true);
  });
});
