/*
 * Answers the reference data that the app's screens share: areas, currencies, networks, receiving
 * banks, investment products, working hours, limits and upload addresses. Most of it is picked
 * from constant tables here and in the catalogue, and area and product names follow the
 * accept-language header. The bank, memo, limit and upload handlers ask for the client first, and
 * the first two of these prefer the company's number when the session acts for a company. Products
 * pass through productRecord(), which joins a table row with the texts of one language.
 */
import { areaList, currencies, currencyInfo, languageOf, networks } from '../catalogue';
import { issueUpload } from '../uploads';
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

/**
 * Each `value` is what a product carries in `type` and what "Common.InvestProduct" filters by, so
 * a new category has to be spelled the same in both places.
 */
const categories = [
  { value: 'fund', remark: '基金' },
  { value: 'bond', remark: '债券' },
  { value: 'structured', remark: '结构性产品' },
];

/**
 * Derived from languageOf(), so a language added there makes the compiler ask for its text in each
 * product and in productTexts.
 */
type Language = ReturnType<typeof languageOf>;
type Texts = Record<Language, string>;

/** The investment products, their names in the three languages of the app. */
const products: Array<{ product_id: number; type: string; title: Texts; rate: string; start: string }> = [
  {
    product_id: 1,
    type: 'fund',
    title: {
      en: 'Telvar USD Money Market Fund',
      'zh-CN': 'Telvar 美元货币市场基金',
      'zh-HK': 'Telvar 美元貨幣市場基金',
    },
    rate: '4.85%',
    start: '2025-07-01',
  },
  {
    product_id: 2,
    type: 'fund',
    title: { en: 'Asia Digital Economy Fund', 'zh-CN': '亚洲数字经济基金', 'zh-HK': '亞洲數字經濟基金' },
    rate: '8.20%',
    start: '2025-09-15',
  },
  {
    product_id: 3,
    type: 'bond',
    title: { en: 'US Treasury 6-Month Note', 'zh-CN': '美国6个月期国库券', 'zh-HK': '美國6個月期國庫券' },
    rate: '4.62%',
    start: '2025-10-01',
  },
  {
    product_id: 4,
    type: 'bond',
    title: {
      en: 'Investment Grade Corporate Bond Basket',
      'zh-CN': '投资级公司债券组合',
      'zh-HK': '投資級公司債券組合',
    },
    rate: '5.35%',
    start: '2025-11-03',
  },
  {
    product_id: 5,
    type: 'structured',
    title: {
      en: 'BTC Dual Currency Note (14 days)',
      'zh-CN': 'BTC 双币票据（14天）',
      'zh-HK': 'BTC 雙幣票據（14天）',
    },
    rate: '12.00%',
    start: '2025-12-01',
  },
  {
    product_id: 6,
    type: 'structured',
    title: { en: 'USDT Principal-Protected Note', 'zh-CN': 'USDT 保本票据', 'zh-HK': 'USDT 保本票據' },
    rate: '6.10%',
    start: '2026-01-02',
  },
  {
    product_id: 7,
    type: 'fund',
    title: {
      en: 'Global Balanced Allocation Fund',
      'zh-CN': '全球平衡配置基金',
      'zh-HK': '全球平衡配置基金',
    },
    rate: '6.75%',
    start: '2025-06-20',
  },
];

/** The texts around a product's name and rate, by language. */
const productTexts: Record<
  Language,
  { introduction: (rate: string) => string; content: (title: string, rate: string) => string }
> = {
  en: {
    introduction: (rate) => `<p>Indicative yield <b>${rate}</b> a year. For professional investors.</p>`,
    // Title and rate go into the markup as they stand, so the product table must hold plain text
    // without characters such as < or &. The rate already includes its percent sign.
    content: (title, rate) =>
      `<h3>${title}</h3><p>Indicative yield ${rate} a year, paid monthly.</p><ul><li>Minimum subscription: 1,000 USD</li><li>Redemption: T+2</li></ul><p>Past performance does not guarantee future results.</p>`,
  },
  'zh-CN': {
    // Each language carries its own copy of the terms, 1,000 USD and T+2, so a change to them has
    // to be made three times.
    introduction: (rate) => `<p>参考年化收益 <b>${rate}</b>，仅供专业投资者。</p>`,
    content: (title, rate) =>
      `<h3>${title}</h3><p>参考年化收益 ${rate}，按月派息。</p><ul><li>起购金额：1,000 USD</li><li>赎回：T+2</li></ul><p>过往业绩不代表未来表现。</p>`,
  },
  'zh-HK': {
    introduction: (rate) => `<p>參考年化收益 <b>${rate}</b>，僅供專業投資者。</p>`,
    content: (title, rate) =>
      `<h3>${title}</h3><p>參考年化收益 ${rate}，按月派息。</p><ul><li>起購金額：1,000 USD</li><li>贖回：T+2</li></ul><p>過往業績不代表未來表現。</p>`,
  },
};

