/*
 * Mounts a probe component on an app that startApp has prepared and checks what reaches it by
 * injection: the translation and the paged-list defaults.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, inject, type ComputedRef } from 'vue';
import { testing } from '@/testing/shell';
import type { PagedListDefaults } from '@/component/tool/helpers/i18n';
import { PAGED_LIST_DEFAULTS, startApp } from '@/component/tool/services/startup';

afterEach(() => {
  testing.reset();
  document.body.innerHTML = '';
});

describe('startApp', () => {
  it('gives every component the translation and the paged-list defaults', () => {
    let defaults: ComputedRef<PagedListDefaults> | undefined;
    const Probe = defineComponent({
      setup() {
        // Taken in setup but held outside the component, so the computed ref can still be read
        // after mounting.
        defaults = inject<ComputedRef<PagedListDefaults>>(PAGED_LIST_DEFAULTS);
        return () =>
          h('div', { id: 'probe' }, [`${(inject('i18n') as { t: (key: string) => string }).t('confirm')}`]);
      },
    });
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(Probe);
    // Must come before mount: the probe injects during setup and first render, so values provided
    // later would not reach it.
    startApp(app);
    app.mount(host);

    expect(host.textContent).toBe('Confirm');
    expect(defaults?.value).toMatchObject({
      firstPage: 0,
      loadMoreText: 'Click to load more',
      autoLoadFirstPage: false,
      autoReloadOnCreate: false,
      showLoadingMoreDuringReload: true,
    });
    app.unmount();
  });
});
