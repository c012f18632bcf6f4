/*
 * Checks the cards, order titles and amount tests computed from raw order records, comparing them
 * with exact English texts. Most cases call orderCards or approvalCards with one shared context,
 * pass the result through a helper that drops hidden rows and flattens the rest to strings, then
 * compare titles and rows in order. The fixtures at the top are spread into order records, so a
 * case spells out the fields it is about. Labels are compared after translation, so a changed
 * English wording fails these tests just as a changed card rule does.
 */
import { describe, expect, it } from 'vitest';
import {
  approvalCards,
  isAboveZero,
  isZeroAmount,
  orderCards,
  orderTitle,
  type CardContext,
  type DetailCard,
} from './detailCards';

/**
 * The lookups have gaps on purpose: "UNKNOWN" has no icon, and a country other than GB and HK
 * comes back as its code. orderCards never calls countryName, so the country names matter to the
 * approval cases alone.
 */
const context: CardContext = {
  iconOf: (code) => (code === 'UNKNOWN' ? undefined : `/icons/${code}.png`),
  countryName: (code) => ({ GB: 'United Kingdom', HK: 'Hong Kong' })[code] ?? code,
};

/** Each shown card as its title and "label = value" lines, marks appended. */
function shown(cards: DetailCard[]) {
  // Hidden rows are removed before the mapping, so positions in these results count visible rows.
  // Indexes into a raw card's list count the hidden rows too. A row can carry several marks, in
  // the order class, copy, icon.
  return cards.map((card) => ({
    title: card.title,
    rows: card.list
      .filter((row) => !row.noShow)
      .map(
        (row) =>
          `${row.label} = ${row.value}` +
          (row.class ? ` [${row.class}]` : '') +
          (row.copy ? ' [copy]' : '') +
          (row.type === 'img' ? ` [icon ${row.icon ?? 'none'}]` : ''),
      ),
  }));
}

/**
 * One time is set and one is empty, which separates the two treatments of an empty time: an
 * exchange keeps the row with a dash, the other orders leave it out.
 */
const times = { created_at: '2026-03-01T08:00:00Z', completed_at: '' };

/**
 * recv_no is not part of the seven shared beneficiary rows. It shows up where a withdrawal adds
 * its own ID row, and transfers leave it out.
 */
const bankBeneficiary = {
  recv_account: 'GB29NWBK60161331926819',
  recv_name: 'Northwind Supplies Ltd',
  recv_address: '12 Canary Wharf',
  recv_bank: 'NatWest Bank',
  recv_bank_address: '250 Bishopsgate',
  recv_bank_code: 'NWBKGB2L',
  recv_country: 'GB',
  recv_no: '08123456',
};

/**
 * These seven fields match the seven payer rows one to one, in the same order, so the receipt case
 * below can compare the whole card.
 */
const bankPayer = {
  payer_account: '004-123',
  payer_name: 'Kowloon Imports Ltd',
  payer_address: '88 Nathan Road',
  payer_bank: 'HSBC',
  payer_bank_address: '1 Queen’s Road',
  payer_bank_code: 'HSBCHKHH',
  payer_country: 'HK',
};

