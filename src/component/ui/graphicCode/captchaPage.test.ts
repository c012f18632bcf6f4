/*
 * Runs the captcha page's static script inside the test's own document and checks how it loads the
 * service, drives it and decides whether to run at all. The setup helper builds a page whose
 * script insertion is replaced by a list of attempts that a test settles by hand, and whose calls
 * to the app are recorded in order. A test starts the page, settles an attempt, feeds host
 * messages in through receive and then reads the recorded calls. The window and document are
 * shared by the tests, so the body is rebuilt before each test and the service's entry point is
 * removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The web-view page's script is a plain script of the build's static files; it is run here as it is shipped. */
interface CaptchaPage {
  start(): void;
  receive(kind: string, value?: unknown): void;
  dispose(): void;
}
interface CaptchaPageModule {
  MAX_SCRIPT_ATTEMPTS: number;
  SCRIPT_LOAD_FAILED: string;
  isAllowedScriptAddress(address: string, pageAddress: string): boolean;
  framedByApp(win: unknown): boolean;
  createCaptchaPage(options: {
    win: Window;
    scriptAddress: string;
    call: (method: string, arg?: unknown) => void;
    /**
     * Gives back a function that takes the inserted script away again; the two callbacks settle
     * the attempt.
     */
    insertScript: (doc: Document, src: string, onLoad: () => void, onFail: () => void) => () => void;
    now: () => number;
  }): CaptchaPage;
}

// A classic script: run, it puts its members on the global `telvarCaptchaPage`.
const scriptPath = '../../../../static/captcha/captchaPage.js';
// Imported for its effect alone: the global read in the next statement exists only once this await
// is done. With the path in a variable, TypeScript does not try to resolve the module.
await import(/* @vite-ignore */ scriptPath);
const { MAX_SCRIPT_ATTEMPTS, SCRIPT_LOAD_FAILED, isAllowedScriptAddress, framedByApp, createCaptchaPage } = (
  globalThis as unknown as { telvarCaptchaPage: CaptchaPageModule }
).telvarCaptchaPage;

type CaptchaWindow = Window & { initAliyunCaptcha?: (options: Record<string, unknown>) => void };
type InitOptions = Record<string, unknown> & { captchaVerifyCallback: (text: string) => Promise<unknown> };

interface Attempt {
  src: string;
  load: () => void;
  fail: () => void;
  removed: boolean;
}

const win = window as CaptchaWindow;
/**
 * A fixed clock, so that the time in a script's query can be compared exactly.
 */
const NOW = 1767000000000;

function setup(scriptAddress = '/captcha/captcha.js') {
  const calls: [string, unknown][] = [];
  const attempts: Attempt[] = [];
  const page = createCaptchaPage({
    win,
    scriptAddress,
    call: (method, arg) => calls.push([method, arg]),
    // Nothing is really inserted or fetched: an attempt stays pending until the test calls its
    // load or fail.
    insertScript: (_doc, src, load, fail) => {
      const attempt = { src, load, fail, removed: false };
      attempts.push(attempt);
      return () => (attempt.removed = true);
    },
    now: () => NOW,
  });
  // A function rather than a list, so that it reads the calls made up to the moment it is asked.
  return { page, calls, attempts, methods: () => calls.map(([method]) => method) };
}

/** A stand-in of the service: an entry point that draws the popup elements the app relies on. */
function serviceThatDrawsPopup() {
  // The elements appear only when the page initialises the service, not when this helper is
  // called. The mask is a sibling of the popup, so a click inside the popup does not bubble
  // through the mask.
  const init = vi.fn((options: Record<string, unknown>) => {
    const mask = Object.assign(document.createElement('div'), { id: 'aliyunCaptcha-mask' });
    const popup = Object.assign(document.createElement('div'), { id: 'aliyunCaptcha-window-popup' });
    const close = Object.assign(document.createElement('button'), { id: 'aliyunCaptcha-btn-close' });
    popup.append(close, Object.assign(document.createElement('span'), { id: 'inside-popup' }));
    document.body.append(mask, popup);
    return options;
  });
  win.initAliyunCaptcha = init;
  return init;
}

const config = { sceneId: 'tlvscene', prefix: 'tlvdev', init: true, local: 'cn' };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Holds the two elements that the initialisation options name by selector, and clears away any
  // popup left by an earlier test.
  document.body.innerHTML = '<div id="captcha-element"></div><div id="captcha-button"></div>';
});
afterEach(() => {
  // An entry point left on the window would make the script without one look like a successful
  // load in a later test.
  delete win.initAliyunCaptcha;
});

