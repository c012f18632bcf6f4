/**
 * The rules the Transfer tab and the two transfer forms share: which balance is sent and which pays
 * the fee, the minimum-amount text, when a same-bank transfer needs documents, and the receiving
 * details of the Transfer In view. Kept apart from the screens so that each rule is tested alone.
 */
import { AppDecimal, getCurrencyDecimalAmount, type BalanceEntry } from '@/component/tool/helpers/amount';
import { constants } from '@/component/tool/helpers/constants';
import { t } from '@/component/tool/helpers/i18n';
import type { InterTransferLimit } from '@/component/api/currency';
import {
  emptyBalance,
  pickBalance,
  readDecimal,
  sameCode,
  servesCurrency,
  type ChosenBalance,
  type ReceivingBankRecord,
} from '@/component/tool/services/moneyRules';

const { CURRENCYMARKING, APPACCOUNTMODE } = constants;

/**
 * The balance to send and the balance that pays the fee: the fee code's entry when usable, else the
 * chosen balance, else the first usable entry, else the first.
 */
export function pickTransferBalances(
  balances: BalanceEntry[],
  code: string | undefined,
  feeCode?: string,
): { chosen: ChosenBalance; fee: ChosenBalance } {
  const chosen = pickBalance(balances, code);
  const named = feeCode ? balances.find((entry) => sameCode(entry.currency, feeCode)) : undefined;
  const fee =
    named && !named.deleted ? named : (chosen ?? balances.find((entry) => !entry.deleted) ?? balances[0]);
  return {
    chosen: chosen ? { ...chosen } : emptyBalance(),
    fee: fee ? { ...fee } : emptyBalance(),
  };
}

/** The amount as it travels: cut to its places, without a trailing point. */
export function sentAmount(amount: string, kind: string | undefined): string {
  return getCurrencyDecimalAmount(amount, kind);
}

/**
 * The minimum-amount text for a typed amount: the message below `low_limit`, empty text at or above
 * it, and undefined when the amount is no number (the shown text then stays as it was). With
 * `emptyAsZero` an empty field counts as 0.
 */
export function minimumAmountError(
  amount: string,
  lowLimit: unknown,
  options: { emptyAsZero?: boolean } = {},
): string | undefined {
  const typed = amount.trim() === '' && options.emptyAsZero ? new AppDecimal(0) : readDecimal(amount);
  if (!typed) return undefined;
  const minimum = readDecimal(lowLimit);
  if (!minimum || !typed.lessThan(minimum)) return '';
  return t('pay.currentMinPayment', { code: String(lowLimit) });
}

export interface SameBankLimit {
  threshold: string;
  used: string;
  /** The worth of one unit of a currency in the threshold's currency, by code. */
  rates: Record<string, string>;
}

export function emptyLimit(): SameBankLimit {
  return { threshold: '0', used: '0', rates: {} };
}

/** The limit reply as the form keeps it; `rates` is the server's list of {Currency, Rate}. */
export function readLimit(result: InterTransferLimit | null | undefined): SameBankLimit {
  const record: Partial<InterTransferLimit> = result ?? {};
  const rates: Record<string, string> = {};
  if (Array.isArray(record.rates)) {
    for (const entry of record.rates) {
      if (entry && typeof entry.Currency === 'string' && readDecimal(entry.Rate))
        rates[entry.Currency.toUpperCase()] = String(entry.Rate);
    }
  }
  return {
    threshold: readDecimal(record.threshold) ? String(record.threshold) : '0',
    used: readDecimal(record.used) ? String(record.used) : '0',
    rates,
  };
}

/**
 * Whether a same-bank transfer needs supporting documents: every fiat transfer of a company; a fiat
 * transfer of an individual that brings the same-bank total to the threshold or over it; never crypto.
 * The threshold and the used total are in one currency (US dollars); an amount of another currency
 * is counted at the rate the limit reply gives for it, so the form asks exactly when the bank will.
 */
