/** The local bank's demo sign-ins and the app's routes, as the browser tests name them. */

import { DEMO_PASSWORD as PASSWORD, DEMO_PIN as PIN } from '../sandbox/fixtures';
import { signInAtBank, type RunningBank } from '../src/testing/browser/harness';

/** The one password and payment PIN every demo customer has. */
export { PASSWORD, PIN };
/** The code the local bank accepts for any SMS, e-mail or authenticator check. */
export const CODE = '123456';

/** The personal customer signed in by phone, and by e-mail. */
export const PHONE = '+60123456789';
export const DEMO_ACCOUNT = 'demo@telvar.test';
/** The personal customer a same-bank transfer pays. */
export const BEN = '8860000000000201';

/** The company Harbour, its operator who makes orders and its approver who approves them. */
export const OPERATOR = '+8613900139000';
export const APPROVER = '+8613800138000';
export const HARBOUR = '501';
export const HARBOUR_ACCOUNT = '1001000000000501';
export const HARBOUR_CLIENT = '8860000000000501';

export const HOME = 'pages/index/index';
export const DIALOG = 'pages/modal/index';
export const SIGN_IN = 'pages/login/index';
export const UNLOCK = 'pages/unlock/index';
export const LOCK_SETUP = 'pages/unlock/tip';
export const PROFILE = 'pages/user/index';
export const SETTINGS = 'pages/user/setting';
export const COUNTRIES = 'pages/countryPopup/index';
export const EXCHANGE = 'pages/exchange/index';
/** The payment PIN prompt that confirms an order. */
export const PIN_PROMPT = 'pages/verifyPopup/index';
export const SAME_BANK = 'pages/pay/same';
export const DEPOSIT = 'pages/deposit/crypto';
export const BOOK = 'pages/book/list';
export const APPROVAL = 'pages/examine/detail';
export const ORDER = 'pages/order/detail';
export const PORTAL_GUIDE = 'pages/scanCodeLogin/tip';
export const FEE = 'pages/bank/fee';
export const CENTRE = 'pages/auth/result';
export const SECURITY = 'pages/user/secure';
export const METHOD_PAGE = 'pages/secure/premise';
/** The page that sets the payment PIN. */
export const PIN_SETUP = 'pages/secure/paypass';
export const TWO_METHODS = 'pages/verify/multiterm';

/** An exchange that the company operator books and that waits for the approver's decision. */
export async function exchangeAwaitingApproval(bank: RunningBank) {
  const operator = await signInAtBank(bank, OPERATOR, PASSWORD, HARBOUR);
  const quote = await operator.rpc.ok('Finance.ExchangeCalc', {
    sell_currency: 'USD',
    buy_currency: 'EUR',
    sell_amount: '1000',
  });
  const order = {
    account_id: HARBOUR_ACCOUNT,
    sell_currency: 'USD',
    buy_currency: 'EUR',
    sell_amount: '1000',
    rate: quote.rate,
    buy_amount: quote.buy_amount,
  };
  return operator.rpc.ok('Finance.Exchange', operator.rpc.signOrder(order, PIN));
}
