/**
 * What the exchange screen runs: the two sides priced by a quote that is asked again when its
 * validity runs out, the balances they are chosen from, and one signed order per PIN page.
 */
import { computed, onUnmounted, reactive, ref, type Ref } from 'vue';
import { hideLoading, showLoading, showToast } from '@/platform';
import { t } from '@/component/tool/helpers/i18n';
import {
  getCurrencyFieldAmount,
  handleBalanceList,
  isAmountAboveZero,
  type BalanceEntry,
} from '@/component/tool/helpers/amount';
import { signOrder } from '@/component/tool/helpers/crypto';
import { createOrderGuard } from '@/component/tool/services/orderGuard';
import { checkAccountStatus } from '@/component/tool/services/gates';
import { modalService } from '@/component/tool/services/modalService';
import { useCurrencyIcons } from '@/component/tool/hooks/useCurrencyIcons';
import { currencyApi } from '@/component/api/currency';
import type { RequestFailure } from '@/component/api/request';
import type { CurrencyPopupHandle, CurrencyRow } from '@/component/ui/currencyPopup/types';
import {
  answersRequest,
  chooseSides,
  createQuoteSequence,
  cutTo,
  emptyQuote,
  emptySide,
  isBelowMinimum,
  isUsableRate,
  minimumOf,
  orderRefusal,
  quoteFitsSides,
  receiveFor,
  sendFor,
  shareOf,
  shownRate,
  sideOf,
  sidesMatch,
  swapSides,
  type ExchangeQuote,
  type ExchangeSide,
  type QuoteRequest,
  type SideKey,
} from './quote';

const QUOTE_VALIDITY_S = 120;

interface QuoteChoice {
  entry?: BalanceEntry;
  side?: SideKey;
  popup?: CurrencyPopupHandle;
}

export interface LoadOptions {
  requested?: string;
  /** No indicator of its own (another one is up). */
  quiet?: boolean;
}

export interface ExchangeOptions {
  confirmPopup: Ref<{ open(): void } | null>;
  /** Runs with the bank's reply once the exchange is booked. */
  onBooked: (reply: unknown) => void;
}

