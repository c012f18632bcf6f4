/**
 * The receiving bank a fiat top-up is sent to, as the screen shows and copies it: the intermediary
 * of the currency, the postscript, and the texts put on the clipboard.
 */
import {
  servesCurrency,
  type IntermediaryEntry,
  type ReceivingBankRecord,
} from '@/component/tool/services/moneyRules';

export interface ShownBank {
  account_no: string;
  account_name: string;
  recv_address: string;
  bank_code: string;
  bank_name: string;
  country: string;
  bank_address: string;
  memo: string;
  transit_bank: string;
  transit_bank_code: string;
  has_transit_bank: boolean;
}

export type Translate = (key: string) => string;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** What a failed load leaves: no values at all. */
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
    transit_bank: '',
    transit_bank_code: '',
    has_transit_bank: false,
  };
}

/** The first intermediary listed for the currency, matched without regard to case. */
export function intermediaryFor(
  record: ReceivingBankRecord,
  currency: string,
): IntermediaryEntry | undefined {
  if (!currency.trim()) return undefined;
  const entries = Array.isArray(record.transit_bank_info) ? record.transit_bank_info : [];
  return entries.find((entry) => entry && servesCurrency(entry, currency));
}

export function shownBankOf(record: ReceivingBankRecord, currency: string, clientNumber: string): ShownBank {
  const intermediary = intermediaryFor(record, currency);
  const transitBank = text(intermediary?.bank_name);
  const transitCode = text(intermediary?.swift_code);
  return {
    account_no: text(record.account_no),
    account_name: text(record.account_name),
    recv_address: text(record.recv_address) || '-',
    bank_code: text(record.bank_code),
    bank_name: text(record.bank_name),
    country: text(record.country),
    bank_address: text(record.bank_address),
    memo: text(record.memo) || clientNumber,
    transit_bank: transitBank,
    transit_bank_code: transitCode,
    has_transit_bank: transitBank !== '' || transitCode !== '',
  };
}

/** The intermediary's two lines; the second is indented like the later lines of the whole copy. */
export function intermediaryCopyText(bank: ShownBank, t: Translate): string {
  return `${t('intermediaryBank')}: ${bank.transit_bank}\n    ${t('swift')}: ${bank.transit_bank_code}`;
}

/** Every detail for the clipboard; the bank address comes last, unlike on the screen. */
export function bankCopyText(bank: ShownBank, t: Translate): string {
  const lines: [string, string][] = [
    ['accountNo', bank.account_no],
    ['accountName', bank.account_name],
    ['deposit.receiverAddress', bank.recv_address || '-'],
    ['deposit.bankCode', bank.bank_code],
    ['deposit.bankName', bank.bank_name],
    ['countryOrRegion', bank.country],
    ['deposit.beneficiaryBankAddress', bank.bank_address],
  ];
  if (bank.has_transit_bank) {
    lines.push(['intermediaryBank', bank.transit_bank], ['swift', bank.transit_bank_code]);
  }
  return lines
    .map(([label, value], index) => `${index === 0 ? '   ' : '    '}${t(label)}: ${value}`)
    .join('\n');
}
