import { areaList, currencies, currencyInfo, languageOf, networks } from '../catalogue';
import { issueUpload } from '../files';
import { pageOf, requireClient, requireText, text } from '../state';
import { BankError, type HandlerMap } from '../types';

/** The banks that receive customers' inter-bank payments, by currency. */
const receivingBanks: { serves: string[]; record: Record<string, unknown> }[] = [
  {
    serves: ['USD', 'EUR', 'GBP', 'SGD'],
    record: {
      account_no: '0123-456789-001',
      account_name: 'Telvar Bank Client Money Account',
      recv_address: '1 Raffles Place, #20-01, Singapore 048616',
      bank_code: 'TLVRSGSGXXX',
      bank_name: 'Telvar Bank (Singapore)',
      country: 'SG',
      bank_address: '1 Raffles Place, Singapore 048616',
      memo: '',
      transit_bank: '',
      transit_bank_code: '',
      transit_bank_info: [
        { bank_name: 'Citadel Correspondent Bank N.A.', swift_code: 'CCBKUS33XXX', currencies: ['USD'] },
        { bank_name: 'Eurozone Clearing AG', swift_code: 'EZCLDEFFXXX', currencies: 'EUR,GBP' },
      ],
    },
  },
  {
    serves: ['HKD', 'USD'],
    record: {
      account_no: '801-223344-838',
      account_name: 'Telvar Bank Client Money Account',
      recv_address: '8 Finance Street, Central, Hong Kong',
      bank_code: 'TLVRHKHHXXX',
      bank_name: 'Telvar Bank (Hong Kong)',
      country: 'HK',
      bank_address: '8 Finance Street, Central, Hong Kong',
      memo: '',
      transit_bank: '',
      transit_bank_code: '',
      transit_bank_info: [
        { bank_name: 'Pearl River Clearing Ltd', swift_code: 'PRCLHKHHXXX', currency: 'HKD' },
      ],
    },
  },
  {
    serves: ['MYR'],
    record: {
      account_no: '5140-1122-3344',
      account_name: 'Telvar Bank Client Money Account',
      recv_address: 'Menara Telvar, Jalan Ampang, 50450 Kuala Lumpur',
      bank_code: 'TLVRMYKLXXX',
      bank_name: 'Telvar Bank (Malaysia) Berhad',
      country: 'MY',
      bank_address: 'Jalan Ampang, 50450 Kuala Lumpur',
      memo: '',
      transit_bank: '',
      transit_bank_code: '',
      transit_bank_info: [],
    },
  },
];

const categories = [
  { value: 'fund', remark: '基金' },
  { value: 'bond', remark: '债券' },
  { value: 'structured', remark: '结构性产品' },
];

const products = [
  { product_id: 1, type: 'fund', title: 'Telvar USD Money Market Fund', rate: '4.85%', start: '2025-07-01' },
  { product_id: 2, type: 'fund', title: 'Asia Digital Economy Fund', rate: '8.20%', start: '2025-09-15' },
  { product_id: 3, type: 'bond', title: 'US Treasury 6-Month Note', rate: '4.62%', start: '2025-10-01' },
  {
    product_id: 4,
    type: 'bond',
    title: 'Investment Grade Corporate Bond Basket',
    rate: '5.35%',
    start: '2025-11-03',
  },
  {
    product_id: 5,
    type: 'structured',
    title: 'BTC Dual Currency Note (14 days)',
    rate: '12.00%',
    start: '2025-12-01',
  },
  {
    product_id: 6,
    type: 'structured',
    title: 'USDT Principal-Protected Note',
    rate: '6.10%',
    start: '2026-01-02',
  },
  {
    product_id: 7,
    type: 'fund',
    title: 'Global Balanced Allocation Fund',
    rate: '6.75%',
    start: '2025-06-20',
  },
].map((product) => ({
  product_id: product.product_id,
  title: product.title,
  type: product.type,
  seal_img: [{ path: `/icons/${product.type === 'structured' ? 'BTC' : 'USD'}.svg` }],
  introduction: `<p>Indicative yield <b>${product.rate}</b> a year. For professional investors.</p>`,
  effective_start: product.start,
  content: `<h3>${product.title}</h3><p>Indicative yield ${product.rate} a year, paid monthly.</p><ul><li>Minimum subscription: 1,000 USD</li><li>Redemption: T+2</li></ul><p>Past performance does not guarantee future results.</p>`,
}));

