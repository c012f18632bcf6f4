/*
 * Fills a bank's state with a believable past for the fixture customers. Orders are written down
 * as templates aged in days; they become dated books, set-aside money and account entries, whose
 * balances are worked back from what the account holds today. Sub-merchant accounts, news,
 * notices, cards and payees are added beside them. One start time is passed to everything that
 * carries a date, so the ages stay consistent with each other. The customers' accounts must
 * already be in the state with their balances, because the orders build on them.
 */
import { currencyInfo } from './catalogue';
import { dec, plain } from './money';
import { holdFor } from './orders';
import { findAccount, utc } from './state';
import type { BankState, BookKind, BookRecord, ClientRecord, NewsRecord, TxRecord } from './types';

/**
 * In milliseconds, like the start time. Ages may be fractions: 0.1 of a day is 2.4 hours.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * One movement in one currency, seen from the customer's account. The amount is the total
 * including any fee, so a transfer of 1500 with a fee of 15 is a debit of 1515. An exchange needs
 * two, a debit of what is sold and a credit of what is bought.
 */
interface Flow {
  currency: string;
  amount: string;
  dc: 'debit' | 'credit';
}

/**
 * Template of an order, without the parts that depend on the start time or the customer. The
 * record holds only what is special to the order; seedOrders supplies the common fields and lets
 * the record override them. Flows become account entries but do not change the balance, which is
 * taken to include them already.
 */
interface PastOrder {
  kind: BookKind;
  tran_code: string;
  /** Days before the bank started, with a fraction for the hour. */
  ago: number;
  status: string;
  record: Record<string, unknown>;
  /** Money that moved (finished orders). */
  flows?: Flow[];
  /** Money still set aside (orders in flight). */
  holds?: Flow[];
  evidence?: boolean;
  approval?: BookRecord['approval'];
}

const DEMO = '8860000000000101';
const DEMO_ACCOUNT = '1001000000000101';
const HARBOUR_ACCOUNT = '1001000000000501';

/**
 * Shared by several orders and by saved payee 102, so that their details agree. Where it is spread
 * into a record, keys written after it replace its values.
 */
const beneficiary = {
  recv_account: 'GB29NWBK60161331926819',
  recv_name: 'Northwind Supplies Ltd',
  recv_country: 'GB',
  recv_address: '12 Canary Wharf, London E14 5AB',
  recv_bank: 'NatWest Bank',
  recv_bank_code: 'NWBKGB2L',
  recv_bank_address: '250 Bishopsgate, London',
  recv_no: '08123456',
};

/**
 * Returns a new array on every call, which matters because seedOrders sorts it in place. In this
 * list completed orders carry flows, while the pending, processing and rejected ones carry holds
 * of amount plus fee, such as 500 + 1.5 = 501.5 USDT. The deposit still being approved has
 * neither, as no money has moved or been set aside. Exchange figures must fit their rate: 2000 USD
 * at 0.91906 gives 1838.12 EUR.
 */
