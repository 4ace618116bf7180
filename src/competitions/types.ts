/** Shared records of rooms, competitions, mail and the wallet. */

/** A reward granted together: ranking points, milhos, centavos and wardrobe items. */
export interface Prize {
  pts: number;
  mi: number;
  br: number;
  /** Wardrobe item ids that become owned. */
  wd?: string[];
  /** The label of those items, shown in the mail. */
  wdn?: string;
}

/** What a caller gives the mail box to file one mail; the box adds the id, the time and the read mark. */
export interface NewMail {
  type: 'sys' | 'prize' | 'friend' | 'sent';
  from: string;
  title: string;
  body: string;
  prize?: Prize;
}

/** A milho pack of the shop: [milhos, price in centavos]. */
export type MilhoPack = readonly [milhos: number, price: number];
