// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { handlers } from './methods';
import { createBank } from './server';
import { createRpcClient, type Json } from './rpcClient';

/**
 * A Wednesday, 03:00 UTC; the month counts from zero. The bank seeds its history relative to its
 * clock, so a fixed time gives each run the same starting data. Moving it can change the answers
 * that depend on the time, so check the expected values below when you do.
 */
const T0 = Date.UTC(2026, 0, 14, 3, 0, 0);

/** Every server method the app calls, with the fields of its result that the screens read. */
const readCalls: [string, Record<string, unknown>, (result: Json) => void][] = [
  [
    'Finance.GetBalanceList',
    { currencyType: 'currency.crypto' },
    (r) => {
      // Object.keys keeps the order in which the reply lists its fields, and toEqual compares
      // arrays in order. This therefore pins the exact set and sequence: an added, dropped or
      // moved top-level field fails the row.
      expect(Object.keys(r)).toEqual(['account_id', 'type', 'balances']);
      // Shows that the currencyType parameter filters the list. every is also true for an empty
      // list, but the next check reads the keys of the first entry and throws when there is none,
      // so an empty answer cannot pass.
      expect(r.balances.every((entry: Json) => entry.currency_type === 'currency.crypto')).toBe(true);
      // Looser than the check on the top-level keys: arrayContaining asks that these names are
      // present, in whatever order, and lets the entry carry further fields. A field that a screen
      // starts to read has to be added here to be covered.
      expect(Object.keys(r.balances[0])).toEqual(
        expect.arrayContaining([
          'currency',
          'currency_name',
          'balance',
          'available_amount',
          'usd_value',
          'available_usd_value',
          'low_limit',
          'deleted',
        ]),
      );
    },
  ],
  [
    'Finance.GetBalanceList',
    { included_deleted: true },
    (r) => expect(r.balances.some((entry: Json) => entry.deleted)).toBe(true),
  ],
  [
    'Finance.GetBalanceCurrency',
    { currency: 'BTC' },
    (r) => expect(r).toMatchObject({ currency: 'BTC', balance: '0.0825' }),
  ],
  [
    'Common.Stablecoins',
    { symbol: 'USDT' },
    (r) =>
      expect(r.Tokens.USDT[0]).toEqual({
        chain: 'ETH',
        symbol: 'USDT',
        min_block_num: 12,
        chain_type: 'EVM',
        coin_code: 'USDT_ERC20',
      }),
  ],
  ['Finance.MyWallet', { chain: 'TRON' }, (r) => expect(r.address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/)],
  [
    'Common.banks',
    { currency: 'USD' },
    (r) =>
      expect(r[0]).toMatchObject({
        account_no: expect.any(String),
        bank_code: expect.any(String),
        transit_bank_info: expect.any(Array),
      }),
  ],
  ['Common.TransferMemo', { amount: '10' }, (r) => expect(r.memo).toContain('8860000000000101')],
  [
    'Finance.ExchangeCalc',
    { sell_currency: 'USD', buy_currency: 'USDT', sell_amount: '100' },
    (r) =>
      expect(Object.keys(r)).toEqual(
        expect.arrayContaining(['buy_amount', 'buy_currency', 'rate', 'sell_amount', 'sell_currency']),
      ),
  ],
  [
    'Finance.ExchangeCalcBuy',
    { sell_currency: 'USDT', buy_currency: 'USD', buy_amount: '10' },
    (r) => expect(Number(r.sell_amount)).toBeGreaterThan(10),
  ],
  [
    'Finance.ServiceFeeCalc',
    { currency: 'USD', amount: '100', fee_currency: 'USD', trade_code: '1201' },
    (r) => expect(r.fee_amount).toBe('15'),
  ],
  [
    'Common.Blockchains',
    {},
    (r) =>
      expect(r[0]).toEqual({
        blockchain: 'ETH',
        network: 'Ethereum (ERC20)',
        min_block_num: 12,
        chain_type: 'EVM',
      }),
  ],
  [
    'Finance.InterTransferLimit',
    {},
    (r) => expect(r.rates[0]).toEqual({ Currency: 'EUR', Rate: expect.any(String) }),
  ],
  ['Common.BasicTxnLimit', {}, (r) => expect(r.currency).toBe('USD')],
  [
    'Client.ClientLimitAmount',
    { currency: 'USD', amount: '10' },
    (r) => expect(r.limit).toEqual({ balance: expect.any(String), total: expect.any(String) }),
  ],
  [
    'Client.BasicInfo',
    { client_type: 'IC' },
    (r) =>
      expect(r).toMatchObject({
        status: 'AT',
        has_paypass: true,
        has_phone: true,
        has_email: true,
        corp_info: null,
      }),
  ],
  [
    'Account.AccountInfoList',
    { account_type: 'Deposit' },
    (r) => expect(r[0].account_id).toBe('1001000000000101'),
  ],
  [
    'Client.AccountBooks',
    { account_type: 'crypto' },
    (r) => expect(r[0]).toMatchObject({ id: 201, account_info: { chain: 'TRON' } }),
  ],
  [
    'Client.GetAuthInfo',
    {},
    (r) => expect(r).toEqual({ can_kyc_auth: false, info_status: 8, kyc_status: 128 }),
  ],
  ['Client.GetCorps', {}, (r) => expect(r).toEqual([])],
  [
    'Client.RecvAccountInfo',
    { client_id: '8860000000000501' },
    (r) => expect(r.client_name).toBe('Harbour Trading Ltd'),
  ],
  ['Finance.OpenFeeCalc', { currency: 'USDT' }, (r) => expect(Number(r.open_fee)).toBeGreaterThan(49)],
  ['Client.GetIdentityInfo', {}, (r) => expect(r.info.name).toBe('ARIA TAN')],
  [
    'Account.TxList',
    {
      account_id: '1001000000000101',
      currency: 'USD',
      trade_code: '1201',
      page: { page_size: 5, page_index: 0 },
    },
    (r) => {
      // toMatchObject compares only the four named fields, so the row may hold more. It also fails
      // when the list is empty, since r[0] is then undefined. Amounts are strings without padding,
      // so '1515.00' would not match. Three of the fields repeat what the request filtered on or
      // follow the account asked for.
      expect(r[0]).toMatchObject({ trade_code: '1201', dc_flag: 'debit', currency: 'USD', amount: '1515' });
    },
  ],
  [
    'Account.SubTxList',
    { account_id: '2001000000000111', currency: '', trade_code: '', page: { page_size: 5, page_index: 0 } },
    (r) => expect(r).toHaveLength(3),
  ],
  [
    'Finance.GetSubMerchantList',
    { submerchant_id: '2001000000000111', page_size: 10, page_index: 0 },
    (r) => {
      // The whole row is compared, so a new field in the reply fails here until it is added. The
      // empty login_latest_at is part of the shape: null or a missing field would not match. The
      // id is the one the request filters by, and the same sub-account whose transactions the
      // SubTxList row counts.
      expect(r.sub_account_list[0]).toEqual({
        account_id: '2001000000000111',
        account_name: 'Aria Tan Studio',
        total_usd: '640',
        available_usd: '640',
        login_latest_at: '',
        status: 'AT',
        client_type: 'individual',
      });
    },
  ],
  ['Finance.GetSubMerchantTotalBalance', {}, (r) => expect(r.count).toBe(1)],
  [
    'Finance.EXBooks',
    { status: '', currency: 'BTC', page_size: 10, page_index: 0 },
    (r) => expect(r[0]).toMatchObject({ buy_currency: 'BTC', tran_code: '1301' }),
  ],
  [
    'Finance.WithdrawBooks',
    { status: 'PROCESSING', currency: '', page_size: 10, page_index: 0 },
    (r) =>
      expect(r[0]).toMatchObject({ currency: 'USDT', fee_amount: '1.5', currency_type: 'currency.crypto' }),
  ],
  ['Finance.GetUnprocessed', {}, (r) => expect(r).toEqual({ transfer: 2, corp_approve: 0 })],
  ['Finance.CorpApplyList', { status: '', page_size: 10, page_index: 0 }, (r) => expect(r.list).toEqual([])],
  [
    'News.GetPenList',
    {},
    (r) => expect(r.group.map((entry: Json) => entry.news_type)).toEqual(['Message', 'Billing']),
  ],
  [
    'News.GetListByType',
    { pen_type: 'Billing', page_size: 10, page_index: 0 },
    (r) =>
      expect(Object.keys(r[0])).toEqual([
        'news_id',
        'news_type',
        'title',
        'sub_title',
        'summary',
        'body',
        'created_at',
        'status',
        'pen_url',
        'content_link',
        'uid',
      ]),
  ],
  ['AccountView.List', {}, (r) => expect(r.list).toHaveLength(2)],
  [
    'Common.InvestProduct',
    { product_id: 3, page_size: 10, page_index: 0 },
    (r) => expect(r.list.map((p: Json) => p.title)).toEqual(['US Treasury 6-Month Note']),
  ],
  [
    'Common.DataDict',
    { parents: ['invest.product'] },
    (r) => expect(r[0]).toEqual({ value: 'fund', remark: '基金' }),
  ],
  [
    'VCC.MyCards',
    {},
    (r) =>
      expect(r[0]).toMatchObject({
        card_id: 'C8801',
        card_no_suffix: '4417',
        status: 'Actived',
        deposit_fee: '0.015',
      }),
  ],
  ['VCC.AllCards', {}, (r) => expect(r.list[0]).not.toHaveProperty('currency')],
  ['VCC.BlackList', { card_id: 'VCC-STD' }, (r) => expect(r.liet).toEqual(['US', 'KR'])],
  ['VCC.BalanceOf', { card_id: 'C8801' }, (r) => expect(r).toEqual({ balance: '320.5', currency: 'USD' })],
  ['VCC.CardTxs', { card_id: 'C8801', page_size: 2, page_index: 1 }, (r) => expect(r.list).toHaveLength(1)],
  [
    'VCC.DepositRate',
    { from: 'USDT', to: 'USD' },
    (r) => expect(r).toMatchObject({ from: 'USDT', to: 'USD' }),
  ],
  [
    'VCC.DepositFee',
    { card_id: 'C8801', pay_amount: '200', pay_currency: 'USDT' },
    (r) => expect(r.fee_amount).toBe('3'),
  ],
  [
    'VCC.RechargeBooks',
    { card_id: 'C8801', page_size: 10, page_index: 0 },
    (r) => expect(r.list[0].recharge_id).toBe('R00000002'),
  ],
  [
    'VCC.RechargeDetail',
    { id: 'R00000001' },
    (r) =>
      expect(Object.keys(r)).toEqual(
        expect.arrayContaining([
          'pay_amount',
          'pool_recv_rate',
          'recv_amount',
          'fee_amount',
          'status',
          'reason',
          'completed_at',
        ]),
      ),
  ],
  [
    'Ekyc.DocumentTypes',
    {},
    (r) =>
      expect(r[0].cert_type_list[0]).toEqual({
        cert_type: 'ID_Card',
        cert_name: 'MyKad',
        value: '00000001003',
      }),
  ],
  [
    'VAAccount.MyActivation',
    {},
    (r) =>
      expect(r).toMatchObject({
        opened: true,
        can_activate: true,
        activate_currency: 'USD',
        pay_account_id: '1001000000000101',
      }),
  ],
  ['VAAccount.ActivateFeeCalc', { currency: 'USD' }, (r) => expect(r.activate_fee).toBe('100')],
  [
    'News.NoticeList',
    { page_size: 5 },
    (r) => expect(Object.keys(r.list[0])).toEqual(['uid', 'title', 'content_link', 'issue_date']),
  ],
  [
    'Common.AppUpgrade',
    { version: '1.0.0', system: 'android', versionCode: 100, channel: 'APK' },
    (r) => expect(r.code).toBe('00'),
  ],
  [
    'Common.CurrencyIcons',
    {},
    (r) =>
      expect(r.fiatIcon.USD).toEqual({
        image: '/icons/USD.svg',
        symbol: '$',
        desc: 'US Dollar',
        deleted: false,
      }),
  ],
  ['Common.WorkTime', {}, (r) => expect(r.is_work_time).toBe(true)],
  ['Login.RefreshToken', {}, (r) => expect(r.accesstoken).toEqual(expect.any(String))],
];

