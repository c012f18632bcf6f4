import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';

/**
 * Headers of every answer, as the app's real hosting must send them. A page's policy is its own
 * header, else the one its build wrote into it (the app, the captcha page, the PDF viewer), else
 * the bank's policy for a page without script. The header adds frame-ancestors, which a page cannot
 * set itself: only the pages the app frames may be framed, and only by the app.
 */

/** Pages the app shows in frames: its captcha page, the PDF viewer, the identity page, the documents. */
const FRAMED_BY_APP = ['/static/captcha/', '/src/documentViewer/', '/identity', '/docs/'];

const WRITTEN_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The bank's own pages that run no script: the portal and the documents. */
export const PLAIN_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'";

/** The policy of a page of the bank's own whose one inline script is `script`. */
export function inlineScriptPolicy(script: string): string {
  const hash = createHash('sha256').update(script, 'utf8').digest('base64');
  return `default-src 'none'; script-src 'sha256-${hash}'; style-src 'unsafe-inline'; connect-src 'self'; base-uri 'none'; form-action 'none'`;
}

function unescaped(attribute: string): string {
  return attribute
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

export function securityHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    // Through the context: the node server sends a finished answer with the headers it was made with.
    c.header('x-content-type-options', 'nosniff');
    c.header('referrer-policy', 'no-referrer');
    if (!(c.res.headers.get('content-type') ?? '').startsWith('text/html')) return;
    const written = WRITTEN_POLICY.exec(await c.res.clone().text())?.[1];
    const policy =
      c.res.headers.get('content-security-policy') ?? (written ? unescaped(written) : PLAIN_PAGE_POLICY);
    const framed = FRAMED_BY_APP.some((prefix) => c.req.path.startsWith(prefix));
    c.header('content-security-policy', `${policy}; frame-ancestors ${framed ? "'self'" : "'none'"}`);
  };
}
