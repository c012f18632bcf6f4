/**
 * What the two withdrawal forms run alike: the balances with the chosen and the fee-paying one, the
 * currency popup, the fee quote before the confirmation, one order per PIN popup, and the payee book.
 * Its frame (parts/WithdrawFrame.vue) shows this state and its popups.
 */
import { computed, provide, ref, type InjectionKey } from 'vue';
import { $off, $on, onLoad, onUnload, showToast } from '@/platform';
import { t } from '@/component/tool/helpers/i18n';
import { handleBalanceList, type BalanceEntry } from '@/component/tool/helpers/amount';
import { constants, type CurrencyKind } from '@/component/tool/helpers/constants';
import { signOrder, type SignedOrder } from '@/component/tool/helpers/crypto';
import { isEnterprise } from '@/component/tool/services/gates';
import { createOrderGuard } from '@/component/tool/services/orderGuard';
import {
  emptyBalance,
  hasNothingAvailable,
  pickBalance,
  type ChosenBalance,
} from '@/component/tool/services/moneyRules';
import { showDelistedDialog, showInsufficientDialog } from '@/component/tool/services/moneyDialogs';
import { fetchSendableBalances } from '@/component/tool/services/moneyBalances';
import { useCurrencyIcons } from '@/component/tool/hooks/useCurrencyIcons';
import { currencyApi, type FeeQuery } from '@/component/api/currency';
import type { CurrencyRow } from '@/component/ui/currencyPopup/types';
import type PageContainer from '@/component/ui/pageContainer/index.vue';
import type { FeeBalance, OrderResult } from './withdrawRules';
import { showWithdrawalSuccess } from './withdrawDialogs';

type PopupMode = 'CURRENCY' | 'FEE';

type Order = Record<string, string>;

/** A payee picked in the payee book. */
export interface Payee {
  account_info?: Record<string, unknown> | null;
}

interface Popup {
  open(): void;
  close(): void;
}

/** What the form's frame shows: the page and the popups this flow opens and closes. */
export interface WithdrawFrameParts {
  page: { readonly value: InstanceType<typeof PageContainer> | null };
  currencyPopup: { readonly value: { onOpen(): void; onClose(): void } | null };
  confirmPopup: { readonly value: Popup | null };
  pinPopup: { readonly value: Popup | null };
}

export interface WithdrawFormOptions {
  /** The currency kind of the form: only such balances are offered to be sent. */
  kind: CurrencyKind;
  form: { amount?: string; remark?: string };
  /** The order as the form stands when the PIN is given. */
  orderData: () => Order;
  send: (order: SignedOrder<Order>) => Promise<unknown>;
  /** Runs when the screen opens, with the currency it was opened for ('' for none). */
  onOpen?: (code: string) => void;
  /** Fills the form from a payee picked in the payee book. */
  onPayee: (payee: Payee | null | undefined) => void;
  /** Runs before a picked currency becomes the chosen one. */
  onChoose?: (entry: BalanceEntry) => void;
}

export type WithdrawFormState = ReturnType<typeof useWithdrawForm>;

/** How the frame reaches the state of the form it frames. */
export const withdrawFormKey: InjectionKey<WithdrawFormState> = Symbol('withdrawForm');

