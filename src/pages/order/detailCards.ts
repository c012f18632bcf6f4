/**
 * The card-and-row view model of the record screens (order, approval and flow details): what each
 * kind of order shows, in which order, with which colour, icon and copy action. Built as plain data
 * so that the screens only draw it.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { t } from '@/component/tool/helpers/i18n';
import { utils } from '@/component/tool/helpers/utils';
import { utcToStandardTime } from '@/component/tool/services/time';
import { constants } from '@/component/tool/helpers/constants';
import { compareDecimals } from '@/component/tool/helpers/amount';

// Must run before calendarDate is called, because dayjs.utc exists only once the plugin is
// registered.
dayjs.extend(utc);

/**
 * One line of a card, with its label already translated and its value ready to print.
 */
export interface DetailRow {
  type: 'text' | 'img';
  label: string;
  value: string;
  /**
   * Colours the direction of money: "fail" marks amounts going out, "success" amounts coming in.
   * Transfers set neither.
   */
  class?: 'fail' | 'success';
  copy?: boolean;
  /** The currency's picture, shown after the value of an "img" row. */
  icon?: string;
  /**
   * A hidden row stays in the list, so whoever draws or counts rows must filter on this flag.
   * Positions in the list therefore don't depend on which values are empty.
   */
  noShow?: boolean;
}

/**
 * An empty title means a card without a heading, as on the main card of an order.
 */
export interface DetailCard {
  title: string;
  list: DetailRow[];
}

/** An order record as the server sends it. */
export type OrderRecord = Record<string, unknown>;

export interface CardContext {
  /** The picture of a currency code, when the icon tables have one. */
  iconOf: (code: string) => string | undefined;
  /** The name of a country or region code in the current language (the code itself when unknown). */
  countryName?: (code: string) => string;
}

const { CURRENCYBIZTYPE, CURRENCYMARKING } = constants;

/**
 * The number 0, false and a text of spaces are not blank, so a zero amount survives the fallbacks
 * built on this test.
 */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function textOf(value: unknown): string {
  return isBlank(value) ? '' : String(value);
}

/** Trade codes are compared by value: the text "1203" and the number 1203 are one code. */
export function sameCode(code: unknown, expected: number): boolean {
  // Both sides are compared as trimmed text, so " 1203 " matches 1203 but "01203" does not. A
  // blank code matches nothing.
  return !isBlank(code) && String(code).trim() === String(expected);
}

/** An amount with thousands separators (numbers only; text comes back as it is), 0 when empty. */
export function groupedAmount(value: unknown): string {
  // The number 1234.5 gives "1,234.5", while the text "1200" stays "1200".
  return String(utils.addThousandSeparators(isBlank(value) ? 0 : value));
}

/**
 * Adds no separators, unlike groupedAmount: 78000 stays "78000" and only a blank value becomes
 * "0".
 */
function orZero(value: unknown): string {
  return isBlank(value) ? '0' : String(value);
}

function orDash(value: unknown): string {
  return isBlank(value) ? '-' : String(value);
}

function text(label: string, value: unknown, extra: Partial<DetailRow> = {}): DetailRow {
  // The extras are spread last, so they can override the type, label or value. The label is
  // translated at this moment; cards already built keep their language until they are built again.
  return { type: 'text', label: t(label), value: textOf(value), ...extra };
}

function asset(label: string, code: unknown, context: CardContext): DetailRow {
  // A blank code skips the icon lookup, so iconOf is never asked for an empty code.
  const value = textOf(code);
  return { type: 'img', label: t(label), value, icon: value ? context.iconOf(value) : undefined };
}

function time(label: string, value: unknown, leaveOutWhenEmpty = false): DetailRow {
  // An empty time is still formatted, and comes out as a dash where the row stays visible. With
  // leaveOutWhenEmpty the row is built all the same and only marked hidden.
  return text(label, utcToStandardTime(textOf(value)), { noShow: leaveOutWhenEmpty && isBlank(value) });
}

function card(title: string, list: DetailRow[]): DetailCard {
  // An empty title skips the translation, so no lookup is made for an empty key.
  return { title: title ? t(title) : '', list };
}

/** A calendar date as "YYYY-MM-DD"; the server's text stays when it is not a date. */
function calendarDate(value: unknown): string {
  if (isBlank(value)) return '';
  // Reading and formatting in UTC keeps the day fixed: "2019-07-04T00:00:00Z" gives 2019-07-04,
  // where local time west of Greenwich would give the day before.
  const moment = dayjs.utc(String(value));
  return moment.isValid() ? moment.format('YYYY-MM-DD') : String(value);
}

