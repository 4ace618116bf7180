/**
 * Granting a wheel prize. Everything it writes goes through its owner's own writer, handed in as `GrantDeps`
 * so the grant can be tested without the page: milhos through the mail box's grant, bar items through the
 * bar stock, emotes and entries through the lots ledger, lent clothes and accessories through the wardrobe.
 * A prize that cannot be given becomes 500 milhos; milhos are granted once, in the segment's own row.
 */
import type { NewMail } from '../competitions/types';
import type { LotKind, Sex, WheelPrize } from './types';
import { WARDCAT } from './wardcat';

const DAY = 86_400_000;
const FROM = 'Rabeta Maluca';
const TITLE = '🎁 Prêmio da Rabeta: ';

/** What a grant reaches. */
export interface GrantDeps {
  now: number;
  /** The player's sex: lent clothes are of it. */
  sex: Sex;
  /** Milhos into the wallet; whether they were stored. */
  give: (mi: number) => boolean;
  /** A lot of the ledger (kind, units, duration, origin); whether stored. Null when there is no ledger. */
  lot: null | ((k: LotKind, n: number, dur: number, src: string) => boolean);
  /** One random bar item of a category into the stock (a snack also as a won snack); null when none was stored. */
  bar: (cat: string) => { nm: string; ic: string } | null;
  /** Whether the wardrobe holds an item, for good or lent. */
  owns: (id: string) => boolean;
  /** Lends a wardrobe item until `exp`; whether stored. */
  lend: (id: string, exp: number) => boolean;
  /** Files a notice mail; its failure is ignored. */
  mail: (m: NewMail) => void;
  /** One element uniformly, undefined for none. */
  pick: <T>(xs: readonly T[]) => T | undefined;
}

/** What the card shows: the prize text and icon; `ok` false when nothing could be stored. */
export interface Won {
  text: string;
  icon: string;
  ok: boolean;
}

const note = (d: GrantDeps, title: string, body: string): void => {
  try {
    d.mail({ type: 'sys', from: FROM, title: TITLE + title, body });
  } catch {
    /* the prize stands without its mail */
  }
};

/** The 500-milho prize that stands in for one that cannot be given; no mail. */
const stand = (d: GrantDeps): Won => ({ text: '500 milhos', icon: '🌽', ok: d.give(500) });

/** Gives one segment's prize and tells what the card shows. */
export function grant(seg: Readonly<WheelPrize>, d: GrantDeps): Won {
  if (seg.mi) return { text: seg.l, icon: seg.e, ok: d.give(seg.mi) };
  if (seg.cat) {
    const it = d.bar(seg.cat);
    if (!it) return stand(d);
    const snack = seg.cat === 'snack';
    const text = snack ? `${it.nm} (24 h)` : it.nm;
    note(
      d,
      text,
      `Você ganhou <b>${text}</b>! Já está no seu estoque do Bar.${snack ? ' Use em até <b>24 horas</b> ou ele estraga.' : ''}`,
    );
    return { text, icon: it.ic || seg.e, ok: true };
  }
  if (seg.tk) {
    if (!d.lot?.('tk', seg.tk, 7 * DAY, 'rab')) return stand(d);
    const text = '2 entradas do Mundial';
    note(
      d,
      text,
      'Você ganhou <b>2 entradas</b> para o <b>Torneio Mundial</b>! Valem por <b>7 dias</b> e são usadas automaticamente quando você se inscreve.',
    );
    return { text, icon: seg.e, ok: true };
  }
  if (seg.emo) {
    if (!d.lot?.('emo', seg.emo, 30 * DAY, 'rab')) return stand(d);
    note(d, seg.l, `Você ganhou <b>${seg.l}</b> para arremessar nos outros jogadores. Valem por 30 dias.`);
    return { text: seg.l, icon: seg.e, ok: true };
  }
  const item = seg.tmp
    ? d.pick(WARDCAT.CL.filter((c) => !c.vip && !c.tag && c.x === d.sex && !d.owns(c.id)))
    : seg.acc
      ? d.pick(WARDCAT.ACC.filter((a) => !a.ex && !d.owns(a.id)))
      : undefined;
  if (!item || !d.lend(item.id, d.now + DAY)) return stand(d);
  note(
    d,
    item.n,
    `Você ganhou <b>${item.n}</b> por <b>24 horas</b>! Vista em Configurações → Guarda-roupa antes que acabe.`,
  );
  return { text: `${item.n} (24 h)`, icon: 'e' in item ? item.e : seg.e, ok: true };
}
