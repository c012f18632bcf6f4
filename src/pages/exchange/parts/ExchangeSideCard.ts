/**
 * One side of the exchange: its available amount, the amount field, the currency picker and the
 * balance. Written with a render function because every .vue file under src/pages is a route the
 * shell may load on its own, so a .vue part would be a file of its own that the screen waits for.
 */
import { defineComponent, h, ref, type PropType } from 'vue';
import { Icon as VanIcon } from 'vant';
import 'vant/es/icon/style';
import { t } from '@/component/tool/helpers/i18n';
import { utils } from '@/component/tool/helpers/utils';
import CurrencySelect from '@/component/ui/currencySelect/index.vue';
import type { CurrencyPopupHandle, CurrencyRow, CurrencyTab } from '@/component/ui/currencyPopup/types';
import type { ExchangeSide, SideKey } from '../quote';
import './ExchangeSideCard.css';

const AMOUNT_MAX_LENGTH = 18;

function shownAmount(value: unknown): string {
  return String(utils.addThousandSeparators(value ?? 0));
}

type SwitchCurrency = (key: string, row: CurrencyRow, popup: CurrencyPopupHandle) => void;

export default defineComponent({
  props: {
    /** Names the side's test hooks and is the key the picker hands back. */
    side: { type: String as PropType<SideKey>, required: true },
    label: { type: String, required: true },
    value: { type: Object as PropType<ExchangeSide>, required: true },
    groups: { type: Array as PropType<CurrencyTab[]>, required: true },
    error: { type: String, required: true },
    onSwitchCurrency: { type: Function as PropType<SwitchCurrency>, required: true },
  },
  // Leaving the field is reported like an input: a trailing point is dropped then.
  emits: ['amount'],
  setup(props, { emit }) {
    // The picker's tab (fiat or crypto) that shows.
    const tab = ref(0);
    const onAmount = (event: Event) => emit('amount', event);

    return () =>
      h('div', { class: 'exchange__card', 'data-test': `${props.side}-card` }, [
        h('div', { class: 'exchange__available' }, [
          h(VanIcon, { name: 'balance-o' }),
          h('span', { 'data-test': `${props.side}-available` }, shownAmount(props.value.available_amount)),
        ]),
        h('div', { class: 'exchange__row' }, [
          h('div', { class: 'exchange__field' }, [
            h('div', { class: 'exchange__label' }, props.label),
            h('input', {
              class: 'exchange__input',
              type: 'text',
              inputmode: 'decimal',
              maxlength: AMOUNT_MAX_LENGTH,
              placeholder: t('rule.amount'),
              value: props.value.amount,
              'data-test': `${props.side}-amount`,
              onInput: onAmount,
              onBlur: onAmount,
            }),
          ]),
          h(CurrencySelect, {
            currencyActive: tab.value,
            'onUpdate:currencyActive': (index: number) => (tab.value = index),
            componentKey: props.side,
            currencyInfo: props.value,
            balanceList: props.groups,
            popupTitle: t('transaction'),
            onSwitchCurrency: props.onSwitchCurrency,
            'data-test': `${props.side}-currency`,
          }),
        ]),
        props.error
          ? h('div', { class: 'exchange__error', 'data-test': `${props.side}-error` }, props.error)
          : null,
        h('div', { class: 'exchange__balance' }, [
          h('span', t('balances')),
          h('span', { 'data-test': `${props.side}-balance` }, shownAmount(props.value.balance)),
        ]),
      ]);
  },
});
