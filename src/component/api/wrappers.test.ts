/*
 * Checks what the server method wrappers hand to `rpcCall` and what they give back, with no
 * network involved. The request module is replaced by a mock, and a table pairs each wrapper call
 * with the method name, the exact JSON of the parameters and the options expected. One
 * parameterised test runs the whole table against a queued reply; a separate test covers a
 * rejected call. The last two groups need no mock replies: they pin the sign-in constants and the
 * two checks that decide whether a sign-in reply can be used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The rest parameter gives the recorded calls the type `unknown[]`, so the table test can take up
 * to three arguments out of one. The default answer serves a call for which no reply was queued: a
 * wrapper that called twice would get a normal reply the second time and then fail on the call
 * count, not on an undefined promise.
 */
const rpcCall = vi.fn((..._args: unknown[]): Promise<unknown> =>
  Promise.resolve({ code: 200, result: null, error: '' }),
);
// Vitest moves this call above the imports, so the wrapper modules load with the mock in place of
// the real request pipeline. The mock must supply each name those modules read from the request
// module: `security.ts`, for one, takes both `rpcCall` and `orderCall`. A wrapper that starts to
// use another export needs it added here. `orderCall` is written out in full because it has to
// exist as soon as a wrapper spreads it or passes it on.
vi.mock('@/component/api/request', () => ({
  // The arrow function puts off reading the outer `rpcCall` until a wrapper is called. Because the
  // mock is set up before the constant above gets its value, naming the constant directly as the
  // member would read it too early and throw while the modules load.
  rpcCall: (...args: unknown[]) => rpcCall(...args),
  orderCall: { order: true },
}));

import { currencyApi } from '@/component/api/currency';
import { clientApi } from '@/component/api/client';
import { accountApi } from '@/component/api/account';
import { cardApi } from '@/component/api/card';
import * as login from '@/component/api/login';
import * as system from '@/component/api/system';
import * as news from '@/component/api/news';
import * as security from '@/component/api/security';
import * as ekyc from '@/component/api/ekyc';
import { getAccountViews } from '@/component/api/accountView';
import * as va from '@/component/api/va';

/**
 * One row of the table. `call` is a function so that the wrapper runs inside its own test, after
 * the mock was cleared and the reply queued, and not while the table is being built. `paramsText`
 * is JSON text and not an object, which makes the order of the members part of the expectation.
 * `options` is left out where the wrapper passes no third argument, and the test then expects
 * undefined there.
 */
type Case = [name: string, call: () => unknown, method: string, paramsText: string, options?: object];

/**
 * Shared input for the signed calls. Wrappers that take one object receive it whole, as
 * `withdrawCrypto` does; those with separate arguments receive `order.sign` and `order.data`. Its
 * members must stay in step with the text below, amount before currency, since the comparison is
 * on text.
 */
const order = { sign: 'f00d', data: { amount: '10.5', currency: 'USD' } };
/**
 * What a signed call sends for `order`: the signature first, then the data. `fiatPay` is called
 * with `data` ahead of `sign` and must still produce this text, so the order comes from the
 * wrapper and not from the caller. `exchange` is the exception with `data` first, which is why its
 * row spells out its own text.
 */
const orderText = '{"sign":"f00d","data":{"amount":"10.5","currency":"USD"}}';
/**
 * Expected of wrappers that pass the toast switch on even when it is off. `{ openTips: false }` is
 * not the same as no options at all, so a row that uses this fails if its wrapper drops the
 * argument. Rows for signed calls with a toast switch add `order: true` to it.
 */
const quiet = { openTips: false };
/**
 * Options of the calls made before there is a session, such as sending a sign-in code or
 * registering. `getUpgradeInfo` and `getAreaAndCountryList` are not held to this: they send
 * `noToken` alone, so their rows write that object out. The `showLogs` row spreads this object and
 * adds its own member.
 */
const signedOut = { noToken: true, login: false };
/**
 * Equal to the `orderCall` of the mock above, so the two have to change together. It also fits
 * wrappers that write `order: true` themselves. Rows without it record that the call is not sent
 * as an order, for example `setPaymentPin`, which only opens a step-up session, against
 * `resetPaymentPin`, which makes the change.
 */
const asOrder = { order: true };

/**
 * Many rows pass their members in another order than the text expects. `getExchangeCalcAmount`
 * gets sell_amount, buy_currency, sell_currency and must send sell_currency, buy_currency,
 * sell_amount. Undefined members must be left out, but null depends on the wrapper:
 * `getBalanceList(null, true)` keeps `"currencyType":null`, while `getNoticeList(null, 5)` sends
 * only the page size. Casts let a row pass what the types forbid, such as 'yes' for a boolean, to
 * show that it is dropped. A new wrapper needs a row here to be covered by the test below.
 */
