/*
 * Web-view side of the app's slider captcha. It loads the captcha service's script, initialises and
 * opens the service, and hands the service's verification parameter to the app. It never holds the
 * gateway keys: the app sends the verify call and answers with its outcome. Bridge traffic is not logged.
 * The service's address is the one the build wrote into the page, never one from the page's address.
 *
 * A classic script, not a module: the page runs sandboxed in an opaque origin, where a module script
 * would need CORS from the server. It puts its members on `telvarCaptchaPage`.
 */
(function (root) {
  'use strict';

  const BRIDGE_CHANNEL = 'telvar-captcha';
  const MAX_SCRIPT_ATTEMPTS = 8;
  const SCRIPT_LOAD_FAILED = 'script load failed';

  const POPUP_CLOSE_ID = 'aliyunCaptcha-btn-close';
  const POPUP_MASK_ID = 'aliyunCaptcha-mask';
  const POPUP_WINDOW_ID = 'aliyunCaptcha-window-popup';

  /** Outside code runs only from an https address or from the page's own origin (the local bank). */
  function isAllowedScriptAddress(address, pageAddress) {
    if (typeof address !== 'string' || address === '') return false;
    let url;
    try {
      url = new URL(address, pageAddress);
    } catch {
      return false;
    }
    return url.protocol === 'https:' || url.origin === new URL(pageAddress).origin;
  }

  function withTime(address, now) {
    return `${address}${address.includes('?') ? '&' : '?'}time=${now}`;
  }

  function describeError(error) {
    // Errors cross the bridge as plain records.
    return error instanceof Error ? { name: error.name, message: error.message } : error;
  }

  function addScriptElement(doc, src, onLoad, onFail) {
    const element = doc.createElement('script');
    element.src = src;
    element.async = true;
    element.onload = onLoad;
    element.onerror = onFail;
    doc.head.appendChild(element);
    return () => element.remove();
  }

  /**
   * `call(method, arg)` reaches the app's side of the bridge; `receive(kind, value)` takes the app's
   * property changes ("show", "config", "reload") and verify outcomes ("verified").
   */
  function createCaptchaPage({ win, scriptAddress, call, insertScript = addScriptElement, now = Date.now }) {
    const doc = win.document;
    let retryCount = 0;
    let scriptLoaded = false;
    let loading = false;
    let captchaConfig = null;
    let instance = null;
    let verifyNumber = 0;
    const pendingVerifies = new Map();

    function entryPoint() {
      return typeof win.initAliyunCaptcha === 'function' ? win.initAliyunCaptcha : null;
    }

    function loadScript(then) {
      if (scriptLoaded) {
        console.log('Script already loaded.');
        then();
        return;
      }
      if (retryCount >= MAX_SCRIPT_ATTEMPTS) {
        console.log('Max retries reached. Unable to load script.');
        retryCount = 0;
        loading = false;
        call('onError');
        return;
      }
      loading = true;
      let removeElement = () => {};
      const failed = () => {
        removeElement();
        call('onError', SCRIPT_LOAD_FAILED);
        console.log(SCRIPT_LOAD_FAILED);
        retryCount += 1;
        loadScript(then);
      };
      if (!isAllowedScriptAddress(scriptAddress, win.location.href)) {
        failed();
        return;
      }
      removeElement = insertScript(
        doc,
        withTime(scriptAddress, now()),
        () => {
          if (!entryPoint()) {
            failed();
            return;
          }
          console.log('AliyunCaptcha script loaded successfully');
          scriptLoaded = true;
          loading = false;
          then();
        },
        failed,
      );
    }

    function startSeries() {
      if (loading) return;
      loadScript(() => call('getVerificationCode'));
    }

    function verify(parameterText) {
      return new Promise((resolve) => {
        verifyNumber += 1;
        pendingVerifies.set(verifyNumber, resolve);
        call('verify', { id: verifyNumber, param: String(parameterText) });
      });
    }

    function verified(outcome) {
      const resolve = pendingVerifies.get(outcome?.id);
      if (!resolve) return;
      pendingVerifies.delete(outcome.id);
      resolve({ captchaResult: outcome.ok === true });
    }

    function initialise(config) {
      if (!config || config.init !== true) return;
      captchaConfig = config;
      const init = entryPoint();
      if (init) {
        console.log('window.initAliyunCaptcha');
        try {
          init({
            SceneId: captchaConfig.sceneId,
            prefix: captchaConfig.prefix,
            mode: 'popup',
            element: '#captcha-element',
            button: '#captcha-button',
            captchaVerifyCallback: verify,
            onBizResultCallback: () => {},
            getInstance: (created) => {
              instance = created;
            },
            slideStyle: { width: 320, height: 40 },
            language: captchaConfig.local,
            region: 'sgp',
          });
        } catch (error) {
          call('onError', describeError(error));
          return;
        }
      }
      call('loadEnd');
    }

    // Caught before the service's own handlers, which may stop the click; also found when the
    // service draws its popup only on the first opening.
    function watchPopupEnd(event) {
      const target = event.target;
      if (!target || typeof target.closest !== 'function') return;
      if (target.closest(`#${POPUP_CLOSE_ID}`) || target.closest(`#${POPUP_MASK_ID}`)) call('showEnd');
    }

    function open(show) {
      if (show !== true) return;
      doc.getElementById('captcha-button')?.click();
    }

    function receive(kind, value) {
      switch (kind) {
        case 'show':
          open(value);
          return;
        case 'config':
          initialise(value);
          return;
        case 'reload':
          if (value === true) startSeries();
          return;
        case 'verified':
          verified(value);
          return;
        default:
          return;
      }
    }

    function start() {
      doc.addEventListener('click', watchPopupEnd, true);
      startSeries();
    }

    function dispose() {
      doc.removeEventListener('click', watchPopupEnd, true);
      doc.getElementById(POPUP_MASK_ID)?.remove();
      doc.getElementById(POPUP_WINDOW_ID)?.remove();
      instance = null;
    }

    return { start, receive, dispose, instance: () => instance };
  }

  /** The app serves this page from its own origin, which the sandbox hides from the page's scripts. */
  function appOrigin(win) {
    return new URL(win.location.href).origin;
  }

  /**
   * Only as the app shows it: in a frame of the app's page, sandboxed into an opaque origin, where the
   * service's script reaches nothing of the app's. Opened any other way the page does nothing at all.
   */
  function framedByApp(win) {
    if (win.parent === win || win.origin !== 'null') return false;
    const ancestors = win.location.ancestorOrigins;
    return !ancestors || ancestors[0] === appOrigin(win);
  }

  function startCaptchaPage(win, scriptAddress) {
    if (!framedByApp(win)) return;
    const parent = win.parent;
    const origin = appOrigin(win);
    const page = createCaptchaPage({
      win,
      scriptAddress,
      call: (method, arg) => parent.postMessage({ channel: BRIDGE_CHANNEL, method, arg }, origin),
    });
    win.addEventListener('message', (event) => {
      const fromApp = event.source === parent && event.origin === origin;
      if (!fromApp || event.data?.channel !== BRIDGE_CHANNEL) return;
      page.receive(event.data.kind, event.data.value);
    });
    win.addEventListener('pagehide', page.dispose);
    page.start();
  }

  root.telvarCaptchaPage = Object.freeze({
    BRIDGE_CHANNEL,
    MAX_SCRIPT_ATTEMPTS,
    SCRIPT_LOAD_FAILED,
    isAllowedScriptAddress,
    createCaptchaPage,
    framedByApp,
    startCaptchaPage,
  });

  // The page's script element carries the address the build wrote in, and starts the page.
  const element = root.document?.currentScript;
  if (element?.dataset.captchaScript !== undefined) startCaptchaPage(root, element.dataset.captchaScript);
})(globalThis);