export function sameBankNeedsDocuments(
  clientType: string | undefined,
  chosen: Pick<BalanceEntry, 'currency' | 'currency_type'>,
  amount: string,
  limit: SameBankLimit,
): boolean {
  if (chosen.currency_type !== CURRENCYMARKING.fiat) return false;
  if (clientType !== APPACCOUNTMODE.individual) return true;
  const typed = readDecimal(amount) ?? new AppDecimal(0);
  const rate = limit.rates[String(chosen.currency ?? '').toUpperCase()];
  const counted = rate ? typed.times(rate) : typed;
  const used = readDecimal(limit.used) ?? new AppDecimal(0);
  const threshold = readDecimal(limit.threshold) ?? new AppDecimal(0);
  return used.plus(counted).greaterThanOrEqualTo(threshold);
}

// ---- Transfer In: the customer's own receiving details ----

export interface IntermediaryBank {
  name: string;
  swift: string;
  present: boolean;
}

/** The bank shown on Transfer In: the record's fields, its postscript and its intermediary bank. */
export interface ShownBank {
  account_no: string;
  account_name: string;
  recv_address: string;
  bank_code: string;
  bank_name: string;
  country: string;
  bank_address: string;
  memo: string;
  intermediary: IntermediaryBank;
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The intermediary bank of a record for a currency: its own entry, else the first named one, else the record's. */
export function intermediaryOf(record: ReceivingBankRecord, code: string): IntermediaryBank {
  const entries = Array.isArray(record.transit_bank_info) ? record.transit_bank_info : [];
  const entry =
    entries.find((candidate) => candidate && servesCurrency(candidate, code)) ??
    entries.find((candidate) => candidate && (candidate.bank_name || candidate.swift_code)) ??
    {};
  const name = (textOf(entry.bank_name) || textOf(record.transit_bank)).trim();
  const swift = (textOf(entry.swift_code) || textOf(record.transit_bank_code)).trim();
  return { name, swift, present: name !== '' || swift !== '' };
}

export function emptyShownBank(): ShownBank {
  return {
    account_no: '',
    account_name: '',
    recv_address: '',
    bank_code: '',
    bank_name: '',
    country: '',
    bank_address: '',
    memo: '',
    intermediary: { name: '', swift: '', present: false },
  };
}

/** A record as Transfer In shows it; without a postscript of its own the client number is quoted. */
export function shownBankOf(record: ReceivingBankRecord, code: string, clientNumber: string): ShownBank {
  return {
    account_no: textOf(record.account_no),
    account_name: textOf(record.account_name),
    recv_address: textOf(record.recv_address),
    bank_code: textOf(record.bank_code),
    bank_name: textOf(record.bank_name),
    country: textOf(record.country),
    bank_address: textOf(record.bank_address),
    memo: textOf(record.memo) || clientNumber,
    intermediary: intermediaryOf(record, code),
  };
}

const line = (labelKey: string, value: string) => `${t(labelKey)}: ${value}`;

/** The copy text of the bank card; the receiver address is not copied. */
export function bankCopyText(bank: ShownBank): string {
  const lines = [
    line('accountNo', bank.account_no),
    line('accountName', bank.account_name),
    line('deposit.bankCode', bank.bank_code),
    line('deposit.bankName', bank.bank_name),
    line('countryOrRegion', bank.country),
    line('deposit.beneficiaryBankAddress', bank.bank_address),
  ];
  if (bank.intermediary.present) lines.push(...intermediaryLines(bank.intermediary));
  lines.push(line('postscript', bank.memo));
  return lines.join('\n');
}

function intermediaryLines(bank: IntermediaryBank): string[] {
  return [line('intermediaryBank', bank.name), line('swift', bank.swift)];
}

export function intermediaryCopyText(bank: IntermediaryBank): string {
  return intermediaryLines(bank).join('\n');
}

/** The copy text of the account card: a company also names itself, an individual gives the number only. */
export function accountCopyText(enterprise: boolean, clientName: string, clientNumber: string): string {
  const lines = enterprise
    ? [line('clientName', clientName), line('clientNo', clientNumber)]
    : [line('clientNo', clientNumber)];
  return lines.join('\n');
}