function demoOrders(): PastOrder[] {
  return [
    {
      kind: 'FD',
      tran_code: '1101',
      ago: 62.3,
      status: 'COMPLETED',
      record: {
        currency: 'USD',
        amount: '25000',
        fee_amount: '0',
        payer_account: '0012-7788-9900',
        payer_name: 'Aria Tan',
        payer_address: '22 Jalan Ampang, Kuala Lumpur',
        payer_bank: 'Maybank',
        payer_bank_address: 'Menara Maybank, Kuala Lumpur',
        payer_bank_code: 'MBBEMYKL',
        payer_country: 'MY',
      },
      flows: [{ currency: 'USD', amount: '25000', dc: 'credit' }],
    },
    {
      kind: 'CD',
      tran_code: '1102',
      ago: 55.1,
      status: 'COMPLETED',
      record: {
        currency: 'USDT',
        amount: '8000',
        network: 'Tron (TRC20)',
        blockchain: 'TRON',
        payer_address: 'TUSQzWDnJfWTmvXrQAx4Vk13LLdp1BJMgC',
        txhash: 'a3f9c2e1b7d4f60e8a9b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e6f7a8b9c0d1e2f',
      },
      flows: [{ currency: 'USDT', amount: '8000', dc: 'credit' }],
    },
    {
      kind: 'FD',
      tran_code: '1101',
      ago: 1.2,
      status: 'APPROVING',
      record: {
        currency: 'EUR',
        amount: '1500',
        payer_account: 'DE89370400440532013000',
        payer_name: 'Aria Tan',
        payer_address: 'Friedrichstrasse 10, Berlin',
        payer_bank: 'Commerzbank',
        payer_bank_address: 'Kaiserplatz, Frankfurt',
        payer_bank_code: 'COBADEFF',
        payer_country: 'DE',
      },
    },
    {
      kind: 'EX',
      tran_code: '1301',
      ago: 40.6,
      status: 'COMPLETED',
      record: {
        sell_currency: 'USD',
        sell_amount: '2000',
        buy_currency: 'EUR',
        buy_amount: '1838.12',
        trade_rate: '0.91906',
        currency_type: 'currency.fiat',
      },
      flows: [
        { currency: 'USD', amount: '2000', dc: 'debit' },
        { currency: 'EUR', amount: '1838.12', dc: 'credit' },
      ],
    },
    {
      kind: 'EX',
      tran_code: '1301',
      ago: 21.4,
      status: 'COMPLETED',
      record: {
        sell_currency: 'USDT',
        sell_amount: '1000',
        buy_currency: 'BTC',
        buy_amount: '0.01482',
        trade_rate: '0.00001482',
        currency_type: 'currency.crypto',
      },
      flows: [
        { currency: 'USDT', amount: '1000', dc: 'debit' },
        { currency: 'BTC', amount: '0.01482', dc: 'credit' },
      ],
    },
    {
      kind: 'FW',
      tran_code: '1201',
      ago: 30.2,
      status: 'COMPLETED',
      record: {
        currency: 'USD',
        amount: '1500',
        fee_amount: '15',
        fee_currency: 'USD',
        remark: 'Rent',
        memo: 'Rent',
        ...beneficiary,
        recv_name: 'Aria Tan',
        recv_account: '5140-8877-2211',
        recv_bank: 'CIMB Bank',
        recv_bank_code: 'CIBBMYKL',
        recv_country: 'MY',
      },
      flows: [{ currency: 'USD', amount: '1515', dc: 'debit' }],
    },
    {
      kind: 'CW',
      tran_code: '1202',
      ago: 0.4,
      status: 'PROCESSING',
      record: {
        currency: 'USDT',
        amount: '500',
        fee_amount: '1.5',
        fee_currency: 'USDT',
        recv_address: 'TFdmunXgDcvwVo9pkfktDc2m4DHqTYmsE1',
        recv_coin: 'USDT_TRC20',
        blockchain: 'TRON',
        network: 'Tron (TRC20)',
        txhash: '',
        remark: '',
        memo: '',
        recv_type: 'P',
        recv_name: 'Aria Tan',
      },
      holds: [{ currency: 'USDT', amount: '501.5', dc: 'debit' }],
    },
    {
      kind: 'TF',
      tran_code: '1302',
      ago: 12.7,
      status: 'COMPLETED',
      record: {
        currency: 'USD',
        amount: '800',
        to_client: '8860000000000501',
        to_account: HARBOUR_ACCOUNT,
        to_clientname: 'Harbour Trading Ltd',
        counter_party: 'Harbour Trading Ltd',
        purpose: 'Invoice HT-2291',
        memo: 'HT-2291',
        fee_amount: '0',
        fee_currency: 'USD',
      },
      flows: [{ currency: 'USD', amount: '800', dc: 'debit' }],
    },
    {
      kind: 'TF',
      tran_code: '1203',
      ago: 3.3,
      status: 'PENDING',
      record: {
        currency: 'USD',
        amount: '3200',
        fee_amount: '15',
        fee_currency: 'USD',
        counter_party: beneficiary.recv_name,
        ...beneficiary,
        recv_type: 'B',
        recv_passport: beneficiary.recv_no,
        invoice_no: '',
        contract_no: 'C-7781',
        memo: 'Order 7781',
        purpose: 'Purchase of goods',
        book_type: 'P2B',
        can_cancel: true,
      },
      holds: [{ currency: 'USD', amount: '3215', dc: 'debit' }],
    },
    {
      kind: 'TF',
      tran_code: '1203',
      ago: 6.8,
      status: 'REJECTED',
      record: {
        currency: 'EUR',
        amount: '950',
        fee_amount: '12',
        fee_currency: 'EUR',
        counter_party: 'Atelier Rousseau SARL',
        recv_account: 'FR7630006000011234567890189',
        recv_name: 'Atelier Rousseau SARL',
        recv_country: 'FR',
        recv_address: '5 Rue de Rivoli, Paris',
        recv_bank: 'BNP Paribas',
        recv_bank_code: 'BNPAFRPP',
        recv_bank_address: '16 Boulevard des Italiens, Paris',
        recv_type: 'B',
        recv_passport: '812345678',
        recv_no: '812345678',
        invoice_no: '',
        contract_no: '',
        memo: '',
        purpose: 'Design services',
        book_type: 'P2B',
        reason: 'The invoice in the supporting documents is not legible. Please upload a clear copy.',
        can_cancel: true,
      },
      holds: [{ currency: 'EUR', amount: '962', dc: 'debit' }],
      evidence: true,
    },
    {
      kind: 'TF',
      tran_code: '1103',
      ago: 9.5,
      status: 'COMPLETED',
      record: {
        currency: 'HKD',
        amount: '15600',
        recv_account: DEMO_ACCOUNT,
        payer_account: '004-123-456789-001',
        payer_name: 'Kowloon Imports Ltd',
        payer_address: '88 Nathan Road, Kowloon',
        payer_bank: 'HSBC Hong Kong',
        payer_bank_address: '1 Queen’s Road Central',
        payer_bank_code: 'HSBCHKHH',
        payer_country: 'HK',
        counter_party: 'Kowloon Imports Ltd',
        purpose: 'Refund',
        memo: '',
        fee_amount: '0',
      },
      flows: [{ currency: 'HKD', amount: '15600', dc: 'credit' }],
    },
    {
      kind: 'FEE',
      tran_code: '1402',
      ago: 64,
      status: 'COMPLETED',
      record: { currency: 'USD', amount: '50' },
      flows: [{ currency: 'USD', amount: '50', dc: 'debit' }],
    },
  ];
}