/** Last card of every order: present while the order carries a fee (not for an empty value or the number 0). */
function feeCard(order: OrderRecord, context: CardContext): DetailCard[] {
  const fee = order.fee_amount;
  // The comparison is strict, so the number 0 drops the card but the text "0" keeps it. The result
  // is an empty or one-item list, which callers spread without a check.
  if (isBlank(fee) || fee === 0) return [];
  return [
    card('bizStatus.serviceFee', [
      text('bizStatus.serviceFee', fee),
      asset('serviceFeeCurrency', order.fee_currency, context),
    ]),
  ];
}

/** The on-chain card and the beneficiary card of a crypto withdrawal. */
function cryptoWithdrawalCards(order: OrderRecord): DetailCard[] {
  const cards = [
    card('chainInfo', [
      text('beneficiary.homeAddress', order.recv_address, { copy: true }),
      text('network', order.blockchain),
      text('hash', order.txhash, { copy: true }),
    ]),
  ];
  // Without a receiver type there is no telling a person from a company, so only the chain card is
  // returned.
  if (isBlank(order.recv_type)) return cards;
  // The registration or ID number decides whether the further details appear; without it the card
  // shows just the name, even if the country or address is filled.
  const withNumber = !isBlank(order.recv_no);
  // Only the exact value "P" selects the personal rows; any other type that isn't blank is shown
  // as a company.
  const rows =
    order.recv_type === 'P'
      ? [
          text('beneficiary.name', order.recv_name),
          ...(withNumber
            ? [
                text('form.nationality', order.recv_country),
                text('form.idOrPassportNo', order.recv_no),
                text('form.birthCountry', order.country_of_birth),
                text('form.address_resi', order.recv_resi_address),
              ]
            : []),
        ]
      : [
          text('form.company_name', order.recv_name),
          ...(withNumber
            ? [
                text('form.companyRegistrationNo', order.recv_no),
                text('form.companyRegistrationDate', calendarDate(order.date_of_registration)),
                text('countryOrRegion', order.recv_country),
                text('form.company_address', order.recv_resi_address),
              ]
            : []),
        ];
  return [...cards, card('beneficiary.information', rows)];
}

/** The seven rows of a beneficiary bank account. */
function beneficiaryRows(order: OrderRecord, country: string): DetailRow[] {
  // The caller supplies the country text, because order details pass the stored code and approval
  // cards pass its name. recv_no is left to the caller, since its label differs between screens.
  return [
    text('beneficiary.account', order.recv_account, { copy: true }),
    text('beneficiary.name', order.recv_name, { copy: true }),
    text('beneficiary.homeAddress', order.recv_address),
    text('beneficiary.bank', order.recv_bank),
    text('beneficiary.bankAddress', order.recv_bank_address),
    text('swift', order.recv_bank_code),
    text('countryOrRegion', country),
  ];
}

/** The seven rows of a payer bank account. */
function payerRows(order: OrderRecord, country: string): DetailRow[] {
  // Mirrors beneficiaryRows with the payer fields; the account and the name can be copied here as
  // well.
  return [
    text('payer.account', order.payer_account, { copy: true }),
    text('payer.name', order.payer_name, { copy: true }),
    text('payer.homeAddress', order.payer_address),
    text('payer.bank', order.payer_bank),
    text('payer.bankAddress', order.payer_bank_address),
    text('swift', order.payer_bank_code),
    text('countryOrRegion', country),
  ];
}

function exchangeCards(order: OrderRecord, context: CardContext): DetailCard[] {
  // Both time rows stay visible when empty, unlike those of the other orders, so an unfinished
  // exchange shows a dash for its completion.
  return [
    card('', [
      text('order.paidAmount', orZero(order.sell_amount), { class: 'fail' }),
      asset('order.payAsset', order.sell_currency, context),
      text('order.receivedAmount', orZero(order.buy_amount), { class: 'success' }),
      asset('order.receiveAsset', order.buy_currency, context),
      text('rate', order.trade_rate),
      time('creationTime', order.created_at),
      time('completionTime', order.completed_at),
    ]),
  ];
}

function withdrawalCards(order: OrderRecord, crypto: boolean, context: CardContext): DetailCard[] {
  const main = card('', [
    text('accountName', order.client_name),
    text('amount', groupedAmount(order.amount), { class: 'fail' }),
    asset('order.withdrawAsset', order.currency, context),
    text('order.orderNo', order.book_id, { copy: true }),
    time('creationTime', order.created_at, true),
    time('completionTime', order.completed_at, true),
  ]);
  // recv_address has two roles: on the chain card it is the address the coins go to, in the bank
  // rows it is the beneficiary's address. The bank form adds the ID number as an eighth row.
  const receiver = crypto
    ? cryptoWithdrawalCards(order)
    : [
        card('beneficiary.information', [
          ...beneficiaryRows(order, textOf(order.recv_country)),
          text('form.idOrPassportNoOrCompanyRegistrationNo', order.recv_no),
        ]),
      ];
  return [main, ...receiver];
}

