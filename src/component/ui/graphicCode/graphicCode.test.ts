import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { whenIdle } from '@/platform';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { connectBank } from '@/testing/bank';
import GraphicCode from './index.vue';
import { narrowFitStyle } from './narrowFit';
import { openCaptcha } from './lazy';

/** The web-view page runs in a frame that happy-dom does not run; the test speaks for it over the bridge. */
const bridge = vi.hoisted(() => ({
  posts: [] as [string, unknown][],
  call: (_method: string, _arg?: unknown): void => {},
}));
vi.mock('./bridge', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./bridge')>()),
  connectFrame: (_frame: HTMLIFrameElement, onCall: (method: string, arg?: unknown) => void) => {
    bridge.call = onCall;
    return { post: (kind: string, value?: unknown) => bridge.posts.push([kind, value]), dispose: () => {} };
  },
}));

const testBank = connectBank();
const posted = (kind: string) =>
  bridge.posts.filter(([postedKind]) => postedKind === kind).map(([, value]) => value);

// Idle work runs in the order it was asked for, so this resolves after the frame was asked for.
const idle = () => new Promise<void>((resolve) => whenIdle(() => resolve()));

// The test's document has no idle moments of its own: it gets one at once while a captcha mounts.
function mountIdle<T>(mountIt: () => T): T {
  const idleCallback = Object.getOwnPropertyDescriptor(globalThis, 'requestIdleCallback');
  Object.defineProperty(globalThis, 'requestIdleCallback', {
    configurable: true,
    value: (work: () => void) => setTimeout(work, 0),
  });
  try {
    return mountIt();
  } finally {
    if (idleCallback) Object.defineProperty(globalThis, 'requestIdleCallback', idleCallback);
    else delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  }
}