/**
 * Orders of the corporate customer, each with an approval. Those waiting for approval hold their
 * money, the approved exchange has flows, and the cancelled withdrawal has neither, so it leaves
 * the account untouched.
 */
function harbourOrders(): PastOrder[] {
  // The times cannot be written yet, as the start is unknown here. updated_at therefore carries
  // the age of the decision in days as text, such as "4.4", and seedOrders turns it into a date.
  // It stays empty while nobody has decided, which also tells seedOrders to leave it empty.
  const applied = (
    ago: number,
    status: 'APPROVING' | 'APPROVED' | 'REJECTED',
    remark = '',
  ): BookRecord['approval'] => ({
    status,
    applicant_id: '8860000000000402',
    applicant_name: 'Daniel Ng',
    approver_name: status === 'APPROVING' ? '' : 'Chloe Wong',
    remark,
    created_at: '',
    updated_at: status === 'APPROVING' ? '' : `${ago}`,
  });
  // A decision must be given a smaller age than its order: ordered at 4.5 and approved at 4.4 puts
  // the approval 2.4 hours after the order.
  return [
    {
      kind: 'FW',
      tran_code: '1201',
      ago: 0.2,
      status: 'APPROVING',
      record: {
        currency: 'USD',
        amount: '2000',
        fee_amount: '15',
        fee_currency: 'USD',
        remark: 'Supplier deposit',
        memo: 'Supplier deposit',
        ...beneficiary,
      },
      holds: [{ currency: 'USD', amount: '2015', dc: 'debit' }],
      approval: applied(0.2, 'APPROVING'),
    },
    {
      kind: 'TF',
      tran_code: '1302',
      ago: 0.1,
      status: 'APPROVING',
      record: {
        currency: 'USDT',
        amount: '1200',
        to_client: DEMO,
        to_account: DEMO_ACCOUNT,
        to_clientname: 'Aria Tan',
        counter_party: 'Aria Tan',
        purpose: 'Consulting fee',
        memo: 'Q4',
        fee_amount: '0',
        fee_currency: 'USDT',
      },
      holds: [{ currency: 'USDT', amount: '1200', dc: 'debit' }],
      approval: applied(0.1, 'APPROVING'),
    },
    {
      kind: 'EX',
      tran_code: '1301',
      ago: 4.5,
      status: 'COMPLETED',
      record: {
        sell_currency: 'HKD',
        sell_amount: '78000',
        buy_currency: 'USD',
        buy_amount: '9952.8',
        trade_rate: '0.1276',
        currency_type: 'currency.fiat',
      },
      flows: [
        { currency: 'HKD', amount: '78000', dc: 'debit' },
        { currency: 'USD', amount: '9952.8', dc: 'credit' },
      ],
      approval: applied(4.4, 'APPROVED', 'Budgeted for Q4 purchases'),
    },
    {
      kind: 'CW',
      tran_code: '1202',
      ago: 8.2,
      status: 'CANCELLED',
      record: {
        currency: 'USDT',
        amount: '25000',
        fee_amount: '6',
        fee_currency: 'USDT',
        recv_address: '0x8f3Cf7ad23Cd3CaDbD9735AFf958023239c6A063',
        recv_coin: 'USDT_ERC20',
        blockchain: 'ETH',
        network: 'Ethereum (ERC20)',
        txhash: '',
        remark: '',
        memo: '',
        recv_type: 'B',
        recv_name: 'Unknown Ventures',
        reason: 'Beneficiary not on the approved list',
      },
      approval: applied(8.1, 'REJECTED', 'Beneficiary not on the approved list'),
    },
  ];
}

