/**
 * What the two transfer forms do alike: the balance being sent and its amount field, the pre-order
 * that carries the documents, and the order signed with the PIN behind one order guard, so that a
 * second tap or a retry after a lost reply never books it twice.
 */
import { ref } from 'vue';
import { hideLoading, showLoading } from '@/platform';
import { getCurrencyFieldAmount, type BalanceEntry } from '@/component/tool/helpers/amount';
import { signOrder, type SignedOrder } from '@/component/tool/helpers/crypto';
import { createOrderGuard } from '@/component/tool/services/orderGuard';
import { isEnterprise } from '@/component/tool/services/gates';
import { emptyBalance, type ChosenBalance } from '@/component/tool/services/moneyRules';
import { showDelistedDialog } from '@/component/tool/services/moneyDialogs';
import { fetchSendableBalances } from '@/component/tool/services/moneyBalances';
import { useCurrencyIcons } from '@/component/tool/hooks/useCurrencyIcons';
import type { RequestFailure } from '@/component/api/request';
import type { CurrencyRow } from '@/component/ui/currencyPopup/types';
import type TransferConfirm from './parts/TransferConfirm.vue';
import { minimumAmountError } from './transferRules';
import { openDocumentsUpload, showFormProblem, showTransferSuccess } from './transferDialogs';
import type { FormProblem, OrderResult } from './transferOrders';

type OrderData = Record<string, unknown>;

/** The order to sign, or the failure the PIN popup shows when none may go. */
export type OrderToBook = { data: OrderData } | { refusal: { code: number; msg: string; data: null } };

export interface TransferFormOptions {
  form: { amount: string; hasDataFill: boolean; tempOrderNo: string };
  /** Names the form in the console's warnings. */
  name: string;
  method: string;
  tradeCode: number;
  /** An emptied amount field is checked against the minimum as 0. */
  emptyAsZero?: boolean;
  problem: () => FormProblem | null;
  /** A stop of the form's own before the pre-order is asked for: true stops. */
  holdPreOrder?: () => Promise<boolean>;
  preOrder: () => Promise<{ result?: unknown } | null | undefined>;
  order: () => OrderToBook;
  send: (signed: SignedOrder<OrderData>) => Promise<unknown>;
  /** After the order was booked: fresh balances and an emptied form. */
  afterBooked: () => void;
}

/** The entry of a picked row once the popup is closed; none for a delisted one, which is explained. */
export function usableEntry(
  balances: BalanceEntry[],
  row: CurrencyRow,
  closePopup: () => void,
): BalanceEntry | undefined {
  const entry = balances.find((candidate) => candidate.currency === row.currency);
  closePopup();
  if (!entry) return undefined;
  if (entry.deleted) {
    showDelistedDialog(entry.currency);
    return undefined;
  }
  return entry;
}

export function useTransferForm(options: TransferFormOptions) {
  const { form } = options;
  const { currencyDataList, getCurrencyDetails } = useCurrencyIcons();

  const balances = ref<BalanceEntry[]>([]);
  const account = ref({ account_id: '', type: '' });
  const chosen = ref<ChosenBalance>(emptyBalance());
  const confirmation = ref<InstanceType<typeof TransferConfirm> | null>(null);

  function iconOf(code: string): string | undefined {
    return code ? getCurrencyDetails(code).image : undefined;
  }

  /** Fetches the balances; `pick` then chooses among them, unless the request failed. */
  async function loadBalances(pick: (entries: BalanceEntry[]) => void): Promise<void> {
    const loaded = await fetchSendableBalances();
    if (!loaded) return;
    balances.value = loaded.entries;
    account.value = loaded.account;
    pick(loaded.entries);
  }

  function onAmountInput(event: Event) {
    const field = event.target as HTMLInputElement;
    const cut = getCurrencyFieldAmount(event, chosen.value.currency_type);
    const error = minimumAmountError(cut, chosen.value.low_limit, { emptyAsZero: options.emptyAsZero });
    if (error !== undefined) chosen.value = { ...chosen.value, errMsg: error };
    field.value = cut;
    form.amount = cut;
  }

  function showsProblem(): boolean {
    const problem = options.problem();
    if (problem) showFormProblem(problem);
    return problem !== null;
  }

  let submitting = false;

  /** Runs `go` for a form without a problem, one tap at a time. */
  async function submit(go: () => Promise<void> | void): Promise<void> {
    if (submitting || showsProblem()) return;
    submitting = true;
    try {
      await go();
    } finally {
      submitting = false;
    }
  }

  let preparing = false;

  async function startUpload(): Promise<void> {
    if (form.hasDataFill || preparing || showsProblem()) return;
    preparing = true;
    try {
      if (options.holdPreOrder && (await options.holdPreOrder())) return;
      showLoading({ mask: true });
      try {
        const reply = await options.preOrder();
        hideLoading();
        form.tempOrderNo = openDocumentsUpload(reply?.result, options.tradeCode);
      } catch {
        // The pipeline's toast takes the indicator's place; the earlier pre-order stays.
        hideLoading();
      }
    } finally {
      preparing = false;
    }
  }

  const orders = createOrderGuard({
    onRefused: (failure) => {
      const refusal = failure as RequestFailure | undefined;
      console.warn(`[${options.name}] refused`, refusal?.code, refusal?.msg);
    },
  });

  function book(pin: string): Promise<unknown> {
    const pending = orders.pending();
    if (pending) return pending;
    const order = options.order();
    if ('refusal' in order) return Promise.reject(order.refusal);
    return orders.submit(options.method, order.data, (data) => options.send(signOrder(data, pin)));
  }

  function onBooked(reply: unknown) {
    orders.reset();
    confirmation.value?.close();
    options.afterBooked();
    const result = ((reply as { result?: OrderResult } | null)?.result ?? {}) as OrderResult;
    showTransferSuccess(isEnterprise(), result, options.tradeCode);
  }

  return {
    currencyDataList,
    balances,
    account,
    chosen,
    confirmation,
    iconOf,
    loadBalances,
    onAmountInput,
    submit,
    startUpload,
    book,
    onBooked,
  };
}
