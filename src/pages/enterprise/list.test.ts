import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, testing } from '@/platform';
import { store } from '@/store';
import { connectBank } from '@/component/ui/signIn/bankForTests';
import {
  find,
  openScreen,
  resetSignInState,
  routes,
  settle,
  tap,
} from '@/component/ui/signIn/screenForTests';

const testBank = connectBank();

const CHOOSER = '/pages/enterprise/list';
const rows = () =>
  [...document.querySelectorAll('[data-test="enterprise-row"]')].map((row) =>
    [...row.querySelectorAll('div, span')]
      .filter((part) => part.children.length === 0)
      .map((part) => part.textContent!.trim()),
  );

const handedOver = [
  { corp_id: '501', corp_name: 'Harbour Trading Ltd', corp_code: 'HBT', master_name: 'Chloe Wong' },
  { corp_id: '502', corp_name: 'Lumen Digital Sdn Bhd', corp_code: 'LMD', master_name: '' },
];

function signInAs(clientId: string) {
  store.commit('user/SET_TOKEN_INFO', testBank.tokenOf(clientId));
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await testBank.reset();
  resetSignInState();
  store.commit('user/SET_ACCOUNT_INFO', [{ account_id: 'cached' }]);
});
afterEach(() => {
  testing.reset();
  vi.useRealTimers();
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
    expect(testBank.methods()).toEqual(['Client.GetCorps']);
    expect(store.state.user.accountInfo).toEqual([]);
    expect(find('[data-test="nav-back"] .van-icon')).toBeNull();
  });

  it('a tap signs in to that company once, however often it is tapped, and opens the Assets tab', async () => {
    signInAs('8860000000000401');
    await openScreen(CHOOSER, { ENTERPRISELIST: handedOver });
    const second = document.querySelectorAll<HTMLElement>('[data-test="enterprise-row"]')[1];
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

  it('a frozen company leaves the chooser open after the toast, signed in with its token', async () => {
    testBank.bank.state.corps.get('501')!.status = 'FZ';
    signInAs('8860000000000401');
    await openScreen(`${CHOOSER}?back=false`);
    await tap('[data-test="enterprise-row"]');
    expect(testing.toasts.map((toast) => toast.title)).toContain('This enterprise account is frozen');
    expect(routes()).toEqual(['pages/enterprise/list']);
    expect(store.state.user.tokenInfo['x~b3']).toBe('501');
  });

  it('the back arrow relaunches the sign-in screen', async () => {
    signInAs('8860000000000401');
    await openScreen(CHOOSER);
    await tap('[data-test="nav-back"]');
    expect(routes()).toEqual(['pages/login/index']);
  });
});