/**
 * Turns templates into books and account entries for one account. An empty corpId means a personal
 * customer. The work is done in two passes: the first creates books and entries from oldest to
 * newest, the second walks the entries backwards to fill in their balances.
 */
function seedOrders(
  state: BankState,
  accountId: string,
  clientId: string,
  corpId: string,
  orders: PastOrder[],
  start: number,
): void {
  const account = findAccount(state, accountId);
  const client = state.clients.get(clientId);
  const corp = corpId ? state.corps.get(corpId) : undefined;
  const txs: TxRecord[] = [];
  // Oldest first, as the largest age is the earliest. The position numbers the books and entries,
  // and the backward pass over the balances depends on this order.
  orders.sort((a, b) => b.ago - a.ago);
  orders.forEach((order, index) => {
    const at = start - order.ago * DAY;
    const prefix = order.kind === 'FEE' ? 'OF' : order.kind;
    // Takes the date part and drops its dashes: 2031-05-09 becomes 20310509.
    const day = utc(at).slice(0, 10).replace(/-/g, '');
    // The number follows the position, and the corporate list starts 50 higher, so the oldest
    // personal order ends in 90000 and the oldest corporate one in 90050. All books share one map,
    // where an equal id would replace the earlier book. The ranges stay apart as long as the
    // personal list has at most 50 orders.
    const book_id = `${prefix}${day}${String(90000 + index + (corpId ? 50 : 0))}`;
    // Exchange records have no currency of their own, so the currency sold is used. Their explicit
    // currency_type then overrides the type found here.
    const info = currencyInfo(order.record.currency ?? order.record.sell_currency);
    // Only these statuses give the order a completion time, 25 minutes after its creation. A
    // rejected order is not among them: its completion time stays empty.
    const done = ['COMPLETED', 'CANCELLED', 'FAILED'].includes(order.status);
    // With an approval the book belongs to the applicant, not to the client passed in. The order's
    // own record is spread last, so its reason, can_cancel or currency_type wins over the default.
    // The transaction code is a number on the book but text in the record. The approval is copied,
    // and its decision age becomes a date: "4.4" ends up 4.4 days before the start.
    const book: BookRecord = {
      book_id,
      kind: order.kind,
      tran_code: Number(order.tran_code),
      account_id: accountId,
      client_id: order.approval?.applicant_id ?? clientId,
      corp_id: corpId,
      record: {
        book_id,
        tran_code: order.tran_code,
        status: order.status,
        created_at: utc(at),
        completed_at: done ? utc(at + 25 * 60 * 1000) : '',
        client_name: corp?.corp_name ?? client?.client_name ?? '',
        from_client_name: order.approval?.applicant_name ?? client?.client_name ?? '',
        currency_type: info?.type ?? '',
        can_cancel: false,
        reason: '',
        ...order.record,
      },
      holds: {},
      evidence: Boolean(order.evidence),
      approval: order.approval
        ? {
            ...order.approval,
            created_at: utc(at),
            updated_at: order.approval.updated_at ? utc(start - Number(order.approval.updated_at) * DAY) : '',
          }
        : null,
    };
    // Counts from the bank's start rather than from the order's own creation, and is kept in
    // milliseconds, unlike the text dates beside it.
    if (order.status === 'PROCESSING') book.record.processing_at = start;
    state.books.set(book_id, book);
    // Only currency and amount are passed on; the direction of a hold is not used.
    for (const flow of order.holds ?? []) holdFor(book, account, flow.currency, dec(flow.amount));
    // Each flow gets its own entry, so an exchange yields two with the same order id and time. The
    // running number counts entries rather than orders and goes on across days; its last letter
    // tells corporate from personal. The balance stays empty until the backward pass, and the time
    // equals the order's completion time.
    for (const flow of order.flows ?? []) {
      txs.push({
        running_no: `RN${day}${String(txs.length + 1).padStart(4, '0')}${corpId ? 'C' : 'P'}`,
        account_id: accountId,
        biz_orderid: book_id,
        trade_code: Number(order.tran_code),
        dc_flag: flow.dc,
        currency: flow.currency,
        amount: flow.amount,
        balance: '',
        trade_at: utc(at + 25 * 60 * 1000),
        remark: String(order.record.memo ?? order.record.purpose ?? ''),
      });
    }
  });
  // Balances after each booking, worked back from today's balances.
  const running = new Map(account.balances.map((entry) => [entry.currency, dec(entry.balance)]));
  // Goes from newest to oldest over a copy, as reverse would otherwise turn the list itself
  // around. The newest entry of a currency shows today's balance. If that is 10000 USD, the latest
  // debit of 800 shows 10000, the debit of 1515 before it shows 10800, and the entry before that
  // shows 12315.
  for (const tx of [...txs].reverse()) {
    // A currency the account does not list is worked back from zero.
    const after = running.get(tx.currency) ?? dec(0);
    tx.balance = plain(after);
    // Undoes the entry to get the balance before it: a credit is taken off, a debit is added back.
    running.set(tx.currency, tx.dc_flag === 'credit' ? after.minus(tx.amount) : after.plus(tx.amount));
  }
  // The entries are no longer needed in their old order, so turning the list itself around is fine
  // here.
  state.txs.push(...txs.reverse());
  // The bank's list is shared by several accounts, so it is sorted as a whole, newest first.
  // Comparing the times as text works only while utc writes them with the largest unit first and a
  // fixed width. Entries with equal times keep the order in which they were added.
  state.txs.sort((a, b) => b.trade_at.localeCompare(a.trade_at));
}

