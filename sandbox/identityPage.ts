import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { verifyJwt } from './crypto';
import { AUTH } from './fixtures';
import { KYC_BITS } from './methods/ekyc';
import { inlineScriptPolicy } from './securityHeaders';
import type { BankState } from './types';

/**
 * The local stand-in of the bank's hosted identity page. The app shows it in a sandboxed frame with
 * an opaque origin, so the page is whole in itself (inline script and style, no module scripts), and
 * its policy runs that one script only. It takes the access token only from a message of the frame's
 * parent; its finish records the identity check of that customer as passed (the document and face
 * capture count as done) and hands the check's id back to the app, whose authentication centre then
 * reads the new state.
 */
export const IDENTITY_PAGE_PATH = '/identity/';
const FINISH_PATH = '/identity/finish';

// The page runs with the origin "null": its calls are cross-origin and carry no credentials.
const openToAnyOrigin = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
};

const script = `
(function () {
  var texts = {
    en: { title: 'Identity verification', body: 'The local bank stands in for the identity service here: the document photo and the face scan count as taken.', wait: 'Connecting to the app...', go: 'Complete verification', failed: 'The verification could not be completed. Please go back and try again.' },
    'zh-Hans': { title: '身份认证', body: '此处由本地银行代替身份认证服务：证件照片和人脸扫描视为已完成。', wait: '正在连接应用...', go: '完成认证', failed: '认证未能完成，请返回后重试。' },
    'zh-Hant': { title: '身份認證', body: '此處由本地銀行代替身份認證服務：證件照片和人臉掃描視為已完成。', wait: '正在連接應用程式...', go: '完成認證', failed: '認證未能完成，請返回後重試。' }
  };
  var query = new URLSearchParams(location.hash.slice(location.hash.indexOf('?') + 1));
  var text = texts[query.get('lang')] || texts.en;
  var safeDistance = Number(query.get('safeDistance'));
  if (safeDistance > 0) document.body.style.paddingTop = safeDistance + 'px';
  document.documentElement.lang = query.get('lang') || 'en';
  document.title = text.title;
  document.querySelector('[data-text="title"]').textContent = text.title;
  document.querySelector('[data-text="body"]').textContent = text.body;
  var button = document.querySelector('[data-test="identity-complete"]');
  var error = document.querySelector('[data-test="identity-error"]');
  var appOrigin = new URL(location.href).origin;
  var token = '';
  button.textContent = text.wait;
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || token) return;
    var given = event.data && event.data.token;
    if (typeof given !== 'string' || !given) return;
    token = given;
    button.textContent = text.go;
    button.disabled = false;
  });
  button.addEventListener('click', function () {
    button.disabled = true;
    error.hidden = true;
    fetch(${JSON.stringify(FINISH_PATH)}, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: token })
      .then(function (response) { return response.ok ? response.json() : Promise.reject(response.status); })
      .then(function (reply) { window.parent.postMessage([{ bizId: reply.bizId }], appOrigin); })
      .catch(function () { error.textContent = text.failed; error.hidden = false; button.disabled = false; });
  });
})();
`;

const page = `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Identity verification</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; color: #1d2129; background: #fff; }
  main { padding: 24px 20px; }
  h1 { margin: 0 0 16px; color: #14276e; font-size: 22px; }
  p { margin: 0 0 24px; color: #4e5969; font-size: 15px; line-height: 1.6; }
  button { width: 100%; min-height: 48px; border: 0; border-radius: 24px; background: #23499b; color: #fff; font-size: 16px; }
  button:disabled { background: #8a9ac4; }
  .error { margin-top: 16px; color: #c9302c; }
</style>
</head>
<body>
<main>
  <h1 data-text="title"></h1>
  <p data-text="body"></p>
  <button type="button" data-test="identity-complete" disabled></button>
  <p class="error" data-test="identity-error" hidden></p>
</main>
<script>${script}</script>
</body>
</html>`;

export function identityRoutes(app: Hono, state: BankState): void {
  const serve = () =>
    new Response(page, {
      headers: {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'content-security-policy': inlineScriptPolicy(script),
      },
    });
  app.get(IDENTITY_PAGE_PATH, serve);
  app.get(IDENTITY_PAGE_PATH.slice(0, -1), serve);
  app.options(FINISH_PATH, (c) => c.body(null, 204, openToAnyOrigin));
  app.post(FINISH_PATH, async (c) => {
    const check = verifyJwt(await c.req.text(), state.settings.jwtSecret, Math.floor(state.now() / 1000));
    const client = check.ok ? state.clients.get(check.claims.sub) : undefined;
    if (!client) return c.json({ error: 'Please log in first' }, 401, openToAnyOrigin);
    if ((client.auth_status & AUTH.kycPassed) !== 0)
      return c.json({ error: 'The identity check has already passed' }, 409, openToAnyOrigin);
    const bizId = `G${randomBytes(12).toString('hex')}`;
    client.auth_status = (client.auth_status & ~KYC_BITS) | AUTH.kycPassed;
    return c.json({ bizId }, 200, openToAnyOrigin);
  });
}
