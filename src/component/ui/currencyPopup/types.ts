/** One row of the currency popup; the screen may keep any further fields in it (the row is handed back whole). */
export interface CurrencyRow {
  icon?: string;
  currency: string;
  balance?: string | number;
  availableBalance?: string | number;
  [field: string]: unknown;
}

export interface CurrencyTab {
  label: string;
  list: CurrencyRow[];
}

/** What a screen (or the currency select) may call on the popup. */
export interface CurrencyPopupHandle {
  onOpen: () => void;
  onClose: () => void;
}