describe('order detail cards', () => {
  it('shows an exchange as paid and received amounts with their assets, 0 for empty amounts', () => {
    const cards = orderCards(
      'EXCHANGE',
      '',
      {
        sell_currency: 'USD',
        sell_amount: '',
        buy_currency: 'UNKNOWN',
        buy_amount: '1838.12',
        trade_rate: '0.91906',
        ...times,
      },
      context,
    );
    // The creation time is copied from the result itself, so this comparison can't fail on it; the
    // pattern check below does that work. List index 5 is the sixth row, after two amounts, two
    // assets and the rate.
    expect(shown(cards)).toEqual([
      {
        title: '',
        rows: [
          'Amount Paid = 0 [fail]',
          'Pay Asset = USD [icon /icons/USD.png]',
          'Amount Received = 1838.12 [success]',
          'Receive Asset = UNKNOWN [icon none]',
          'Exchange Rate = 0.91906',
          `Creation Time = ${cards[0].list[5].value}`,
          'Completion Time = -',
        ],
      },
    ]);
    // The day (1 or 2) and the hour stay open, so the check does not pin the time zone the text is
    // written in. Minutes and seconds must still be zero.
    expect(cards[0].list[5].value).toMatch(/^2026-03-0[12] \d\d:00:00$/);
  });

  // The number 0 and the text "0" differ on purpose: the number means no fee card, while the text
  // is shown as a fee.
  it.each([
    ['no value', undefined, false],
    ['empty text', '', false],
    ['the number 0', 0, false],
    ['the text 0', '0', true],
    ['a fee', '15', true],
  ])('adds the fee card last for %s: %s', (_name, fee, present) => {
    const cards = orderCards(
      'DEPOSIT',
      'currency.fiat',
      { currency: 'USD', amount: 5, fee_amount: fee, fee_currency: 'USD' },
      context,
    );
    // Without a fee the last card is the payer's bank card, so comparing the last title proves
    // both that the fee card exists and that it comes last.
    const last = shown(cards).at(-1)!;
    expect(last.title === 'Service Fee').toBe(present);
    if (present)
      expect(last.rows).toEqual([`Service Fee = ${fee}`, 'Service Fee Currency = USD [icon /icons/USD.png]']);
  });

  describe('transfers', () => {
    // The codes mix numbers and texts, since both forms must select the same labels.
    it.each([
      [1203, 'Pay Asset', "Beneficiary's Name = Northwind Supplies Ltd"],
      ['1302', 'Receive Asset', "Beneficiary's Name = Aria Tan"],
      ['1103', 'Receive Asset', 'Payer = Kowloon Imports Ltd'],
    ])('labels the asset and the other side of trade code %s', (code, assetLabel, party) => {
      // The order carries a beneficiary, a payer and a client name all at once, so the trade code
      // alone decides which one is shown. For 1302 that is to_clientname, even though recv_name is
      // filled as well.
      const [main] = shown(
        orderCards(
          'PAY',
          '',
          {
            tran_code: code,
            currency: 'USD',
            amount: 3200,
            book_id: 'TF1',
            to_clientname: 'Aria Tan',
            ...bankBeneficiary,
            ...bankPayer,
          },
          context,
        ),
      );
      // The first four rows of a transfer (amount, asset, order number, other side) are never
      // hidden, so indexes 1 and 3 hold for every code.
      expect(main.rows[1]).toBe(`${assetLabel} = USD [icon /icons/USD.png]`);
      expect(main.rows[3]).toBe(party);
    });

    it('shows dashes for missing texts, leaves out empty times and invoice, and adds the intermediary bank', () => {
      const cards = shown(
        orderCards(
          'PAY',
          'currency.fiat',
          {
            tran_code: '1203',
            currency: 'EUR',
            amount: 1234.5,
            book_id: 'TF9',
            ...times,
            purpose: '',
            invoice_no: '',
            contract_no: 'C-1',
            memo: '',
            ...bankBeneficiary,
            transit_bank: 'Citi',
            transit_bank_code: 'CITIUS33',
            transit_account: '3699',
          },
          context,
        ),
      );
      expect(cards.map((card) => card.title)).toEqual([
        '',
        'Beneficiary Info',
        'Please confirm whether this order requires an intermediary bank',
      ]);
      // Two rows are missing here because their values are empty: the completion time after the
      // creation time, and the invoice number after the purpose. An empty purpose or postscript
      // keeps its row.
      expect(cards[0].rows.map((row) => row.split(' = ')[0])).toEqual([
        'Amount',
        'Pay Asset',
        'Order No',
        "Beneficiary's Name",
        'Creation Time',
        'Payment purpose',
        'Contract No',
        'Postscript',
      ]);
      expect(cards[0].rows[0]).toBe('Amount = 1,234.5');
      expect(cards[0].rows.slice(5)).toEqual(['Payment purpose = -', 'Contract No = C-1', 'Postscript = -']);
      // The country stays the code "GB" although the context could name it, because order details
      // show the stored code and approval cards show the name.
      expect(cards[1].rows).toEqual([
        'Beneficiary Account = GB29NWBK60161331926819 [copy]',
        "Beneficiary's Name = Northwind Supplies Ltd [copy]",
        'Beneficiary Address = 12 Canary Wharf',
        'Beneficiary Bank = NatWest Bank',
        'Beneficiary Bank Address = 250 Bishopsgate',
        'SWIFT Code = NWBKGB2L',
        'Country/Region = GB',
      ]);
      expect(cards[2].rows).toEqual(['Bank Name = Citi', 'SWIFT Code = CITIUS33', 'Account No = 3699']);
    });

    it('shows the payer card of a receipt, and no account card without a receiving account', () => {
      // The receiving account is needed even for a receipt: it decides whether an account card
      // appears, while the trade code 1103 decides that it is the payer's.
      const receipt = shown(
        orderCards('PAY', '', { tran_code: 1103, recv_account: 'A1', ...bankPayer }, context),
      );
      expect(receipt[1]).toEqual({
        title: 'Payer Info',
        rows: [
          'Payer Account = 004-123 [copy]',
          'Payer = Kowloon Imports Ltd [copy]',
          'Payer Address = 88 Nathan Road',
          'Payer Bank = HSBC',
          'Payer Bank Address = 1 Queen’s Road',
          'SWIFT Code = HSBCHKHH',
          'Country/Region = HK',
        ],
      });
      // Without a receiving account, an intermediary account or a fee, only the main card is left.
      expect(orderCards('PAY', '', { tran_code: 1302, currency: 'USDT' }, context)).toHaveLength(1);
    });
  });

  describe('withdrawals and top-ups', () => {
    it('shows a crypto withdrawal with its chain and a person as beneficiary', () => {
      // recv_type is left out here so that each call can add a person, a company or neither.
      const base = {
        currency: 'USDT',
        amount: '500',
        book_id: 'CW1',
        client_name: 'Aria Tan',
        recv_address: 'TXk2',
        blockchain: 'TRON',
        txhash: '',
      };
      // The person has no recv_no, so the card stops after the name. The empty hash still has its
      // row and copy mark, which explains the two spaces before the mark.
      expect(
        shown(
          orderCards(
            'WITHDRAW',
            'currency.crypto',
            { ...base, recv_type: 'P', recv_name: 'Aria Tan' },
            context,
          ),
        ).slice(1),
      ).toEqual([
        {
          title: 'On-chain Info',
          rows: ['Beneficiary Address = TXk2 [copy]', 'Network = TRON', 'Hash =  [copy]'],
        },
        { title: 'Beneficiary Info', rows: ["Beneficiary's Name = Aria Tan"] },
      ]);
      const company = shown(
        orderCards(
          'WITHDRAW',
          'currency.crypto',
          {
            ...base,
            recv_type: 'B',
            recv_name: 'Unknown Ventures',
            recv_no: '812',
            date_of_registration: '2019-07-04T00:00:00Z',
            recv_country: 'FR',
            recv_resi_address: 'Paris',
          },
          context,
        ),
      );
      // With a recv_no the four further company rows appear. The registration time at midnight UTC
      // must give the same calendar day in whatever zone the tests run.
      expect(company[2].rows).toEqual([
        'Company Name = Unknown Ventures',
        'Company Registration No = 812',
        'Company Registration Date = 2019-07-04',
        'Country/Region = FR',
        'Company Address = Paris',
      ]);
      // With no recv_type there is no beneficiary card, only the chain card.
      expect(
        shown(orderCards('WITHDRAW', 'currency.crypto', base, context)).map((card) => card.title),
      ).toEqual(['', 'On-chain Info']);
    });

    // Only the exact crypto marking selects the chain cards; an empty or unfamiliar currency type
    // falls back to the bank form.
    it.each(['currency.fiat', '', 'other'])(
      'shows a withdrawal of currency type "%s" with the bank beneficiary card',
      (kind) => {
        const cards = shown(
          orderCards(
            'WITHDRAW',
            kind,
            {
              currency: 'USD',
              amount: 1500,
              book_id: 'FW1',
              client_name: 'Aria Tan',
              ...times,
              ...bankBeneficiary,
            },
            context,
          ),
        );
        expect(cards.map((card) => card.title)).toEqual(['', 'Beneficiary Info']);
        expect(cards[0].rows.map((row) => row.split(' = ')[0])).toEqual([
          'Account Name',
          'Amount',
          'Withdrawal Asset',
          'Order No',
          'Creation Time',
        ]);
        expect(cards[0].rows[1]).toBe('Amount = 1,500 [fail]');
        // The ID row follows the seven shared beneficiary rows, so it is the last one.
        expect(cards[1].rows.at(-1)).toBe('MyKad ID/Passport No/Company Registration No = 08123456');
      },
    );

    it('shows a crypto top-up’s payer and chain, a fiat top-up’s payer bank', () => {
      const crypto = shown(
        orderCards(
          'DEPOSIT',
          'currency.crypto',
          { currency: 'USDT', amount: 8000, payer_address: 'TQ9', blockchain: 'TRON', txhash: 'a3f9' },
          context,
        ),
      );
      // A top-up splits its chain data over two cards, network with the payer and hash alone,
      // whereas a withdrawal keeps both on one card.
      expect(crypto.slice(1)).toEqual([
        { title: 'Payer', rows: ['Payer Address = TQ9 [copy]', 'Network = TRON'] },
        { title: 'On-chain Info', rows: ['Hash = a3f9 [copy]'] },
      ]);
      expect(crypto[0].rows[1]).toBe('Amount = 8,000 [success]');
      expect(
        shown(orderCards('DEPOSIT', 'currency.fiat', { currency: 'USD', ...bankPayer }, context)).map(
          (card) => card.title,
        ),
      ).toEqual(['', 'Payer Info']);
    });
  });

  it('shows no cards for a business outside the four', () => {
    // The fee is set to prove that an unlisted business returns early, before the fee card is
    // added.
    expect(orderCards('FEE', '', { fee_amount: '5' }, context)).toEqual([]);
  });

  // The exchange row gives both currencies to show that sell_currency wins. Trade code 9999 has no
  // name in the table, so its title ends after the space.
  it.each([
    ['EXCHANGE', { sell_currency: 'USD', currency: 'EUR' }, 'USD Exchange'],
    ['WITHDRAW', { currency: 'USDT' }, 'USDT Withdraw'],
    ['DEPOSIT', { currency: 'USD' }, 'USD Top-up'],
    ['PAY', { currency: 'USD', tran_code: 1203 }, 'USD Inter-bank Trade Payment'],
    ['PAY', { currency: 'USD', tran_code: '9999' }, 'USD '],
  ])('titles a %s order', (bizType, order, title) => {
    const businessTypes = { '-1203': { text: 'Inter-bank Trade Payment' } };
    expect(orderTitle(bizType, order, businessTypes)).toBe(title);
  });
});