describe('loading the service script', () => {
  it('reports each of eight failed attempts, then the end of the series, and asks for no configuration', () => {
    const { page, calls, attempts } = setup();
    page.start();
    // Works as a plain loop because each failure adds the next attempt synchronously; otherwise
    // the next index would be undefined.
    for (let attempt = 0; attempt < MAX_SCRIPT_ATTEMPTS; attempt += 1) attempts[attempt].fail();
    expect(attempts).toHaveLength(8);
    // Nine calls in all: eight that carry the failure text, then one without an argument that ends
    // the series.
    expect(calls).toEqual([...Array(8).fill(['onError', SCRIPT_LOAD_FAILED]), ['onError', undefined]]);
    expect(attempts.every((attempt) => attempt.removed)).toBe(true);
  });

  it('a script that loads on the third attempt leads to a configuration and an initialised service', () => {
    const { page, calls, attempts, methods } = setup();
    page.start();
    attempts[0].fail();
    attempts[1].fail();
    // The entry point has to be on the window before load is called, since the page looks for it
    // at that moment.
    const init = serviceThatDrawsPopup();
    attempts[2].load();
    expect(methods()).toEqual(['onError', 'onError', 'getVerificationCode']);

    page.receive('config', config);
    expect(init).toHaveBeenCalledTimes(1);
    expect(init.mock.calls[0][0]).toMatchObject({
      SceneId: 'tlvscene',
      prefix: 'tlvdev',
      mode: 'popup',
      element: '#captcha-element',
      button: '#captcha-button',
      slideStyle: { width: 320, height: 40 },
      language: 'cn',
      region: 'sgp',
    });
    expect(calls.at(-1)).toEqual(['loadEnd', undefined]);

    // The one-shot trigger cleared: the same record again does not initialise a second time.
    page.receive('config', { ...config, init: false });
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('a script that loads without the entry point counts as a failed attempt', () => {
    const { page, calls, attempts } = setup();
    page.start();
    attempts[0].load();
    expect(calls[0]).toEqual(['onError', SCRIPT_LOAD_FAILED]);
    expect(attempts).toHaveLength(2);
  });

  it.each([
    ['/captcha/captcha.js', `/captcha/captcha.js?time=${NOW}`],
    ['https://captcha.example/sdk.js?v=2', `https://captcha.example/sdk.js?v=2&time=${NOW}`],
  ])('asks for %s with the time in the query', (address, src) => {
    const { page, attempts } = setup(address);
    page.start();
    expect(attempts[0].src).toBe(src);
  });

  // Allowed are https addresses and the page's own origin. An address starting with two slashes
  // takes over the scheme of the page, and the empty one is refused although it would resolve to
  // the page itself.
  it.each([
    ['https://captcha.example/sdk.js', true],
    ['/captcha/captcha.js', true],
    [`${location.origin}/captcha/captcha.js`, true],
    ['http://captcha.example/sdk.js', false],
    ['//captcha.example/sdk.js', false],
    ['javascript:alert(1)', false],
    ['data:text/javascript,alert(1)', false],
    ['', false],
  ])('runs outside code from %j: %s', (address, allowed) => {
    expect(isAllowedScriptAddress(address, `${location.origin}/captcha/index.html`)).toBe(allowed);
  });

  it('never adds a script from a refused address; the series fails at once', () => {
    const { page, calls, attempts } = setup('http://captcha.example/sdk.js');
    page.start();
    expect(attempts).toHaveLength(0);
    expect(calls.at(-1)).toEqual(['onError', undefined]);
  });

  it('a reload after a failed series starts counting again; one series at a time', () => {
    const { page, calls, attempts } = setup();
    page.start();
    // The first series is still running here, so this reload must not add a second attempt beside
    // it.
    page.receive('reload', true);
    expect(attempts).toHaveLength(1);
    for (let attempt = 0; attempt < MAX_SCRIPT_ATTEMPTS; attempt += 1) attempts[attempt].fail();
    expect(attempts).toHaveLength(MAX_SCRIPT_ATTEMPTS);

    page.receive('reload', true);
    expect(attempts).toHaveLength(9);
    serviceThatDrawsPopup();
    attempts[8].load();
    expect(calls.at(-1)).toEqual(['getVerificationCode', undefined]);

    // Loaded: a reload only asks for a new configuration.
    page.receive('reload', false);
    page.receive('reload', true);
    expect(attempts).toHaveLength(9);
    expect(calls.at(-1)).toEqual(['getVerificationCode', undefined]);
  });
});

describe('driving the service', () => {
  // The order matters: entry point, start, load, then configuration. Only the last step
  // initialises the service, and without it there would be no recorded options to return.
  function loaded() {
    const setupResult = setup();
    const init = serviceThatDrawsPopup();
    setupResult.page.start();
    setupResult.attempts[0].load();
    setupResult.page.receive('config', config);
    return { ...setupResult, init, options: init.mock.calls[0][0] as InitOptions };
  }

  it('an initialisation that throws goes to onError and is not reported as done', () => {
    const { page, calls, attempts } = setup();
    // The entry point exists, so the load itself succeeds; the error comes up only once the
    // configuration arrives.
    win.initAliyunCaptcha = () => {
      throw new Error('bad scene');
    };
    page.start();
    attempts[0].load();
    page.receive('config', config);
    expect(calls.at(-1)).toEqual(['onError', { name: 'Error', message: 'bad scene' }]);
    expect(calls.some(([method]) => method === 'loadEnd')).toBe(false);
  });

  it('opens the popup by the bound button and reports its close button and mask, not a tap inside it', () => {
    const { page, methods } = loaded();
    const buttonTaps = vi.fn();
    document.getElementById('captcha-button')!.addEventListener('click', buttonTaps);
    page.receive('show', false);
    expect(buttonTaps).not.toHaveBeenCalled();
    page.receive('show', true);
    expect(buttonTaps).toHaveBeenCalledTimes(1);

    // Loading has already recorded calls, so only those after this count are compared.
    const before = methods().length;
    document.getElementById('inside-popup')!.click();
    expect(methods().length).toBe(before);
    document.getElementById('aliyunCaptcha-btn-close')!.click();
    document.getElementById('aliyunCaptcha-mask')!.click();
    expect(methods().slice(before)).toEqual(['showEnd', 'showEnd']);
  });

  it("hands the verification parameter to the app and answers the service with the app's outcome", async () => {
    const { page, calls, options } = loaded();
    const first = options.captchaVerifyCallback('{"certifyId":"c1"}');
    const second = options.captchaVerifyCallback('{"certifyId":"c2"}');
    const asked = calls
      .filter(([method]) => method === 'verify')
      .map(([, arg]) => arg as { id: number; param: string });
    expect(asked.map((request) => request.param)).toEqual(['{"certifyId":"c1"}', '{"certifyId":"c2"}']);

    // Answered in reverse order and with different outcomes, so only matching by id can pass:
    // going by order of arrival, the first promise would resolve with false.
    page.receive('verified', { id: asked[1].id, ok: false });
    page.receive('verified', { id: asked[0].id, ok: true });
    await expect(first).resolves.toEqual({ captchaResult: true });
    await expect(second).resolves.toEqual({ captchaResult: false });
  });

  it("takes the service's popup elements away when the page goes", () => {
    const { page } = loaded();
    page.dispose();
    expect(document.getElementById('aliyunCaptcha-mask')).toBeNull();
    expect(document.getElementById('aliyunCaptcha-window-popup')).toBeNull();
  });
});

describe('where the page runs at all', () => {
  const APP = 'https://app.bank.example';
  const parent = {};

  /** A window as the page sees it: who its parent is, its own origin and where it was loaded from. */
  function pageWindow(options: { framed: boolean; origin: string; ancestors?: string[] }) {
    // An opaque origin reads as the string 'null', which is how a sandboxed frame shows itself.
    // Without ancestors the list is undefined, as in browsers that do not offer it.
    const win: Record<string, unknown> = {
      origin: options.origin,
      location: { href: `${APP}/static/captcha/index.html`, ancestorOrigins: options.ancestors },
    };
    // A window that is not framed is its own parent, as in a browser.
    win.parent = options.framed ? parent : win;
    return win;
  }

  it.each([
    ['opened as a page of its own', { framed: false, origin: 'null' }, false],
    [
      'framed without a sandbox, in the origin of the app',
      { framed: true, origin: APP, ancestors: [APP] },
      false,
    ],
    ['framed by another site', { framed: true, origin: 'null', ancestors: ['https://evil.example'] }, false],
    ['framed by the app, sandboxed', { framed: true, origin: 'null', ancestors: [APP] }, true],
    ['framed and sandboxed, in a browser that names no ancestors', { framed: true, origin: 'null' }, true],
  ])('%s (runs: %s)', (_case, options, runs) => {
    expect(framedByApp(pageWindow(options))).toBe(runs);
  });
});
