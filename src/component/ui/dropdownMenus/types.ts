/**
 * Shapes of a filter bar: a menu's key names the model field that stores its chosen key, or an
 * array of keys in multiple mode.
 */
export interface DropdownChoice {
  title: string;
  key: string;
  icon?: string;
}

export interface DropdownGroup {
  title: string;
  key?: string;
  list: DropdownChoice[];
}

export interface DropdownMenu {
  title: string;
  type: 'single' | 'cascade';
  key: string;
  /** Choices of a single menu, groups of a cascade. */
  list: DropdownChoice[] | DropdownGroup[];
  mode?: 'multiple';
  height?: string;
  reset?: boolean;
}

export type DropdownModel = Record<string, unknown>;

/**
 * Empty after a pick or Confirm, so type marks a reset.
 */
export type DropdownChange = Record<string, never> | { type: 'reset' };
