/**
 * Describes one currency entry, where only the code is required.
 */
export interface CurrencyGroupRow {
  currency: string;
  icon?: string;
  name?: string;
}