async function mountCaptcha() {
  const events: string[] = [];
  const onSuccess = vi.fn((payload: Record<string, unknown>) =>
    events.push(`success:${String(payload.resultId)}`),
  );
  const onClose = vi.fn(() => events.push('close'));
  const onFail = vi.fn((_error: unknown) => events.push('fail'));
  const wrapper = mountIdle(() =>
    mount(GraphicCode, { props: { onSuccess, onClose, onFail }, attachTo: document.body }),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
  expect(document.querySelector('[data-test="graphic-code-frame"]')).not.toBeNull();
  return {
    wrapper,
    events,
    onSuccess,
    onClose,
    onFail,
    showCap: (payload: Record<string, unknown>) => wrapper.vm.showCap(payload),
  };
}

async function loadedCaptcha() {
  const mounted = await mountCaptcha();
  bridge.call('getVerificationCode');
  await flushPromises();
  return mounted;
}

async function verify(parameter: unknown, id = 7) {
  bridge.call('verify', { id, param: typeof parameter === 'string' ? parameter : JSON.stringify(parameter) });
  await vi.waitFor(() => expect(posted('verified')).toHaveLength(1));
  return posted('verified')[0];
}

beforeEach(async () => {
  testing.reset();
  await testBank.reset();
  bridge.posts.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store.commit('user/SET_TOKEN_INFO');
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('opening the slider', () => {
  it('without a loaded script shows only the network toast; the page gets nothing', async () => {
    const { showCap } = await mountCaptcha();
    showCap({ account: 'a' });
    await flushPromises();
    expect(testing.toasts.at(-1)).toMatchObject({
      title: 'Please check your device network',
      icon: 'none',
      duration: 3000,
    });
    expect(bridge.posts).toEqual([]);
  });

  it('a tap before the code of the captcha has come is answered the same way', async () => {
    openCaptcha(null, { account: 'a' });
    await flushPromises();
    expect(testing.toasts.at(-1)).toMatchObject({ title: 'Please check your device network', duration: 3000 });
  });

  it('hands the page its configuration without any gateway key, then opens the popup once per showing', async () => {
    const { showCap } = await loadedCaptcha();
    expect(posted('config')).toEqual([{ sceneId: 'tlvscene', prefix: 'tlvdev', init: true, local: 'en' }]);

    bridge.call('loadEnd');
    await flushPromises();
    expect(posted('config').at(-1)).toMatchObject({ init: false });

    showCap({});
    showCap({});
    await flushPromises();
    expect(posted('show')).toEqual([true]);
  });

  it('offline at the start: the network toast, until a connection comes back; that reload happens once', async () => {
    testing.setNetworkType('none');
    const { showCap } = await mountCaptcha();
    bridge.call('getVerificationCode');
    showCap({});
    await flushPromises();
    expect(posted('show')).toEqual([]);
    expect(testing.toasts.at(-1)?.title).toBe('Please check your device network');

    testing.setNetworkType('wifi');
    await flushPromises();
    showCap({});
    testing.setNetworkType('none');
    testing.setNetworkType('wifi');
    await flushPromises();
    expect(posted('show')).toEqual([true]);
    expect(posted('reload')).toEqual([true]);
  });
});

describe('the verify call', () => {
  it('sends the service parameter signed out, with the bank scene id last, and returns the very payload with the ticket', async () => {
    store.commit('user/SET_TOKEN_INFO', testBank.tokenOf('8860000000000101'));
    const { showCap, onSuccess, events } = await loadedCaptcha();
    const payload = { account: '+60123456789', password: 'secret' };
    showCap(payload);
    const parameter = await testBank.solvedParameter();

    expect(await verify({ ...parameter, sceneId: 'from-the-service' })).toEqual({ id: 7, ok: true });

    const [sent] = testBank.paramsOf('Login.VerifyTicket');
    expect(Object.entries(sent)).toEqual([...Object.entries(parameter), ['sceneId', 'tlvscene']]);
    const request = testBank.sent.find((entry) => entry.url.endsWith('/jrpc'))!;
    expect(request.headers).not.toHaveProperty('x-omx-accesstoken');
    expect(testBank.receivedText()).not.toContain('secret');

    const ticket = onSuccess.mock.calls[0][0].resultId as string;
    expect(onSuccess.mock.calls[0][0]).toBe(payload);
    expect(testBank.bank.state.tickets.has(ticket)).toBe(true);
    expect(events).toEqual(['close', `success:${ticket}`]);
    expect(posted('show')).toEqual([true, false]);
  });

  it.each([
    ['a slider the bank refuses', 'refused'],
    ['a parameter that is not JSON', 'not JSON'],
  ])('%s goes to onFail only, and the popup stays open', async (_case, kind) => {
    const { showCap, onFail, onClose, onSuccess } = await loadedCaptcha();
    showCap({});
    const parameter = kind === 'refused' ? await testBank.solvedParameter(40) : '{certifyId';

    expect(await verify(parameter)).toEqual({ id: 7, ok: false });

    expect(onFail).toHaveBeenCalledTimes(1);
    const failure = onFail.mock.calls[0][0] as unknown;
    if (kind === 'refused') expect(failure).toMatchObject({ code: 10011 });
    else expect(failure).toBeInstanceOf(SyntaxError);
    expect(testBank.methods()).toEqual(kind === 'refused' ? ['Login.VerifyTicket'] : []);
    expect(onClose).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(posted('show')).toEqual([true]);
    expect(testing.toasts).toEqual([]);
  });

  it('the close button or mask ends the popup with onClose and no ticket', async () => {
    const { showCap, onClose, onSuccess } = await loadedCaptcha();
    showCap({});
    await flushPromises();
    bridge.call('showEnd');
    await flushPromises();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(posted('show')).toEqual([true, false]);
  });
});

describe('the frame', () => {
  const frames = () => document.querySelectorAll('[data-test="graphic-code-frame"]').length;

  it('is made once the phone is idle, and never for a screen closed before that', async () => {
    const shown = mount(GraphicCode, { attachTo: document.body });
    const closed = mount(GraphicCode, { attachTo: document.body });
    await flushPromises();
    expect(frames()).toBe(0);
    closed.unmount();
    await idle();
    await flushPromises();
    expect(frames()).toBe(1);
    shown.unmount();
  });
});

describe('the captcha frame on a narrow phone', () => {
  it.each([
    [320, 320 / 360],
    [359, 359 / 360],
  ])('at %i px is laid out 360 px wide and drawn at %f', (width, scale) => {
    const style = narrowFitStyle(width);
    expect(style).toMatchObject({ width: '360px', transform: `scale(${scale})`, transformOrigin: '0 0' });
    // Scaled back, it covers the screen's whole height.
    expect(parseFloat(String(style.height)) * scale).toBeCloseTo(100, 6);
  });

  it.each([360, 390, 0])('at %i px is left as it is', (width) => {
    expect(narrowFitStyle(width)).toEqual({});
  });
});