/**
 * Builds what the app receives for one product. The language picks the title and both texts, while
 * the cover path depends on the id alone, the same id that productCover() looks up.
 */
function productRecord(product: (typeof products)[number], language: Language) {
  const title = product.title[language];
  return {
    product_id: product.product_id,
    title,
    type: product.type,
    seal_img: [{ path: `/covers/${product.product_id}.svg` }],
    introduction: productTexts[language].introduction(product.rate),
    effective_start: product.start,
    content: productTexts[language].content(title, product.rate),
  };
}

/** The cover picture of a product, by its id. */
export function productCover(productId: number): { type: string; rate: string } | undefined {
  // An unknown id gives undefined, which the && passes on, so the caller has to handle a missing
  // product.
  const product = products.find((entry) => entry.product_id === productId);
  return product && { type: product.type, rate: product.rate };
}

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
    // Makes an object keyed by currency code for one type of currency. Deleted currencies stay in
    // it and are only flagged, so code that offers currencies for choice has to look at the flag.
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
    // The `deleted` list covers the currencies of both types and comes from the same flag, so it
    // agrees with the icon entries.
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
    // getUTCDay() counts Sunday as 0, so 1 to 5 is Monday to Friday. Kuala Lumpur is 8 hours
    // ahead, which keeps the whole window on the same calendar day, so the UTC weekday is the
    // local one too. At 09:59 UTC the hour is 9 and the bank is open; at 10:00 it is closed.
    const day = at.getUTCDay();
    const hour = at.getUTCHours();
    return { is_work_time: day >= 1 && day <= 5 && hour >= 1 && hour < 10 };
  },

  'Common.Stablecoins': ({ params }) => {
    const symbol = requireText(params.symbol, 'symbol');
    // Only networks that carry the coin are kept, each with the coin's own code there. A symbol
    // that no network carries gives an empty list and not an error.
    const list = networks
      .filter((network) => network.coins[symbol])
      .map((network) => ({
        chain: network.blockchain,
        symbol,
        min_block_num: network.min_block_num,
        chain_type: network.chain_type,
        coin_code: network.coins[symbol],
      }));
    // The list sits under the symbol that was asked for, so the caller reads it back by the same
    // key.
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
    // An unknown currency is an error, while a known one may still give an empty list. USD is
    // served by two of the banks and gives two rows, EUR by one. In each row the bank's record is
    // spread first, so the currency and the memo set after it win over the table's blank memo.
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
    // Builds the same postscript as "Common.banks", from the company's number if there is one and
    // otherwise the client's. Keep the two in step, or a payer would see different references. The
    // amount is only handed back as text.
    const client = requireClient(ctx);
    return {
      memo: `TV${ctx.session?.corp?.corp_client_id ?? client.client_id}`,
      amount: text(ctx.params.amount),
    };
  },

  'Common.BasicTxnLimit': (ctx) => {
    // The figures are the same for all clients; the client is asked for only to refuse a caller
    // without one.
    requireClient(ctx);
    return { currency: 'USD', single_limit: '50000', daily_limit: '200000', monthly_limit: '1000000' };
  },

  'Common.DataDict': ({ params }) => {
    // Anything but a list counts as no parents, so a malformed request gets an empty answer and
    // not an error. "invest.product" is the one parent with entries.
    const parents = Array.isArray(params.parents) ? params.parents : [];
    return parents.includes('invest.product') ? categories : [];
  },

  'Common.InvestProduct': ({ params, headers }) => {
    // A missing id means no filter. An id that is not a number becomes NaN, which equals no
    // product, so the list comes out empty. An empty type does not filter either.
    const id = params.product_id === undefined ? undefined : Number(params.product_id);
    const type = text(params.type);
    const language = languageOf(headers['accept-language']);
    const list = products
      .filter(
        (product) => (id === undefined || product.product_id === id) && (!type || product.type === type),
      )
      .map((product) => productRecord(product, language));
    // The total is counted before paging: without filters it is 7 on whichever page is asked for,
    // so the app can tell how many pages there are.
    return { list: pageOf(list, params), total: list.length };
  },

  'Common.SignatureUploadUrl': (ctx) => issueUpload(ctx.state, requireClient(ctx).client_id, 'signature.jpg'),

  'Common.UploadUrls': (ctx) => {
    const client = requireClient(ctx);
    const names = ctx.params.file_names;
    // The whole list is checked before the first address is issued, so a refused request issues
    // none.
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
    // The answer is keyed by file name, so the app can match each file with its address without
    // relying on order.
    return Object.fromEntries(
      names.map((name: string) => [name, issueUpload(ctx.state, client.client_id, name)]),
    );
  },
};

/**
 * These four work from headers and bank state alone. A handler that asks for a client or reads the
 * session does not belong in this list.
 */
export const signedOut = ['Common.AreaList', 'Common.CurrencyIcons', 'Common.AppUpgrade', 'Common.WorkTime'];
