/*
 * Writes a test's patch straight into the bank's in-memory state. Customer, company, upgrade
 * record and order evidence are optional sections, applied in that order, and the result reports
 * the ones that were applied. An unknown customer, field, company or order throws a plain Error;
 * changes made before the throw stay in place.
 */
import { balanceOf } from './state';
import { cryptoPas } from './crypto';
import { parseAmount, plain } from './money';
import type { BankState, ClientRecord } from './types';

/** Finds a customer by client id, e-mail or phone (with or without the calling code). */
export function findCustomer(state: BankState, who: unknown): ClientRecord | undefined {
  // Spaces are dropped first, so "555 0101" finds the phone 5550101. E-mails match in any letter
  // case, and the first customer that fits wins.
  const key = String(who ?? '').replace(/\s+/g, '');
  return [...state.clients.values()].find(
    (client) =>
      client.client_id === key ||
      client.email.toLowerCase() === key.toLowerCase() ||
      `${client.area_code}${client.phone}` === key ||
      client.phone === key,
  );
}

/**
 * Fields that `set` may write directly. The PIN and password digests are not among them, because
 * those values must be digested first through `pin` and `password`.
 */
const EDITABLE = new Set<keyof ClientRecord>([
  'client_name',
  'status',
  'auth_status',
  'address_status',
  'created_at',
  'twofa_method',
  'password_version',
  'language',
  'email',
  'phone',
  'area_code',
  'avatar',
]);

interface StatePatch {
  /**
   * Names the customer that set, pin, password, views and balances act on; without it those five
   * are ignored.
   */
  client?: string;
  set?: Record<string, unknown>;
  /** Plain PIN or password, stored as the bank stores them. */
  pin?: string | null;
  password?: string;
  balances?: Record<string, string>;
  views?: ClientRecord['views'];
  corp?: { corp_id: string; set: Record<string, unknown> };
  upgrade?: Record<string, unknown>;
  /** A pre-order or order id whose supporting documents are now on the portal. */
  evidence?: string;
}

/** The test route that tweaks the bank: one customer, a company, the upgrade record, documents. */
export function applyStatePatch(state: BankState, body: unknown): Record<string, unknown> {
  const patch = (body ?? {}) as StatePatch;
  const out: Record<string, unknown> = {};
  if (patch.client !== undefined) {
    const client = findCustomer(state, patch.client);
    if (!client) throw new Error(`no customer ${patch.client}`);
    for (const [field, value] of Object.entries(patch.set ?? {})) {
      if (!EDITABLE.has(field as keyof ClientRecord)) throw new Error(`field ${field} cannot be set`);
      (client as unknown as Record<string, unknown>)[field] = value;
    }
    // Leaving pin out keeps the current PIN, while null or empty text removes it.
    if (patch.pin !== undefined)
      client.pin_digest = patch.pin ? cryptoPas(patch.pin, state.settings.cryptoPasKey) : '';
    if (patch.password !== undefined) {
      // Version and digest must change together, and this runs after `set`, so a new password ends
      // as v2 even when `set` asked for v1.
      client.password_version = 'v2';
      client.password_digest = cryptoPas(patch.password, state.settings.cryptoPasKey);
    }
    // Views are replaced before the balances, so the amounts land on the default account of the
    // new views.
    if (patch.views) client.views = patch.views;
    if (patch.balances) {
      const view = client.views.find((entry) => entry.is_default) ?? client.views[0];
      const account = view ? state.accounts.get(view.account_id) : undefined;
      if (!account) throw new Error('customer has no account');
      for (const [currency, amount] of Object.entries(patch.balances)) {
        // The amount replaces the balance rather than adding to it; frozen stays as it was and no
        // transaction is recorded.
        balanceOf(account, currency).balance = plain(parseAmount(amount, 'balance'));
      }
    }
    out.client = { client_id: client.client_id, status: client.status, auth_status: client.auth_status };
  }
  if (patch.corp) {
    const corp = state.corps.get(patch.corp.corp_id);
    if (!corp) throw new Error(`no company ${patch.corp.corp_id}`);
    // Besides members, these are the company fields taken; other names in `set` are passed over
    // without an error, unlike for customers.
    for (const field of ['status', 'address_status', 'corp_name'] as const) {
      if (patch.corp.set[field] !== undefined) corp[field] = String(patch.corp.set[field]);
    }
    if (Array.isArray(patch.corp.set.members)) corp.members = patch.corp.set.members as typeof corp.members;
    out.corp = corp;
  }
  if (patch.upgrade) {
    // Merged into the existing record, so fields that are not named keep their values.
    Object.assign(state.upgrade, patch.upgrade);
    out.upgrade = state.upgrade;
  }
  if (patch.evidence) {
    // One id is tried as a pre-order and as an order, and whichever exists is marked.
    const pre = state.preOrders.get(patch.evidence);
    const order = state.books.get(patch.evidence);
    if (!pre && !order) throw new Error(`no order ${patch.evidence}`);
    if (pre) pre.evidence = true;
    if (order) order.evidence = true;
    out.evidence = patch.evidence;
  }
  return out;
}
