/*
 * Tests the page frame in two settings. The first group mounts the whole shell and navigates real
 * routes, because the bar's back text, home flag and settings link depend on the page's place in
 * the stack. The second mounts the container alone for pull to refresh, padding and the modal.
 * Both use fake timers, so transitions and delays pass only when a test lets them, through settle
 * or by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { PullRefresh } from 'vant';
import { navigateTo } from '@/platform';
import { testing } from '@/testing/shell';
import { appRouter } from '@/component/tool/hooks/useRouter';
import { find, routes, settle, tap } from '@/testing/popups';
import PageContainer, { type PageHeader } from './index.vue';

/** A screen framed by the container, on a real route. */
function screenWith(header: PageHeader, slots: Record<string, () => unknown> = {}) {
  return defineComponent({
    // The given slots are spread last, so they add to the default content and could also replace
    // it.
    render: () => h(PageContainer, { header }, { default: () => h('p', 'content'), ...slots }),
  });
}

/**
 * Registers the screen for its route before navigating, so the route has something to render, and
 * waits until the navigation has settled.
 */
async function openScreen(route: string, header: PageHeader, how: 'relaunch' | 'open' = 'open', slots = {}) {
  testing.setScreen(route, screenWith(header, slots));
  // A relaunch empties the page stack, leaving nothing to go back to; navigateTo puts the page on
  // top of the assets page opened in beforeEach.
  if (how === 'relaunch') appRouter.reLaunch(`/${route}`);
  else navigateTo({ url: `/${route}` });
  await settle();
}

/**
 * Limits the search to one route's page, since the pages below it in the stack may still be in the
 * document with bars of their own.
 */
function bar(route: string, selector = '[data-test="nav-bar"]') {
  return find(`[data-route="${route}"] ${selector}`);
}

describe('PageContainer and NavBar on a page', () => {
  beforeEach(async () => {
    // The clock is replaced before the shell is mounted, so that timers started by the shell are
    // under the test's control too.
    vi.useFakeTimers();
    testing.reset();
    // The assets tab needs its screen before switchTab shows it; it is then the bottom page in the
    // tests that open another on top.
    testing.setScreen('pages/index/index', { render: () => h('div', 'assets') });
    testing.mountShell();
    appRouter.switchTab('/pages/index/index');
    await settle();
  });
  afterEach(() => {
    testing.reset();
    vi.useRealTimers();
  });

  it('shows the product name when the header has no title, and the given title otherwise', async () => {
    await openScreen('pages/login/register', {});
    expect(bar('pages/login/register', '.nav-bar__title')?.textContent?.trim()).toBe('Telvar');
    await openScreen('pages/login/forget', { title: 'Forgot password' });
    expect(bar('pages/login/forget', '.nav-bar__title')?.textContent?.trim()).toBe('Forgot password');
  });

  it('draws no bar with show false, only the status-bar gap', async () => {
    await openScreen('pages/login/register', { show: false, title: 'hidden' });
    expect(bar('pages/login/register')).toBeNull();
    // The gap remains without the bar, so the content still starts below the status bar.
    expect(bar('pages/login/register', '[data-test="status-gap"]')).not.toBeNull();
  });

  it('puts the soltHeader content in the middle of the bar', async () => {
    await openScreen('pages/login/register', { title: 'plain' }, 'open', {
      soltHeader: () => h('b', 'Custom'),
    });
    // The header also has the title 'plain', so this shows that the slot replaces the title.
    expect(bar('pages/login/register', '.nav-bar__title')?.textContent?.trim()).toBe('Custom');
  });

  // The place in the stack decides both results: a page above another reads Back and passes
  // undefined, while the only page reads Home and passes the string 'true', not a boolean.
  it.each([
    ['opened', 'open' as const, 'Back', undefined],
    ['relaunched', 'relaunch' as const, 'Home', 'true'],
  ])('a %s page with isBack reads %s and hands backHome %s to onBack', async (_, how, text, backHome) => {
    const onBack = vi.fn();
    await openScreen('pages/login/register', { isBack: true, onBack }, how);
    expect(bar('pages/login/register', '[data-test="nav-back"]')?.textContent?.trim()).toBe(text);
    tap(`[data-route="pages/login/register"] [data-test="nav-back"]`);
    expect(onBack).toHaveBeenCalledWith({ backHome });
  });

  it('calls onBack on a tap of the empty left part too', async () => {
    const onBack = vi.fn();
    await openScreen('pages/login/register', { onBack });
    expect(bar('pages/login/register', '[data-test="nav-back"]')?.textContent?.trim()).toBe('');
    tap(`[data-route="pages/login/register"] [data-test="nav-back"]`);
    // Without isBack the area shows no text, but it still takes taps and calls the handler.
    expect(onBack).toHaveBeenCalledWith({ backHome: undefined });
  });

  it('the home button with the navigation hook leads to the assets tab', async () => {
    // The real navigation hook is the handler here, so it receives backHome 'true' from the bar
    // and has to act on it with no page below.
    await openScreen('pages/login/register', { isBack: true, onBack: appRouter.navigateBack }, 'relaunch');
    tap(`[data-route="pages/login/register"] [data-test="nav-back"]`);
    await settle();
    // The list holds a single route, so the assets page has replaced the relaunched page and does
    // not lie on top of it.
    expect(routes()).toEqual(['pages/index/index']);
  });

  // The login page hands its form on in the query, while the other page opens the same settings
  // with an empty query.
  it.each([
    ['pages/login/index', { form: 'LOGIN' }],
    ['pages/scanCodeLogin/tip', {}],
  ])('the gear on %s opens the settings with %j', async (route, query) => {
    testing.setScreen('pages/user/setting', { render: () => h('div', 'settings') });
    await openScreen(route, { showSetting: true });
    tap(`[data-route="${route}"] [data-test="nav-setting"]`);
    await settle();
    // The settings page is the top of the stack, and its options are the query it was opened with.
    const top = testing.getCurrentPages().at(-1);
    expect(top?.route).toBe('pages/user/setting');
    expect(top?.options).toEqual(query);
  });

  it('asks for light status-bar text under a blue bar', async () => {
    await openScreen('pages/login/register', { theme: 'blue' });
    // Takes the latest style asked for, whatever earlier pages have recorded.
    expect(testing.statusBarStyles.at(-1)).toBe('light');
    expect(bar('pages/login/register')?.classList.contains('nav-bar--blue')).toBe(true);
  });
});

