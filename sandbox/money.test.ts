// @vitest-environment node
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { createBank } from './server';
import { createRpcClient, type RpcClient } from './rpcClient';

const T0 = Date.UTC(2026, 0, 15, 3, 0, 0);
const PIN = '135790';

/**
 * Builds a bank per call, so changes made in one test do not reach another. Bank and client read
 * the same clock variable, which stands still until advance is called. A quote and the order that
 * follows are therefore priced at the same moment, and waiting times pass without real delay.
 */
async function signedInBank(account = '+60123456789') {
  let clock = T0;
  const bank = createBank({ testing: true, now: () => clock });
  const rpc = createRpcClient(bank.app, { now: () => clock });
  await rpc.signIn(account, 'Telvar2026!');
  return { bank, rpc, advance: (ms: number) => (clock += ms) };
}

/**
 * The cast hides a miss: a currency that is not in the list gives undefined, and reading its
 * balance then throws.
 */
async function balance(rpc: RpcClient, currency: string) {
  const { balances } = await rpc.ok('Finance.GetBalanceList', { included_deleted: true });
  return balances.find((entry: { currency: string }) => entry.currency === currency) as {
    balance: string;
    available_amount: string;
  };
}

/**
 * Asks the bank for a quote and copies its rate and buy_amount into the order, so the order is
 * acceptable unless a test changes it. Key order matters, because the sign covers the fields in
 * the order they stand here.
 */
async function exchangeOrder(rpc: RpcClient, sellAmount: string) {
  const { account_id } = await rpc.ok('Finance.GetBalanceList', {});
  const quote = await rpc.ok('Finance.ExchangeCalc', {
    sell_currency: 'USD',
    buy_currency: 'EUR',
    sell_amount: sellAmount,
  });
  return {
    account_id,
    sell_currency: 'USD',
    buy_currency: 'EUR',
    sell_amount: sellAmount,
    rate: quote.rate,
    buy_amount: quote.buy_amount,
  };
}