/**
 * These names are only looked up in the handler table; nothing in this suite calls them, so
 * neither their parameters nor their replies are checked here. A method the app starts to call
 * belongs in one of the two lists: in readCalls when it can be called straight after sign-in and
 * its result checked, otherwise here. A name left out of both goes unnoticed by the first test.
 */
const changingMethods = [
  'Finance.Exchange',
  'Finance.CryptoWithdraw',
  'Finance.FiatWithdraw',
  'Finance.FiatPay',
  'Finance.PreFiatPay',
  'Finance.InternalTransfer',
  'Finance.PreInternalTransfer',
  'Finance.OpenFee',
  'Finance.EXBookDetail',
  'Finance.FWBookDetail',
  'Finance.CWBookDetail',
  'Finance.FDBookDetail',
  'Finance.CDBookDetail',
  'Finance.DepositBooks',
  'Finance.TransferBooks',
  'Finance.OrderEvidence',
  'Finance.DelEvidence',
  'Finance.TransferDetail',
  'Finance.ReBook',
  'Finance.Cancel',
  'Finance.CorpApplyDetail',
  'Finance.CorpApprove',
  'Finance.CorpReject',
  'Client.SaveAccountOpenInfo',
  'Client.UploadHandSig',
  'Client.AddAccountBook',
  'Client.DelAccountBook',
  'Account.TxDetail',
  'News.IsRead',
  'News.GetNoReadCount',
  'VCC.SendCode',
  'VCC.ApplyCard',
  'VCC.CardInfo',
  'VCC.Freeze',
  'VCC.Unfreeze',
  'VCC.Recharge',
  'Client.ApplyAuthorizor',
  'Client.BindAuthorizor',
  'Client.SetPayPass',
  'Client.UpdatePayPass',
  'Client.UpdateLoginPass',
  'Client.ResetPIN',
  'Client.BindPhone',
  'Client.UpdatePhone',
  'Client.UpdateEmail',
  'Client.BindEmail',
  'Client.SendCode',
  'Client.CommonVerify',
  'Ekyc.Init',
  'Ekyc.Check',
  'VAAccount.ActivateMaster',
  'Login.PasswordLogin',
  'Login.SmsLogin',
  'Login.PasswordVersion',
  'Login.SendCode',
  'Login.VerifyTwoFactor',
  'Login.ResendTwoFactor',
  'Login.VerifyRegisterCode',
  'Login.VerifyForgetCode',
  'Login.VerifyForgetTwoFactor',
  'Login.Register',
  'Login.ResetPassword',
  'Login.CorpToken',
  'Login.ScanCodeInfo',
  'Login.ScanCodeConfirm',
  'Login.VerifyTicket',
  'Common.SignatureUploadUrl',
  'Common.UploadUrls',
  'Client.SubmitAddressProof',
  'Client.SetLanguage',
  'Common.AreaList',
];

