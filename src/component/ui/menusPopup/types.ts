/** A choice of the menus popup; screens keep their own fields in it too. */
export interface MenusPopupRow {
  title?: string;
  desc?: string | string[];
  [field: string]: unknown;
}