describe('signed money orders', () => {
  it('refuses a wrong PIN, a sign over reordered fields and an order without sign, and moves nothing', async () => {
    const { rpc } = await signedInBank();
    const before = await balance(rpc, 'USD');
    const data = await exchangeOrder(rpc, '100');
    // This sign is right for data as it stands. Below, account_id is taken out and put back last:
    // same values, other order, and the sign must no longer match.
    const { sign } = rpc.signOrder(data, PIN);
    const { account_id, ...rest } = data;
    const cases = [
      { data, sign: rpc.signOrder(data, '135791').sign },
      { data: { ...rest, account_id }, sign },
      { data },
    ];
    for (const params of cases) {
      const reply = await rpc.call('Finance.Exchange', params);
      expect(reply.code).not.toBe(200);
    }
    expect(await balance(rpc, 'USD')).toEqual(before);
  });

  it('locks the PIN after five wrong ones, even for the right PIN', async () => {
    const { rpc } = await signedInBank();
    const data = await exchangeOrder(rpc, '50');
    const errors: string[] = [];
    // Sell amounts run from 50 to 54, so the wrong tries add up across different orders and not
    // just for one.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      errors.push(
        (await rpc.call('Finance.Exchange', { data: { ...data, sell_amount: `5${attempt}` }, sign: 'bad' }))
          .error,
      );
    }
    // The first failure leaves 4 of 5 tries. The fifth uses up the last, so the correctly signed
    // order below is refused with 10064 as well.
    expect(errors[0]).toMatch(/4 attempts left/);
    const right = await rpc.call('Finance.Exchange', rpc.signOrder(data, PIN));
    expect(right.code).toBe(10064);
  });

  it('refuses an amount above the available balance, and held money counts as unavailable', async () => {
    const { rpc } = await signedInBank();
    const eur = await balance(rpc, 'EUR');
    // 962 EUR of the fixture balance are held by a rejected transfer.
    expect(eur).toMatchObject({ balance: '1840.2', available_amount: '878.2' });
    const { account_id } = await rpc.ok('Finance.GetBalanceList', {});
    // The 900 lies between the two figures: below the balance of 1840.2 but above the 878.2
    // available. The refusal shows that the available amount decides.
    const quote = await rpc.ok('Finance.ExchangeCalc', {
      sell_currency: 'EUR',
      buy_currency: 'USD',
      sell_amount: '900',
    });
    const data = {
      account_id,
      sell_currency: 'EUR',
      buy_currency: 'USD',
      sell_amount: '900',
      rate: quote.rate,
      buy_amount: quote.buy_amount,
    };
    const reply = await rpc.call('Finance.Exchange', rpc.signOrder(data, PIN));
    expect(reply).toMatchObject({ code: 10061, error: 'Insufficient balance' });
  });

  // Each row spoils one field of an otherwise acceptable 100 USD order. The sign is made after the
  // change, so it is valid and the refusal comes from the check on that field.
  it.each([
    ['below the minimum', { sell_amount: '5' }, 10065],
    ['a better rate than the bank quotes', { rate: '5' }, 10067],
    ['more to receive than the rate gives', { buy_amount: '99999' }, 10067],
    ['too many decimal places for a fiat amount', { sell_amount: '100.123' }, 400],
    ['an account of another customer', { account_id: '1001000000000201' }, 403],
  ])('refuses an exchange with %s', async (_case, change, code) => {
    const { rpc } = await signedInBank();
    const data = { ...(await exchangeOrder(rpc, '100')), ...change };
    expect((await rpc.call('Finance.Exchange', rpc.signOrder(data, PIN))).code).toBe(code);
  });

  it('takes a buy amount priced from either side, and none outside what the cut sell amount buys', async () => {
    const { rpc } = await signedInBank();
    const { account_id } = await rpc.ok('Finance.GetBalanceList', {});
    const { rate } = await rpc.ok('Finance.ExchangeCalc', {
      sell_currency: 'USD',
      buy_currency: 'USDT',
      sell_amount: '10',
    });
    const cut = (value: Decimal, places: number) => value.toDecimalPlaces(places, Decimal.ROUND_DOWN);
    // 100 USDT typed on the receive side: the sell amount is cut, so it buys a little less than 100.
    const sell = cut(new Decimal(100).div(rate), 2);
    // With a rate of 0.97, for example, 100 / 0.97 is cut to 103.09. That buys 99.9973, the
    // fewest, and one cent more buys 100.007, the most. The customer's 100 lies between them,
    // although 103.09 alone does not buy it.
    const fewest = cut(sell.times(rate), 8);
    const most = cut(sell.plus('0.01').times(rate), 8);
    expect(fewest.lessThan(100) && most.greaterThanOrEqualTo(100)).toBe(true);
    const order = (buy: Decimal) => ({
      account_id,
      sell_currency: 'USD',
      buy_currency: 'USDT',
      sell_amount: sell.toFixed(),
      rate,
      buy_amount: buy.toFixed(),
    });
    // The smallest step at eight places: the first two orders lie just outside the range, while
    // both of its ends are accepted.
    const unit = new Decimal('0.00000001');
    const codes = [];
    for (const buy of [fewest.minus(unit), most.plus(unit), new Decimal(100), fewest, most]) {
      codes.push((await rpc.call('Finance.Exchange', rpc.signOrder(order(buy), PIN))).code);
    }
    expect(codes).toEqual([10067, 10067, 200, 200, 200]);
  });

  it('books an exchange once when the same envelope arrives twice, with decimal amounts', async () => {
    const { rpc, bank } = await signedInBank();
    const data = await exchangeOrder(rpc, '1234.56');
    const envelope = rpc.envelope('Finance.Exchange', { data, sign: rpc.signOrder(data, PIN).sign });
    // Two copies are sent without waiting for each other and a third after both are answered, so a
    // repeat is tested while the first may still be running and also when it is done.
    const [first, second] = await Promise.all([rpc.send(envelope), rpc.send(envelope)]);
    const third = await rpc.send(envelope);
    expect(first.reply.code).toBe(200);
    expect(second.reply).toEqual(first.reply);
    expect(third.reply).toEqual(first.reply);
    expect(first.reply.result).toEqual({ book_id: expect.any(String), is_direct: true });
    // The opening balance is 12850.75; one booking of 1234.56 leaves 11616.19, while two would
    // leave 10381.63.
    expect((await balance(rpc, 'USD')).balance).toBe('11616.19');
    const exchanges = [...bank.state.books.values()].filter(
      (book) => book.kind === 'EX' && book.account_id === data.account_id,
    );
    expect(exchanges.filter((book) => book.book_id === first.reply.result.book_id)).toHaveLength(1);
    const detail = await rpc.ok('Finance.EXBookDetail', { book_id: first.reply.result.book_id });
    expect(detail).toMatchObject({
      status: 'COMPLETED',
      sell_amount: '1234.56',
      buy_amount: data.buy_amount,
      trade_rate: data.rate,
    });
  });

  // Here the order and even the sign are the same, and only the envelope is new. Both are booked,
  // 12850.75 - 200 = 12650.75, so it is the envelope and not the sign that marks a repeat.
  it('a new envelope with the same order is a second order', async () => {
    const { rpc } = await signedInBank();
    const data = await exchangeOrder(rpc, '100');
    const signed = rpc.signOrder(data, PIN);
    const first = await rpc.call('Finance.Exchange', { data, sign: signed.sign });
    const second = await rpc.call('Finance.Exchange', { data, sign: signed.sign });
    expect(second.result.book_id).not.toBe(first.result.book_id);
    expect((await balance(rpc, 'USD')).balance).toBe('12650.75');
  });
});

