/*
 * Answers the bank's file requests: agreements as PDF, help pages as HTML, pictures of cards,
 * covers and currencies as SVG, the app package, uploads and portal sign-in codes. The drawing
 * functions only build strings, so each document or picture is made anew from catalogue data on
 * request. The GET handlers for named files look the name up first and draw only on a match; a
 * miss gives 404. Uploads and scan codes are written into the shared `state`, whose clock sets or
 * checks their expiry.
 */
import type { Hono } from 'hono';
import { SCAN_CODE_LIFETIME_MS } from './auth';
import { currencies, currencyInfo } from './catalogue';
import { randomId, sameText, uploadSignature } from './crypto';
import { utc } from './state';
import type { BankState } from './types';
import { cardProducts } from './methods/vcc';
import { productCover } from './methods/common';

/**
 * Start and end colour of each card gradient. The pair is chosen by the product's position modulo
 * the list length, so the third product (index 2) gets the first pair again, and reordering the
 * products recolours their cards.
 */
const CARD_COLOURS: [string, string][] = [
  ['#23499b', '#14276e'],
  ['#5b5f6b', '#1d2129'],
];

/**
 * 10 MiB, or 10,485,760 bytes. The size check uses `>`, so a file of exactly this size is
 * accepted.
 */
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** A one-page PDF with the given lines, built with a correct cross-reference table. */
export function makePdf(title: string, lines: string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so all three get a backslash in a
  // single pass, which keeps the added ones from being escaped again: `a(b)` becomes `a\(b\)`.
  // Whatever is outside printable ASCII then turns into `?`, so each remaining character is one
  // byte.
  const escape = (line: string) => line.replace(/[\\()]/g, (ch) => `\\${ch}`).replace(/[^\x20-\x7e]/g, '?');
  // Text starts at y = 780 on a page 842 high. `Td` moves down 30 after the title, and the `'`
  // operator drops by the 15-unit leading before showing a line, so the first line sits at 735 and
  // the next at 720. Nothing wraps or starts a second page, so callers must keep lines short and
  // few.
  const content = [
    'BT /F1 18 Tf 56 780 Td',
    `(${escape(title)}) Tj`,
    '/F1 11 Tf 0 -30 Td 15 TL',
    ...lines.map((line) => `(${escape(line)}) '`),
    'ET',
  ].join('\n');
  // An object's number is its position plus one, and references such as `5 0 R` are fixed text, so
  // inserting or moving an entry means renumbering them. `/Length` counts the content alone,
  // without the newlines that separate it from the stream keywords.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, because the table must point at the first byte of `1 0
    // obj`. For the first object that is 9, the length of the header line with its newline.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // The count includes entry 0, the head of the free list, so five objects give `0 6`.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, as readers find entries by multiplication. The blank
  // before the newline is part of that width; offset 9 is written `0000000009`.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Must be the encoding used to measure the offsets and the length, otherwise they would point to
  // the wrong bytes.
  return Buffer.from(body, 'latin1');
}

/**
 * Keyed by the last segment of the `/docs/` address. Lines are broken by hand because the PDF
 * builder does not wrap them.
 */
const agreements: Record<string, { title: string; lines: string[] }> = {
  'service-agreement.pdf': {
    title: 'Telvar Service Agreement',
    lines: [
      'This agreement sets out the terms on which Telvar provides accounts,',
      'exchange, transfers, deposits and withdrawals of fiat money and digital assets.',
      '1. Your account is personal to you and may not be shared.',
      '2. Orders confirmed with your payment PIN cannot be cancelled once processed.',
      '3. Fees are shown before you confirm an order.',
    ],
  },
  'risk-disclosure.pdf': {
    title: 'Risk Disclosure Statement',
    lines: [
      'Digital assets are volatile and may lose value quickly.',
      'Exchange rates move; a quote is valid only for the time shown.',
      'Transfers to a wrong blockchain address cannot be recovered.',
    ],
  },
  'privacy-notice.pdf': {
    title: 'Privacy Notice',
    lines: [
      'We collect the data needed to open and run your account and to meet',
      'our legal duties. We never sell your data. You may ask for a copy at any time.',
    ],
  },
};