const cases: Case[] = [
  // currencyApi
  [
    'getBalanceCurrency',
    () => currencyApi.getBalanceCurrency('USD'),
    'Finance.GetBalanceCurrency',
    '{"currency":"USD"}',
  ],
  ['getBalanceList()', () => currencyApi.getBalanceList(), 'Finance.GetBalanceList', '{}'],
  [
    'getBalanceList(crypto, false)',
    () => currencyApi.getBalanceList('currency.crypto', false),
    'Finance.GetBalanceList',
    '{"currencyType":"currency.crypto","included_deleted":false}',
  ],
  [
    'getBalanceList with a non-boolean second argument',
    () => currencyApi.getBalanceList('currency.fiat', 'yes' as unknown as boolean),
    'Finance.GetBalanceList',
    '{"currencyType":"currency.fiat"}',
  ],
  [
    'getBalanceList(undefined, true)',
    () => currencyApi.getBalanceList(undefined, true),
    'Finance.GetBalanceList',
    '{"included_deleted":true}',
  ],
  [
    'getBalanceList(null, true)',
    () => currencyApi.getBalanceList(null, true),
    'Finance.GetBalanceList',
    '{"currencyType":null,"included_deleted":true}',
  ],
  ['getStablecoins', () => currencyApi.getStablecoins('USDT'), 'Common.Stablecoins', '{"symbol":"USDT"}'],
  ['getDepositAddress', () => currencyApi.getDepositAddress('TRON'), 'Finance.MyWallet', '{"chain":"TRON"}'],
  ['getFiatDepositInfo', () => currencyApi.getFiatDepositInfo('HKD'), 'Common.banks', '{"currency":"HKD"}'],
  [
    'getTransferMemo',
    () => currencyApi.getTransferMemo('12.00'),
    'Common.TransferMemo',
    '{"amount":"12.00"}',
  ],
  [
    'getExchangeCalcAmount',
    () => currencyApi.getExchangeCalcAmount({ sell_amount: '5', buy_currency: 'BTC', sell_currency: 'USD' }),
    'Finance.ExchangeCalc',
    '{"sell_currency":"USD","buy_currency":"BTC","sell_amount":"5"}',
    quiet,
  ],
  [
    'getExchangeCalcBuyAmount quiet by default',
    () =>
      currencyApi.getExchangeCalcBuyAmount({ sell_currency: 'USD', buy_currency: 'BTC', buy_amount: '0.1' }),
    'Finance.ExchangeCalcBuy',
    '{"sell_currency":"USD","buy_currency":"BTC","buy_amount":"0.1"}',
    quiet,
  ],
  [
    'getExchangeCalcBuyAmount with toasts',
    () =>
      currencyApi.getExchangeCalcBuyAmount({
        sell_currency: 'USD',
        buy_currency: 'BTC',
        buy_amount: '1',
        openTips: true,
      }),
    'Finance.ExchangeCalcBuy',
    '{"sell_currency":"USD","buy_currency":"BTC","buy_amount":"1"}',
    { openTips: true },
  ],
  [
    'exchange puts data before sign',
    () => currencyApi.exchange(order),
    'Finance.Exchange',
    '{"data":{"amount":"10.5","currency":"USD"},"sign":"f00d"}',
    asOrder,
  ],
  [
    'getFee without blockchain',
    () => currencyApi.getFee({ currency: 'USD', amount: '100', fee_currency: 'USD', trade_code: '1203' }),
    'Finance.ServiceFeeCalc',
    '{"currency":"USD","amount":"100","fee_currency":"USD","trade_code":"1203"}',
  ],
  [
    'getFee with blockchain',
    () =>
      currencyApi.getFee({
        blockchain: 'ETH',
        trade_code: '1202',
        fee_currency: 'USDT',
        amount: '3',
        currency: 'USDT',
      }),
    'Finance.ServiceFeeCalc',
    '{"currency":"USDT","amount":"3","fee_currency":"USDT","trade_code":"1202","blockchain":"ETH"}',
  ],
  ['withdrawCrypto', () => currencyApi.withdrawCrypto(order), 'Finance.CryptoWithdraw', orderText, asOrder],
  [
    'withdrawFiat without data',
    () => currencyApi.withdrawFiat({ sign: 'ab' }),
    'Finance.FiatWithdraw',
    '{"sign":"ab","data":{}}',
    asOrder,
  ],
  ['getBlockChain', () => currencyApi.getBlockChain(), 'Common.Blockchains', '{}'],
  [
    'fiatPay',
    () => currencyApi.fiatPay({ data: order.data, sign: order.sign }),
    'Finance.FiatPay',
    orderText,
    asOrder,
  ],
  [
    'preFiatPay sends the fields unchanged',
    () => currencyApi.preFiatPay({ payee_id: 7, amount: '1.10', remark: '' }),
    'Finance.PreFiatPay',
    '{"payee_id":7,"amount":"1.10","remark":""}',
  ],
  [
    'internalTransfer',
    () => currencyApi.internalTransfer(order),
    'Finance.InternalTransfer',
    orderText,
    asOrder,
  ],
  [
    'preInternalTransfer sends the fields unchanged',
    () => currencyApi.preInternalTransfer({ to: 'C1', amount: '2' }),
    'Finance.PreInternalTransfer',
    '{"to":"C1","amount":"2"}',
  ],
  ['getInterTransferLimit', () => currencyApi.getInterTransferLimit(), 'Finance.InterTransferLimit', '{}'],
  ['getBasicTxnLimit', () => currencyApi.getBasicTxnLimit(), 'Common.BasicTxnLimit', '{}'],
  ['getClientLimitAmount()', () => currencyApi.getClientLimitAmount(), 'Client.ClientLimitAmount', '{}'],
  [
    'getClientLimitAmount(currency, amount)',
    () => currencyApi.getClientLimitAmount('USD', '100.01'),
    'Client.ClientLimitAmount',
    '{"currency":"USD","amount":"100.01"}',
  ],

  // clientApi
  [
    'saveAccountOpenInfo',
    () => clientApi.saveAccountOpenInfo({ fatca_info: { us: false }, identity_info: { name: 'A' } }),
    'Client.SaveAccountOpenInfo',
    '{"identity_info":{"name":"A"},"fatca_info":{"us":false}}',
    asOrder,
  ],
  [
    'getAccountInfo',
    () => clientApi.getAccountInfo({ corp_id: 9, client_type: 'EC' }),
    'Client.BasicInfo',
    '{"client_type":"EC","corp_id":9}',
  ],
  [
    'getAccountInfo for a person',
    () => clientApi.getAccountInfo({ client_type: 'IC' }),
    'Client.BasicInfo',
    '{"client_type":"IC"}',
  ],
  ['uploadHandSig', () => clientApi.uploadHandSig('img'), 'Client.UploadHandSig', '{"image":"img"}'],
  [
    'getAccountInfoList',
    () => clientApi.getAccountInfoList('SUBACCOUNT'),
    'Account.AccountInfoList',
    '{"account_type":"SUBACCOUNT"}',
  ],
  [
    'addBookAddress new payee has no id',
    () => clientApi.addBookAddress({ account_type: 'fiat', account_name: 'Bo', account_info: { iban: 'X' } }),
    'Client.AddAccountBook',
    '{"account_type":"fiat","account_name":"Bo","account_info":{"iban":"X"}}',
  ],
  [
    'addBookAddress edit',
    () => clientApi.addBookAddress({ id: 3, account_info: 'a', account_name: 'n', account_type: 'crypto' }),
    'Client.AddAccountBook',
    '{"account_type":"crypto","account_name":"n","account_info":"a","id":3}',
  ],
  [
    'getAccountBooks',
    () => clientApi.getAccountBooks('crypto'),
    'Client.AccountBooks',
    '{"account_type":"crypto"}',
  ],
  ['getAuthInfo', () => clientApi.getAuthInfo(), 'Client.GetAuthInfo', '{}'],
  ['getEnterprises', () => clientApi.getEnterprises(), 'Client.GetCorps', '{}'],
  [
    'getReceiverInfo',
    () => clientApi.getReceiverInfo('100234'),
    'Client.RecvAccountInfo',
    '{"client_id":"100234"}',
    quiet,
  ],
  ['openFeeCalc', () => clientApi.openFeeCalc('USD'), 'Finance.OpenFeeCalc', '{"currency":"USD"}'],
  [
    'openFee quiet by default',
    () => clientApi.openFee(order.sign, order.data),
    'Finance.OpenFee',
    orderText,
    { ...quiet, order: true },
  ],
  [
    'openFee with toasts',
    () => clientApi.openFee(order.sign, order.data, true),
    'Finance.OpenFee',
    orderText,
    { openTips: true, order: true },
  ],
  ['getIdentityInfo', () => clientApi.getIdentityInfo(), 'Client.GetIdentityInfo', '{}'],
  ['delAccountBook', () => clientApi.delAccountBook(5), 'Client.DelAccountBook', '{"id":5}'],

  // accountApi
  [
    'getTxList',
    () =>
      accountApi.getTxList({
        page: { page_size: 10, page_index: 1 },
        trade_code: '',
        currency: 'USD',
        account_id: 'A1',
      }),
    'Account.TxList',
    '{"account_id":"A1","currency":"USD","trade_code":"","page":{"page_size":10,"page_index":1}}',
  ],
  [
    'getSubTxList',
    () => accountApi.getSubTxList({ account_id: 'S1', page: { page_size: 20, page_index: 2 } }),
    'Account.SubTxList',
    '{"account_id":"S1","page":{"page_size":20,"page_index":2}}',
  ],
  ['getSubMerTotalInfo', () => accountApi.getSubMerTotalInfo(), 'Finance.GetSubMerchantTotalBalance', '{}'],
  [
    'getTxDetail',
    () => accountApi.getTxDetail('A1', 'R9'),
    'Account.TxDetail',
    '{"account_id":"A1","running_no":"R9"}',
  ],
  ['getExBooks', () => accountApi.getExBooks('B1'), 'Finance.EXBookDetail', '{"book_id":"B1"}'],
  ['getFWBooks', () => accountApi.getFWBooks('B2'), 'Finance.FWBookDetail', '{"book_id":"B2"}'],
  ['getCWBooks', () => accountApi.getCWBooks('B3'), 'Finance.CWBookDetail', '{"book_id":"B3"}'],
  ['getFDBooks', () => accountApi.getFDBooks('B4'), 'Finance.FDBookDetail', '{"book_id":"B4"}'],
  ['getCDBooks', () => accountApi.getCDBooks('B5'), 'Finance.CDBookDetail', '{"book_id":"B5"}'],
  [
    'getEXBooksList',
    () => accountApi.getEXBooksList({ page_index: 1, page_size: 10, currency: 'USD', status: 'S' }),
    'Finance.EXBooks',
    '{"status":"S","currency":"USD","page_size":10,"page_index":1}',
  ],
  [
    'getDBooksList drops a trade code it does not take',
    () =>
      accountApi.getDBooksList({ status: '', page_size: 10, page_index: 1, trade_code: '1103' } as Parameters<
        typeof accountApi.getDBooksList
      >[0]),
    'Finance.DepositBooks',
    '{"status":"","page_size":10,"page_index":1}',
  ],
  [
    'getWBooksList',
    () => accountApi.getWBooksList({ currency: 'BTC', page_size: 5, page_index: 3 }),
    'Finance.WithdrawBooks',
    '{"currency":"BTC","page_size":5,"page_index":3}',
  ],
  [
    'getTFBooksList',
    () =>
      accountApi.getTFBooksList({
        trade_code: '1302',
        page_index: 1,
        page_size: 10,
        status: 'P',
        currency: 'USD',
      }),
    'Finance.TransferBooks',
    '{"status":"P","currency":"USD","trade_code":"1302","page_size":10,"page_index":1}',
  ],
  [
    'getOrderEvidence',
    () => accountApi.getOrderEvidence('P1'),
    'Finance.OrderEvidence',
    '{"pre_book_id":"P1"}',
    quiet,
  ],
  ['delEvidence', () => accountApi.delEvidence('P1'), 'Finance.DelEvidence', '{"pre_book_id":"P1"}'],
  [
    'getTFBooks',
    () => accountApi.getTFBooks('1203', 'B6'),
    'Finance.TransferDetail',
    '{"tran_code":"1203","book_id":"B6"}',
  ],
  [
    'reBook',
    () => accountApi.reBook('B7', '1203'),
    'Finance.ReBook',
    '{"book_id":"B7","tran_code":"1203"}',
    asOrder,
  ],
  [
    'cancelBook',
    () => accountApi.cancelBook('B8', '1302'),
    'Finance.Cancel',
    '{"book_id":"B8","tran_code":"1302"}',
    asOrder,
  ],
  [
    'getCorpApplyList',
    () => accountApi.getCorpApplyList({ page_index: 1, page_size: 10, status: 'W', tran_code: '1203' }),
    'Finance.CorpApplyList',
    '{"tran_code":"1203","status":"W","page_size":10,"page_index":1}',
  ],
  [
    'getCorpApplyDetail',
    () => accountApi.getCorpApplyDetail('B9'),
    'Finance.CorpApplyDetail',
    '{"book_id":"B9"}',
  ],
  [
    'corpApprove quiet by default',
    () => accountApi.corpApprove(order.sign, order.data),
    'Finance.CorpApprove',
    orderText,
    { ...quiet, order: true },
  ],
  [
    'corpApprove with toasts',
    () => accountApi.corpApprove(order.sign, order.data, true),
    'Finance.CorpApprove',
    orderText,
    { openTips: true, order: true },
  ],
  [
    'corpReject is unsigned',
    () => accountApi.corpReject('B9', 'wrong payee'),
    'Finance.CorpReject',
    '{"book_id":"B9","remark":"wrong payee"}',
  ],
  ['getUnProcessed', () => accountApi.getUnProcessed(), 'Finance.GetUnprocessed', '{}'],
  [
    'getSubMerchantList',
    () => accountApi.getSubMerchantList({ page_size: 10, page_index: 1, submerchant_name: 'Shop' }),
    'Finance.GetSubMerchantList',
    '{"submerchant_name":"Shop","page_size":10,"page_index":1}',
  ],

  // cardApi
  ['getMyCard', () => cardApi.getMyCard(), 'VCC.MyCards', '{}'],
  ['getAllCard', () => cardApi.getAllCard(), 'VCC.AllCards', '{}'],
  ['card sendCode', () => cardApi.sendCode('+60123'), 'VCC.SendCode', '{"phone":"+60123"}'],
  ['applyCard', () => cardApi.applyCard(order.sign, order.data), 'VCC.ApplyCard', orderText, asOrder],
  ['getCardBalance', () => cardApi.getCardBalance('K1'), 'VCC.BalanceOf', '{"card_id":"K1"}'],
  [
    'getCardTx',
    () => cardApi.getCardTx('K1', 10, 2),
    'VCC.CardTxs',
    '{"card_id":"K1","page_size":10,"page_index":2}',
  ],
  [
    'getCardInfo',
    () => cardApi.getCardInfo('s', { card_id: 'K1' }),
    'VCC.CardInfo',
    '{"sign":"s","data":{"card_id":"K1"}}',
  ],
  [
    'freezeCard',
    () => cardApi.freezeCard('s', { card_id: 'K1' }),
    'VCC.Freeze',
    '{"sign":"s","data":{"card_id":"K1"}}',
    asOrder,
  ],
  [
    'unFreezeCard',
    () => cardApi.unFreezeCard('s', { card_id: 'K1' }),
    'VCC.Unfreeze',
    '{"sign":"s","data":{"card_id":"K1"}}',
    asOrder,
  ],
  [
    'getDepositRate',
    () => cardApi.getDepositRate('USDT', 'USD'),
    'VCC.DepositRate',
    '{"from":"USDT","to":"USD"}',
  ],
  [
    'getDepositFee',
    () => cardApi.getDepositFee('K1', '50', 'USDT'),
    'VCC.DepositFee',
    '{"card_id":"K1","pay_amount":"50","pay_currency":"USDT"}',
  ],
  ['card deposit', () => cardApi.deposit(order.sign, order.data), 'VCC.Recharge', orderText, asOrder],
  [
    'getRechargeBooks',
    () => cardApi.getRechargeBooks('K1', 10, 1),
    'VCC.RechargeBooks',
    '{"card_id":"K1","page_size":10,"page_index":1}',
  ],
  ['getRechargeDetail', () => cardApi.getRechargeDetail('R1'), 'VCC.RechargeDetail', '{"id":"R1"}'],
  ['getBlackList', () => cardApi.getBlackList('K1'), 'VCC.BlackList', '{"card_id":"K1"}'],

  // news, account views, products
  ['getPenList', () => news.getPenList(), 'News.GetPenList', '{}'],
  [
    'getNewsListByType',
    () => news.getNewsListByType('Message', 10, 1),
    'News.GetListByType',
    '{"pen_type":"Message","page_size":10,"page_index":1}',
  ],
  ['readNews', () => news.readNews(42), 'News.IsRead', '{"news_id":42}'],
  ['getUnreadNewsCount', () => news.getUnreadNewsCount(), 'News.GetNoReadCount', '{}'],
  ['getAccountViews', () => getAccountViews(), 'AccountView.List', '{}'],
  [
    'getInvestProducts sends id as product_id',
    () => system.getInvestProducts({ id: 8, type: 'fund', page_size: 10, page_index: 1 }),
    'Common.InvestProduct',
    '{"product_id":8,"type":"fund","page_size":10,"page_index":1}',
  ],
  [
    'getInvestProducts without id',
    () => system.getInvestProducts({ type: 'fund', page_size: 10, page_index: 1 }),
    'Common.InvestProduct',
    '{"type":"fund","page_size":10,"page_index":1}',
  ],
  [
    'getDataDict',
    () => system.getDataDict('invest.product'),
    'Common.DataDict',
    '{"parents":["invest.product"]}',
  ],

  // security
  ['applyAuthenticator', () => security.applyAuthenticator(), 'Client.ApplyAuthorizor', '{}'],
  [
    'bindAuthenticator',
    () => security.bindAuthenticator({ code: '123456' }),
    'Client.BindAuthorizor',
    '{"code":"123456"}',
    { ...quiet, order: true },
  ],
  ['setPaymentPin', () => security.setPaymentPin('d1'), 'Client.SetPayPass', '{"pass":"d1"}'],
  [
    'updatePaymentPin',
    () => security.updatePaymentPin('new', 'old'),
    'Client.UpdatePayPass',
    '{"new_pass":"new","old_pass":"old"}',
  ],
  [
    'resetPaymentPin',
    () => security.resetPaymentPin('S1', 'new'),
    'Client.ResetPIN',
    '{"session_id":"S1","new_pass":"new"}',
    asOrder,
  ],
  ['bindPhoneNumber', () => security.bindPhoneNumber('+601'), 'Client.BindPhone', '{"phone":"+601"}', quiet],
  [
    'updatePhoneNumber',
    () => security.updatePhoneNumber('+602', true),
    'Client.UpdatePhone',
    '{"new_value":"+602"}',
    { openTips: true },
  ],
  [
    'updateEmailAddress',
    () => security.updateEmailAddress('a@b.co'),
    'Client.UpdateEmail',
    '{"new_value":"a@b.co"}',
    quiet,
  ],
  [
    'bindEmailAddress',
    () => security.bindEmailAddress('a@b.co'),
    'Client.BindEmail',
    '{"email":"a@b.co"}',
    quiet,
  ],
  [
    'updateLoginPassword',
    () => security.updateLoginPassword('n', 'o'),
    'Client.UpdateLoginPass',
    '{"new_pass":"n","old_pass":"o"}',
    quiet,
  ],
  [
    'sendVerifyCode',
    () => security.sendVerifyCode('SetPayPass', 'EMAIL'),
    'Client.SendCode',
    '{"biz_type":"SetPayPass","method":"EMAIL"}',
    quiet,
  ],
  [
    'commonVerify()',
    () => security.commonVerify(),
    'Client.CommonVerify',
    '{"session_id":"","verifiers":[]}',
    { ...quiet, order: true },
  ],
  [
    'commonVerify with verifiers',
    () => security.commonVerify('S2', [{ key_id: 'k', code: '123456', method: 'PHONE' }], true),
    'Client.CommonVerify',
    '{"session_id":"S2","verifiers":[{"key_id":"k","code":"123456","method":"PHONE"}]}',
    { openTips: true, order: true },
  ],

  // identity check and virtual accounts
  [
    'initEkyc without return_url and guide_page',
    () => ekyc.initEkyc({ meta_info: 'm', merchant_biz_id: 'b', doc_type: '00000001003', customer_id: 'c' }),
    'Ekyc.Init',
    '{"meta_info":"m","merchant_biz_id":"b","doc_type":"00000001003","customer_id":"c"}',
  ],
  [
    'initEkyc complete',
    () =>
      ekyc.initEkyc({
        guide_page: 'g',
        return_url: 'r',
        customer_id: 'c',
        doc_type: 'd',
        merchant_biz_id: 'b',
        meta_info: 'm',
      }),
    'Ekyc.Init',
    '{"meta_info":"m","merchant_biz_id":"b","doc_type":"d","customer_id":"c","return_url":"r","guide_page":"g"}',
  ],
  [
    'checkEkyc',
    () =>
      ekyc.checkEkyc({ country_code: 'MY', cert_type: 'ID_Card', transaction_id: 't', merchant_biz_id: 'b' }),
    'Ekyc.Check',
    '{"merchant_biz_id":"b","transaction_id":"t","cert_type":"ID_Card","country_code":"MY"}',
  ],
  ['getVaActivation', () => va.getVaActivation(), 'VAAccount.MyActivation', '{}'],
  ['getVaActivateFee', () => va.getVaActivateFee('USD'), 'VAAccount.ActivateFeeCalc', '{"currency":"USD"}'],
  [
    'activateVaMaster',
    () => va.activateVaMaster(order.sign, order.data),
    'VAAccount.ActivateMaster',
    orderText,
    { ...quiet, order: true },
  ],

  // sign-in and system calls
  [
    'getPasswordVersion',
    () => login.getPasswordVersion('a@b.co'),
    'Login.PasswordVersion',
    '{"account":"a@b.co"}',
    signedOut,
  ],
  [
    'sendLoginCode for a password sign-in',
    () => login.sendLoginCode({ biz_type: 'LOGIN', account_type: 'EMAIL', account: 'a@b.co', uuid: 'T1' }),
    'Login.SendCode',
    '{"biz_type":"LOGIN","account_type":"EMAIL","account":"a@b.co","uuid":"T1"}',
    signedOut,
  ],
  [
    'sendLoginCode hands showLogs on as an option',
    () =>
      login.sendLoginCode({
        showLogs: false,
        code: '',
        uuid: '',
        account: '+60123',
        account_type: 'PHONE',
        biz_type: 'REGISTER',
      }),
    'Login.SendCode',
    '{"biz_type":"REGISTER","account_type":"PHONE","account":"+60123","uuid":"","code":""}',
    { ...signedOut, showLogs: false },
  ],
  [
    'verifyLoginTwoFactor',
    () => login.verifyLoginTwoFactor({ session_id: 'tok', code: '123456' }),
    'Login.VerifyTwoFactor',
    '{"code":"123456","session_id":"tok"}',
    signedOut,
  ],
  [
    'resendTwoFactorCode',
    () => login.resendTwoFactorCode('tok'),
    'Login.ResendTwoFactor',
    '{"session_id":"tok"}',
    signedOut,
  ],
  [
    'verifyRegisterCode',
    () =>
      login.verifyRegisterCode({
        area_code: '+60',
        account: '+60123',
        account_type: 'PHONE',
        code: '123456',
      }),
    'Login.VerifyRegisterCode',
    '{"code":"123456","account_type":"PHONE","account":"+60123","area_code":"+60"}',
    signedOut,
  ],
  [
    'verifyForgetCode',
    () => login.verifyForgetCode({ account: 'a@b.co', account_type: 'EMAIL', code: '123456' }),
    'Login.VerifyForgetCode',
    '{"code":"123456","account_type":"EMAIL","account":"a@b.co"}',
    signedOut,
  ],
  [
    'verifyForgetTwoFactor',
    () => login.verifyForgetTwoFactor({ code: '123456', session_id: 'S3' }),
    'Login.VerifyForgetTwoFactor',
    '{"code":"123456","session_id":"S3"}',
    signedOut,
  ],
  [
    'registerAccount',
    () =>
      login.registerAccount({
        email: 'a@b.co',
        corp_name: 'Acme',
        client_type: 'EC',
        invitation_code: '',
        password: 'digest',
        session_id: 'S4',
      }),
    'Login.Register',
    '{"session_id":"S4","password":"digest","invitation_code":"","client_type":"EC","corp_name":"Acme","email":"a@b.co"}',
    signedOut,
  ],
  [
    'resetLoginPassword',
    () => login.resetLoginPassword({ password: 'digest', session_id: 'S5' }),
    'Login.ResetPassword',
    '{"session_id":"S5","password":"digest"}',
    signedOut,
  ],
  ['getEnterpriseToken', () => login.getEnterpriseToken(12), 'Login.CorpToken', '{"corp_id":12}'],
  ['refreshTokenAfterUnlock', () => login.refreshTokenAfterUnlock(), 'Login.RefreshToken', '{}'],
  ['getScanCodeInfo', () => login.getScanCodeInfo('QR1'), 'Login.ScanCodeInfo', '{"code":"QR1"}'],
  [
    'confirmScanCodeLogin',
    () => login.confirmScanCodeLogin('QR1', '{"bizType":"LOGIN","extendField":{}}'),
    'Login.ScanCodeConfirm',
    '{"code":"QR1","extend":"{\\"bizType\\":\\"LOGIN\\",\\"extendField\\":{}}"}',
  ],
  ['getKycDocumentTypes', () => login.getKycDocumentTypes(), 'Ekyc.DocumentTypes', '{}'],
  ['getSignatureUploadUrl', () => login.getSignatureUploadUrl(), 'Common.SignatureUploadUrl', '{}'],
  [
    'getUploadUrls',
    () => login.getUploadUrls(['a.jpg', 'b.png']),
    'Common.UploadUrls',
    '{"file_names":["a.jpg","b.png"]}',
  ],
  [
    'submitAddressProof',
    () => login.submitAddressProof(['k1', 'k2']),
    'Client.SubmitAddressProof',
    '{"keys":["k1","k2"]}',
    asOrder,
  ],
  ['getNoticeList newest', () => system.getNoticeList(null, 5), 'News.NoticeList', '{"page_size":5}'],
  [
    'getNoticeList after a cursor',
    () => system.getNoticeList('U9', 10),
    'News.NoticeList',
    '{"cursor":"U9","page_size":10}',
  ],
  [
    'setServerLanguage',
    () => system.setServerLanguage('zh-HK'),
    'Client.SetLanguage',
    '{"language":"zh-HK"}',
  ],
  [
    'getUpgradeInfo',
    () =>
      system.getUpgradeInfo({
        origin: 'web',
        channel: 'APK',
        versionCode: 100,
        system: 'Android',
        version: '1.0.0',
      }),
    'Common.AppUpgrade',
    '{"version":"1.0.0","system":"Android","versionCode":100,"channel":"APK","origin":"web"}',
    { noToken: true },
  ],
  ['getCurrencyIcons', () => system.getCurrencyIcons(), 'Common.CurrencyIcons', '{}'],
  ['getWorkTime', () => system.getWorkTime(), 'Common.WorkTime', '{}'],
  [
    'getAreaAndCountryList',
    () => system.getAreaAndCountryList(true),
    'Common.AreaList',
    '{"all":true}',
    { noToken: true },
  ],
];