describe('withdrawals and transfers', () => {
  it('holds a crypto withdrawal with its fee and books it out once it has left', async () => {
    const { rpc, advance } = await signedInBank();
    const { account_id } = await rpc.ok('Finance.GetBalanceList', {});
    const { fee_amount } = await rpc.ok('Finance.ServiceFeeCalc', {
      currency: 'USDC',
      amount: '100',
      fee_currency: 'USDC',
      trade_code: '1202',
      blockchain: 'ETH',
    });
    const data = {
      account_id,
      currency: 'USDC',
      recv_address: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
      recv_coin: 'USDC_ERC20',
      amount: '100',
      fee_amount,
      fee_currency: 'USDC',
      recv_type: 'P',
      recv_name: 'Aria Tan',
    };
    const { book_id } = await rpc.ok('Finance.CryptoWithdraw', rpc.signOrder(data, PIN));
    const held = await balance(rpc, 'USDC');
    // While the money is held, the balance stays at 1250 and only the available amount falls, by
    // 100 and the fee.
    expect(held).toMatchObject({
      balance: '1250',
      available_amount: new Decimal(1150).minus(fee_amount).toFixed(),
    });
    // Three minutes on the test clock are enough for the withdrawal to complete. The balance then
    // drops to what was already available, so the held money leaves and nothing more is taken.
    advance(3 * 60 * 1000);
    const done = await rpc.ok('Finance.CWBookDetail', { book_id });
    expect(done.status).toBe('COMPLETED');
    expect(await balance(rpc, 'USDC')).toMatchObject({
      balance: held.available_amount,
      available_amount: held.available_amount,
    });
  });

  it('needs supporting documents for an inter-bank payment, uploaded for the same order', async () => {
    const { rpc, bank } = await signedInBank();
    const { account_id } = await rpc.ok('Finance.GetBalanceList', {});
    const fields = {
      account_id,
      currency: 'USD',
      amount: '500',
      recv_account: 'GB29NWBK60161331926819',
      recv_name: 'Northwind',
      recv_country: 'GB',
      recv_address: 'London',
      recv_bank: 'NatWest',
      recv_bank_code: 'NWBKGB2L',
      recv_bank_address: 'London',
      recv_type: 'B',
      recv_passport: '08123456',
      invoice_no: '',
      contract_no: '',
      purpose: 'Goods',
      book_type: 'P2B',
    };
    const { pre_book_id } = await rpc.ok('Finance.PreFiatPay', fields);
    const { fee_amount } = await rpc.ok('Finance.ServiceFeeCalc', {
      currency: 'USD',
      amount: '500',
      fee_currency: 'USD',
      trade_code: '1203',
    });
    const order = (amount: string) => ({ ...fields, amount, fee_amount, fee_currency: 'USD', pre_book_id });
    expect((await rpc.call('Finance.OrderEvidence', { pre_book_id })).code).toBe(405);
    expect((await rpc.call('Finance.FiatPay', rpc.signOrder(order('500'), PIN))).code).toBe(10068);
    // Sets the flag directly in the bank's state, with no upload. It has to come after the refusal
    // above, which needs the order to be without documents.
    bank.state.preOrders.get(pre_book_id)!.evidence = true;
    // Same pre_book_id, but 600 instead of the 500 announced: the documents count for the
    // announced order only. The refusal leaves the pre-order usable, as the next call shows.
    expect((await rpc.call('Finance.FiatPay', rpc.signOrder(order('600'), PIN))).code).toBe(10068);
    const result = await rpc.ok('Finance.FiatPay', rpc.signOrder(order('500'), PIN));
    expect(result.is_direct).toBe(true);
    const detail = await rpc.ok('Finance.TransferDetail', { tran_code: '1203', book_id: result.book_id });
    expect(detail).toMatchObject({ status: 'PROCESSING', amount: '500', fee_amount, recv_name: 'Northwind' });
  });

  it('moves a same-bank transfer to the receiver at once', async () => {
    const { rpc, bank } = await signedInBank();
    const { account_id } = await rpc.ok('Finance.GetBalanceList', {});
    const receiver = await rpc.ok('Client.RecvAccountInfo', { client_id: '8860000000000201' });
    expect(receiver).toEqual({
      client_id: '8860000000000201',
      client_name: 'Ben Lee',
      account_id: '1001000000000201',
    });
    const data = {
      pre_book_id: '',
      from_account: account_id,
      to_client: receiver.client_id,
      to_account: receiver.account_id,
      to_clientname: receiver.client_name,
      currency: 'BTC',
      amount: '0.0125',
      purpose: 'Gift',
      memo: '',
    };
    await rpc.ok('Finance.InternalTransfer', rpc.signOrder(data, PIN));
    expect((await balance(rpc, 'BTC')).balance).toBe('0.07');
    // The receiver's entry is read from the bank's state, because rpc is signed in as the sender.
    // It holds the full 0.0125, so no fee was taken out of the amount.
    const ben = bank.state.accounts
      .get('1001000000000201')!
      .balances.find((entry) => entry.currency === 'BTC');
    expect(ben?.balance).toBe('0.0125');
  });
});