/**
 * Adds accounts that sit under a parent account, together with a few sales settlements for each
 * currency they hold. Nothing is booked on the parent.
 */
function seedSubMerchants(state: BankState, start: number): void {
  const subs = [
    {
      id: '2001000000000511',
      name: 'Harbour Online Store',
      parent: HARBOUR_ACCOUNT,
      type: 'enterprise' as const,
      balances: { USD: '18250.4', USDT: '4200' },
    },
    {
      id: '2001000000000512',
      name: 'Harbour Kiosk Central',
      parent: HARBOUR_ACCOUNT,
      type: 'individual' as const,
      balances: { HKD: '36400' },
    },
    {
      id: '2001000000000111',
      name: 'Aria Tan Studio',
      parent: DEMO_ACCOUNT,
      type: 'individual' as const,
      balances: { USD: '640' },
    },
  ];
  // The last sign-in depends on the position: one day ago for the first, two days for the second,
  // empty for the third. Reordering the list above changes who has none.
  subs.forEach((sub, index) => {
    state.accounts.set(sub.id, {
      account_id: sub.id,
      account_name: sub.name,
      type: 'SUBACCOUNT',
      view_type: 'standard',
      balances: Object.entries(sub.balances).map(([currency, balance]) => ({
        currency,
        balance,
        frozen: '0',
      })),
      sub: {
        parent_account_id: sub.parent,
        client_type: sub.type,
        login_latest_at: index === 2 ? '' : utc(start - (index + 1) * DAY),
        status: 'AT',
      },
    });
    for (const [currency, balance] of Object.entries(sub.balances)) {
      // The three settlements fall 10, 7 and 4 days before the start, and the last one shows the
      // full current balance. The first for the online store is 30 % of 18250.4 USD, that is
      // 5475.12.
      [0.3, 0.2, 0.1].forEach((share, step) => {
        const amount = plain(dec(balance).times(share));
        // The currency is part of the running number because a sub-merchant can hold several:
        // without it, the store's USD and USDT entries would get the same number.
        state.txs.push({
          running_no: `RNS${sub.id.slice(-3)}${currency}${step}`,
          account_id: sub.id,
          biz_orderid: `SM${sub.id.slice(-3)}${step}`,
          trade_code: 4004,
          dc_flag: 'credit',
          currency,
          amount,
          balance: plain(dec(balance).times([0.6, 0.8, 1][step])),
          trade_at: utc(start - (10 - step * 3) * DAY),
          remark: 'Sales settlement',
        });
      });
    }
  });
}

