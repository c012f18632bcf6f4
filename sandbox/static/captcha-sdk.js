/*
 * Slider captcha script of the local bank. It keeps the outside service's contract that the app relies on:
 * the global entry point `initAliyunCaptcha(options)` with the options SceneId, prefix, mode "popup",
 * element, button, captchaVerifyCallback, onBizResultCallback, getInstance, slideStyle, language, region;
 * a click on the bound button opens the popup; the popup's close button, mask and window have the ids
 * "aliyunCaptcha-btn-close", "aliyunCaptcha-mask" and "aliyunCaptcha-window-popup"; the verify callback
 * gets the verification parameter as JSON text and answers a promise of {captchaResult}.
 *
 * Tests solve the slider by dragging the handle, or through `window.__captchaTest`:
 * `solve()` releases the slider on the gap, `slideTo(x)` releases it at x px, `isOpen()` tells whether the popup shows.
 */
(function () {
  'use strict';

  // The browser sets currentScript only while the script first runs, so it must be read here and
  // not in a later callback. Without it the page's own address is used.
  var script = document.currentScript;
  var serviceAddress = script && script.src ? script.src : location.href;
  var challengeAddress = new URL('/captcha/challenge', serviceAddress).href;

  // Handle, gap and piece share this width, so one offset in px places any of them.
  var HANDLE_WIDTH = 40;
  var texts = {
    en: {
      title: 'Security check',
      hint: 'Drag the slider to fit the piece into the gap',
      checking: 'Checking...',
      failed: 'Verification failed, please try again',
      unavailable: 'The security check is unavailable, please try again later',
      close: 'Close',
    },
    cn: {
      title: '安全验证',
      hint: '拖动滑块完成拼图',
      checking: '验证中...',
      failed: '验证失败，请重试',
      unavailable: '安全验证暂不可用，请稍后重试',
      close: '关闭',
    },
    tw: {
      title: '安全驗證',
      hint: '拖動滑塊完成拼圖',
      checking: '驗證中...',
      failed: '驗證失敗，請重試',
      unavailable: '安全驗證暫不可用，請稍後重試',
      close: '關閉',
    },
  };

  // The captcha now bound to the page; a new init destroys it before building the next.
  var current = null;

  function element(tag, attributes, style) {
    var node = document.createElement(tag);
    Object.keys(attributes || {}).forEach(function (name) {
      node.setAttribute(name, attributes[name]);
    });
    Object.assign(node.style, style || {});
    return node;
  }

  // Builds the hidden popup and keeps its state in this closure. A click runs show, which loads a
  // challenge; the end of a drag runs release, which asks the app's callback and then either hides
  // the popup or loads a new challenge.
  function createCaptcha(options, button) {
    var words = texts[options.language] || texts.en;
    var slide = options.slideStyle || {};
    // A missing, negative or non-numeric size falls back to the default; "360px" is not a number,
    // so it gives 320.
    var width = Number(slide.width) > 0 ? Number(slide.width) : 320;
    var height = Number(slide.height) > 0 ? Number(slide.height) : 40;
    // The farthest left position of the handle: 320 - 40 = 280 at the default width.
    var maxOffset = width - HANDLE_WIDTH;

    // Covers the page just below the popup (1000 against 1001), so a click outside the popup lands
    // here and closes it.
    var mask = element(
      'div',
      { id: 'aliyunCaptcha-mask' },
      {
        position: 'fixed',
        inset: '0',
        background: 'rgba(0,0,0,0.45)',
        display: 'none',
        zIndex: '1000',
      },
    );
    var popup = element(
      'div',
      { id: 'aliyunCaptcha-window-popup', role: 'dialog' },
      {
        position: 'fixed',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%,-50%)',
        display: 'none',
        zIndex: '1001',
        padding: '16px',
        borderRadius: '12px',
        background: '#fff',
        fontFamily: 'sans-serif',
        boxShadow: '0 8px 24px rgba(0,0,0,0.2)',
        width: width + 'px',
      },
    );
    var header = element(
      'div',
      {},
      { display: 'flex', justifyContent: 'space-between', marginBottom: '8px' },
    );
    var title = element('div', {}, { fontWeight: '600', color: '#1d2129' });
    title.textContent = words.title;
    var closeButton = element(
      'button',
      { id: 'aliyunCaptcha-btn-close', type: 'button', 'aria-label': words.close },
      {
        border: 'none',
        background: 'transparent',
        fontSize: '20px',
        lineHeight: '20px',
        cursor: 'pointer',
      },
    );
    closeButton.textContent = '×';
    header.append(title, closeButton);

    var picture = element(
      'div',
      { 'data-captcha': 'picture' },
      {
        position: 'relative',
        height: '120px',
        marginBottom: '10px',
        borderRadius: '6px',
        overflow: 'hidden',
        background: 'linear-gradient(135deg,#8fb8ff,#23499b)',
      },
    );
    var gap = element(
      'div',
      { 'data-captcha': 'gap' },
      {
        position: 'absolute',
        top: '40px',
        width: HANDLE_WIDTH + 'px',
        height: HANDLE_WIDTH + 'px',
        background: 'rgba(0,0,0,0.35)',
        borderRadius: '4px',
        boxShadow: 'inset 0 0 0 2px rgba(255,255,255,0.8)',
      },
    );
    var piece = element(
      'div',
      { 'data-captcha': 'piece' },
      {
        position: 'absolute',
        top: '40px',
        left: '0',
        width: HANDLE_WIDTH + 'px',
        height: HANDLE_WIDTH + 'px',
        background: '#ffd166',
        borderRadius: '4px',
      },
    );
    // The piece comes after the gap so that it is drawn over it; both have the same top, so only
    // the horizontal offset matters.
    picture.append(gap, piece);

    // With touchAction off, a finger drag moves the slider instead of scrolling the page.
    var track = element(
      'div',
      { 'data-captcha': 'track' },
      {
        position: 'relative',
        width: width + 'px',
        height: height + 'px',
        borderRadius: height / 2 + 'px',
        background: '#eef1f6',
        userSelect: 'none',
        touchAction: 'none',
      },
    );
    var hint = element(
      'div',
      {},
      {
        // The text starts beside the handle, never under it.
        position: 'absolute',
        top: '0',
        right: '0',
        bottom: '0',
        left: HANDLE_WIDTH + 'px',
        padding: '0 8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        color: '#5c6470',
        fontSize: '13px',
        pointerEvents: 'none',
      },
    );
    hint.textContent = words.hint;
    var handle = element(
      'div',
      { 'data-captcha': 'handle', role: 'slider', 'aria-valuemin': '0' },
      {
        position: 'absolute',
        top: '0',
        left: '0',
        width: HANDLE_WIDTH + 'px',
        height: height + 'px',
        borderRadius: height / 2 + 'px',
        background: '#23499b',
        cursor: 'grab',
        touchAction: 'none',
      },
    );
    handle.setAttribute('aria-valuemax', String(maxOffset));
    track.append(hint, handle);

    var status = element(
      'div',
      { 'aria-live': 'polite', 'data-captcha': 'status' },
      {
        minHeight: '18px',
        marginTop: '8px',
        fontSize: '13px',
        color: '#e5484d',
      },
    );
    popup.append(header, picture, track, status);
    document.body.append(mask, popup);

    // Null while no challenge is loaded, which blocks dragging and releasing.
    var challenge = null;
    // Already resolved at the start, so a test's solve() before the first opening answers false
    // instead of waiting.
    var challengeReady = Promise.resolve();
    var busy = false;
    var open = false;

    // Moves handle and piece together; the handle's left style is also where the drag code reads
    // the current offset from.
    function place(offset) {
      handle.style.left = offset + 'px';
      piece.style.left = offset + 'px';
      handle.setAttribute('aria-valuenow', String(offset));
    }

    function newChallenge() {
      // Cleared before the request, so the old puzzle cannot be dragged or sent while the new one
      // loads.
      challenge = null;
      place(0);
      // JSON sent as text/plain needs no CORS preflight when the script comes from another origin
      // than the page.
      challengeReady = fetch(challengeAddress, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: JSON.stringify({ sceneId: options.SceneId, prefix: options.prefix, width: width }),
      })
        .then(function (response) {
          // fetch resolves for HTTP errors too, so they are thrown to reach the handler below.
          if (!response.ok) throw new Error('challenge refused');
          return response.json();
        })
        .then(function (answer) {
          challenge = answer;
          gap.style.left = answer.target + 'px';
        })
        .catch(function () {
          // The challenge stays null, so the slider remains locked until the popup is opened
          // again. The promise still resolves, and solve() then answers false.
          status.textContent = words.unavailable;
        });
      return challengeReady;
    }

    function show() {
      open = true;
      // The old message is cleared here and not in newChallenge, so that "failed" stays readable
      // while the next puzzle loads.
      status.textContent = '';
      mask.style.display = 'block';
      popup.style.display = 'block';
      return newChallenge();
    }

    function hide() {
      open = false;
      mask.style.display = 'none';
      popup.style.display = 'none';
    }

    function release(offset) {
      // Without a challenge, or during a running check, the answer is false and the app's callback
      // is not called.
      if (!challenge || busy) return Promise.resolve(false);
      busy = true;
      status.textContent = words.checking;
      // Needed for the test calls, which release at an offset without dragging the handle there.
      place(offset);
      // The answer travels as base64 of a small JSON text: a release at 120 px packs {"x":120}.
      // certifyId ties it to the loaded challenge.
      var parameter = {
        certifyId: challenge.certifyId,
        deviceToken: 'local-' + Math.random().toString(36).slice(2, 10),
        data: btoa(JSON.stringify({ x: offset })),
      };
      // Calling the callback inside then turns a direct throw into a rejection, and lets it answer
      // with a plain value as well as a promise.
      return Promise.resolve()
        .then(function () {
          return options.captchaVerifyCallback(JSON.stringify(parameter));
        })
        .then(
          function (answer) {
            // Only a real true passes; "true" or 1 counts as failed.
            return Boolean(answer && answer.captchaResult === true);
          },
          function () {
            // A callback that throws or rejects is treated like a wrong position.
            return false;
          },
        )
        .then(function (passed) {
          // Unlocked before the app is told, so an error thrown in its callback does not leave the
          // slider blocked.
          busy = false;
          if (typeof options.onBizResultCallback === 'function') options.onBizResultCallback(passed);
          if (passed) {
            hide();
          } else {
            status.textContent = words.failed;
            // Each failed try gets a fresh challenge, which also puts the handle back to 0.
            newChallenge();
          }
          return passed;
        });
    }

    // The pointer position at which the handle would stand at 0; null when no drag is going on.
    var dragFrom = null;
    handle.addEventListener('pointerdown', function (event) {
      if (!challenge || busy) return;
      // A press at 210 with the handle at 0 stores 210, so a move to 330 places the handle at 120.
      dragFrom = event.clientX - (parseFloat(handle.style.left) || 0);
      // Keeps the pointer events coming to the handle when the pointer leaves it during the drag.
      handle.setPointerCapture(event.pointerId);
    });
    handle.addEventListener('pointermove', function (event) {
      if (dragFrom === null) return;
      // Whole px within 0 and maxOffset: dragging 390 px to the right stops at 280 at the default
      // width.
      place(Math.min(maxOffset, Math.max(0, Math.round(event.clientX - dragFrom))));
    });
    // Serves pointerup and pointercancel alike, so a cancelled drag is also checked where it
    // stopped. dragFrom is cleared first, so a second end event does nothing.
    function endDrag() {
      if (dragFrom === null) return;
      dragFrom = null;
      release(parseFloat(handle.style.left) || 0);
    }
    handle.addEventListener('pointerup', endDrag);
    handle.addEventListener('pointercancel', endDrag);

    function onButton() {
      show();
    }
    button.addEventListener('click', onButton);
    closeButton.addEventListener('click', hide);
    mask.addEventListener('click', hide);

    var instance = {
      show: show,
      hide: hide,
      // The button belongs to the page, so only its listener is taken off; mask and popup were
      // created here and are removed whole.
      destroy: function () {
        button.removeEventListener('click', onButton);
        mask.remove();
        popup.remove();
      },
    };

    return {
      instance: instance,
      destroy: instance.destroy,
      test: {
        // Waits for the challenge being loaded, then releases exactly on its target.
        solve: function () {
          return challengeReady.then(function () {
            return challenge ? release(challenge.target) : false;
          });
        },
        slideTo: function (offset) {
          // Held to the same limits as a drag, with a non-number counting as 0, but not rounded.
          return challengeReady.then(function () {
            return release(Math.min(maxOffset, Math.max(0, Number(offset) || 0)));
          });
        },
        isOpen: function () {
          return open;
        },
      },
    };
  }

  window.initAliyunCaptcha = function initAliyunCaptcha(options) {
    // The checks throw before the current captcha is touched, so a wrong call leaves the earlier
    // one working.
    if (!options || !options.SceneId || !options.prefix) throw new Error('SceneId and prefix are required');
    if (options.mode !== 'popup') throw new Error('Only the popup mode is offered');
    if (typeof options.captchaVerifyCallback !== 'function')
      throw new Error('captchaVerifyCallback is required');
    // The element only has to exist; the popup itself is attached to the body.
    var host = document.querySelector(options.element);
    var button = document.querySelector(options.button);
    if (!host || !button) throw new Error('The captcha element or button is missing');
    // Destroyed before the new one is built; otherwise the page would hold the fixed ids twice,
    // and a reused button would open both popups.
    if (current) current.destroy();
    current = createCaptcha(options, button);
    window.__captchaTest = current.test;
    // The app receives show, hide and destroy through this callback, as init itself returns
    // nothing.
    if (typeof options.getInstance === 'function') options.getInstance(current.instance);
  };
})();