export function useExchange({ confirmPopup, onBooked }: ExchangeOptions) {
  const { currencyDataList } = useCurrencyIcons();

  const accountId = ref('');
  const balances = ref<BalanceEntry[]>([]);
  const send = ref<ExchangeSide>(emptySide());
  const receive = ref<ExchangeSide>(emptySide());
  const quote = ref<ExchangeQuote>(emptyQuote());
  const validity = ref(QUOTE_VALIDITY_S);
  const generalError = ref('');
  // The minimum-amount text under the field last typed in.
  const fieldErrors = reactive<Record<SideKey, string>>({ send: '', receive: '' });

  const quotes = createQuoteSequence();
  let countdownTimer: ReturnType<typeof setInterval> | undefined;
  let shown = false;
  // One PIN page per confirmation, and one booking per PIN page.
  let pinPageOpen = false;
  const orders = createOrderGuard();

  // A delisted currency can be exchanged away, never into.
  const groups = computed(() => ({
    send: handleBalanceList(balances.value, currencyDataList.value, 'ALL', 'ALL'),
    receive: handleBalanceList(
      balances.value.filter((entry) => !entry.deleted),
      currencyDataList.value,
      'ALL',
      'ALL',
    ),
  }));
  const submitDisabled = computed(() => !!(generalError.value || fieldErrors.send || fieldErrors.receive));
  const rateLine = computed(() =>
    send.value.currency && receive.value.currency && isUsableRate(quote.value.rate)
      ? `1 ${send.value.currency} ≈ ${shownRate(quote.value.rate)} ${receive.value.currency}`
      : '',
  );

  function setAmount(side: Ref<ExchangeSide>, amount: string) {
    side.value = { ...side.value, amount };
  }

  function stopCountdown() {
    if (countdownTimer !== undefined) clearInterval(countdownTimer);
    countdownTimer = undefined;
  }

  function startCountdown() {
    stopCountdown();
    validity.value = QUOTE_VALIDITY_S;
    countdownTimer = setInterval(() => {
      validity.value -= 1;
      if (validity.value <= 0) {
        stopCountdown();
        void requestQuote();
      }
    }, 1000);
  }

  /** A new send currency: the amount is cut to its places, or more places than it has would be signed. */
  function asSendSide(entry: BalanceEntry, amount: string): ExchangeSide {
    return sideOf(entry, cutTo(amount, entry.currency_type));
  }

  function clearPair(error: string) {
    generalError.value = error;
    quote.value = emptyQuote();
    stopCountdown();
    quotes.cancel();
  }

  /**
   * Asks for a quote of the current pair, or of the pair with a newly chosen currency; `sellAmount`
   * prices another amount than the send side's.
   */
  async function requestQuote(choice: QuoteChoice = {}, sellAmount?: string) {
    const { entry, side, popup } = choice;
    const chosenSend = entry && side === 'send' ? entry : undefined;
    const chosenReceive = entry && side === 'receive' ? entry : undefined;
    const sellCurrency = chosenSend?.currency ?? send.value.currency;
    const buyCurrency = chosenReceive?.currency ?? receive.value.currency;
    if (!sellCurrency || !buyCurrency) {
      generalError.value = t('exchange.unsupportedCurrency');
      return;
    }
    if (sellCurrency === buyCurrency) {
      modalService.showModal({ title: t('exchange.sameCurrencyExchangeNotAllowed'), showCancel: false });
      return;
    }
    const asked: QuoteRequest = {
      sell_currency: sellCurrency,
      buy_currency: buyCurrency,
      sell_amount: String(
        sellAmount ?? (chosenSend ? cutTo(send.value.amount, chosenSend.currency_type) : send.value.amount),
      ),
    };
    const ticket = quotes.next();
    showLoading({ mask: true });

    const takeChoice = () => {
      if (chosenSend) send.value = asSendSide(chosenSend, send.value.amount);
      if (chosenReceive) receive.value = sideOf(chosenReceive, '0');
    };

    try {
      const reply = await currencyApi.getExchangeCalcAmount(asked);
      if (!quotes.isLatest(ticket)) return;
      takeChoice();
      const result = reply.result;
      if (!answersRequest(result, asked)) {
        setAmount(receive, '0');
        generalError.value = t('serviceException');
      } else if (sidesMatch(send.value, receive.value, asked)) {
        setAmount(receive, cutTo(result!.buy_amount, receive.value.currency_type) || '0');
        quote.value = { ...result! };
        generalError.value = '';
      }
      // Otherwise the send amount was typed again meanwhile: its estimate stands on the held rate.
    } catch (failure) {
      if (!quotes.isLatest(ticket)) return;
      takeChoice();
      setAmount(receive, '0');
      const msg = (failure as RequestFailure | null)?.msg;
      generalError.value = typeof msg === 'string' && msg ? msg : t('serviceException');
    }
    if (entry) popup?.onClose();
    hideLoading();
    startCountdown();
  }

  /** Loads the balances and prices the pair again; resolves once the balances are in. */
  async function loadBalances(options: LoadOptions = {}) {
    if (!options.quiet) showLoading({ mask: true });
    let result: { account_id?: string; balances?: BalanceEntry[] } | null;
    try {
      result = (await currencyApi.getBalanceList(undefined, true)).result;
    } catch {
      // The request pipeline has shown the server's text; the sides and the quote stay.
      if (!options.quiet) hideLoading();
      return;
    }
    if (!options.quiet) hideLoading();
    accountId.value = String(result?.account_id ?? '');
    balances.value = Array.isArray(result?.balances) ? result.balances : [];

    const choice = chooseSides(balances.value, {
      requested: options.requested,
      previousSend: send.value.currency,
      previousReceive: receive.value.currency,
    });
    if (!choice) {
      clearPair(t('exchange.unsupportedCurrency'));
      send.value = emptySide();
      receive.value = emptySide();
      return;
    }
    const minimum = minimumOf(choice.send);
    send.value = asSendSide(choice.send, minimum);
    if (!choice.receive) {
      clearPair(t('exchange.unsupportedCurrency'));
      receive.value = emptySide();
      return;
    }
    receive.value = sideOf(choice.receive, '0');
    // A hidden screen only refreshes its balances: the quote and its countdown start on the next show.
    if (shown) void requestQuote({}, minimum);
  }

  function onAmountInput(key: SideKey, event: Event) {
    const side = key === 'send' ? send : receive;
    const other = key === 'send' ? receive : send;
    const amount = getCurrencyFieldAmount(event, side.value.currency_type);
    (event.target as HTMLInputElement).value = amount;
    // Leaving a field without a trailing point to drop changes nothing, the other side's error included.
    if (event.type === 'blur' && amount === side.value.amount) return;
    if (!quoteFitsSides(quote.value, send.value, receive.value)) {
      setAmount(side, amount);
      return;
    }
    const rate = quote.value.rate;
    fieldErrors.send = '';
    fieldErrors.receive = '';
    setAmount(side, amount);
    setAmount(
      other,
      key === 'send'
        ? receiveFor(amount, rate, other.value.currency_type)
        : sendFor(amount, rate, other.value.currency_type),
    );
    const minimum = minimumOf(side.value);
    fieldErrors[key] = isBelowMinimum(amount, minimum) ? t('exchange.minimumAmount', { code: minimum }) : '';
  }

  function onPercentage(fraction: string) {
    if (!quoteFitsSides(quote.value, send.value, receive.value)) return;
    const share = shareOf(send.value, receive.value.currency_type, fraction, quote.value.rate);
    setAmount(send, share.send);
    setAmount(receive, share.receive);
  }

  function onSwap() {
    const swapped = swapSides(send.value, receive.value, quote.value);
    if (!swapped) return;
    send.value = swapped.send;
    receive.value = swapped.receive;
    void requestQuote();
  }

  function onSwitchCurrency(key: string, row: CurrencyRow, popup: CurrencyPopupHandle) {
    const entry = balances.value.find((balance) => balance.currency === row.currency);
    if (!entry) return;
    void requestQuote({ entry, side: key as SideKey, popup });
  }

  function onSubmit() {
    const refusal = orderRefusal(send.value, receive.value, quote.value);
    if (refusal?.reason === 'insufficient') {
      modalService.showModal({
        title: t('insufficientBalance', { code: refusal.available }),
        showCancel: false,
      });
      return;
    }
    if (refusal) {
      const title =
        refusal.reason === 'unsupported'
          ? t('exchange.unsupportedCurrency')
          : t('exchange.enterExchangeAmount');
      showToast({ title, icon: 'none' });
      return;
    }
    const amount = cutTo(send.value.amount, send.value.currency_type);
    checkAccountStatus(() => {
      // A point typed last is not part of the amount that is confirmed and signed.
      setAmount(send, amount);
      setAmount(receive, cutTo(receive.value.amount, receive.value.currency_type));
      confirmPopup.value?.open();
    });
  }

  /** The order exactly as confirmed; the field order is part of the signed text. */
  function orderData() {
    return {
      account_id: accountId.value,
      sell_currency: send.value.currency,
      buy_currency: receive.value.currency,
      sell_amount: send.value.amount,
      rate: quote.value.rate,
      buy_amount: receive.value.amount,
    };
  }

  function book(pin: string): Promise<unknown> {
    const pending = orders.pending();
    if (pending) return pending;
    const data = orderData();
    if (
      !quoteFitsSides(quote.value, send.value, receive.value) ||
      !isAmountAboveZero(data.sell_amount) ||
      !isAmountAboveZero(data.buy_amount)
    ) {
      return Promise.reject({ code: 0, msg: t('exchange.unsupportedCurrency'), data: null });
    }
    // Rate and amounts move with each quote: while one exchange of a pair is unresolved, it is the one followed up.
    return orders
      .submit('Finance.Exchange', data, (order) => currencyApi.exchange(signOrder(order as typeof data, pin)))
      .then(async (reply) => {
        await loadBalances({ quiet: true });
        return reply;
      });
  }

  async function confirmOrder() {
    if (pinPageOpen) return;
    pinPageOpen = true;
    orders.reset();
    modalService.showVerifyPopupTips({ onPay: book, onSuccess: onBooked });
  }

  /** The screen is on top again. */
  function show() {
    shown = true;
    pinPageOpen = false;
  }

  /** Another page covers the screen: a quote answered meanwhile must not change what was confirmed. */
  function hide() {
    shown = false;
    stopCountdown();
    quotes.cancel();
  }

  onUnmounted(stopCountdown);

  return {
    send,
    receive,
    validity,
    generalError,
    fieldErrors,
    groups,
    submitDisabled,
    rateLine,
    loadBalances,
    onAmountInput,
    onPercentage,
    onSwap,
    onSwitchCurrency,
    onSubmit,
    confirmOrder,
    show,
    hide,
  };
}