/**
 * Adds customer messages and public notices. The two go to separate lists of the state and are
 * numbered independently.
 */
function seedNews(state: BankState, start: number): void {
  // Each row holds owner, type, title, text and age in days. The owner is a client id, "*" or a
  // corporate key, stored as it is. Several texts repeat amounts and ages of the orders above,
  // such as the 950 EUR transfer rejected 6.8 days ago, so a change to such an order needs one
  // here too.
  const messages: [string, NewsRecord['news_type'], string, string, number][] = [
    [
      DEMO,
      'Message',
      'New sign-in to your account',
      'A new device signed in to your Telvar account. If this was not you, change your password now.',
      0.05,
    ],
    [DEMO, 'Message', 'Withdrawal submitted', 'Your withdrawal of 500 USDT is being processed.', 0.4],
    [
      DEMO,
      'Billing',
      'Your monthly statement is ready',
      'The statement for last month is available in the app.',
      2,
    ],
    [
      DEMO,
      'Message',
      'Supporting documents needed',
      'Your inter-bank transfer of 3,200 USD needs supporting documents.',
      3.3,
    ],
    [
      DEMO,
      'Message',
      'Transfer rejected',
      'Your transfer of 950 EUR was rejected: the invoice is not legible.',
      6.8,
    ],
    [
      DEMO,
      'Billing',
      'Service fee charged',
      'A service fee of 15 USD was charged for your withdrawal.',
      30.2,
    ],
    [DEMO, 'Message', 'Welcome to Telvar', 'Your account is open. Enjoy fiat and crypto side by side.', 63],
    [
      '*',
      'Message',
      'Scheduled maintenance',
      'Telvar will be under maintenance on Sunday from 02:00 to 04:00 UTC.',
      5,
    ],
    [
      'corp:501',
      'Message',
      'Approval waiting',
      'Daniel Ng submitted orders that wait for your approval.',
      0.1,
    ],
  ];
  messages.forEach(([owner, type, title, body, ago], index) => {
    // Ids follow the position from 5000 on, so a row put in the middle renumbers those after it.
    // Messages younger than 4 days get status 0: the one aged 3.3 has 0, the one aged 5 has 1. The
    // summary is simply the first 60 characters and may end inside a word.
    state.news.push({
      news_id: 5000 + index,
      client_id: owner,
      news_type: type,
      title,
      sub_title: title,
      summary: body.slice(0, 60),
      body: `<p>${body}</p>`,
      created_at: utc(start - ago * DAY),
      status: ago < 4 ? 0 : 1,
      pen_url: '',
      content_link: '',
      uid: `N${5000 + index}`,
    });
  });
  const notices = [
    'Telvar now supports USDC on BNB Smart Chain',
    'Lower fees for inter-bank transfers in EUR',
    'Scheduled maintenance this Sunday, 02:00-04:00 UTC',
    'Protect yourself: Telvar never asks for your PIN',
    'New: virtual Visa cards for everyday spending',
    'Holiday hours for bank transfers',
    'Updated privacy notice',
    'Exchange rates now refresh every 30 seconds',
    'Proof of address: what documents we accept',
    'Telvar joins the Travel Rule network',
    'How to keep your account secure',
    'Welcome to Telvar',
  ];
  // The list is written newest first. Numbers fall from 120 and dates step back by 4 days from
  // yesterday, so the first is NT0120 at 1 day and the twelfth NT0109 at 45 days. The link carries
  // the same number as the uid.
  notices.forEach((title, index) => {
    state.notices.push({
      uid: `NT${String(120 - index).padStart(4, '0')}`,
      title,
      content_link: `/docs/service.html?lang=en-US&notice=${120 - index}`,
      issue_date: utc(start - (index * 4 + 1) * DAY),
    });
  });
}

