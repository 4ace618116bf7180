/** The bar's records: the catalogue's items and categories, the stock, the items on the table and the won snacks. */

/** One item of the bar catalogue. Its id is its category key and its position there: a stored format. */
export interface BarItem {
  /** Category key followed by the zero-based position in the category ("drink0" … "snack16"). */
  id: string;
  /** Name, as the menus, the shop and the drink place's label show it. */
  nm: string;
  /** One or more emoji; the first symbol stands for the item where it has no drawing. */
  ic: string;
  /** Price in whole milhos. */
  p: number;
  /** One short line under the name in menu rows. */
  d: string;
  /** Effects code: "s" smoke, "f" bubbles, "l#rrggbb" / "L#rrggbb" an LED colour; "" for none. */
  fx: string;
  /** The picture: its family key, then the family's parameters; ["em"] for none. */
  art: readonly string[];
  /** The category key. */
  cat: string;
}

/** One category of the catalogue, in catalogue order. */
export interface BarCategory {
  /** The category key: a stored format. */
  id: string;
  /** The chip icon. */
  ic: string;
  /** The chip name. */
  nm: string;
  /** The category's items in catalogue order. */
  it: readonly BarItem[];
}

/** The player's stock: a whole count of units by item id. */
export type BarStock = Record<string, number>;

/** An item standing on a place of a lasting identity, until `e` (device ms). */
export interface BarPlacement {
  id: string;
  e: number;
}

/** The items on places that belong to a lasting identity, by slot key ("me_0", "b12_1"). */
export type BarPlacements = Record<string, BarPlacement>;

/** A snack won on the prize wheel, spoiling at `exp` (device ms). */
export interface PrizeSnack {
  id: string;
  exp: number;
}

/** The effects an item shows on the table. */
export interface BarFx {
  /** Smoke rises. */
  s: boolean;
  /** Bubbles rise. */
  f: boolean;
  /** The LED colour, or null. */
  led: string | null;
}
