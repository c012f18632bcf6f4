/*
 * Runs the profile tab against a test bank, for a person and for a company, and compares what it
 * shows with the bank's records and the calls the bank received. Tests prepare bank records first,
 * then sign in, then open the screen, since loading starts as it opens. Later changes to the bank
 * reach the screen only through a reload, which the tests trigger by a pull, a refresh link or a
 * return to the tab. Failures are armed just before the call they should hit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { connectBank } from '@/testing/bank';
import { find, settle, tap, text, topRoute } from '@/testing/signInScreens';
import { answerDialog, dialogText } from '@/testing/onboardingScreens';
import {
  askBank,
  COMPANY,
  giveCompanyViews,
  openProfileScreen,
  PEOPLE,
  signInAs,
  topQuery,
} from '@/testing/profileScreens';

const testBank = connectBank();
const PROFILE = '/pages/user/index';

/**
 * Searches inside the profile page only, so matches in other pages of the document do not count.
 * If the page is absent the result is an empty list, the same as a page without matches.
 */
function all(selector: string): HTMLElement[] {
  const page = find('[data-test="profile"]');
  return page ? [...page.querySelectorAll<HTMLElement>(selector)] : [];
}

/**
 * Reads a missing badge as null, which keeps "no badge" apart from a badge with empty text.
 */
function menu() {
  return all('[data-test="profile-menu-row"]').map((row) => ({
    title: row.querySelector('.menu__title')?.textContent?.trim(),
    badge: row.querySelector('[data-test="profile-menu-badge"]')?.textContent?.trim() ?? null,
  }));
}

/**
 * Finds the row by its exact trimmed title because positions differ: 'Security' is second for a
 * person and first for a company. An unknown title throws with its name instead of silently
 * clicking nothing.
 */
async function tapMenu(title: string) {
  const row = all('[data-test="profile-menu-row"]').find(
    (element) => element.querySelector('.menu__title')?.textContent?.trim() === title,
  );
  if (!row) throw new Error(`no menu row ${title}`);
  row.click();
  await settle();
}

/**
 * A running total since the bank was reset, so sign-in may already have added to it; tests that
 * need an exact number compare with an earlier reading.
 */
const calls = (method: string) => testBank.paramsOf(method).length;
const received = () => testBank.bank.controls.received().map((entry) => entry.method);

/**
 * A pull-down refresh as the page frame runs it (the widget's touch tracking does not run in this
 * document); the methods the bank received meanwhile.
 */
async function pullDown(): Promise<string[]> {
  // Marks where the refresh begins: with 5 calls received before and 8 after, slice(5) returns the
  // last 3 in order.
  const before = received().length;
  // Vue keeps the owning component instance on the element under this internal name. The prop type
  // is a handwritten cast, so renaming onRefresh would show up only when the test runs.
  const frame = find('.page-container') as HTMLElement & {
    __vueParentComponent: { props: { onRefresh: () => Promise<unknown> } };
  };
  // The refresh rejects when the user record cannot be reloaded; swallowing that here lets the
  // caller still inspect which calls were made.
  await frame.__vueParentComponent.props.onRefresh().catch(() => undefined);
  await settle();
  return received().slice(before);
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Some tests make bank calls fail on purpose. With this stub nothing logged through
  // console.error reaches the output, unexpected errors included, so remove it while debugging.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await testBank.reset();
});
afterEach(() => {
  testing.reset();
  vi.useRealTimers();
});