const pages: Record<string, { title: string; text: string }> = {
  'privacy.html': {
    title: 'Privacy Policy',
    text: 'How Telvar collects, uses and protects your personal data.',
  },
  'service.html': { title: 'Terms of Service', text: 'The terms on which Telvar provides its services.' },
  'fees-en.html': {
    title: 'Fees',
    text: 'Account opening 50 USD. Inter-bank transfer 15 USD. Crypto withdrawal: network fee.',
  },
  'fees-zh-CN.html': { title: '费用', text: '开户费 50 USD。跨行转账 15 USD。加密货币提现：网络费用。' },
  'fees-zh-HK.html': { title: '費用', text: '開戶費 50 USD。跨行轉賬 15 USD。加密貨幣提現：網絡費用。' },
  'kyc-guide.html': {
    title: 'Identity check',
    text: 'Have your identity document ready and find a well-lit place.',
  },
};

/**
 * Title and text enter the markup as they stand, so an entry containing `&` or `<` has to be
 * written as HTML.
 */
function page(title: string, text: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:16px"><h1>${title}</h1><p>${text}</p></body></html>`;
}

/** The face of a card product: the picture its `logo` names, drawn here in the product's colours. */
export function cardFaceSvg(
  product: { level_name: string; card_name: string },
  colours: [string, string],
): string {
  // The first colour fills the top left corner and the second the bottom right.
  const [from, to] = colours;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="856" height="540" viewBox="0 0 856 540"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="856" height="540" fill="url(#g)"/><rect x="64" y="150" width="110" height="84" rx="14" fill="#e8c36a"/><text x="64" y="100" font-family="Arial,Helvetica,sans-serif" font-size="40" font-weight="bold" fill="#fff">${product.card_name}</text><text x="64" y="300" font-family="Arial,Helvetica,sans-serif" font-size="30" fill="#dfe6ff">${product.level_name}</text><text x="792" y="480" font-family="Arial,Helvetica,sans-serif" font-size="84" font-style="italic" font-weight="bold" fill="#fff" text-anchor="end">VISA</text></svg>`;
}

/**
 * Draws at most the first four characters of the code and shrinks the type for a fourth: `BTC` is
 * set at 22, `USDT` at 18. A currency without a colour of its own gets a grey-blue disc.
 */
export function currencyIconSvg(code: string): string {
  const info = currencyInfo(code);
  const colour = info?.colour ?? '#607d8b';
  const label = code.slice(0, 4);
  const size = label.length > 3 ? 18 : 22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="${colour}"/><text x="32" y="39" font-family="Arial,Helvetica,sans-serif" font-size="${size}" font-weight="bold" fill="#fff" text-anchor="middle">${label}</text></svg>`;
}

const COVER_COLOURS: Record<string, [string, string]> = {
  fund: ['#23499b', '#14276e'],
  bond: ['#0f6b5c', '#0a3d3a'],
  structured: ['#8a4b0f', '#4a2606'],
};

/** What each kind of product shows on its cover: rising bars, a bond's columns, a coin. */
const COVER_EMBLEMS: Record<string, string> = {
  fund: '<rect x="206" y="92" width="22" height="40" rx="3"/><rect x="238" y="72" width="22" height="60" rx="3"/><rect x="270" y="50" width="22" height="82" rx="3"/>',
  bond: '<path d="M200 70 L250 44 L300 70 Z"/><rect x="206" y="76" width="14" height="46"/><rect x="243" y="76" width="14" height="46"/><rect x="280" y="76" width="14" height="46"/><rect x="200" y="124" width="100" height="10"/>',
  structured:
    '<circle cx="250" cy="90" r="44" fill="none" stroke="#fff" stroke-width="8"/><circle cx="250" cy="90" r="24"/>',
};

