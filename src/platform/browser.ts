/** Opening web addresses in the system browser, the mail composer and the dialer. */
export const outsideRecord = {
  opened: [] as string[],
  mails: [] as Array<{ to: string[]; subject: string; body: string }>,
  calls: [] as string[],
};

function openOutside(address: string): void {
  if (!globalThis.window) return;
  // A link click leaves the app page in place; "noopener" keeps the new page from reaching back.
  const link = document.createElement('a');
  link.href = address;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.click();
}

/** Only web, mail and phone addresses leave the app: a "javascript:" address must never run. */
function isOutsideAddress(address: string): boolean {
  return /^(https?:|mailto:|tel:)/i.test(address.trim());
}

export function openURL(address: string): boolean {
  if (!isOutsideAddress(address)) return false;
  outsideRecord.opened.push(address);
  openOutside(address);
  return true;
}

export const browser = { openURL };

export interface MailOptions {
  to: string | string[];
  subject?: string;
  body?: string;
}

export function composeMail(options: MailOptions): void {
  const to = Array.isArray(options.to) ? options.to : [options.to];
  const subject = options.subject ?? '';
  const body = options.body ?? '';
  outsideRecord.mails.push({ to, subject, body });
  const query = [
    subject && `subject=${encodeURIComponent(subject)}`,
    body && `body=${encodeURIComponent(body)}`,
  ]
    .filter(Boolean)
    .join('&');
  openOutside(`mailto:${to.map(encodeURIComponent).join(',')}${query ? '?' + query : ''}`);
}

export const mail = { compose: composeMail };

export function makePhoneCall(options: { phoneNumber: string }): void {
  const number = options.phoneNumber.replace(/[^\d+*#]/g, '');
  outsideRecord.calls.push(number);
  openOutside(`tel:${number}`);
}

export const phone = { makePhoneCall };