describe('the profile of a person', () => {
  it('shows who is signed in, copies the number, and loads the counters but no account views', async () => {
    await signInAs(testBank, PEOPLE.open);
    const waiting = await askBank(testBank, PEOPLE.open)('Finance.GetUnprocessed');
    // Read after the test's own question to the bank and right before the screen opens, so the one
    // extra call expected below belongs to the opening.
    const asked = calls('Finance.GetUnprocessed');
    await openProfileScreen(PROFILE);

    expect(text('[data-test="profile-name"]')).toBe('Aria Tan');
    expect(text('[data-test="profile-status"]')).toBe('Activated');
    expect(find('[data-test="profile-person"]')).toBeNull();
    expect(find('[data-test="profile-roles"]')).toBeNull();
    expect(find('[data-test="profile-notice"]')).toBeNull();
    // The expected badge comes from the bank's answer rather than a fixed number; zero waiting
    // transfers means no badge at all, not '0'.
    expect(menu()).toEqual([
      { title: 'Account', badge: null },
      { title: 'Security', badge: null },
      { title: 'Contacts', badge: null },
      { title: 'About Us', badge: null },
      { title: 'Agreements', badge: null },
      { title: 'Order Records', badge: waiting.transfer ? String(waiting.transfer) : null },
      { title: 'Transaction', badge: null },
    ]);
    // Exactly one call, because the counters load when the tab shows and not also when it loads.
    expect(calls('Finance.GetUnprocessed')).toBe(asked + 1);
    // For a person the view loader empties its list and returns before it asks the bank.
    expect(calls('AccountView.List')).toBe(0);

    await tap('[data-test="profile-number"]');
    expect(text('[data-test="profile-number"]')).toBe('NO: 8860000000000101');
    // The 'NO: ' prefix is display only; the clipboard receives just the digits.
    expect(testing.clipboard).toEqual(['8860000000000101']);
  });

  it.each([
    ['Account', 'pages/user/account'],
    ['Security', 'pages/user/secure'],
    ['Contacts', 'pages/book/list'],
    ['Agreements', 'pages/user/agreements'],
    ['Order Records', 'pages/order/list'],
    ['Transaction', 'pages/tx/list'],
  ])('opens %s', async (title, route) => {
    await signInAs(testBank, PEOPLE.open);
    await openProfileScreen(PROFILE);
    await tapMenu(title);
    expect(topRoute()).toBe(route);
  });

  it('opens the settings and the customer service from the header icons', async () => {
    await signInAs(testBank, PEOPLE.open);
    await openProfileScreen(PROFILE);
    await tap('[data-test="open-setting"]');
    expect(topRoute()).toBe('pages/user/setting');
    expect(topQuery()).toEqual({});
    testing.pressBackKey();
    await settle();
    await tap('[data-test="open-contact"]');
    expect(topRoute()).toBe('pages/contact/index');
  });

  it('asks a customer who needs proof of address to complete it, with the limit written out', async () => {
    await signInAs(testBank, PEOPLE.addressDue);
    await openProfileScreen(PROFILE);
    expect(text('[data-test="profile-notice"]')).toContain('Complete the address verification (optional)');
    expect(text('[data-test="profile-notice"]')).toContain('lift the 30,000 USD withdrawal limit');
    await tap('[data-test="profile-notice"]');
    expect(topRoute()).toBe('pages/address/tip');
  });

  it('leads a customer in review to the authentication centre', async () => {
    await signInAs(testBank, PEOPLE.inReview);
    await openProfileScreen(PROFILE);
    expect(text('[data-test="profile-status"]')).toBe('Pending Approval');
    expect(text('[data-test="profile-notice"]')).toContain('Pending Projects');
    await tap('[data-test="profile-notice"]');
    expect(topRoute()).toBe('pages/auth/result');
  });

  it('refreshes an activation in progress and says so once the bank has activated the account', async () => {
    // This is the bank's live record, not a copy for the test: setting 'AI' before sign-in shapes
    // the first load, and 'AT' later is seen only after the next reload.
    const customer = testBank.bank.state.clients.get(PEOPLE.open)!;
    customer.status = 'AI';
    await signInAs(testBank, PEOPLE.open);
    await openProfileScreen(PROFILE);
    expect(text('[data-test="profile-status"]')).toBe('Activating');
    expect(text('[data-test="profile-notice"]')).toContain('Account activation in progress');

    // Still activating: the record is reloaded and nothing else happens.
    const reloads = calls('Client.BasicInfo');
    await tap('[data-test="profile-notice"] [data-test="refresh-ui"]');
    // The link reloads the record once and opens the dialog only if the effective status is then
    // active; with 'AI' the tab stays on top.
    expect(calls('Client.BasicInfo')).toBe(reloads + 1);
    expect(topRoute()).toBe('pages/user/index');

    customer.status = 'AT';
    await vi.advanceTimersByTimeAsync(1000);
    await tap('[data-test="profile-notice"] [data-test="refresh-ui"]');
    expect(topRoute()).toBe('pages/modal/index');
    expect(dialogText()).toContain('Account activated');
    // The success dialog is opened with showCancel false, so confirming is the only button
    // offered.
    expect(find('[data-route="pages/modal/index"] [data-test="dialog-cancel"]')).toBeNull();
    await answerDialog();
    expect(text('[data-test="profile-status"]')).toBe('Activated');
    expect(find('[data-test="profile-notice"]')).toBeNull();
  });

  it('follows the user record in the store', async () => {
    await signInAs(testBank, PEOPLE.open);
    await openProfileScreen(PROFILE);
    // Writes to the store without touching the bank, which shows that name and status are derived
    // from the store and not held from the first load.
    await store.dispatch('user/setUserData', { status: 'FZ', client_name: 'Aria T.' });
    await settle();
    expect(text('[data-test="profile-name"]')).toBe('Aria T.');
    expect(text('[data-test="profile-status"]')).toBe('Frozen');
  });

  it('asks for the counters on every show and keeps them when that fails', async () => {
    const waiting = askBank(testBank, PEOPLE.open);
    await signInAs(testBank, PEOPLE.open);
    const before = (await waiting('Finance.GetUnprocessed')).transfer as number;
    await openProfileScreen(PROFILE);
    // Reads the document anew at each call, so the same helper serves before and after the
    // failure.
    const badge = () => menu().find((row) => row.title === 'Order Records')?.badge ?? null;
    expect(badge()).toBe(before ? String(before) : null);

    // The next show asks again, and the bank fails.
    testBank.failNext('Finance.GetUnprocessed', 500, 'Service exception');
    await tapMenu('Security');
    // Returning from the security screen shows the tab again, and that show sends the request that
    // fails.
    testing.pressBackKey();
    await settle();
    expect(testing.toasts.map((toast) => toast.title)).toContain('Service exception');
    // The failed load leaves the counters untouched, so a badge of, say, '2' stays '2' instead of
    // vanishing.
    expect(badge()).toBe(before ? String(before) : null);
  });
});