describe('approval cards', () => {
  // Trade code 1201 sends withdrawal requests to the bank form. The empty audit time and auditor
  // stand for a request nobody has decided yet.
  const request = { apply_at: '2026-03-01T08:00:00Z', audit_at: '', auditor: '', trade_code: '1201' };

  it('starts with the application card, dashes for an undecided request', () => {
    const [info] = shown(approvalCards('DEPOSIT', request, {}, context));
    expect(info.title).toBe('Application Information');
    expect(info.rows.slice(1)).toEqual(['Approval Time = -', 'Approver = -']);
    // A deposit request gets no order card, and an empty order has no fee, so one card remains.
    expect(shown(approvalCards('DEPOSIT', request, {}, context))).toHaveLength(1);
  });

  it('shows a withdrawal’s amount as money out, with the bank beneficiary and its ID', () => {
    const cards = shown(
      approvalCards(
        'WITHDRAW',
        request,
        {
          from_client_name: 'Daniel Ng',
          amount: 2000,
          currency: 'USD',
          book_id: 'FW9',
          memo: '',
          ...bankBeneficiary,
          fee_amount: '15',
          fee_currency: 'USD',
        },
        context,
      ),
    );
    expect(cards.map((card) => card.title)).toEqual([
      'Application Information',
      'Order Details',
      'Beneficiary Info',
      'Service Fee',
    ]);
    // The minus sign is put before the grouped amount, 2000 becoming "-2,000". The order has no
    // times, so both time rows are hidden.
    expect(cards[1].rows).toEqual([
      'Account Name = Daniel Ng',
      'Amount = -2,000 [fail]',
      'Withdrawal Asset = USD [icon /icons/USD.png]',
      'Order No = FW9 [copy]',
      'Postscript = -',
    ]);
    expect(cards[2].rows.at(-1)).toBe('ID = 08123456');
  });

  it('shows a crypto withdrawal request (trade code 1202) with its chain card', () => {
    const cards = shown(
      approvalCards(
        'WITHDRAW',
        { ...request, trade_code: 1202 },
        { currency: 'USDT', recv_address: '0x8f', recv_type: 'B', recv_name: 'Unknown Ventures' },
        context,
      ),
    );
    // The request's trade code 1202 chooses the chain card, as approvalCards receives no currency
    // type. recv_type then adds the beneficiary card.
    expect(cards.map((card) => card.title)).toEqual([
      'Application Information',
      'Order Details',
      'On-chain Info',
      'Beneficiary Info',
    ]);
  });

  it('shows a transfer request’s order and names the beneficiary’s or payer’s country', () => {
    const cards = shown(
      approvalCards(
        'PAY',
        request,
        {
          tran_code: '1302',
          currency: 'USDT',
          amount: '1200',
          book_id: 'TF5',
          invoice_no: '',
          contract_no: '',
          memo: 'Q4',
          ...bankBeneficiary,
        },
        context,
      ),
    );
    // An empty contract number reads "None" here, not the dash of the order detail. The amount is
    // text, so it stays "1200" without a separator.
    expect(cards[1].rows).toEqual([
      'Amount = 1200',
      'Pay Asset = USDT [icon /icons/USDT.png]',
      'Order No = TF5 [copy]',
      'Contract No = None',
      'Postscript = Q4',
    ]);
    expect(cards[2].rows.at(-1)).toBe('Country/Region = United Kingdom');
    const receipt = shown(
      approvalCards('PAY', request, { tran_code: 1103, recv_account: 'A1', ...bankPayer }, context),
    );
    expect(receipt[2].rows.at(-1)).toBe('Country/Region = Hong Kong');
  });

  // The pattern %j prints texts in quotes, which keeps the "1302" and 1302 cases apart in the test
  // names.
  it.each([
    ['1302', 'Pay Asset'],
    [1302, 'Pay Asset'],
    ['1203', 'Pay Asset'],
    [1203, 'Pay Asset'],
    [1103, 'Receive Asset'],
  ])('labels the asset of a transfer request with trade code %j "%s"', (tranCode, label) => {
    const cards = shown(approvalCards('PAY', request, { tran_code: tranCode, currency: 'USD' }, context));
    expect(cards[1].rows[1]).toBe(`${label} = USD [icon /icons/USD.png]`);
  });

  it('shows an exchange request without times', () => {
    const cards = shown(
      approvalCards(
        'EXCHANGE',
        request,
        {
          sell_currency: 'HKD',
          sell_amount: '78000',
          buy_currency: 'USD',
          buy_amount: '',
          trade_rate: '0.1276',
        },
        context,
      ),
    );
    // The request's own times stay on the application card; the exchange rows end with the rate.
    expect(cards[1].rows).toEqual([
      'Amount Paid = 78000 [fail]',
      'Pay Asset = HKD [icon /icons/HKD.png]',
      'Amount Received = 0 [success]',
      'Receive Asset = USD [icon /icons/USD.png]',
      'Exchange Rate = 0.1276',
    ]);
  });
});

describe('amount tests', () => {
  // The two tests are not opposites: an empty value, a word and a negative number fail both, so
  // callers can't infer one answer from the other.
  it.each([
    ['15', true, false],
    [0.01, true, false],
    ['0', false, true],
    ['0.00', false, true],
    [0, false, true],
    ['', false, false],
    [undefined, false, false],
    ['abc', false, false],
    ['-1', false, false],
  ])('%s is above 0: %s, is 0: %s', (value, above, zero) => {
    expect(isAboveZero(value)).toBe(above);
    expect(isZeroAmount(value)).toBe(zero);
  });
});
