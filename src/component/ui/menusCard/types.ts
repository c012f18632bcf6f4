/**
 * Describes the groups and rows a menu card draws; the index signature lets rows carry extra
 * fields, such as jump.
 */
export interface MenusCardRow {
  icon?: string;
  title?: string;
  value?: string;
  color?: string;
  tag?: { type?: string; text?: string };
  slotName?: string;
  switch?: boolean;
  check?: boolean;
  dot?: boolean;
  [field: string]: unknown;
}

export interface MenusCardGroup {
  title?: string;
  subMenus: MenusCardRow[];
}