describe('company orders', () => {
  // The token from signing in is traded through CorpToken for one that belongs to the company.
  // Storing it in rpc.token makes the later calls act for the company.
  async function operatorSession() {
    const setup = await signedInBank('corp.operator@telvar.test');
    setup.rpc.token = (await setup.rpc.ok('Login.CorpToken', { corp_id: '501' })).accesstoken;
    return setup;
  }

  it('an operator order is not direct, holds the money and waits; an approver executes it', async () => {
    const { rpc, bank } = await operatorSession();
    const data = await exchangeOrder(rpc, '1000');
    const result = await rpc.ok('Finance.Exchange', rpc.signOrder(data, PIN));
    expect(result.is_direct).toBe(false);
    // The 1000 is held at once, before anybody has approved: 247985 - 1000 = 246985.
    expect((await balance(rpc, 'USD')).available_amount).toBe('246985');
    expect((await rpc.call('Finance.CorpReject', { book_id: result.book_id, remark: 'no' })).code).toBe(403);

    // A second client on the same bank app keeps its own token, so both users are signed in at
    // once and rpc stays the operator.
    const approver = createRpcClient(bank.app, { now: () => T0 + 60000 });
    await approver.signIn('corp.admin@telvar.test', 'Telvar2026!');
    approver.token = (await approver.ok('Login.CorpToken', { corp_id: '501' })).accesstoken;
    const { list } = await approver.ok('Finance.CorpApplyList', {
      status: 'APPROVING',
      page_size: 10,
      page_index: 0,
    });
    expect(list.map((row: { book_id: string }) => row.book_id)).toContain(result.book_id);
    const quote = await approver.ok('Finance.ExchangeCalc', {
      sell_currency: 'USD',
      buy_currency: 'EUR',
      sell_amount: '1000',
    });
    // The approval carries a quote the approver has just taken, and the sign covers it together
    // with the decision.
    const decision = {
      book_id: result.book_id,
      is_pass: true,
      remark: 'Budgeted',
      new_rate: {
        sell_currency: 'USD',
        buy_currency: 'EUR',
        sell_amount: '1000',
        rate: quote.rate,
        buy_amount: quote.buy_amount,
      },
    };
    await approver.ok('Finance.CorpApprove', approver.signOrder(decision, PIN));
    const detail = await approver.ok('Finance.CorpApplyDetail', { book_id: result.book_id });
    expect(detail).toMatchObject({
      status: 'APPROVED',
      auditor: 'Chloe Wong',
      biz_type: 'EXCHANGE',
      detail: { status: 'COMPLETED' },
    });
    // Execution turns the hold into a booking: the balance falls by 1000 to 249000 and the
    // available amount stays put. The remaining gap of 2015 does not come from this order.
    expect(await balance(rpc, 'USD')).toMatchObject({ balance: '249000', available_amount: '246985' });
    // A decision is final: approving the same order again gives 10069, even with a valid sign.
    expect((await approver.call('Finance.CorpApprove', approver.signOrder(decision, PIN))).code).toBe(10069);
  });
});
