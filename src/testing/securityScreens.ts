/**
 * Test support for the security screens: a fixture customer of the in-process bank signed in, the
 * customer's bound methods changed at the bank, and the dialog page read and answered.
 */
import { defineComponent, h } from 'vue';
import { testing } from './shell';
import { store } from '@/store';
import type { TestBank } from './bank';
import { find, settle, tap, text } from './signInScreens';
import { totp } from '../../sandbox/methods/security';
import type { ClientRecord } from '../../sandbox/types';

/** Aria Tan: phone and e-mail bound, PIN set, account open. */
export const OPEN_CUSTOMER = '8860000000000101';
/** Farah Aziz: phone and e-mail bound, no PIN yet. */
export const NEW_CUSTOMER = '8860000000000301';
export const DEV_CODE = '123456';
export const DEMO_PIN = '135790';

export function customer(bank: TestBank, clientId: string): ClientRecord {
  const client = bank.bank.state.clients.get(clientId);
  if (!client) throw new Error(`no fixture customer ${clientId}`);
  return client;
}

/** Changes what the customer has bound at the bank: an authenticator, no phone, no e-mail. */
export function bindAtBank(
  bank: TestBank,
  clientId: string,
  bound: { phone?: boolean; email?: boolean; authenticator?: boolean },
): void {
  const client = customer(bank, clientId);
  if (bound.phone === false) client.phone = '';
  if (bound.email === false) client.email = '';
  if (bound.authenticator) client.google_secret = 'JBSWY3DPEHPK3PXP';
}

/** The authenticator code of a customer's bound key, as the app on the phone shows it now. */
export function authenticatorCode(bank: TestBank, clientId: string): string {
  return totp(customer(bank, clientId).google_secret, bank.bank.state.now());
}

/** The customer signed in: the bank's token stored and the user record loaded, as after a sign-in. */
export async function signIn(bank: TestBank, clientId: string): Promise<void> {
  await store.dispatch('user/setTokenInfo', bank.tokenOf(clientId));
  await store.dispatch('user/loadUserData', { client_type: 'IC', corp_id: '' });
}

/** Small screens of the test on routes whose real screens belong to other parts of the app. */
export function standIn(...routes: string[]): void {
  for (const route of routes) {
    testing.setScreen(route, defineComponent({ render: () => h('div', { 'data-test': `screen-${route}` }) }));
  }
}

export function dialogText(): string {
  return find('[data-route="pages/modal/index"]') ? text('[data-test="dialog-content"]') : '';
}

export function dialogType(): string {
  const icon = find('[data-route="pages/modal/index"] [data-test^="type-icon-"]');
  return icon?.getAttribute('data-test')?.replace('type-icon-', '') ?? '';
}

export async function confirmDialog(): Promise<void> {
  await tap('[data-route="pages/modal/index"] [data-test="dialog-confirm"]');
  await settle();
}
