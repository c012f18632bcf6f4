/*
 * Prints one console line per locale table in `messages`, with the value found under each key of a
 * fixed list.
 */
import { it } from 'vitest';
import { messages } from '@/messages';
it('keys', () => {
  // Walks down one key part at a time. A step into something other than an object gives undefined
  // instead of throwing, so a missing text prints as `key=undefined`.
  const get = (t: any, k: string) => k.split('.').reduce((n, p) => (n && typeof n === 'object' ? n[p] : undefined), t);
  for (const [code, table] of Object.entries(messages)) {
    const keys = ['file.fileTypeError', 'verifyPage.googleVerify', 'form.company_name', 'form.company_address', 'form.company_job_title', 'form.company_phone_no', 'form.company_fax_no', 'form.company_other', 'webview.linkRefused', 'back', 'agreement.opening', 'agreement.openFailed', 'agreement.view', 'agreement.openingTip', 'agreement.service', 'agreement.risk', 'agreement.privacy', 'listDescConfig.noData', 'rule.selectCountryOrArea', 'search', 'reset', 'confirm', 'submit', 'balance', 'availableBalance', 'phone', 'rule.enter', 'title'];
    console.log(code, keys.map((k) => `${k}=${JSON.stringify(get(table, k))}`).join(' | '));
  }
});