/**
 * Gives the demo customer two cards, one with purchases and top-ups and one without any. Card
 * balances are figures of their own, not worked out from those lists, so a new purchase here does
 * not change the balance.
 */
function seedCards(state: BankState, start: number): void {
  // Amount received and fee are passed in as they are, with no calculation from the rate. The
  // top-up completes one minute after its creation.
  const recharge = (id: string, card_id: string, ago: number, amount: string, recv: string, fee: string) => ({
    recharge_id: id,
    card_id,
    client_name: 'Aria Tan',
    pay_amount: amount,
    pay_currency: 'USDT',
    pool_recv_rate: '0.9958',
    recv_amount: recv,
    recv_currency: 'USD',
    fee_amount: fee,
    fee_currency: 'USDT',
    status: 'COMPLETED',
    reason: '',
    created_at: utc(start - ago * DAY),
    completed_at: utc(start - ago * DAY + 60000),
  });
  // The id is made from the age, 1.5 days giving T1500, so two purchases need different ages to
  // keep their ids apart. One amount serves as both the original and the card amount, as both are
  // in USD.
  const spend = (ago: number, merchant: string, amount: string, fee: string) => ({
    tx_id: `T${Math.round(ago * 1000)}`,
    flag: 'debit',
    ori_tx_amount: amount,
    ori_tx_currency: 'USD',
    fee,
    fee_currency: 'USD',
    card_tx_amount: amount,
    card_currency: 'USD',
    merchant_name: merchant,
    status: 'SUCCESS',
    created_at: utc(start - ago * DAY),
  });
  // The map key must equal card_id, which the top-ups repeat as well. The card is 90 days old, so
  // its top-ups and purchases, at most 40 days old, all come after its issue. issued_at is in
  // milliseconds, while the other dates are text.
  state.cards.set('C8801', {
    card_id: 'C8801',
    client_id: DEMO,
    cardinfo_id: 1,
    card_no: '4242881033014417',
    cvv: '318',
    expiry: '0828',
    status: 'Actived',
    issued_at: start - 90 * DAY,
    balance: '320.5',
    currency: 'USD',
    txs: [
      spend(1.5, 'Grab Malaysia', '18.4', '0'),
      spend(3.2, 'Amazon Web Services', '61.1', '0.61'),
      spend(9, 'Spotify', '11.99', '0'),
    ],
    recharges: [
      recharge('R00000002', 'C8801', 10, '200', '197.17', '3'),
      recharge('R00000001', 'C8801', 40, '220', '216.9', '3.3'),
    ],
  });
  state.cards.set('C8802', {
    card_id: 'C8802',
    client_id: DEMO,
    cardinfo_id: 2,
    card_no: '4242881033029051',
    cvv: '640',
    expiry: '1128',
    status: 'Freezed',
    issued_at: start - 60 * DAY,
    balance: '1200',
    currency: 'USD',
    txs: [],
    recharges: [],
  });
}

