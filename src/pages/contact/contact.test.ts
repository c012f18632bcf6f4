import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testing } from '@/testing/shell';
import { setLocale } from '@/component/tool/helpers/i18n';
import { connectBank } from '@/testing/bank';
import { settle, tap, text } from '@/testing/signInScreens';
import { openProfileScreen, PEOPLE, signInAs } from '@/testing/profileScreens';
import { appConfig } from '@/component/tool/helpers/appConfig';

const contactSettings = appConfig.serviceContact;

// A device without a mail account: its composer throws when asked for a new message.
const mailAccount = vi.hoisted(() => ({ present: true }));
vi.mock('@/platform/browser', async (importOriginal) => {
  const browser = await importOriginal<typeof import('@/platform/browser')>();
  return {
    ...browser,
    composeMail: (options: Parameters<typeof browser.composeMail>[0]) => {
      if (!mailAccount.present) throw new Error('no mail account');
      browser.composeMail(options);
    },
  };
});

const testBank = connectBank();

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  mailAccount.present = true;
  await testBank.reset();
  await signInAs(testBank, PEOPLE.open);
});
afterEach(() => {
  testing.reset();
  setLocale('en');
  vi.useRealTimers();
});

describe('the customer-service screen', () => {
  it('writes an e-mail to the service address with the subject and body of the current language', async () => {
    await openProfileScreen('/pages/contact/index');
    expect(text('[data-test="contact-email"]')).toContain(contactSettings.email);
    await setLocale('zh-Hant');
    await settle();
    const before = testing.mails.length;
    await tap('[data-test="contact-email"]');
    expect(testing.mails.slice(before)).toEqual([
      { to: [contactSettings.email], subject: '發給Telvar DB的郵件', body: '郵件內容' },
    ]);
    expect(testing.toasts).toEqual([]);
  });

  it('tells a device without a mail account so', async () => {
    mailAccount.present = false;
    await openProfileScreen('/pages/contact/index');
    const before = testing.mails.length;
    await tap('[data-test="contact-email"]');
    expect(testing.mails.length).toBe(before);
    expect(testing.toasts.map((toast) => toast.title)).toEqual(['No email account set on this device']);
  });

  it('calls the service number', async () => {
    await openProfileScreen('/pages/contact/index');
    expect(text('[data-test="contact-phone"]')).toContain(contactSettings.phone);
    const before = testing.calls.length;
    await tap('[data-test="contact-phone"]');
    expect(testing.calls.slice(before)).toEqual([contactSettings.phone.replace(/[^\d+]/g, '')]);
  });
});
