import { beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/store';
import { accountApi } from '@/component/api/account';
import { getAccountViews } from '@/component/api/accountView';
import { cardApi } from '@/component/api/card';
import type { RpcReply } from '@/component/api/request';
import type { ClockOffset } from '../helpers/bankClock';
import { canLookUp, lookUpOrder } from './orderLookup';

vi.mock('@/component/api/account', () => ({
  accountApi: {
    getEXBooksList: vi.fn(),
    getWBooksList: vi.fn(),
    getTFBooksList: vi.fn(),
    getCorpApplyDetail: vi.fn(),
    getTFBooks: vi.fn(),
    getCWBooks: vi.fn(),
  },
}));
vi.mock('@/component/api/accountView', () => ({ getAccountViews: vi.fn() }));
vi.mock('@/component/api/card', () => ({ cardApi: { getMyCard: vi.fn() } }));
vi.mock('@/store', () => ({
  store: { dispatch: vi.fn(), state: { user: { loginAccountTypeInfo: { client_type: 'IC' } } } },
}));

const SENT_AT = Date.UTC(2026, 11, 27, 3, 0, 0);
const at = (offsetS: number) =>
  new Date(SENT_AT + offsetS * 1000).toISOString().slice(0, 19).replace('T', ' ');

const exchange = {
  account_id: 'A',
  sell_currency: 'USD',
  buy_currency: 'EUR',
  sell_amount: '100',
  rate: '0.9',
  buy_amount: '90',
};
const exRow = {
  book_id: 'EX1',
  tran_code: '1301',
  status: 'COMPLETED',
  created_at: at(2),
  sell_currency: 'USD',
  sell_amount: '100.00',
  buy_currency: 'EUR',
  buy_amount: '90',
};
const payment = {
  currency: 'USD',
  amount: '40',
  fee_amount: '5',
  fee_currency: 'USD',
  recv_account: '6222 0001',
  recv_name: 'Acme Ltd',
  recv_bank_code: 'HRBKHKHH',
  purpose: 'Invoice 42',
};
const payRow = {
  book_id: 'TF1',
  tran_code: '1203',
  status: 'APPROVING',
  created_at: at(1),
  currency: 'USD',
  amount: '40',
  fee_amount: '5.00',
  fee_currency: 'USD',
  counter_party: 'Acme Ltd',
  recv_account: '6222 0001',
  recv_name: 'Acme Ltd',
  recv_bank_code: 'HRBKHKHH',
  purpose: 'Invoice 42',
};
const transfer = {
  from_account: 'A1',
  to_client: '8860000000000201',
  to_account: 'B1',
  to_clientname: 'Ben Lee',
  currency: 'USD',
  amount: '25',
  purpose: 'Rent',
  memo: '',
};
const tfRow = {
  book_id: 'TF2',
  tran_code: '1302',
  status: 'PROCESSING',
  created_at: at(1),
  currency: 'USD',
  amount: '25',
  fee_amount: '0',
  fee_currency: 'USD',
  counter_party: 'Ben Lee',
  to_client: '8860000000000201',
  to_account: 'B1',
  purpose: 'Rent',
  memo: '',
};
const withdrawal = {
  currency: 'USDT',
  recv_address: 'TXYZ1',
  recv_coin: 'USDT-TRC20',
  amount: '20',
  fee_amount: '1',
  fee_currency: 'USDT',
  remark: '',
};
const cwRow = {
  book_id: 'CW1',
  tran_code: '1202',
  status: 'PROCESSING',
  created_at: at(3),
  currency: 'USDT',
  amount: '20',
  fee_amount: '1',
  fee_currency: 'USDT',
  recv_address: 'TXYZ1',
  recv_coin: 'USDT-TRC20',
  remark: '',
};

const lists = {
  'Finance.Exchange': vi.mocked(accountApi.getEXBooksList),
  'Finance.FiatPay': vi.mocked(accountApi.getTFBooksList),
  'Finance.InternalTransfer': vi.mocked(accountApi.getTFBooksList),
  'Finance.CryptoWithdraw': vi.mocked(accountApi.getWBooksList),
};
type Method = keyof typeof lists;

// The bank's clock as the phone read it when the order left: the same, within a second.
const BANK_TIME_KNOWN = { min: -200, max: 800 };

function sent(method: string, data: Record<string, unknown>, offset: ClockOffset | null = null) {
  return { key: method, method, id: String(SENT_AT), data, owner: 'C/', offset };
}

/** A reply whose result is left as the case gives it: partial records and odd shapes included. */
function answer(result: unknown): RpcReply<never> {
  return { code: 200, result: result as never, error: '' };
}

function serve(method: Method, pages: unknown[][]) {
  pages.forEach((rows) => lists[method].mockResolvedValueOnce(answer(rows)));
}

beforeEach(() => {
  Object.values(lists).forEach((list) => list.mockReset());
  vi.mocked(accountApi.getTFBooks).mockReset();
  vi.mocked(accountApi.getCWBooks).mockReset();
});

describe('looking a lost order up in the order list', () => {
  it.each([
    {
      name: 'exchange found',
      method: 'Finance.Exchange' as const,
      data: exchange,
      rows: [exRow],
      found: 'EX1',
    },
    {
      name: 'exchange of another amount',
      method: 'Finance.Exchange' as const,
      data: exchange,
      rows: [{ ...exRow, sell_amount: '100.01' }],
      found: null,
    },
    {
      name: 'exchange booked seconds before the envelope left, by the bank clock',
      method: 'Finance.Exchange' as const,
      data: exchange,
      rows: [{ ...exRow, created_at: at(-5) }],
      offset: BANK_TIME_KNOWN,
      found: null,
    },
    {
      name: 'exchange of a phone 80 s fast, dated by the bank clock',
      method: 'Finance.Exchange' as const,
      data: exchange,
      rows: [{ ...exRow, created_at: at(-79) }],
      offset: { min: -80_200, max: -79_200 },
      found: 'EX1',
    },
    {
      name: 'exchange of a phone whose clock the bank never told, as far off as the gateway takes',
      method: 'Finance.Exchange' as const,
      data: exchange,
      rows: [{ ...exRow, created_at: at(-290) }],
      found: 'EX1',
    },
    {
      name: 'exchange booked after the gateway stopped taking the envelope',
      method: 'Finance.Exchange' as const,
      data: exchange,
      rows: [{ ...exRow, created_at: at(320) }],
      found: null,
    },
    {
      name: 'exchange the other way round',
      method: 'Finance.Exchange' as const,
      data: exchange,
      rows: [{ ...exRow, sell_currency: 'EUR', buy_currency: 'USD' }],
      found: null,
    },
    {
      name: 'payment awaiting its approval',
      method: 'Finance.FiatPay' as const,
      data: payment,
      rows: [payRow],
      found: 'TF1',
      direct: false,
    },
    {
      name: 'payment of the same name to another account',
      method: 'Finance.FiatPay' as const,
      data: payment,
      rows: [{ ...payRow, recv_account: '6222 0002' }],
      found: null,
    },
    {
      name: 'payment for another purpose',
      method: 'Finance.FiatPay' as const,
      data: payment,
      rows: [{ ...payRow, purpose: 'Salary' }],
      found: null,
    },
    {
      name: 'payment of another kind of transfer',
      method: 'Finance.FiatPay' as const,
      data: payment,
      rows: [{ ...payRow, tran_code: '1302' }],
      found: null,
    },
    {
      name: 'transfer to the client sent',
      method: 'Finance.InternalTransfer' as const,
      data: transfer,
      rows: [tfRow],
      found: 'TF2',
    },
    {
      name: 'transfer from that client to the customer, of the same amount',
      method: 'Finance.InternalTransfer' as const,
      data: transfer,
      rows: [{ ...tfRow, to_client: '8860000000000101', to_account: 'A1' }],
      found: null,
    },
    {
      name: 'withdrawal with another fee',
      method: 'Finance.CryptoWithdraw' as const,
      data: withdrawal,
      rows: [{ ...cwRow, fee_amount: '2' }],
      found: null,
    },
    {
      name: 'withdrawal to another address',
      method: 'Finance.CryptoWithdraw' as const,
      data: withdrawal,
      rows: [{ ...cwRow, recv_address: 'TXYZ2' }],
      found: null,
    },
    {
      name: 'withdrawal on another network',
      method: 'Finance.CryptoWithdraw' as const,
      data: withdrawal,
      rows: [{ ...cwRow, recv_coin: 'USDT-ERC20' }],
      found: null,
    },
    {
      name: 'withdrawal already answered to the app',
      method: 'Finance.CryptoWithdraw' as const,
      data: withdrawal,
      rows: [cwRow],
      found: null,
      known: ['CW1'],
    },
  ])('$name', async ({ method, data, rows, found, direct = true, known = [], offset = null }) => {
    serve(method, [rows]);
    const reply = await lookUpOrder(sent(method, data, offset), new Set(known));
    expect(reply).toEqual(
      found ? { code: 200, result: { book_id: found, is_direct: direct }, error: '' } : null,
    );
  });

  it("reads the order's record where its row lacks a field that tells it apart", async () => {
    const { recv_address: _address, recv_coin: _coin, remark: _remark, ...bare } = cwRow;
    serve('Finance.CryptoWithdraw', [[bare]]);
    vi.mocked(accountApi.getCWBooks).mockResolvedValueOnce(answer(cwRow));
    await expect(lookUpOrder(sent('Finance.CryptoWithdraw', withdrawal), new Set())).resolves.toMatchObject({
      result: { book_id: 'CW1' },
    });
    expect(accountApi.getCWBooks).toHaveBeenCalledWith('CW1');
  });

  it.each([
    {
      name: 'two orders alike while the envelope could be booked',
      rows: [{ ...cwRow, book_id: 'CW2', created_at: at(200) }, cwRow],
      record: cwRow,
    },
    {
      name: 'a record that lacks the destination',
      rows: [{ ...cwRow, recv_address: undefined }],
      record: { ...cwRow, recv_address: undefined },
    },
  ])('concludes nothing from $name', async ({ rows, record }) => {
    serve('Finance.CryptoWithdraw', [rows.map((row) => JSON.parse(JSON.stringify(row)))]);
    vi.mocked(accountApi.getCWBooks).mockResolvedValue({
      code: 200,
      result: JSON.parse(JSON.stringify(record)),
      error: '',
    });
    await expect(lookUpOrder(sent('Finance.CryptoWithdraw', withdrawal), new Set())).rejects.toBeDefined();
  });

  it('reads on while a full page is still newer than the envelope, and only then', async () => {
    const later = Array.from({ length: 20 }, (_, i) => ({
      ...exRow,
      book_id: `EXN${i}`,
      sell_amount: '5',
      created_at: at(100 - i),
    }));
    serve('Finance.Exchange', [later, [exRow]]);
    await expect(lookUpOrder(sent('Finance.Exchange', exchange), new Set())).resolves.toMatchObject({
      result: { book_id: 'EX1' },
    });
    expect(lists['Finance.Exchange'].mock.calls.map(([query]) => query)).toEqual([
      { status: '', currency: 'USD', page_size: 20, page_index: 0 },
      { status: '', currency: 'USD', page_size: 20, page_index: 1 },
    ]);

    const older = later.map((row) => ({ ...row, created_at: at(-600) }));
    serve('Finance.Exchange', [older]);
    await expect(lookUpOrder(sent('Finance.Exchange', exchange), new Set())).resolves.toBeNull();
    expect(lists['Finance.Exchange']).toHaveBeenCalledTimes(3);
  });

  it.each([
    {
      name: 'the list call failing',
      answer: () => Promise.reject({ code: 503, msg: 'Service Unavailable', data: null }),
    },
    { name: 'a reply without rows', answer: () => Promise.resolve(answer(null)) },
  ])('rejects on $name: nothing is concluded', async ({ answer }) => {
    lists['Finance.FiatPay'].mockImplementation(answer);
    await expect(lookUpOrder(sent('Finance.FiatPay', payment), new Set())).rejects.toBeDefined();
  });

  it.each([
    { method: 'Finance.InternalTransfer', can: true },
    { method: 'Finance.FiatWithdraw', can: true },
    { method: 'Finance.Cancel', can: true },
    { method: 'VCC.Recharge', can: false },
  ])('can look up $method: $can', ({ method, can }) => {
    expect(canLookUp(method)).toBe(can);
  });
});

const reply = (result: unknown) => Promise.resolve(answer(result));
const signed = (method: string, data: Record<string, unknown>) => sent(method, data);
const done = (result: unknown = null) => ({ code: 200, result, error: '' });

describe('looking a lost change up in the status of its record', () => {
  it.each([
    {
      name: 'opening fee: the account has left the fee-due state',
      sent: signed('Finance.OpenFee', { currency: 'USD', amount: '100' }),
      serve: () => vi.mocked(store.dispatch).mockReturnValue(reply({ status: 'AT' }).then((r) => r.result)),
      outcome: done(),
    },
    {
      name: 'opening fee: still due',
      sent: signed('Finance.OpenFee', { currency: 'USD', amount: '100' }),
      serve: () => vi.mocked(store.dispatch).mockResolvedValue({ status: 'IA' }),
      outcome: null,
    },
    {
      name: 'VA master activated',
      sent: signed('VAAccount.ActivateMaster', { currency: 'USD', amount: '50' }),
      serve: () =>
        vi.mocked(getAccountViews).mockImplementation(() =>
          reply({
            list: [
              { view_type: 'standard', activated: true },
              { view_type: 'va_master', activated: true },
            ],
          }),
        ),
      outcome: done(),
    },
    {
      name: 'VA master not activated',
      sent: signed('VAAccount.ActivateMaster', { currency: 'USD', amount: '50' }),
      serve: () =>
        vi
          .mocked(getAccountViews)
          .mockImplementation(() => reply({ list: [{ view_type: 'va_master', activated: false }] })),
      outcome: null,
    },
    {
      name: 'approval decided as it was sent',
      sent: signed('Finance.CorpApprove', { book_id: 'EX7', is_pass: true, remark: 'ok' }),
      serve: () =>
        vi.mocked(accountApi.getCorpApplyDetail).mockImplementation(() => reply({ status: 'APPROVED' })),
      outcome: done({ book_id: 'EX7', is_direct: true }),
    },
    {
      name: 'approval still waiting',
      sent: signed('Finance.CorpApprove', { book_id: 'EX7', is_pass: false, remark: 'no' }),
      serve: () =>
        vi.mocked(accountApi.getCorpApplyDetail).mockImplementation(() => reply({ status: 'APPROVING' })),
      outcome: null,
    },
    {
      name: 'card frozen',
      sent: signed('VCC.Freeze', { card_id: 'C1' }),
      serve: () =>
        vi.mocked(cardApi.getMyCard).mockImplementation(() =>
          reply([
            { card_id: 'C2', status: 'Actived' },
            { card_id: 'C1', status: 'Freezed' },
          ]),
        ),
      outcome: done(),
    },
    {
      name: 'card not unfrozen',
      sent: signed('VCC.Unfreeze', { card_id: 'C1' }),
      serve: () =>
        vi.mocked(cardApi.getMyCard).mockImplementation(() => reply([{ card_id: 'C1', status: 'Freezed' }])),
      outcome: null,
    },
    {
      name: 'transfer cancelled',
      sent: signed('Finance.Cancel', { book_id: 'TF5', tran_code: '1302' }),
      serve: () => vi.mocked(accountApi.getTFBooks).mockImplementation(() => reply({ status: 'CANCELLED' })),
      outcome: done(),
    },
    {
      name: 'transfer not cancelled',
      sent: signed('Finance.Cancel', { book_id: 'TF5', tran_code: '1302' }),
      serve: () =>
        vi.mocked(accountApi.getTFBooks).mockImplementation(() => reply({ detail: { status: 'PENDING' } })),
      outcome: null,
    },
  ])('$name', async ({ sent, serve, outcome }) => {
    serve();
    await expect(lookUpOrder(sent, new Set())).resolves.toEqual(outcome);
  });

  it("reads a company's fee from the company status", async () => {
    store.state.user.loginAccountTypeInfo.client_type = 'EC';
    vi.mocked(store.dispatch).mockResolvedValue({ status: 'AT', corp_info: { status: 'IA' } });
    await expect(lookUpOrder(signed('Finance.OpenFee', { amount: '1' }), new Set())).resolves.toBeNull();
    store.state.user.loginAccountTypeInfo.client_type = 'IC';
  });

  it.each([
    {
      name: 'a card the list does not hold',
      run: () => vi.mocked(cardApi.getMyCard).mockImplementation(() => reply([])),
      sent: signed('VCC.Freeze', { card_id: 'C9' }),
    },
    {
      name: 'no VA master view',
      run: () => vi.mocked(getAccountViews).mockImplementation(() => reply({ list: [] })),
      sent: signed('VAAccount.ActivateMaster', { amount: '1' }),
    },
    {
      name: 'a record without status',
      run: () => vi.mocked(accountApi.getTFBooks).mockImplementation(() => reply({})),
      sent: signed('Finance.Cancel', { book_id: 'TF5', tran_code: '1203' }),
    },
  ])('concludes nothing from $name', async ({ run, sent }) => {
    run();
    await expect(lookUpOrder(sent, new Set())).rejects.toBeDefined();
  });
});
