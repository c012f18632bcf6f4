/** The investment products' categories and labels, shared by the Invest tab and the detail. */

export const ALL_CATEGORIES = 'ALL';
export const ALL_LABEL_KEY = 'invest.all';

/** One entry of "Common.DataDict" for the parent "invest.product". */
export interface CategoryEntry {
  value: string;
  remark?: string;
  key?: string;
}

export interface InvestProduct {
  product_id?: number | string;
  title?: string;
  type?: string;
  seal_img?: Array<{ path?: string }> | null;
  introduction?: string;
  effective_start?: string;
  content?: string;
}

/** What the detail screen is told about the chosen product. */
export interface InvestParam {
  id: number | string;
  title: string;
}

export function categoryTabs(entries: CategoryEntry[]): CategoryEntry[] {
  return [{ key: ALL_CATEGORIES, remark: ALL_LABEL_KEY, value: ALL_CATEGORIES }, ...entries];
}

/**
 * Category key to label, built with the locale of the moment: the Chinese name under a Chinese
 * locale, else the key itself. "ALL" holds the message key of its label.
 */
export function categoryLabels(entries: CategoryEntry[], locale: string): Record<string, string> {
  const chinese = locale.includes('zh');
  const labels: Record<string, string> = { [ALL_CATEGORIES]: ALL_LABEL_KEY };
  for (const entry of entries) labels[entry.value] = chinese ? String(entry.remark ?? '') : entry.value;
  return labels;
}

/** The category to ask for: all categories go as the empty text. */
export function typeOfSelection(selected: string): string {
  return selected === ALL_CATEGORIES ? '' : selected;
}

/** The first image of a product, when it has a path. */
export function coverOf(product: InvestProduct): string {
  const first = Array.isArray(product.seal_img) ? product.seal_img[0] : undefined;
  return typeof first?.path === 'string' ? first.path : '';
}
