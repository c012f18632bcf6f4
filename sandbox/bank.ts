import { createFixtures } from './fixtures';
import { seedActivity } from './activity';
import type { BankSettings } from './settings';
import type { BankState } from './types';

/** A fresh bank: fixtures loaded, history seeded relative to the clock. */
export function createState(settings: BankSettings, now: () => number): BankState {
  const fixtures = createFixtures(settings);
  const state: BankState = {
    settings,
    now,
    clients: new Map(fixtures.clients.map((client) => [client.client_id, client])),
    corps: new Map(fixtures.corps.map((corp) => [corp.corp_id, corp])),
    accounts: new Map(fixtures.accounts.map((account) => [account.account_id, account])),
    books: new Map(),
    preOrders: new Map(),
    txs: [],
    news: [],
    notices: [],
    cards: new Map(),
    sessions: new Map(),
    sentCodes: new Map(),
    tickets: new Map(),
    guessLocks: new Map(),
    codeKeys: new Map(),
    kycAttempts: new Map(),
    scanCodes: new Map(),
    uploads: new Map(),
    issuedUploads: new Map(),
    upgrade: fixtures.upgrade,
    upgradePackage: Buffer.from('TELVAR-UPGRADE-PACKAGE\n'),
    counters: {},
  };
  seedActivity(state);
  return state;
}

/** Puts a fresh bank's contents into an existing state object, which callers keep a reference to. */
export function resetState(state: BankState): void {
  Object.assign(state, createState(state.settings, state.now));
}
