/**
 * What the accessibility check looks at beyond axe, run in the page: tappable controls (hit area,
 * keyboard reach, name), navigation titles, the page language, and the contrast of text over
 * pictures and gradients, measured from the pixels.
 */
import type { Page } from 'playwright-core';

export interface Fault {
  rule: string;
  target: string;
  detail: string;
}

/** Remembers every element that gets a click listener: that is what a tap can act on here. */
export function markTappables(): void {
  const marked = new Set<Element>();
  Object.defineProperty(window, '__tappables', { value: marked });
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]
  ) {
    if (type === 'click' && this instanceof Element) marked.add(this);
    return add.call(this, type, ...rest);
  };
}

interface AuditInput {
  route: string;
  locale: string;
  min: number;
}

/**
 * The faults of the page on top that axe does not see. A tappable control is one with a click
 * listener or one of vant's clickable parts; it must be a native control, or have a role and a
 * tabindex, or sit in or hold one, and what it is reached as must have a name. Its hit area must
 * hold a 44 x 44 px square around its middle. Left out of the hit area: text fields (the field's
 * row is what a thumb aims at), the step indicator's parts (always listened to, never acted on
 * here) and links inside running text, which WCAG leaves to the text's own size. Controls covered
 * by something else are left out of everything: a customer can't tap them now.
 */
export function auditPage({ route, locale, min }: AuditInput): Fault[] {
  const faults: Fault[] = [];
  const VANT_CLICKABLE = [
    '.van-haptics-feedback',
    '.van-cell--clickable',
    '.van-tab',
    '.van-tabbar-item',
    '.van-checkbox',
    '.van-radio',
    '.van-switch',
    '.van-picker__confirm',
    '.van-picker__cancel',
    '.van-picker-column__item',
    '.van-popup__close-icon',
    '.van-nav-bar__left',
    '.van-nav-bar__right',
    '.van-action-sheet__item',
    '.van-action-sheet__cancel',
    '.van-dialog__confirm',
    '.van-dialog__cancel',
    '.van-key',
    '.van-field__clear',
    '.van-dropdown-menu__item',
    '.van-collapse-item__title',
    '.van-stepper__minus',
    '.van-stepper__plus',
  ].join(', ');
  const MASKS = '.van-overlay, [data-test="dropdown-mask"]';
  const NATIVE =
    'a[href], button, input:not([type="hidden"]), select, textarea, summary, [contenteditable="true"], [contenteditable=""]';

  const shown = document.documentElement.lang;
  if (shown !== locale) faults.push({ rule: 'html-lang', target: 'html', detail: `lang "${shown}"` });

  const hosts = document.querySelectorAll(`[data-route="${route}"]`);
  const host = hosts[hosts.length - 1];
  if (!host) return faults;

  const describe = (element: Element): string => {
    const own = (node: Element) => {
      const test = node.getAttribute('data-test');
      if (test) return `[data-test="${test}"]`;
      const name = [...node.classList].find((entry) => !entry.startsWith('van-haptics'));
      return name ? `${node.localName}.${name}` : node.localName;
    };
    const anchor = element.parentElement?.closest('[data-test]');
    const self = own(element);
    return anchor && anchor !== host && !self.startsWith('[data-test') ? `${own(anchor)} ${self}` : self;
  };
  const hits = (element: Element, x: number, y: number) => {
    const at = document.elementFromPoint(
      Math.min(Math.max(x, 0), innerWidth - 1),
      Math.min(Math.max(y, 0), innerHeight - 1),
    );
    return !!at && element.contains(at);
  };
  const inView = (box: DOMRect) =>
    box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  // A disabled native control is still a control: it is left out of the tab order on purpose.
  const focusable = (element: Element) =>
    element.matches(NATIVE) ||
    (element.hasAttribute('role') &&
      element.hasAttribute('tabindex') &&
      (element as HTMLElement).tabIndex >= 0);

  const axe = (window as unknown as { axe?: AxeInPage }).axe;
  axe?.setup(document);
  const nameOf = (element: Element) =>
    (axe ? axe.commons.text.accessibleText(element) : (element.textContent ?? '')).trim();

  const marked = (window as unknown as { __tappables: Set<HTMLElement> }).__tappables;
  const tappables = new Set<HTMLElement>([...marked, ...host.querySelectorAll<HTMLElement>(VANT_CLICKABLE)]);
  const half = min / 2 - 1;
  for (const element of tappables) {
    // Vant listens on a field's icon whether or not the screen does anything with a tap there.
    if (element.matches('.van-field__left-icon')) continue;
    // A popup's mask is a backdrop, not a control: Escape does what a tap on it does.
    if (element.matches(MASKS)) continue;
    if (!element.isConnected || !host.contains(element) || element === host) continue;
    // Behind an open popup: out of reach of taps and keys alike until it closes.
    if (element.closest('[inert]')) continue;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    let box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (inView(box) && !hits(element, x, y)) continue;
    const target = describe(element);

    const control = focusable(element)
      ? element
      : (element.parentElement?.closest<HTMLElement>(NATIVE) ??
        [...element.querySelectorAll<HTMLElement>(`${NATIVE}, [role][tabindex]`)].find(focusable));
    if (!control)
      faults.push({ rule: 'tap-keyboard', target, detail: 'not a control, no role and tabindex' });
    else if (!nameOf(control) && !control.matches('input, textarea, select'))
      faults.push({ rule: 'tap-name', target, detail: 'no accessible name' });

    if (element.matches('input, textarea, .van-steps *')) continue;
    const ownText = element.textContent?.trim().length ?? 0;
    const parentText = element.parentElement?.textContent?.trim().length ?? 0;
    if (getComputedStyle(element).display === 'inline' && parentText > ownText) continue;
    if (box.width >= min && box.height >= min) continue;
    if (!inView(box) || box.top < 0 || box.bottom > innerHeight) {
      element.scrollIntoView({ block: 'center' });
      box = element.getBoundingClientRect();
    }
    const middleX = box.left + box.width / 2;
    const middleY = box.top + box.height / 2;
    if (!hits(element, middleX, middleY)) continue;
    const corners = [-half, 0, half].flatMap((dx) => [-half, 0, half].map((dy) => [dx, dy]));
    if (corners.every(([dx, dy]) => hits(element, middleX + dx, middleY + dy))) continue;
    faults.push({
      rule: 'target-size',
      target,
      detail: `${Math.round(box.width)}x${Math.round(box.height)} px`,
    });
  }
  axe?.teardown();

  for (const title of host.querySelectorAll<HTMLElement>('.nav-bar__title')) {
    if (title.checkVisibility() && title.scrollHeight > title.clientHeight + 1)
      faults.push({ rule: 'title-cut', target: '.nav-bar__title', detail: title.textContent?.trim() ?? '' });
  }
  return faults;
}