export function useWithdrawForm(options: WithdrawFormOptions) {
  const { kind, form } = options;
  const { currencyDataList, getCurrencyDetails } = useCurrencyIcons();
  let frame: WithdrawFrameParts | null = null;
  const currencyPopup = () => frame?.currencyPopup.value;
  const confirmPopup = () => frame?.confirmPopup.value;
  const pinPopup = () => frame?.pinPopup.value;

  const balances = ref<BalanceEntry[]>([]);
  const account = ref({ account_id: '', type: '' });
  const chosen = ref<ChosenBalance>(emptyBalance());
  const fee = ref<FeeBalance>(emptyBalance());
  const feeBusy = ref(false);
  const popupMode = ref<PopupMode>('CURRENCY');

  // The minimum-amount text stays with the currency it was typed for.
  const amountErrors = new Map<string, string>();
  const orders = createOrderGuard();

  const popupGroups = computed(() =>
    handleBalanceList(
      balances.value,
      currencyDataList.value,
      'ALL',
      popupMode.value === 'CURRENCY' ? kind : 'ALL',
    ),
  );

  function iconOf(code: string | undefined): string | undefined {
    return code ? getCurrencyDetails(code).image : undefined;
  }

  function withError(entry: BalanceEntry): ChosenBalance {
    return { ...entry, errMsg: amountErrors.get(entry.currency) ?? '' };
  }

  function markAmountError(error: string) {
    amountErrors.set(chosen.value.currency, error);
    chosen.value = { ...chosen.value, errMsg: error };
  }

  async function loadBalances(code: string | undefined) {
    const loaded = await fetchSendableBalances();
    if (!loaded) return;
    const picked = pickBalance(loaded.entries, code);
    balances.value = loaded.entries;
    account.value = loaded.account;
    amountErrors.clear();
    chosen.value = picked ? withError(picked) : emptyBalance();
    fee.value = picked ? { ...picked } : emptyBalance();
  }

  function openPopup(mode: PopupMode) {
    popupMode.value = mode;
    currencyPopup()?.onOpen();
  }

  function onPickBalance(row: CurrencyRow) {
    const entry = balances.value.find((candidate) => candidate.currency === row.currency);
    currencyPopup()?.onClose();
    if (!entry) return;
    if (entry.deleted) {
      showDelistedDialog(entry.currency);
      return;
    }
    if (popupMode.value === 'FEE') {
      if (hasNothingAvailable(entry)) showInsufficientDialog(entry.available_amount);
      else fee.value = { ...entry };
      return;
    }
    options.onChoose?.(entry);
    chosen.value = withError(entry);
  }

  /** Quotes the fee of the order and, once it is known, opens the confirmation. */
  async function quoteFee(query: Omit<FeeQuery, 'currency' | 'fee_currency'>) {
    feeBusy.value = true;
    try {
      const reply = await currencyApi.getFee({
        currency: chosen.value.currency,
        amount: query.amount,
        fee_currency: fee.value.currency,
        trade_code: query.trade_code,
        blockchain: query.blockchain,
      });
      const quoted = reply?.result?.fee_amount;
      if (quoted === undefined || quoted === null || String(quoted).trim() === '') {
        showToast({ title: t('serviceException'), icon: 'none' });
        return;
      }
      fee.value = { ...fee.value, amount: String(quoted) };
      confirmPopup()?.open();
    } catch {
      // The request pipeline has shown its toast; nothing opens.
    } finally {
      feeBusy.value = false;
    }
  }

  function askPin(): Promise<void> {
    orders.reset();
    pinPopup()?.open();
    return Promise.resolve();
  }

  /** Sends the order unless one is on its way, booked, or of unknown outcome: then that one is followed up. */
  function book(pin: string): Promise<unknown> {
    return orders.submit(
      kind === 'currency.crypto' ? 'Finance.CryptoWithdraw' : 'Finance.FiatWithdraw',
      options.orderData(),
      (order) => options.send(signOrder(order as Order, pin)),
    );
  }

  function onBooked(reply: unknown) {
    const result = ((reply as { result?: OrderResult } | null)?.result ?? {}) as OrderResult;
    confirmPopup()?.close();
    pinPopup()?.close();
    form.amount = '';
    void loadBalances(chosen.value.currency);
    showWithdrawalSuccess(isEnterprise(), result, kind);
  }

  /** Called by the frame as it is set up. */
  function attachFrame(parts: WithdrawFrameParts) {
    frame = parts;
  }

  function page() {
    return frame?.page.value ?? null;
  }

  const { onPayee } = options;
  onLoad((query) => {
    const code = String(query.currency ?? '');
    void loadBalances(code);
    options.onOpen?.(code);
    $on(constants.pageEvents.payeeSelected, onPayee);
  });
  onUnload(() => {
    $off(constants.pageEvents.payeeSelected, onPayee);
  });

  const state = {
    form,
    attachFrame,
    page,
    account,
    chosen,
    fee,
    feeBusy,
    popupGroups,
    iconOf,
    getCurrencyDetails,
    markAmountError,
    openPopup,
    onPickBalance,
    quoteFee,
    askPin,
    book,
    onBooked,
  };
  provide(withdrawFormKey, state);
  return state;
}
