/** What the top-up and withdrawal screen tests share: driving the mounted shell as a person would. */
import { vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { routes, settle, topQuery } from './pageStack';

export { routes, settle, topQuery };

/** Elements of one page of the stack. */
export function onPage(route: string) {
  const all = (selector: string) => [
    ...document.querySelectorAll<HTMLElement>(`[data-route="${route}"] ${selector}`),
  ];
  const one = (selector: string) => {
    const element = all(selector)[0];
    if (!element) throw new Error(`nothing at ${selector} on ${route}`);
    return element;
  };
  return {
    all,
    one,
    has: (selector: string) => all(selector).length > 0,
    text: (selector: string) => all(selector)[0]?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    texts: (selector: string) =>
      all(selector).map((element) => element.textContent?.replace(/\s+/g, ' ').trim()),
    async tap(selector: string) {
      one(selector).click();
      await settle();
    },
    async type(selector: string, value: string) {
      const field = one(selector) as HTMLInputElement | HTMLTextAreaElement;
      field.value = value;
      field.dispatchEvent(new Event('input'));
      await flushPromises();
      await vi.advanceTimersByTimeAsync(0);
      await flushPromises();
    },
    value: (selector: string) => (one(selector) as HTMLInputElement).value,
  };
}

/** The dialog page that `showModal` opened last: its texts, and a tap on one of its buttons. */
export const dialog = {
  text: () =>
    document.querySelector('[data-route="pages/modal/index"]')?.textContent?.replace(/\s+/g, ' ').trim() ??
    '',
  title: () =>
    document
      .querySelector('[data-route="pages/modal/index"] [data-test="dialog-title"]')
      ?.textContent?.trim() ?? '',
  async press(label: string) {
    const button = [
      ...document.querySelectorAll<HTMLElement>('[data-route="pages/modal/index"] button'),
    ].find((element) => element.textContent?.trim() === label);
    if (!button) throw new Error(`no dialog button ${label}`);
    button.click();
    await settle(400);
  },
};

/** An access token the app reads as valid until 2100. */
export function accessToken(): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part({ sub: 'C1', exp: 4102444800, 'x~b3': '' })}.sig`;
}

export const ok = <T>(result: T) => ({ code: 200, result, error: '' });
