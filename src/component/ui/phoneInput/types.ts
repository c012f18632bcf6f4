/** The calling code (as the area list gives it, e.g. "+60") and the national number, kept apart. */
export interface PhoneValue {
  preValue: string;
  realValue: string;
}