describe('method catalogue', () => {
  // Needs no bank and no sign-in, because it reads the handler table directly.
  it('has a handler for every method the app calls', () => {
    // The first element of each readCalls entry is its method name. The lookup is by exact text,
    // capitals included, so 'Common.banks' with its small b must be registered just so.
    // Finance.GetBalanceList has two entries and is looked up twice, which does no harm but would
    // list it twice if it had no handler.
    const missing = [...readCalls.map(([method]) => method), ...changingMethods].filter(
      (method) => !handlers[method],
    );
    // Comparing the collected names with an empty array makes a failure print every missing method
    // at once, instead of stopping at the first.
    expect(missing).toEqual([]);
  });

  // it.each spreads an entry over the three arguments, and %s takes the first, so the title shows
  // the method. Entries for the same method share a title and differ only in their parameters.
  // Pages count from zero: the CardTxs entry asks for page_index 1 at page_size 2 and expects one
  // row, the third of three.
  it.each(readCalls)('%s answers in the shape the screens read', async (method, params, check) => {
    // A new bank for each entry keeps them independent of order. Counts such as the two open
    // transfers in GetUnprocessed hold only against freshly seeded data.
    const bank = createBank({ testing: true, now: () => T0 });
    const rpc = createRpcClient(bank.app, { now: () => T0 });
    // The account is the calling code directly followed by the number, as findByAccount compares
    // it. The expected values belong to this customer, for example the name ARIA TAN and the empty
    // company list, so signing in as someone else would break many entries.
    await rpc.signIn('+60123456789', 'Telvar2026!');
    const reply = await rpc.call(method, params);
    // Checked before the result, so a refused call fails with its code and error text in view.
    // Otherwise the check would run first and stop on a field of a result that is not there.
    expect(reply).toMatchObject({ code: 200, error: '' });
    // The check is not awaited, so it must make its assertions synchronously; a promise that
    // rejects later would not fail this entry in the normal way. Checks compare decimal strings as
    // sent: the DepositFee entry pays 200 on a card whose deposit_fee is 0.015, and 200 × 0.015
    // must come back as '3', not '3.00'.
    check(reply.result);
  });
});