function depositCards(order: OrderRecord, crypto: boolean, context: CardContext): DetailCard[] {
  const main = card('', [
    text('accountName', order.client_name),
    text('amount', groupedAmount(order.amount), { class: 'success' }),
    asset('order.rechargeAsset', order.currency, context),
    text('order.orderNo', order.book_id, { copy: true }),
    time('creationTime', order.created_at, true),
    time('completionTime', order.completed_at, true),
  ]);
  // The crypto form uses payer_address as the sending chain address and makes it copyable; the
  // bank form shows the same field as a plain address row.
  const payer = crypto
    ? [
        card('payer.name', [
          text('payer.homeAddress', order.payer_address, { copy: true }),
          text('network', order.blockchain),
        ]),
        card('chainInfo', [text('hash', order.txhash, { copy: true })]),
      ]
    : [card('payer.information', payerRows(order, textOf(order.payer_country)))];
  return [main, ...payer];
}

function transferCards(order: OrderRecord, context: CardContext): DetailCard[] {
  const code = order.tran_code;
  const receipt = sameCode(code, 1103);
  // The other side depends on the code: 1302 uses to_clientname, 1103 the payer, and every other
  // code, including a blank one, the bank beneficiary.
  const counterparty = sameCode(code, 1302)
    ? order.to_clientname
    : receipt
      ? order.payer_name
      : order.recv_name;
  const cards = [
    card('', [
      text('amount', groupedAmount(order.amount)),
      asset(sameCode(code, 1203) ? 'order.payAsset' : 'order.receiveAsset', order.currency, context),
      text('order.orderNo', order.book_id, { copy: true }),
      text(receipt ? 'payer.name' : 'beneficiary.name', counterparty),
      time('creationTime', order.created_at, true),
      time('completionTime', order.completed_at, true),
      text('pay.purpose', orDash(order.purpose)),
      text('pay.invoiceNumber', order.invoice_no, { noShow: isBlank(order.invoice_no) }),
      text('pay.contractNumber', orDash(order.contract_no)),
      text('postscript', orDash(order.memo)),
    ]),
  ];
  // recv_account opens the account card for both directions: a receipt with payer data but no
  // receiving account shows no payer card.
  if (!isBlank(order.recv_account)) {
    cards.push(
      receipt
        ? card('payer.information', payerRows(order, textOf(order.payer_country)))
        : card('beneficiary.information', beneficiaryRows(order, textOf(order.recv_country))),
    );
  }
  // The intermediary bank card depends on its account alone; a bank name or SWIFT code without an
  // account is not shown.
  if (!isBlank(order.transit_account)) {
    cards.push(
      card('pay.confirmIntermediaryBank', [
        text('deposit.bankName', order.transit_bank),
        text('swift', order.transit_bank_code),
        text('accountNo', order.transit_account),
      ]),
    );
  }
  return cards;
}

/** The field cards of the order detail, by business; a business outside the four shows none. */
export function orderCards(
  bizType: string,
  currencyType: string,
  order: OrderRecord,
  context: CardContext,
): DetailCard[] {
  // Used by withdrawals and deposits only; exchanges and transfers ignore the currency type.
  const crypto = currencyType === CURRENCYMARKING.crypto;
  let cards: DetailCard[];
  switch (bizType) {
    case CURRENCYBIZTYPE.exchange:
      cards = exchangeCards(order, context);
      break;
    case CURRENCYBIZTYPE.withdraw:
      cards = withdrawalCards(order, crypto, context);
      break;
    case CURRENCYBIZTYPE.deposit:
      cards = depositCards(order, crypto, context);
      break;
    case CURRENCYBIZTYPE.pay:
      cards = transferCards(order, context);
      break;
    default:
      // Returns before the fee is looked at, so an unlisted business gives an empty list even when
      // the order carries a fee.
      return [];
  }
  return [...cards, ...feeCard(order, context)];
}

/** The order's title: its currency and the name of its business (for a transfer, of its trade code). */
export function orderTitle(
  bizType: string,
  order: OrderRecord,
  businessTypes: Record<string, { text: string } | undefined>,
): string {
  switch (bizType) {
    case CURRENCYBIZTYPE.exchange:
      return `${textOf(order.sell_currency)} ${t('exchange.name')}`;
    case CURRENCYBIZTYPE.withdraw:
      return `${textOf(order.currency)} ${t('withdraw.name')}`;
    case CURRENCYBIZTYPE.deposit:
      return `${textOf(order.currency)} ${t('deposit.name')}`;
    case CURRENCYBIZTYPE.pay:
      // The table's keys are the trade code with a minus in front: code 1203, as number or padded
      // text, looks up "-1203". A code without an entry leaves the currency and a trailing space.
      return `${textOf(order.currency)} ${businessTypes[`-${textOf(order.tran_code).trim()}`]?.text ?? ''}`;
    default:
      return '';
  }
}

