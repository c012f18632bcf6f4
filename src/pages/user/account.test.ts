/*
 * Checks which rows the account screen lists and what each tip says for different states of the
 * client record, then where the two rows lead. A test changes the record inside the test bank,
 * signs in and opens the screen through open(), and reads the result back as title and tip pairs
 * through rows(). The order matters: the bank is reset before each test, and the record is changed
 * before sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testing } from '@/testing/shell';
import { connectBank } from '@/testing/bank';
import { settle, topRoute } from '@/testing/signInScreens';
import type { ClientRecord } from '../../../sandbox/types';
import { openProfileScreen, PEOPLE, signInAs, topQuery } from '@/testing/profileScreens';

const testBank = connectBank();

/**
 * Gives one [title, tip] pair per row in document order; an element that is absent yields
 * undefined, so it cannot equal an expected text.
 */
function rows() {
  return [...document.querySelectorAll<HTMLElement>('[data-test="menus-row"]')].map((row) => [
    row.querySelector('.menus-card__title')?.textContent?.trim(),
    row.querySelector('[data-test="my-tip"]')?.textContent?.trim(),
  ]);
}

/**
 * Merges the change into the bank's own record before signing in, so the app meets it from its
 * first load. An unknown client id makes Object.assign throw.
 */
async function open(clientId: string, change: Partial<ClientRecord> = {}) {
  Object.assign(testBank.bank.state.clients.get(clientId)!, change);
  await signInAs(testBank, clientId);
  await openProfileScreen('/pages/user/account');
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Undoes the records that open() altered in place; without it an address_status of 'Fail' would
  // leak into the next case.
  await testBank.reset();
});
afterEach(() => {
  testing.reset();
  vi.useRealTimers();
});

describe('the account screen', () => {
  it.each<[string, string, Partial<ClientRecord>, string[][]]>([
    [
      'an open account with the address proven',
      PEOPLE.open,
      {},
      [
        ['Account Opening', 'Completed'],
        ['Address Verification', 'Verified'],
      ],
    ],
    [
      'an open account without address proof',
      PEOPLE.addressDue,
      {},
      [
        ['Account Opening', 'Completed'],
        ['Address Verification', 'Start Verification'],
      ],
    ],
    [
      'an address under review',
      PEOPLE.open,
      { address_status: 'Checking' },
      [
        ['Account Opening', 'Completed'],
        ['Address Verification', 'In progress'],
      ],
    ],
    [
      'a refused address proof',
      PEOPLE.open,
      { address_status: 'Fail' },
      [
        ['Account Opening', 'Completed'],
        ['Address Verification', 'Verification Failed'],
      ],
    ],
    [
      'an address state it does not know',
      PEOPLE.open,
      { address_status: 'Archived' },
      [
        ['Account Opening', 'Completed'],
        ['Address Verification', 'Verified'],
      ],
    ],
    [
      'an account created before proof of address was asked for',
      PEOPLE.open,
      { created_at: '2024-11-30 08:00:00', address_status: 'Undo' },
      [['Account Opening', 'Completed']],
    ],
    [
      'an account under review',
      PEOPLE.inReview,
      {},
      [
        ['Account Opening', 'Pending Approval'],
        ['Address Verification', 'Start Verification'],
      ],
    ],
  ])('%s', async (_case, clientId, change, expected) => {
    await open(clientId, change);
    // Compares the whole list, so the 2024-11-30 account passes only if the address row is absent,
    // not merely blank.
    expect(rows()).toEqual(expected);
  });

  it('opens the account-opening result and the address proof', async () => {
    await open(PEOPLE.addressDue);
    document.querySelectorAll<HTMLElement>('[data-test="menus-row"]')[0].click();
    await settle();
    expect(topRoute()).toBe('pages/auth/result');
    expect(topQuery()).toEqual({ type: 'complete' });
    // Going back puts the account screen on top again before its second row is looked up and
    // clicked.
    testing.pressBackKey();
    await settle();
    document.querySelectorAll<HTMLElement>('[data-test="menus-row"]')[1].click();
    await settle();
    expect(topRoute()).toBe('pages/address/tip');
  });
});
