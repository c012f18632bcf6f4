/*
 * Opens the company chooser against a test bank and checks where its rows come from, what choosing
 * a company stores, and how leaving without a choice ends the sign-in. Each case signs a person
 * in, may then mark the sign-in as unfinished with midSignIn, and opens the screen with or without
 * a list under ENTERPRISELIST. Results are read from the rendered rows, the bank's recorded calls,
 * the store, the storage and the open routes. The setup before each case must come first, because
 * midSignIn overrides the account type it commits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, navigateTo } from '@/platform';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { bankForEachTest } from '@/testing/bank';
import { find, openScreen, resetSignInState, routes, settle, tap } from '@/testing/signInScreens';

const testBank = bankForEachTest();

const CHOOSER = '/pages/enterprise/list';
/**
 * Takes the childless elements of a row, since a wrapper's textContent would repeat the text of
 * everything inside it. Each row becomes an array of trimmed texts in document order.
 */
const rows = () =>
  [...document.querySelectorAll('[data-test="enterprise-row"]')].map((row) =>
    [...row.querySelectorAll('div, span')]
      .filter((part) => part.children.length === 0)
      .map((part) => part.textContent!.trim()),
  );

/**
 * The second company has an empty master_name, so its row is expected to read 'Standard' and to
 * lack the Primary Merchant text.
 */
const handedOver = [
  { corp_id: '501', corp_name: 'Harbour Trading Ltd', corp_code: 'HBT', master_name: 'Chloe Wong' },
  { corp_id: '502', corp_name: 'Lumen Digital Sdn Bhd', corp_code: 'LMD', master_name: '' },
];

function signInAs(clientId: string) {
  store.commit('user/SET_TOKEN_INFO', testBank.tokenOf(clientId));
}

/** A company user's sign-in before a company is chosen. */
function midSignIn() {
  store.commit('user/SET_LOGIN_ACCOUNT_TYPE_INFO', { client_type: 'EC', corp_id: '' });
}

// The reset runs before the commits so that it cannot wipe them. The 'cached' account is a marker:
// whether it is still in the store tells if opening the chooser emptied the accounts.
beforeEach(() => {
  resetSignInState();
  store.commit('user/SET_LOGIN_ACCOUNT_TYPE_INFO', { client_type: 'IC', corp_id: '' });
  store.commit('user/SET_ACCOUNT_INFO', [{ account_id: 'cached' }]);
});