/** The cards of an approval request: who applied and decided, then the order behind it. */
export function approvalCards(
  bizType: string,
  request: OrderRecord,
  order: OrderRecord,
  context: CardContext,
): DetailCard[] {
  // Without a name lookup the country code itself is shown.
  const countryName = context.countryName ?? ((code: string) => code);
  // This card is present for every business, even one without a branch below, so the result is
  // never empty. Its two times show a dash when missing because they don't ask to be hidden.
  const cards: DetailCard[] = [
    card('order.applyInfo', [
      time('order.applyTime', request.apply_at),
      time('order.approveTime', request.audit_at),
      text('order.approver', orDash(request.auditor)),
    ]),
  ];
  // Deposits have no branch here: such a request shows the application card and, if there is one,
  // the fee card.
  if (bizType === CURRENCYBIZTYPE.exchange) {
    cards.push(
      card('order.orderDetail', [
        text('order.paidAmount', orZero(order.sell_amount), { class: 'fail' }),
        asset('order.payAsset', order.sell_currency, context),
        text('order.receivedAmount', orZero(order.buy_amount), { class: 'success' }),
        asset('order.receiveAsset', order.buy_currency, context),
        text('rate', order.trade_rate),
      ]),
    );
  } else if (bizType === CURRENCYBIZTYPE.withdraw) {
    cards.push(
      card('order.orderDetail', [
        text('accountName', order.from_client_name),
        text('amount', `-${groupedAmount(order.amount)}`, { class: 'fail' }),
        asset('order.withdrawAsset', order.currency, context),
        text('order.orderNo', order.book_id, { copy: true }),
        time('creationTime', order.created_at, true),
        time('completionTime', order.completed_at, true),
        text('postscript', orDash(order.memo)),
      ]),
    );
    // The code is read from the request, not from the order, and takes the place of the currency
    // type that orderCards receives. Any code but 1202 gives the bank form.
    if (sameCode(request.trade_code, 1202)) cards.push(...cryptoWithdrawalCards(order));
    else
      cards.push(
        card('beneficiary.information', [
          ...beneficiaryRows(order, textOf(order.recv_country)),
          text('form.id', order.recv_no),
        ]),
      );
  } else if (bizType === CURRENCYBIZTYPE.pay) {
    // Approval cards write this word for a missing contract number or postscript, where the
    // transfer detail writes a dash.
    const none = t('notHave');
    cards.push(
      card('order.orderDetail', [
        text('amount', groupedAmount(order.amount)),
        // An order that asks for approval is one the company pays, to another bank or inside this one.
        asset(
          sameCode(order.tran_code, 1302) || sameCode(order.tran_code, 1203)
            ? 'order.payAsset'
            : 'order.receiveAsset',
          order.currency,
          context,
        ),
        text('order.orderNo', order.book_id, { copy: true }),
        text('pay.invoiceNumber', order.invoice_no, { noShow: isBlank(order.invoice_no) }),
        text('pay.contractNumber', isBlank(order.contract_no) ? none : order.contract_no),
        text('postscript', isBlank(order.memo) ? none : order.memo),
      ]),
    );
    // As in transferCards, the receiving account decides whether there is an account card, and
    // code 1103 turns it into the payer's. Here the country goes through the name lookup, so "GB"
    // can read "United Kingdom".
    if (!isBlank(order.recv_account)) {
      cards.push(
        sameCode(order.tran_code, 1103)
          ? card('payer.information', payerRows(order, countryName(textOf(order.payer_country))))
          : card('beneficiary.information', beneficiaryRows(order, countryName(textOf(order.recv_country)))),
      );
    }
  }
  return [...cards, ...feeCard(order, context)];
}

/**
 * Gives the text form that compareDecimals takes, or null for whatever is not a number: NaN,
 * infinities, words, blanks and other types. Both tests below check for null first, so such values
 * fail both.
 */
function asNumberText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return typeof value === 'string' && utils.isNumber(value) ? value.trim() : null;
}

/** Whether a server amount (text or number) is a number above 0; anything else is not. */
export function isAboveZero(value: unknown): boolean {
  const number = asNumberText(value);
  // Comparing the decimal text accepts forms such as "0.01" and 15 alike, while "-1" is a number
  // but not greater than 0.
  return number !== null && compareDecimals(number, 0) === 'greater';
}

/** Whether a server amount (text or number) is exactly 0. */
export function isZeroAmount(value: unknown): boolean {
  const number = asNumberText(value);
  // "0", "0.00" and 0 all count as zero, but an empty value does not, so a missing amount can be
  // told from a zero one.
  return number !== null && compareDecimals(number, 0) === 'equal';
}