describe('server method wrappers', () => {
  // Clears the recorded calls but keeps the default answer set above. Without it the count would
  // grow from row to row, and `mock.calls[0]` would go on showing the first row's call, so the
  // second row would already fail.
  beforeEach(() => rpcCall.mockClear());

  // Runs once for each row, with the members of the tuple as arguments. The title takes only the
  // first of them, so row names should differ enough to tell which wrapper failed.
  it.each(cases)('%s', async (_name, call, method, paramsText, options) => {
    // A fresh object for each row, so that identity can be checked. `marker` belongs to none of
    // the real result types: a wrapper that picked out known fields or unpacked `result` could not
    // return this object.
    const reply = { code: 200, result: { marker: 1 }, error: '' };
    // Has to be queued before `call()` runs, because the mock picks its answer at the moment it is
    // called. The reply is used up by one call, so nothing carries over to the next row as long as
    // the wrapper calls once.
    rpcCall.mockResolvedValueOnce(reply);

    // The wrapper is called here, which fills the mock's record for the checks that follow. `toBe`
    // compares identity, so even an equal copy of the reply fails: callers get the whole envelope
    // with code, result and error, not only the result. The await is needed for a failed
    // comparison to fail this test.
    await expect(call()).resolves.toBe(reply);

    // One wrapper call must make exactly one request. This also makes sure that `mock.calls[0]`
    // below is the only call and not just the first of several.
    expect(rpcCall).toHaveBeenCalledTimes(1);
    // Each recorded call is the list of arguments it was made with. For a wrapper that passes only
    // a method and parameters, as `getVaActivation` does, `sentOptions` comes out undefined.
    const [sentMethod, sentParams, sentOptions] = rpcCall.mock.calls[0];
    expect(sentMethod).toBe(method);
    // Compares text and not structure, so the order of the members counts, and so do their types:
    // `versionCode` 100 must go out as a bare number, while an amount such as "100.01" must keep
    // its quotes. `JSON.stringify` leaves undefined members out without a sign, so this line alone
    // would accept `{ id: undefined }` where `{}` is expected; the next check closes that gap.
    expect(JSON.stringify(sentParams)).toBe(paramsText);
    // No member may be carried as undefined either: the request key and signature read the object itself.
    expect(Object.values(sentParams as object)).not.toContain(undefined);
    // For rows without options both sides are undefined, so a wrapper that passed an empty object
    // would fail. Unlike the check on parameters, `toEqual` ignores the order of members and
    // treats a member set to undefined as absent, so `{ order: true, openTips: false }` matches
    // however it was put together.
    expect(sentOptions).toEqual(options);
  });

  // The other half of the contract: a rejection passes through the wrapper as it is. Callers can
  // then read the code from the very object the request layer rejected with.
  it('hands a failure back to the caller unchanged', async () => {
    // A plain object and not an Error, with `msg` and `data` where a reply has `error` and
    // `result`. Its code, 10021, is the number expected of `GO_VERIFY_ERROR_CODE_A` in the
    // constants test, a failure that a sign-in screen has to tell apart from others.
    const failure = { code: 10021, msg: 'Verify first', data: null };
    rpcCall.mockRejectedValueOnce(failure);
    // `rejects` fails if the call resolves, so a wrapper that caught the failure and returned a
    // value would be noticed. `toBe` rules out wrapping it in a new error or copying it. The
    // arguments leave out `uuid` and `code`, which are optional here.
    await expect(
      login.sendLoginCode({ biz_type: 'FORGET', account_type: 'EMAIL', account: 'x' }),
    ).rejects.toBe(failure);
  });
});