describe('PageContainer pull to refresh and modal', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Emits the events of Vant's PullRefresh instead of imitating a touch: first the model turns
  // true, then refresh fires, the same order as after a real pull.
  async function pull(wrapper: ReturnType<typeof mount>) {
    const refresher = wrapper.findComponent(PullRefresh);
    refresher.vm.$emit('update:modelValue', true);
    refresher.vm.$emit('refresh');
    await flushPromises();
    return refresher;
  }

  it.each([
    ['resolves', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])('closes the indicator when the refresh %s, and drops the shield 250 ms later', async (_, settleWith) => {
    let finish!: () => void;
    // The outer promise stays pending until finish is called; only then does settleWith decide
    // between success and failure. Both cases therefore share the same waiting phase.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)).then(settleWith));
    const wrapper = mount(PageContainer, { props: { refresher: true, onRefresh } });
    const refresher = await pull(wrapper);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(wrapper.find('[data-test="refresh-shield"]').exists()).toBe(true);
    expect(refresher.props('modelValue')).toBe(true);
    finish();
    await flushPromises();
    expect(refresher.props('modelValue')).toBe(false);
    // The two steps pin the delay: at 249 ms the shield is still there, and one more millisecond
    // removes it.
    await vi.advanceTimersByTimeAsync(249);
    expect(wrapper.find('[data-test="refresh-shield"]').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('[data-test="refresh-shield"]').exists()).toBe(false);
  });

  it('turns the padding given in rpx into the screen-width unit', () => {
    const wrapper = mount(PageContainer, { props: { padding: '0' } });
    // A bare number gains px, so '0' becomes 0px.
    expect(wrapper.find('.page-container__content').attributes('style')).toContain('padding: 0px');
    const padded = mount(PageContainer);
    // The default padding contains 30rpx, which comes to 15px where --rpx is not set, from 30
    // times the 0.5px fallback.
    expect(padded.find('.page-container__content').attributes('style')).toContain(
      'calc(var(--rpx, 0.5px) * 30)',
    );
  });

  it('makes its modal on the first openModal, and opens and closes it through openModal and closeModal', async () => {
    const wrapper = mount(PageContainer, { attachTo: document.body });
    const page = wrapper.vm as unknown as { openModal: (o: object) => void; closeModal: () => void };
    // No modal exists until it is first needed, so a page that never opens one does not carry it.
    expect(wrapper.find('[data-test="modal-popup"]').exists()).toBe(false);
    page.openModal({ type: 'warn', content: 'No network' });
    await flushPromises();
    expect(wrapper.find('[data-test="dialog-content"]').text()).toBe('No network');
    page.closeModal();
    await flushPromises();
    // Closing hides the modal but keeps it in the document, which is why the content element can
    // still be found here.
    expect(wrapper.find('[data-test="dialog-content"]').isVisible()).toBe(false);
    page.openModal({ type: 'warn', content: 'Try again' });
    await flushPromises();
    expect(wrapper.find('[data-test="dialog-content"]').text()).toBe('Try again');
    // The second openModal reuses the hidden modal with new content and does not add another.
    expect(wrapper.findAll('[data-test="modal-popup"]')).toHaveLength(1);
    // This group has no cleanup of the document, so the attached wrapper is removed here.
    wrapper.unmount();
  });
});