interface AxeInPage {
  setup(node: Node): void;
  teardown(): void;
  commons: { text: { accessibleText(element: Element): string } };
}

const HIDDEN_TEXT = 'data-a11y-text-hidden';

interface TextBox {
  selector: string;
  clip: { x: number; y: number; width: number; height: number };
  color: [number, number, number, number];
  large: boolean;
}

/**
 * Where the elements' own text is drawn, and in what colour, for those whose text shows whole on
 * screen and uncovered once the first of them is scrolled into view.
 */
function textBoxes(selectors: string[]): TextBox[] {
  document.querySelector(selectors[0])?.scrollIntoView({ block: 'center' });
  const boxes: TextBox[] = [];
  for (const selector of selectors) {
    const element = document.querySelector(selector);
    if (!element) continue;
    // The element's own text only: icons and children beside it are not what lies under it.
    const lines = [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
      .flatMap((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return [...range.getClientRects()];
      });
    if (lines.length === 0) continue;
    // Within the element's own box: text cut off by "…" is not drawn past it.
    const own = element.getBoundingClientRect();
    const left = Math.max(own.left, Math.min(...lines.map((line) => line.left)));
    const top = Math.max(own.top, Math.min(...lines.map((line) => line.top)));
    const right = Math.min(own.right, Math.max(...lines.map((line) => line.right)));
    const bottom = Math.min(own.bottom, Math.max(...lines.map((line) => line.bottom)));
    if (left < 0 || top < 0 || right > innerWidth || bottom > innerHeight) continue;
    if (right - left < 1 || bottom - top < 1) continue;
    // Text under a popup's mask is not what the customer reads now.
    const over = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    if (!over || !element.contains(over)) continue;
    const style = getComputedStyle(element);
    // SVG text is drawn in its fill, not its colour.
    const paint = element instanceof SVGElement ? style.fill : style.webkitTextFillColor || style.color;
    const channels = paint.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0];
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    boxes.push({
      selector,
      clip: { x: left, y: top, width: right - left, height: bottom - top },
      color: [channels[0], channels[1], channels[2], channels[3] ?? 1],
      large: size >= 24 || (bold && size >= 18.66),
    });
  }
  return boxes;
}

