/*
 * Holds the settings of the app's shared dialogs and popups, one record for each kind. A caller
 * dispatches an action with texts, data and callbacks, the matching mutation puts them in the
 * state, and whatever displays the popup reads them there and reports back through the callbacks.
 * The general modal merges new settings into its old ones, while the other popups have their whole
 * record replaced.
 */
import type { Module } from 'vuex';

/**
 * The never[] parameters let a function with any parameter list be assigned here; the price is
 * that the type does not check what a callback is called with. Null means no handler is set.
 */
type Callback = ((...args: never[]) => unknown) | null;

export interface ModalTips {
  /**
   * Because of the trailing string, the compiler accepts any text here; the literals only name
   * expected values.
   */
  type: 'warn' | 'success' | 'error' | string;
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  showConfirm: boolean;
  showCancel: boolean;
  onConfirm: Callback;
  onCancel: Callback;
}

export interface CountryPopupTips {
  handleChange: Callback;
  closeCountry: Callback;
  dataSource: unknown[];
}

export interface MultiplePopupTips {
  title: string | null;
  closeText: string | null;
  confirmText: string | null;
  dataSource: unknown[];
  onConfirm: Callback;
  onCancel: Callback;
  checkedList: unknown[];
}

export interface DatePopupTips {
  maxDate: unknown;
  minDate: unknown;
  mode: 'date' | 'year' | string;
  currentDate: unknown;
  onConfirm: Callback;
  onCancel: Callback;
}

export interface VerifyPopupTips {
  verifyType: string;
  onPay: Callback;
  onSuccess: Callback;
}

export interface GraphicCodePopupTips {
  onConfirm: Callback;
  onClose: Callback;
}

export interface ModalState {
  modalTips: ModalTips;
  countryPopupTips: CountryPopupTips;
  multiplePopupTips: MultiplePopupTips;
  datePopupTips: DatePopupTips;
  verifyPopupTips: VerifyPopupTips;
  graphicCodePopupTips: GraphicCodePopupTips;
}

// Memory only: the records hold callbacks, which cannot be stored.
export const modal: Module<ModalState, unknown> = {
  namespaced: true,
  // A function, so each store gets its own nested records and does not share them with another
  // store.
  state: () => ({
    modalTips: {
      type: 'warn',
      title: '',
      content: '',
      confirmText: '',
      cancelText: '',
      showConfirm: true,
      showCancel: true,
      onConfirm: null,
      onCancel: null,
    },
    countryPopupTips: { handleChange: null, closeCountry: null, dataSource: [] },
    multiplePopupTips: {
      title: null,
      closeText: null,
      confirmText: null,
      dataSource: [],
      onConfirm: null,
      onCancel: null,
      checkedList: [],
    },
    datePopupTips: {
      maxDate: null,
      minDate: null,
      mode: 'date',
      currentDate: null,
      onConfirm: null,
      onCancel: null,
    },
    verifyPopupTips: { verifyType: '', onPay: null, onSuccess: null },
    graphicCodePopupTips: { onConfirm: null, onClose: null },
  }),
  mutations: {
    // Merges over the previous call's values, not over the defaults. After a call with showCancel
    // false, a call that passes only a title still has no cancel button and keeps the earlier
    // callbacks, so a caller must pass every field it does not want to inherit.
    SHOW_MODAL(state, tips: Partial<ModalTips>) {
      state.modalTips = { ...state.modalTips, ...tips };
    },
    // Takes the record as a whole: nothing carries over from the previous popup, and a field left
    // out is missing instead of falling back to the initial value.
    SET_COUNTRY_POPUP(state, tips: CountryPopupTips) {
      state.countryPopupTips = tips;
    },
    SET_MULTIPLE_POPUP_TIPS(state, tips: MultiplePopupTips) {
      state.multiplePopupTips = tips;
    },
    SET_DATE_POPUP_TIPS(state, tips: DatePopupTips) {
      state.datePopupTips = tips;
    },
    SET_VERIFY_POPUP_TIPS(state, tips: VerifyPopupTips) {
      state.verifyPopupTips = tips;
    },
    // Both callbacks come from the same call, so a close handler of an earlier request cannot be
    // paired with a new confirm handler.
    SET_GRAPHIC_CODE_POPUP_TIPS(state, tips: GraphicCodePopupTips) {
      state.graphicCodePopupTips = tips;
    },
  },
  actions: {
    // The commit is synchronous, so the new settings are in the state as soon as dispatch returns,
    // without awaiting its promise.
    showModal({ commit }, tips: Partial<ModalTips>) {
      commit('SHOW_MODAL', tips);
    },
    setCountryPopup({ commit }, tips: CountryPopupTips) {
      commit('SET_COUNTRY_POPUP', tips);
    },
    setMultiplePopupTips({ commit }, tips: MultiplePopupTips) {
      commit('SET_MULTIPLE_POPUP_TIPS', tips);
    },
    setDatePopupTips({ commit }, tips: DatePopupTips) {
      commit('SET_DATE_POPUP_TIPS', tips);
    },
    setVerifyPopupTips({ commit }, tips: VerifyPopupTips) {
      commit('SET_VERIFY_POPUP_TIPS', tips);
    },
    setGraphicCodePopupTips({ commit }, tips: GraphicCodePopupTips) {
      commit('SET_GRAPHIC_CODE_POPUP_TIPS', tips);
    },
  },
};