/**
 * Saves the payees that the demo orders refer to. The CIMB account and the TRON address match the
 * completed and the processing withdrawal, and Northwind is taken from the shared beneficiary.
 */
function seedPayees(client: ClientRecord | undefined): void {
  // The lookup in the client map gives undefined for an unknown id; the payees are then left out
  // without an error.
  if (!client) return;
  // Replaces the whole list, so payees saved earlier are lost. The account_info differs by kind:
  // bank details for fiat, chain and address for crypto. Of the two crypto payees, the person has
  // a country of birth and the business a registration date.
  client.payees = [
    {
      id: 101,
      account_type: 'fiat',
      account_name: 'My CIMB account',
      account_info: {
        country: 'MY',
        bank_account_no: '5140-8877-2211',
        bank_account_name: 'Aria Tan',
        bank_name: 'CIMB Bank',
        bank_code: 'CIBBMYKL',
        bank_address: 'Jalan Tun Perak, Kuala Lumpur',
        recv_address: '22 Jalan Ampang, Kuala Lumpur',
        recv_no: '900412-14-5566',
      },
    },
    {
      id: 102,
      account_type: 'fiat',
      account_name: 'Northwind Supplies',
      account_info: {
        country: 'GB',
        bank_account_no: beneficiary.recv_account,
        bank_account_name: beneficiary.recv_name,
        bank_name: beneficiary.recv_bank,
        bank_code: beneficiary.recv_bank_code,
        bank_address: beneficiary.recv_bank_address,
        recv_address: beneficiary.recv_address,
        recv_no: beneficiary.recv_no,
      },
    },
    {
      id: 201,
      account_type: 'crypto',
      account_name: 'Ledger (TRON)',
      account_info: {
        chain: 'TRON',
        address: 'TFdmunXgDcvwVo9pkfktDc2m4DHqTYmsE1',
        recv_type: 'P',
        recv_name: 'Aria Tan',
        recv_no: 'A12345678',
        recv_resi_address: '22 Jalan Ampang, Kuala Lumpur',
        recv_country: 'MY',
        country_of_birth: 'MY',
      },
    },
    {
      id: 202,
      account_type: 'crypto',
      account_name: 'Exchange deposit (ERC20)',
      account_info: {
        chain: 'ETH',
        address: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
        recv_type: 'B',
        recv_name: 'Coinvault Pte Ltd',
        recv_no: '201912345K',
        recv_resi_address: '9 Straits View, Singapore',
        recv_country: 'SG',
        date_of_registration: '2019/4/15',
      },
    },
  ];
}

/** Past orders, account flows, messages, notices, cards and payees of the fixture customers. */
export function seedActivity(state: BankState): void {
  // Read once, so that the ages of orders, news and cards all count from the same moment. Entries,
  // news and notices are appended below, so a second call on the same state would double them.
  const start = state.now();
  seedOrders(state, DEMO_ACCOUNT, DEMO, '', demoOrders(), start);
  // The client given here supplies only the fallback names and owner, because each corporate order
  // names its applicant. The corporate id adds the company name, the shifted book numbers and the
  // letter C on the entries.
  seedOrders(state, HARBOUR_ACCOUNT, '8860000000000401', '501', harbourOrders(), start);
  seedSubMerchants(state, start);
  seedNews(state, start);
  seedCards(state, start);
  // Comes without the start time, as payees carry no date that depends on it.
  seedPayees(state.clients.get(DEMO));
}
