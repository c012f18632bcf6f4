/** The crypto payee's form: networks, the address check, the beneficiary's kind and what is saved. */
import { t } from '@/component/tool/helpers/i18n';
import { constants } from '@/component/tool/helpers/constants';
import { addressRefusal, extractAddress } from '@/component/tool/helpers/address';
import type { Blockchain } from '@/component/api/currency';
import type { MenusPopupRow } from '@/component/ui/menusPopup/types';
import type { AreaCountryEntry } from '@/store/module/areaCache';
import { countryOf, isBlank, textOf, type PayeeEditMessage, type PayeeId, type PayeeRow } from './payees';

const { individual: PERSON, enterprise: BUSINESS } = constants.APPACCOUNTMODE;

export type BeneficiaryKind = typeof PERSON | typeof BUSINESS;

/** One network of "Common.Blockchains". */
export type Network = Blockchain;

export interface CryptoPayeeForm {
  id?: PayeeId;
  account_name: string;
  address: string;
  kind: BeneficiaryKind;
  recv_name: string;
  recv_no: string;
  recv_resi_address: string;
  recv_country: AreaCountryEntry | null;
  country_of_birth: AreaCountryEntry | null;
  date_of_registration: string;
  /** A person's payee whose kind was switched sends an empty registration date. */
  kindChanged: boolean;
}

export type CryptoFormProblem = ReturnType<typeof addressRefusal> | 'pay.completeRecipientInfo';

type CryptoRow = PayeeRow<keyof CryptoPayeeForm & string>;

export const NAME_ROWS: CryptoRow[] = [
  { field: 'account_name', label: 'addressName', shape: 'text', test: 'address-name', maxlength: 50 },
];

/** The beneficiary's card of each kind, in the order shown. */
export const BENEFICIARY_ROWS: Record<BeneficiaryKind, CryptoRow[]> = {
  [PERSON]: [
    { field: 'recv_name', label: 'beneficiary.name', shape: 'text', test: 'recv-name', maxlength: 50 },
    { field: 'recv_country', label: 'form.nationality', shape: 'country', test: 'recv-country' },
    {
      field: 'recv_no',
      label: 'form.id',
      placeholder: 'form.idOrPassportNoOrCompanyRegistrationNo',
      shape: 'text',
      test: 'recv-no',
      maxlength: 50,
    },
    { field: 'country_of_birth', label: 'form.birthCountry', shape: 'country', test: 'birth-country' },
    {
      field: 'recv_resi_address',
      label: 'form.address_resi',
      shape: 'area',
      test: 'recv-address',
      maxlength: 200,
      lines: 2,
    },
  ],
  [BUSINESS]: [
    { field: 'recv_name', label: 'form.company_name', shape: 'text', test: 'recv-name', maxlength: 50 },
    { field: 'recv_no', label: 'form.companyRegistrationNo', shape: 'text', test: 'recv-no', maxlength: 50 },
    {
      field: 'date_of_registration',
      label: 'form.companyRegistrationDate',
      shape: 'date',
      test: 'registration-date',
    },
    { field: 'recv_country', label: 'countryOrRegion', shape: 'country', test: 'recv-country' },
    {
      field: 'recv_resi_address',
      label: 'form.company_address',
      shape: 'area',
      test: 'recv-address',
      maxlength: 200,
      lines: 2,
    },
  ],
};

export function emptyCryptoForm(): CryptoPayeeForm {
  return {
    account_name: '',
    address: '',
    kind: PERSON,
    recv_name: '',
    recv_no: '',
    recv_resi_address: '',
    recv_country: null,
    country_of_birth: null,
    date_of_registration: '',
    kindChanged: false,
  };
}

/** The form of a payee handed over by the book, its country codes as entries of the area list. */
export function cryptoFormOf(
  message: PayeeEditMessage,
  findCountry: (code: string) => AreaCountryEntry | undefined,
): CryptoPayeeForm {
  return {
    id: message.id,
    account_name: textOf(message.account_name),
    address: textOf(message.address),
    kind: message.recv_type === 'P' ? PERSON : BUSINESS,
    recv_name: textOf(message.recv_name),
    recv_no: textOf(message.recv_no),
    recv_resi_address: textOf(message.recv_resi_address),
    recv_country: countryOf(message.recv_country, findCountry),
    country_of_birth: countryOf(message.country_of_birth, findCountry),
    date_of_registration: textOf(message.date_of_registration),
    kindChanged: false,
  };
}

/** Any tap on a kind, also on the one chosen, starts the beneficiary over. */
export function withKind(form: CryptoPayeeForm, kind: BeneficiaryKind): CryptoPayeeForm {
  return {
    ...form,
    kind,
    recv_name: '',
    recv_no: '',
    date_of_registration: '',
    recv_country: null,
    country_of_birth: null,
    recv_resi_address: '',
    kindChanged: true,
  };
}

export function networkRows(networks: Network[]): Array<MenusPopupRow & { network: Network }> {
  return networks.map((network) => ({
    title: network.blockchain,
    desc: [
      `${t('network')}${network.network ?? ''}`,
      t('deposit.networkConfirm', { code: network.min_block_num ?? 0 }),
    ],
    network,
  }));
}

/** The edited payee's network, else the first one for a new payee; none when the chain is not offered. */
export function initialNetwork(networks: Network[], editedChain: string | null): Network | null {
  if (editedChain === null) return networks[0] ?? null;
  return networks.find((network) => network.blockchain === editedChain) ?? null;
}

/** The address of the network's kind in the text; without a network no address is valid. */
export function findAddress(text: string, network: Network | null): string | undefined {
  if (!network) return undefined;
  return extractAddress(text, String(network.chain_type ?? '')) || undefined;
}

export function cryptoFormProblem(form: CryptoPayeeForm, network: Network | null): CryptoFormProblem | null {
  if (!findAddress(form.address, network)) return addressRefusal(network?.chain_type);
  const texts = [form.account_name, form.address, form.recv_name, form.recv_no, form.recv_resi_address];
  const incomplete =
    texts.some(isBlank) ||
    !form.recv_country ||
    (form.kind === PERSON ? !form.country_of_birth : isBlank(form.date_of_registration));
  return incomplete ? 'pay.completeRecipientInfo' : null;
}

/** What the bank keeps of the payee, in the order it is sent. */
export function cryptoAccountInfo(form: CryptoPayeeForm, network: Network): Record<string, unknown> {
  const person = form.kind === PERSON;
  const info: Record<string, unknown> = {
    chain: network.blockchain,
    address: textOf(form.address),
    recv_type: person ? 'P' : 'B',
    recv_name: textOf(form.recv_name),
    recv_no: textOf(form.recv_no),
    recv_resi_address: textOf(form.recv_resi_address),
    recv_country: form.recv_country?.code,
  };
  if (person) {
    info.country_of_birth = form.country_of_birth?.code;
    if (form.kindChanged) info.date_of_registration = '';
  } else {
    info.date_of_registration = form.date_of_registration;
  }
  return info;
}