describe('sign-in constants', () => {
  // The expected values are written out and not taken from the constants, so a changed constant
  // fails here until this test is changed as well.
  it('name the methods, channel and failure codes the bank uses', () => {
    // Gathers the constants in one object, so that a single failure shows every differing value at
    // once. The codes are compared by position: exchanging the values of the two verify codes,
    // 10021 and 10022, would fail although the same numbers are present.
    expect({
      password: login.passwordLoginMethod,
      sms: login.smsLoginMethod,
      channel: login.loginChannel,
      codes: [
        login.GO_VERIFY_ERROR_CODE_A,
        login.GO_VERIFY_ERROR_CODE_B,
        login.BACK_TO_LOGIN_ERROR_CODE,
        login.LOGIN_EXPIRED_ERROR_CODE,
      ],
    }).toEqual({
      password: 'Login.PasswordLogin',
      sms: 'Login.SmsLogin',
      channel: 'APP',
      codes: [10021, 10022, 10031, 10041],
    });
  });
});

describe('reply checks of the sign-in wrappers', () => {
  // Each row is a reply's `result` and whether it may be stored as a session. A result without the
  // token field and a null result both have to give false, so the check must look at the result
  // itself before reading a field from it; otherwise the null row would throw. `%j` prints the
  // result as JSON in the title.
  it.each([
    [{ accesstoken: 'tok' }, true],
    [{ accesstoken: '' }, false],
    [{}, false],
    [null, false],
  ])('a token reply %j can be stored: %s', (result, usable) => {
    // `toBe` wants a real boolean. A check that returned the token itself, as a bare `result &&
    // result.accesstoken` would, fails the first row with 'tok' in place of true.
    expect(login.hasAccessToken(result)).toBe(usable);
  });

  // An address is usable when it has both the place to upload to and the key that names the file
  // afterwards. The third row has a key but no `upload_url` and must give false; the last row has
  // no address at all and must give false without throwing.
  it.each([
    [{ upload_url: '/upload/k?signature=s', key: 'k' }, true],
    [{ upload_url: '/upload/k?signature=s', key: '' }, false],
    [{ key: 'k' }, false],
    [undefined, false],
  ])('an upload address %j can take a file: %s', (address, usable) => {
    // As with the token check, the answer must be true or false itself: returning the key 'k' for
    // the first row would not pass.
    expect(login.isUploadAddress(address)).toBe(usable);
  });
});