/** The cover of an investment product: its kind's colours and emblem, and its yield. */
export function productCoverSvg(type: string, rate: string): string {
  // An unknown type borrows the fund colours but is drawn without an emblem.
  const [from, to] = COVER_COLOURS[type] ?? COVER_COLOURS.fund;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="320" height="180" rx="16" fill="url(#g)"/><g fill="#fff" opacity="0.85">${COVER_EMBLEMS[type] ?? ''}</g><text x="24" y="140" font-family="Arial,Helvetica,sans-serif" font-size="34" font-weight="bold" fill="#fff">${rate}</text></svg>`;
}

export function fileRoutes(app: Hono, state: BankState): void {
  app.put('/upload/*', async (c) => {
    // Everything after the prefix is the key, slashes included. It is decoded first because the
    // signature and the issued set are both checked against the decoded form.
    const key = decodeURIComponent(c.req.path.slice('/upload/'.length));
    const expires = Number(c.req.query('expires'));
    const signature = c.req.query('signature') ?? '';
    // A missing or non-numeric `expires` becomes NaN and leaves `expected` empty, which the next
    // check refuses.
    const expected = Number.isFinite(expires)
      ? uploadSignature(key, expires, state.settings.uploadSecret)
      : '';
    // The key must have been issued by this bank as well as correctly signed. An `expires` equal
    // to the current time still passes. All failures share one answer, so the caller is not told
    // which check refused.
    if (
      !key ||
      !expected ||
      !sameText(signature, expected) ||
      expires < state.now() ||
      !state.issuedUploads.has(key)
    ) {
      return c.text('Forbidden: the upload address is wrong or has expired', 403);
    }
    const bytes = Buffer.from(await c.req.arrayBuffer());
    if (bytes.length === 0) return c.text('Empty upload', 400);
    if (bytes.length > MAX_UPLOAD_BYTES) return c.text('Upload too large', 413);
    state.uploads.set(key, {
      key,
      bytes,
      contentType: c.req.header('content-type') ?? 'application/octet-stream',
    });
    return c.body(null, 200);
  });

  app.get('/docs/:name', (c) => {
    const name = c.req.param('name');
    const agreement = agreements[name];
    if (agreement) {
      return c.body(new Uint8Array(makePdf(agreement.title, agreement.lines)), 200, {
        'content-type': 'application/pdf',
      });
    }
    const doc = pages[name];
    if (doc) return c.html(page(doc.title, doc.text));
    return c.notFound();
  });

  app.get('/cards/:file', (c) => {
    // The whole `logo` path is compared, so a card picture exists only if some product names it.
    // The index found here also selects the colours.
    const index = cardProducts.findIndex((entry) => entry.logo === `/cards/${c.req.param('file')}`);
    if (index < 0) return c.notFound();
    return c.body(cardFaceSvg(cardProducts[index], CARD_COLOURS[index % CARD_COLOURS.length]), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'max-age=3600',
    });
  });

  app.get('/covers/:file', (c) => {
    // Accepts digits followed by `.svg` and nothing else: `12.svg` yields 12, while `12.png` and
    // `a.svg` end in 404.
    const id = /^(\d+)\.svg$/.exec(c.req.param('file'))?.[1];
    const cover = id ? productCover(Number(id)) : undefined;
    if (!cover) return c.notFound();
    return c.body(productCoverSvg(cover.type, cover.rate), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'max-age=3600',
    });
  });

  app.get('/icons/:file', (c) => {
    // The extension is optional, so `BTC` and `BTC.svg` give the same icon. Case matters in the
    // lookup that follows.
    const code = c.req.param('file').replace(/\.svg$/, '');
    if (!currencies.some((entry) => entry.code === code)) return c.notFound();
    return c.body(currencyIconSvg(code), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'max-age=3600',
    });
  });

  app.get('/download/:file', (c) => {
    // The leading slash makes the request match a complete file name: for an address ending in
    // `/telvar-1.0.0.apk`, asking for `1.0.0.apk` finds nothing.
    if (!state.upgrade.download_url.endsWith(`/${c.req.param('file')}`)) return c.notFound();
    return c.body(new Uint8Array(state.upgradePackage), 200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(state.upgradePackage.length),
    });
  });

  app.get('/portal/', (c) =>
    c.html(
      page(
        'Telvar web portal',
        'Sign in by scanning the code with the Telvar app. For a local code, ask the bank: GET /portal/code?biz=LOGIN.',
      ),
    ),
  );
  app.get('/portal/code', (c) => {
    const code = randomId(12);
    // The code starts unconfirmed, with `confirmed_by` empty, and its lifetime runs on the bank's
    // clock, so a clock moved in a test ages it too.
    state.scanCodes.set(code, {
      // The browser that asks, when and from where, as the portal records its sign-in request.
      device_info: { device: 'Chrome on macOS', time: utc(state.now()), location: 'Kuala Lumpur, Malaysia' },
      confirmed_by: '',
      biz_type: c.req.query('biz') ?? 'LOGIN',
      expires: state.now() + SCAN_CODE_LIFETIME_MS,
    });
    // `qr_text` is itself JSON inside the JSON reply, so whoever reads the QR picture has to parse
    // it once more to get the code.
    return c.json({ code, qr_text: JSON.stringify({ code }) });
  });
}