describe('company chooser', () => {
  it('shows a handed-over list as it came, without asking the bank or emptying the cached accounts', async () => {
    signInAs('8860000000000401');
    await openScreen(CHOOSER, { ENTERPRISELIST: handedOver });
    expect(rows()).toEqual([
      ['Harbour Trading Ltd', '#HBT', 'Primary Merchant : Chloe Wong', 'Sub-Merchant'],
      ['Lumen Digital Sdn Bhd', '#LMD', 'Standard'],
    ]);
    expect(testBank.methods()).not.toContain('Client.GetCorps');
    expect(store.state.user.accountInfo).toEqual([{ account_id: 'cached' }]);
    expect(find('[data-test="nav-back"] .van-icon')).not.toBeNull();
  });

  it('opened from the profile it has no back arrow, fetches the companies and empties the cached accounts', async () => {
    signInAs('8860000000000401');
    await openScreen(`${CHOOSER}?back=false`);
    expect(rows().map(([name]) => name)).toEqual(['Harbour Trading Ltd', 'Lumen Digital Sdn Bhd']);
    // An exact match on the whole call list: the companies are fetched once and nothing else is
    // asked of the bank.
    expect(testBank.methods()).toEqual(['Client.GetCorps']);
    expect(store.state.user.accountInfo).toEqual([]);
    expect(find('[data-test="nav-back"] .van-icon')).toBeNull();
  });

  it('a tap signs in to that company once, however often it is tapped, and opens the Assets tab', async () => {
    signInAs('8860000000000401');
    await openScreen(CHOOSER, { ENTERPRISELIST: handedOver });
    const second = document.querySelectorAll<HTMLElement>('[data-test="enterprise-row"]')[1];
    // The three clicks follow each other without an await, so the later ones arrive before the
    // first sign-in can finish. The first click wins: one call for 502, and the click on the row
    // of 501 is dropped.
    second.click();
    second.click();
    document.querySelector<HTMLElement>('[data-test="enterprise-row"]')!.click();
    await settle();
    expect(testBank.paramsOf('Login.CorpToken')).toEqual([{ corp_id: '502' }]);
    expect(store.state.user.tokenInfo['x~b3']).toBe('502');
    expect(routes()).toEqual(['pages/index/index']);
    // The hand-over is gone with the chooser.
    expect(getStorageSync('ENTERPRISELIST')).toBe('');
  });

  it('a frozen company leaves the chooser open after the toast, with nothing of that company stored', async () => {
    // The status is changed at the bank while the handed-over list says nothing of it, so the
    // refusal can come only after the tap.
    testBank.bank.state.corps.get('502')!.status = 'FZ';
    signInAs('8860000000000401');
    midSignIn();
    await openScreen(CHOOSER, { ENTERPRISELIST: handedOver });
    // Read before the tap, to prove afterwards that the stored token is still the person's own and
    // was not replaced by one for the company.
    const personToken = store.state.user.tokenInfo.token;
    document.querySelectorAll<HTMLElement>('[data-test="enterprise-row"]')[1].click();
    await settle();
    expect(testing.toasts.map((toast) => toast.title)).toContain('This enterprise account is frozen');
    expect(routes()).toEqual(['pages/enterprise/list']);
    expect(getStorageSync('TOKENINFO')).toMatchObject({ token: personToken, 'x~b3': '' });
    expect(getStorageSync('LAT')).toEqual({ client_type: 'EC', corp_id: '' });
    expect(getStorageSync('USERINFO')).toBe('');

    // The other company is still there to choose.
    await tap('[data-test="enterprise-row"]');
    // The refused tap must not leave the rows locked against repeated taps, or this second choice
    // would do nothing.
    expect(store.state.user.tokenInfo['x~b3']).toBe('501');
    expect(routes()).toEqual(['pages/index/index']);
  });

  it.each([
    ['the back arrow', () => tap('[data-test="nav-back"]')],
    [
      'the back key',
      async () => {
        testing.pressBackKey();
        await settle();
      },
    ],
  ])('leaving a sign-in by %s ends it: the person is signed out', async (_name, leave) => {
    signInAs('8860000000000401');
    midSignIn();
    // The sign-in page is opened first and the chooser is put on top of it, so that going back has
    // a page to land on.
    await openScreen('/pages/login/index');
    navigateTo({ url: CHOOSER });
    await settle();
    await leave();
    expect(routes()).toEqual(['pages/login/index']);
    // The key is passed as the message too, so a failure names the storage entry that was left
    // behind.
    for (const key of ['TOKENINFO', 'USERINFO', 'ENTERPRISELIST']) expect(getStorageSync(key), key).toBe('');
  });

  it.each([
    [
      'the bank fails',
      () => testBank.bank.controls.fail({ mode: 'http500', count: 4, method: 'Client.GetCorps' }),
    ],
    [
      'no company is left',
      () => {
        // Companies without members still exist at the bank, but none belongs to this person, so
        // this row tests an empty answer and not a failed call.
        for (const corp of testBank.bank.state.corps.values()) corp.members = [];
      },
    ],
  ])(
    'reopened after a relaunch without a list, when %s: back to sign-in, signed out',
    async (name, arrange) => {
      signInAs('8860000000000401');
      midSignIn();
      arrange();
      await openScreen(CHOOSER);
      // The pipeline's retries.
      await vi.advanceTimersByTimeAsync(3000);
      await settle();
      // The empty answer is explained in a dialog that has to be confirmed before the sign-in page
      // returns; after a failed call the screen goes back without one.
      if (name === 'no company is left') {
        expect(find('[data-test="dialog-content"]')?.textContent).toBe(
          'No enterprise account, please create one first',
        );
        await tap('[data-test="dialog-confirm"]');
      }
      expect(routes()).toEqual(['pages/login/index']);
      expect(getStorageSync('TOKENINFO')).toBe('');
    },
  );
});