/** Makes the elements' text transparent, or shows it again. */
function hideTexts({
  selectors,
  attribute,
  hidden,
}: {
  selectors: string[];
  attribute: string;
  hidden: boolean;
}): void {
  if (!document.getElementById(attribute)) {
    const sheet = document.createElement('style');
    sheet.id = attribute;
    sheet.textContent = `[${attribute}], [${attribute}] *, [${attribute}]::placeholder {
      color: transparent !important; -webkit-text-fill-color: transparent !important; fill: transparent !important;
      text-shadow: none !important; caret-color: transparent !important; }`;
    document.head.append(sheet);
  }
  for (const selector of selectors) document.querySelector(selector)?.toggleAttribute(attribute, hidden);
}

/**
 * For each box, the lowest contrast of its text colour against what lies under its glyphs: the
 * pixels that change when the text is hidden. Null where none change.
 */
async function worstContrasts({
  drawn,
  bare,
  boxes,
}: {
  drawn: string;
  bare: string;
  boxes: TextBox[];
}): Promise<Array<number | null>> {
  const pixelsOf = async (png: string) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${png}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(picture, 0, 0);
    return {
      width: canvas.width,
      height: canvas.height,
      data: context.getImageData(0, 0, canvas.width, canvas.height).data,
    };
  };
  const withText = await pixelsOf(drawn);
  const under = await pixelsOf(bare);
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  const luminance = ([r, g, b]: number[]) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  return boxes.map(({ clip, color }) => {
    const alpha = color[3];
    let worst: number | null = null;
    for (let y = Math.floor(clip.y); y < Math.min(Math.ceil(clip.y + clip.height), under.height); y += 1) {
      for (let x = Math.floor(clip.x); x < Math.min(Math.ceil(clip.x + clip.width), under.width); x += 1) {
        const index = (y * under.width + x) * 4;
        const background = [under.data[index], under.data[index + 1], under.data[index + 2]];
        if (background.every((channel, at) => Math.abs(channel - withText.data[index + at]) <= 24)) continue;
        const text = background.map((channel, at) => color[at] * alpha + channel * (1 - alpha));
        const [lighter, darker] = [luminance(text), luminance(background)].sort((a, b) => b - a);
        const ratio = (lighter + 0.05) / (darker + 0.05);
        worst = worst === null ? ratio : Math.min(worst, ratio);
      }
    }
    return worst;
  });
}

export interface MeasuredContrast {
  selector: string;
  ratio: number;
  needed: number;
}

/**
 * The contrast of text axe could not judge (over a picture or a gradient), from the pixels: the
 * screen is taken with the texts and with the texts made transparent, and each text colour is
 * held against the worst pixel under its glyphs. Texts off screen are scrolled to, a screenful at
 * a time; texts that can't be shown whole and uncovered are left out.
 */
export async function measuredContrasts(page: Page, selectors: string[]): Promise<MeasuredContrast[]> {
  const first = await measureOnce(page, selectors);
  const low = first.filter(({ ratio, needed }) => ratio < needed).map(({ selector }) => selector);
  if (low.length === 0) return first;
  // Text on a turning strip may move between the two pictures: a fault must show again a moment
  // later, on text still there to measure.
  await page.waitForTimeout(700);
  const again = new Map((await measureOnce(page, low)).map((entry) => [entry.selector, entry.ratio]));
  return first.flatMap((entry) => {
    if (!low.includes(entry.selector)) return [entry];
    const second = again.get(entry.selector);
    return second === undefined ? [] : [{ ...entry, ratio: Math.max(entry.ratio, second) }];
  });
}

async function measureOnce(page: Page, selectors: string[]): Promise<MeasuredContrast[]> {
  const measured: MeasuredContrast[] = [];
  let pending = selectors;
  while (pending.length) {
    const boxes = await page.evaluate(textBoxes, pending);
    const shown = boxes.map((box) => box.selector);
    pending = pending.slice(1).filter((selector) => !shown.includes(selector));
    if (boxes.length === 0) continue;
    const picture = async () => (await page.screenshot({ scale: 'css' })).toString('base64');
    const drawn = await picture();
    await page.evaluate(hideTexts, { selectors: shown, attribute: HIDDEN_TEXT, hidden: true });
    try {
      const bare = await picture();
      const ratios = await page.evaluate(worstContrasts, { drawn, bare, boxes });
      boxes.forEach((box, at) => {
        const ratio = ratios[at];
        if (ratio !== null) measured.push({ selector: box.selector, ratio, needed: box.large ? 3 : 4.5 });
      });
    } finally {
      await page.evaluate(hideTexts, { selectors: shown, attribute: HIDDEN_TEXT, hidden: false });
    }
  }
  return measured;
}