describe('pull-to-refresh', () => {
  it('reloads the record and then the views for a company, asking for the counters first', async () => {
    await signInAs(testBank, PEOPLE.companyAdmin, COMPANY);
    await openProfileScreen(PROFILE);
    // The order is fixed because refresh awaits each step: counters, then record, then views.
    // Running them in parallel would break this expectation.
    expect(await pullDown()).toEqual(['Finance.GetUnprocessed', 'Client.BasicInfo', 'AccountView.List']);
  });

  it('reloads only the record for a person, and follows what the bank now says', async () => {
    await signInAs(testBank, PEOPLE.open);
    await openProfileScreen(PROFILE);
    testBank.bank.state.clients.get(PEOPLE.open)!.client_name = 'Aria Tan Mei Ling';
    // A pull skips the counters for an individual, and the view loader returns without a call,
    // which leaves the record alone.
    expect(await pullDown()).toEqual(['Client.BasicInfo']);
    expect(text('[data-test="profile-name"]')).toBe('Aria Tan Mei Ling');
  });

  it('ends early when the record cannot be reloaded', async () => {
    await signInAs(testBank, PEOPLE.companyAdmin, COMPANY);
    await openProfileScreen(PROFILE);
    // Armed after the screen has opened, since opening reloads the same record and would consume
    // the failure.
    testBank.failNext('Client.BasicInfo', 500, 'Service exception');
    // The rejected reload stops the refresh before the views are asked for. The failed call itself
    // is not in the bank's received list, so only the counters appear.
    expect(await pullDown()).toEqual(['Finance.GetUnprocessed']);
    expect(text('[data-test="profile-name"]')).toBe('Harbour Trading Ltd');
  });
});