export const handlers: HandlerMap = {
  'Common.AreaList': ({ headers }) => {
    const language = languageOf(headers['accept-language']);
    return areaList.map((entry) => ({
      code: entry.code,
      calling_code: entry.calling_code,
      name: entry.name[language],
    }));
  },

  'Common.CurrencyIcons': () => {
    const icons = (type: string) =>
      Object.fromEntries(
        currencies
          .filter((entry) => entry.type === type)
          .map((entry) => [
            entry.code,
            {
              image: `/icons/${entry.code}.svg`,
              symbol: entry.symbol,
              desc: entry.name,
              deleted: Boolean(entry.deleted),
            },
          ]),
      );
    return {
      cryptoIcon: icons('currency.crypto'),
      fiatIcon: icons('currency.fiat'),
      deleted: currencies.filter((entry) => entry.deleted).map((entry) => entry.code),
    };
  },

  'Common.AppUpgrade': ({ state }) => ({ ...state.upgrade }),

  'Common.WorkTime': ({ state }) => {
    // Business hours: Monday to Friday, 01:00 to 10:00 UTC (09:00 to 18:00 in Kuala Lumpur).
    const at = new Date(state.now());
    const day = at.getUTCDay();
    const hour = at.getUTCHours();
    return { is_work_time: day >= 1 && day <= 5 && hour >= 1 && hour < 10 };
  },

  'Common.Stablecoins': ({ params }) => {
    const symbol = requireText(params.symbol, 'symbol');
    const list = networks
      .filter((network) => network.coins[symbol])
      .map((network) => ({
        chain: network.blockchain,
        symbol,
        min_block_num: network.min_block_num,
        chain_type: network.chain_type,
        coin_code: network.coins[symbol],
      }));
    return { Tokens: { [symbol]: list } };
  },

  'Common.Blockchains': () =>
    networks.map(({ blockchain, network, min_block_num, chain_type }) => ({
      blockchain,
      network,
      min_block_num,
      chain_type,
    })),

  'Common.banks': (ctx) => {
    const client = requireClient(ctx);
    const currency = requireText(ctx.params.currency, 'currency');
    const info = currencyInfo(currency);
    if (!info) throw new BankError(400, 'Unknown currency');
    // No bank account receives a crypto currency: the Transfer In view asks for every currency shown.
    if (info.type !== 'currency.fiat') return [];
    // The postscript names the payer's client number, so the bank can credit the right account.
    const payerNumber = ctx.session?.corp?.corp_client_id ?? client.client_id;
    // The Malaysian bank has no postscript field: the app then shows the client number itself.
    return receivingBanks
      .filter((bank) => bank.serves.includes(currency))
      .map((bank) => ({
        ...bank.record,
        currency,
        memo: bank.record.country === 'MY' ? '' : `TV${payerNumber}`,
      }));
  },

  'Common.TransferMemo': (ctx) => {
    const client = requireClient(ctx);
    return {
      memo: `TV${ctx.session?.corp?.corp_client_id ?? client.client_id}`,
      amount: text(ctx.params.amount),
    };
  },

  'Common.BasicTxnLimit': (ctx) => {
    requireClient(ctx);
    return { currency: 'USD', single_limit: '50000', daily_limit: '200000', monthly_limit: '1000000' };
  },

  'Common.DataDict': ({ params }) => {
    const parents = Array.isArray(params.parents) ? params.parents : [];
    return parents.includes('invest.product') ? categories : [];
  },

  'Common.InvestProduct': ({ params }) => {
    const id = params.product_id === undefined ? undefined : Number(params.product_id);
    const type = text(params.type);
    const list = products.filter(
      (product) => (id === undefined || product.product_id === id) && (!type || product.type === type),
    );
    return { list: pageOf(list, params), total: list.length };
  },

  'Common.SignatureUploadUrl': (ctx) => issueUpload(ctx.state, requireClient(ctx).client_id, 'signature.jpg'),

  'Common.UploadUrls': (ctx) => {
    const client = requireClient(ctx);
    const names = ctx.params.file_names;
    if (
      !Array.isArray(names) ||
      names.length === 0 ||
      names.length > 20 ||
      names.some((name) => typeof name !== 'string' || !name)
    ) {
      throw new BankError(400, 'file_names must be a list of 1 to 20 file names');
    }
    // One address per name: a repeated name would leave one of the files without a place.
    if (new Set(names).size !== names.length) throw new BankError(400, 'file_names must all differ');
    return Object.fromEntries(
      names.map((name: string) => [name, issueUpload(ctx.state, client.client_id, name)]),
    );
  },
};

export const signedOut = ['Common.AreaList', 'Common.CurrencyIcons', 'Common.AppUpgrade', 'Common.WorkTime'];
