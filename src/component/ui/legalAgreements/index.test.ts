/*
 * Mounts the agreement list with the router hook replaced by a recorder, so a test decides when an
 * opening fails or completes. A navigateTo call lands in a shared array, and the test runs the
 * recorded fail and complete callbacks by hand to take the component out of its opening state. The
 * array and the shell are reset before each test, so navigations[0] is the current test's first
 * opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import LegalAgreements from './index.vue';
import { testing } from '@/testing/shell';

type Navigation = {
  path: string;
  queryParams: Record<string, string>;
  fail: () => void;
  complete: () => void;
};
const navigations: Navigation[] = [];

// Vitest hoists this call above the imports, so the factory runs before the array exists. That
// works because navigations is read only inside navigateTo, at the time of a tap.
vi.mock('@/component/tool/hooks/useRouter', () => ({
  useRouter: () => ({ navigateTo: (options: Navigation) => navigations.push(options) }),
}));

beforeEach(() => {
  // Emptied in place, because the mock keeps writing to this same array.
  navigations.length = 0;
  testing.reset();
});

type List = ReturnType<typeof mountList>;
function mountList(requireAcceptance?: boolean) {
  return mount(LegalAgreements, { props: { requireAcceptance } });
}

const isComplete = (wrapper: List) => (wrapper.vm as unknown as { isComplete: () => boolean }).isComplete();
const actions = (wrapper: List) =>
  wrapper.findAll('[data-test="agreement-action"]').map((action) => action.text());
const tap = (wrapper: List, key: string, part: 'tick' | 'link') =>
  wrapper.find(`[data-test="agreement-${key}"] [data-test="agreement-${part}"]`).trigger('click');

describe('legalAgreements', () => {
  it('lists the three agreements in order; without acceptance there is no tip, no tick box and it is never complete', () => {
    const wrapper = mountList();
    expect(wrapper.findAll('.legal-agreements__title').map((title) => title.text())).toEqual([
      'Online User Service Agreement',
      'Digital Asset Risk Disclosure Statement',
      'Privacy Notice',
    ]);
    expect(actions(wrapper)).toEqual(['Read ›', 'Read ›', 'Read ›']);
    expect(wrapper.find('[data-test="agreements-tip"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="agreement-tick"]').exists()).toBe(false);
    // With no boxes to tick the answer must be false, not true by default.
    expect(isComplete(wrapper)).toBe(false);
  });

  it('is complete only while all three are ticked; reading does not tick', async () => {
    const wrapper = mountList(true);
    expect(wrapper.find('[data-test="agreements-tip"]').text()).toBe(
      'By selecting each agreement, you confirm that you have read and accepted it.',
    );
    await tap(wrapper, 'service', 'tick');
    await tap(wrapper, 'privacy', 'tick');
    await tap(wrapper, 'risk', 'link');
    expect(isComplete(wrapper)).toBe(false);
    await tap(wrapper, 'risk', 'tick');
    expect(isComplete(wrapper)).toBe(true);
    expect(wrapper.find('[data-test="agreement-risk"] [data-test="agreement-tick"]').text()).toBe('✓');
    // A second tap clears the tick, so completeness has to be worked out again after it was true.
    await tap(wrapper, 'service', 'tick');
    expect(isComplete(wrapper)).toBe(false);
  });

  it('two quick taps on two links open only the first, which reads Opening until it has opened', async () => {
    const wrapper = mountList(true);
    await tap(wrapper, 'service', 'link');
    await tap(wrapper, 'privacy', 'link');
    expect(navigations).toHaveLength(1);
    expect(navigations[0]).toMatchObject({
      path: '/pages/agreement/viewer',
      queryParams: { key: 'service' },
    });
    expect(actions(wrapper)).toEqual(['Opening ›', 'Read ›', 'Read ›']);

    navigations[0].complete();
    await wrapper.vm.$nextTick();
    // The early tap on privacy was dropped, not queued: completing the first opening frees the
    // links, and privacy opens only when it is tapped again.
    expect(actions(wrapper)).toEqual(['Read ›', 'Read ›', 'Read ›']);
    await tap(wrapper, 'privacy', 'link');
    expect(navigations.map((navigation) => navigation.queryParams.key)).toEqual(['service', 'privacy']);
  });

  it('a failed opening shows the toast and frees the list', async () => {
    const wrapper = mountList();
    await tap(wrapper, 'risk', 'link');
    navigations[0].fail();
    // Both callbacks run, fail first. The single toast below shows that complete adds none of its
    // own.
    navigations[0].complete();
    await wrapper.vm.$nextTick();
    expect(testing.toasts.map((toast: { title: string }) => toast.title)).toEqual([
      'Could not open the agreement. Please try again later.',
    ]);
    expect(actions(wrapper)).toEqual(['Read ›', 'Read ›', 'Read ›']);
  });
});