describe('the profile of a company', () => {
  it('shows the company, the person signed in, the roles and the company rows with the approvals waiting', async () => {
    await signInAs(testBank, PEOPLE.companyAdmin, COMPANY);
    const waiting = await askBank(testBank, PEOPLE.companyAdmin, COMPANY)('Finance.GetUnprocessed');
    await openProfileScreen(PROFILE);

    expect(text('[data-test="profile-name"]')).toBe('Harbour Trading Ltd');
    expect(text('[data-test="profile-person"]')).toBe('Chloe Wong');
    expect(text('[data-test="profile-number"]')).toBe('NO: 8860000000000501');
    expect(all('[data-test="profile-role"]').map((role) => role.textContent?.trim())).toEqual([
      'Manager',
      'Approver',
      'Operator',
    ]);
    expect(menu().map((row) => row.title)).toEqual([
      'Security',
      'Contacts',
      'About Us',
      'Agreements',
      'Order Records',
      'Transaction',
      'Application',
      'Switch Enterprise',
    ]);
    // Makes sure the bank really has approvals waiting, so the badge check that follows compares a
    // real count.
    expect(waiting.corp_approve).toBeGreaterThan(0);
    expect(menu().find((row) => row.title === 'Application')?.badge).toBe(String(waiting.corp_approve));
    // No exact number here: the views are requested both on load and on show.
    expect(calls('AccountView.List')).toBeGreaterThan(0);

    await tapMenu('Switch Enterprise');
    expect(topRoute()).toBe('pages/enterprise/list');
    // Query values arrive as text, so this is the string 'false', which is truthy if tested
    // directly.
    expect(topQuery()).toEqual({ back: 'false' });
  });

  it('offers the choice of activation when both views wait for it, and no other card', async () => {
    testBank.bank.state.corps.get(COMPANY)!.status = 'IA';
    // Both views are inactive while the company is 'IA'. That status could call for the ordinary
    // activation notice too, so the test also checks that the choice replaces the other cards.
    giveCompanyViews(testBank, COMPANY, { standard: { activated: false }, vaMaster: { activated: false } });
    await signInAs(testBank, PEOPLE.companyAdmin, COMPANY);
    await openProfileScreen(PROFILE);

    expect(text('[data-test="activation-choice"]')).toContain(
      'Both the standard account and VA master account are not activated',
    );
    expect(find('[data-test="profile-notice"]')).toBeNull();
    expect(find('[data-test="profile-va"]')).toBeNull();
    await tap('[data-test="activation-standard"]');
    expect(topRoute()).toBe('pages/bank/fee');
    expect(topQuery()).toEqual({ mode: 'standard' });
    testing.pressBackKey();
    await settle();
    await tap('[data-test="activation-va"]');
    expect(topQuery()).toEqual({ mode: 'va' });
  });

  it('asks to activate the VA master view when only that one waits', async () => {
    // With the standard view active there is nothing to choose between, so a single card leads
    // straight to the VA fee page.
    giveCompanyViews(testBank, COMPANY, { standard: { activated: true }, vaMaster: { activated: false } });
    await signInAs(testBank, PEOPLE.companyAdmin, COMPANY);
    await openProfileScreen(PROFILE);
    expect(find('[data-test="activation-choice"]')).toBeNull();
    expect(text('[data-test="profile-va"]')).toContain('VA master account is not activated');
    await tap('[data-test="profile-va"]');
    expect(topRoute()).toBe('pages/bank/fee');
    expect(topQuery()).toEqual({ mode: 'va' });
  });

  it('shows neither the choice nor the VA card when the views cannot be loaded', async () => {
    testBank.bank.state.corps.get(COMPANY)!.status = 'IA';
    giveCompanyViews(testBank, COMPANY, { standard: { activated: false }, vaMaster: { activated: false } });
    await signInAs(testBank, PEOPLE.companyAdmin, COMPANY);
    // Both loads of the first show fail.
    testBank.failNext('AccountView.List', 500, 'Service exception');
    await openProfileScreen(PROFILE);
    // The bank state equals that of the activation choice test; only the failed load differs. A
    // failed load leaves an empty view list, and with no views neither flag can be raised.
    expect(find('[data-test="activation-choice"]')).toBeNull();
    expect(find('[data-test="profile-va"]')).toBeNull();
    // Without the views, the inactive company asks its operator to activate.
    expect(text('[data-test="profile-notice"]')).toContain('Account Activation');
  });
});
