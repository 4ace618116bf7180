/**
 * The wardrobe's catalogue: every accessory and outfit a figure can wear. The order of both lists is a
 * stored format — computer players' looks are picked by index, so every phone dresses them alike, and ids
 * live in the wardrobe record and in prize mails. Append new rows at the end; never reorder, remove or
 * rename a row.
 */
import type { AccessoryItem, AccSlot, ClothesItem, WdSlot } from './types';

/** The accessory slots in the order a look lists them. */
export const SLOTS: readonly AccSlot[] = ['head', 'face', 'ear', 'neck', 'wrist', 'brace', 'waist'];

/** Every place something is worn: the accessory slots, then the clothes. */
export const WD_SLOTS: readonly WdSlot[] = [...SLOTS, 'cl'];

/**
 * The test compares values with strict equality and never looks up a key, so a number, null,
 * undefined or a text such as "constructor" is simply refused. The cast on the argument is only
 * there because `includes` on a typed list takes nothing but its own element type; it checks
 * nothing at run time. Both 'waist' and 'cl' pass, although `SL` has no heading for either, so
 * passing this test does not mean that a screen shows the slot.
 */
export const isWdSlot = (v: unknown): v is WdSlot => WD_SLOTS.includes(v as WdSlot);

/** The slots the screens show, each with its icon and heading. */
export const SL: readonly { readonly s: Exclude<AccSlot, 'waist'>; readonly e: string; readonly h: string }[] = [
  { s: 'head', e: '🧢', h: 'Chapéus e bonés' },
  { s: 'face', e: '🕶️', h: 'Óculos' },
  { s: 'ear', e: '💎', h: 'Brincos' },
  { s: 'neck', e: '📿', h: 'Cordões e colares' },
  { s: 'wrist', e: '⌚', h: 'Relógios' },
  { s: 'brace', e: '🔗', h: 'Pulseiras' },
];

/**
 * Prices here count tenths of a real: 350 becomes 3500 centavos in `priceCents`, which is R$
 * 35,00. An id must be unique in the list, as the map built from it further down keeps only the
 * last row of a repeated id. Prefixes do not tell the two catalogues apart: "f_" starts the
 * glasses here and the women's outfits below. Rows with `ex` may still carry a price, so it is the
 * flag and not `p` that marks them as unsold.
 */
const ACC: AccessoryItem[] = [
  { id: 'h_bone_pt', s: 'head', n: 'Boné Aba Reta Preto', e: '🧢', p: 350, sp: { t: 'cap', c: '#15151a', flat: 1 } },
  {
    id: 'h_bone_vm',
    s: 'head',
    n: 'Boné Vandrila Vermelho',
    e: '🧢',
    p: 300,
    sp: { t: 'cap', c: '#d62f2f', b: '#fff' },
  },
  { id: 'h_bone_az', s: 'head', n: 'Boné Azul Trucker', e: '🧢', p: 300, sp: { t: 'cap', c: '#2766c9', b: '#f0f0f0' } },
  {
    id: 'h_bone_us',
    s: 'head',
    n: 'Boné Dólar',
    e: '💵',
    p: 900,
    sp: { t: 'cap', c: '#fff', tex: 'dollar', b: '#2f9e57' },
  },
  { id: 'h_bone_au', s: 'head', n: 'Boné Ouro Maciço', e: '🥇', p: 2200, sp: { t: 'cap', gold: 1, c: '#e6b422' } },
  { id: 'h_bk_camo', s: 'head', n: 'Bucket Camuflado', e: '🪖', p: 450, sp: { t: 'bucket', c: '#fff', tex: 'camo' } },
  { id: 'h_bk_on', s: 'head', n: 'Bucket Onça', e: '🐆', p: 500, sp: { t: 'bucket', c: '#fff', tex: 'leopard' } },
  { id: 'h_bk_rs', s: 'head', n: 'Bucket Rosa Chiclete', e: '🎀', p: 450, sp: { t: 'bucket', c: '#ff7ab8' } },
  {
    id: 'h_patrao',
    s: 'head',
    n: 'Chapéu do Patrão',
    e: '🎩',
    p: 49990,
    sp: { t: 'fedora', c: '#fff', tex: 'dollar', b: '#1f8f46' },
    tag: 'LENDÁRIO',
    ex: 1,
  },
  { id: 'h_fed_br', s: 'head', n: 'Fedora Branco', e: '🎩', p: 700, sp: { t: 'fedora', c: '#f4f1e6', b: '#16161a' } },
  {
    id: 'h_fed_pt',
    s: 'head',
    n: 'Fedora Preto Gângster',
    e: '🎩',
    p: 700,
    sp: { t: 'fedora', c: '#18181d', b: '#b02a3a' },
  },
  {
    id: 'h_palha',
    s: 'head',
    n: 'Chapéu de Palha Amazônia',
    e: '👒',
    p: 380,
    sp: { t: 'straw', c: '#e6cc86', b: '#2f9e57' },
  },
  { id: 'h_vaq', s: 'head', n: 'Chapéu de Vaqueiro', e: '🤠', p: 800, sp: { t: 'cowboy', c: '#7a4a22', b: '#2b1708' } },
  {
    id: 'h_vaq_br',
    s: 'head',
    n: 'Vaqueiro Branco de Gala',
    e: '🤠',
    p: 1200,
    sp: { t: 'cowboy', c: '#f1ece0', b: '#c9a227' },
  },
  { id: 'h_gorro', s: 'head', n: 'Gorro Mostarda', e: '🧶', p: 300, sp: { t: 'beanie', c: '#e0a526', b: '#b27d12' } },
  { id: 'h_gorro_pt', s: 'head', n: 'Gorro Preto', e: '🧶', p: 300, sp: { t: 'beanie', c: '#202026', b: '#101014' } },
  { id: 'h_coroa', s: 'head', n: 'Coroa do Rei da Mesa', e: '👑', p: 5000, sp: { t: 'crown' } },
  {
    id: 'f_av',
    s: 'face',
    n: 'Aviador Dourado',
    e: '🕶️',
    p: 600,
    sp: { t: 'sun', k2: 'av', gold: 1, l: '#2a2418', f: '#e6b422' },
  },
  { id: 'f_sq', s: 'face', n: 'Óculos Quadrado Preto', e: '🕶️', p: 450, sp: { t: 'sun', k2: 'sq', l: '#0c0c10' } },
  {
    id: 'f_rd',
    s: 'face',
    n: 'Redondo Retrô',
    e: '🕶️',
    p: 450,
    sp: { t: 'sun', k2: 'round', l: '#3a2a10', f: '#6b4423' },
  },
  {
    id: 'f_cat',
    s: 'face',
    n: 'Gatinho Rosa',
    e: '😎',
    p: 450,
    sp: { t: 'sun', k2: 'cat', l: '#4a1030', f: '#ff4fa0' },
  },
  {
    id: 'f_sp',
    s: 'face',
    n: 'Esportivo Espelhado',
    e: '🥽',
    p: 700,
    sp: { t: 'sun', k2: 'sport', mir: 1, l: '#7fb8ff', f: '#111' },
  },
  { id: 'e_arg', s: 'ear', n: 'Argolas Douradas', e: '⭕', p: 350, sp: { t: 'hoop' } },
  { id: 'e_br', s: 'ear', n: 'Brilhantes', e: '💎', p: 500, sp: { t: 'stud' } },
  { id: 'e_pe', s: 'ear', n: 'Pérolas', e: '🤍', p: 420, sp: { t: 'pearl' } },
  { id: 'n_ouro', s: 'neck', n: 'Cordão de Ouro Grosso', e: '📿', p: 1500, sp: { t: 'chain', link: 1, th: 0.07 } },
  { id: 'n_prata', s: 'neck', n: 'Cordão de Prata', e: '⛓️', p: 700, sp: { t: 'chain', silver: 1, link: 1 } },
  {
    id: 'n_dolar',
    s: 'neck',
    n: 'Cordão com Pingente $',
    e: '💰',
    p: 2600,
    sp: { t: 'chain', link: 1, th: 0.06, pend: '$' },
  },
  { id: 'n_plac', s: 'neck', n: 'Plaquinha Militar', e: '🏷️', p: 600, sp: { t: 'chain', silver: 1, pend: 'plate' } },
  { id: 'n_perola', s: 'neck', n: 'Colar de Pérolas', e: '🦪', p: 900, sp: { t: 'pearls' }, sx: 'F' },
  { id: 'n_acai', s: 'neck', n: 'Colar de Sementes Regional', e: '🌰', p: 350, sp: { t: 'seeds' } },
  { id: 'w_ouro', s: 'wrist', n: 'Relógio Dourado Clássico', e: '⌚', p: 1800, sp: { dial: '#201a0a' } },
  { id: 'w_prata', s: 'wrist', n: 'Relógio Prata Executivo', e: '⌚', p: 1100, sp: { silver: 1, dial: '#0f2a4d' } },
  { id: 'w_smart', s: 'wrist', n: 'Smartwatch Preto', e: '⌚', p: 1300, sp: { black: 1, rect: 1 } },
  { id: 'w_ice', s: 'wrist', n: 'Relógio Ouro Cravejado', e: '💎', p: 4200, sp: { dial: '#111', iced: 1 } },
  {
    id: 'w_couro',
    s: 'wrist',
    n: 'Relógio Pulseira de Couro',
    e: '⌚',
    p: 650,
    sp: { leather: 1, band: '#6b4423', silver: 1, dial: '#f2ead2' },
  },
  { id: 'b_elo', s: 'brace', n: 'Pulseira de Ouro em Elos', e: '📿', p: 1200, sp: { k: 'link' } },
  { id: 'b_couro', s: 'brace', n: 'Pulseira de Couro Trançada', e: '🟤', p: 260, sp: { k: 'leather' } },
  { id: 'b_mic', s: 'brace', n: 'Pulseira de Miçangas', e: '🔴', p: 220, sp: { k: 'beads' } },
  { id: 'b_tenis', s: 'brace', n: 'Pulseira Tênis Cravejada', e: '💎', p: 1900, sp: { k: 'tennis' } },
  { id: 'b_prata', s: 'brace', n: 'Pulseiras de Prata', e: '⚪', p: 520, sp: { k: 'silver' } },
  { id: 'b_dev', s: 'brace', n: 'Pulseira do Desenvolvedor', e: '⚡', p: 10000, sp: { k: 'dev' }, tag: 'ÉPICO' },
  { id: 'b_patrao', s: 'brace', n: 'Pulseira do Patrão', e: '💎', p: 0, sp: { k: 'patrao' }, tag: 'LENDÁRIO', ex: 1 },
  {
    id: 'w_patrao',
    s: 'wrist',
    n: 'Relógio do Patrão',
    e: '⌚',
    p: 0,
    sp: { luxo: 1, dial: '#f2d98a' },
    tag: 'LENDÁRIO',
    ex: 1,
  },
];

/**
 * Prices here are already centavos: 14990 is R$ 149,90. The list is not split cleanly by sex,
 * since the men's VIP suit stands after the women's outfits; select by `x`, not by a range of
 * positions. A row with `dress` describes the whole outfit through `top` and `tex` and has no
 * `bot`, while the other rows give the lower half its own colour, and its own pattern in `btex`
 * where it has one. The shop's VIP card names 'm_vip' and 'f_vip' directly, so those two ids are
 * tied to code outside this list.
 */
const CL: ClothesItem[] = [
  {
    id: 'm_patrao',
    x: 'M',
    n: 'Terno do Patrão',
    p: 49990,
    c: {
      top: '#fff',
      tex: 'dollar',
      bot: '#fff',
      btex: 'dollar',
      lap: '#fff4c9',
      tie: '#1f8f46',
      sq: '#2fa24a',
      gold: 1,
      btn: 1,
      sh: '#f4efe0',
    },
    tag: 'LENDÁRIO',
  },
  {
    id: 'm_exec',
    x: 'M',
    n: 'Terno Preto Executivo',
    p: 14990,
    c: { top: '#17171c', bot: '#17171c', lap: '#26262e', tie: '#b01e2c', sq: '#c0c0c8', btn: 1, sh: '#0b0b0d' },
  },
  {
    id: 'm_smok',
    x: 'M',
    n: 'Smoking de Gala',
    p: 19990,
    c: { top: '#0c0c11', bot: '#0c0c11', lap: '#20202a', bow: '#050505', sq: '#fff', btn: 1, sh: '#050505' },
  },
  {
    id: 'm_vinho',
    x: 'M',
    n: 'Terno Vinho Slim',
    p: 16990,
    c: { top: '#6b1530', bot: '#4f0f24', lap: '#8a2043', tie: '#111', sq: '#e8c06a', btn: 1, sh: '#1a0a0f' },
  },
  {
    id: 'm_ouro',
    x: 'M',
    n: 'Terno Dourado Paetê',
    p: 34990,
    c: {
      top: '#e0b030',
      tex: 'sequin',
      bot: '#e0b030',
      btex: 'sequin',
      lap: '#fff0a8',
      bow: '#111',
      gold: 1,
      btn: 1,
      sh: '#2b1d05',
    },
  },
  {
    id: 'm_hava',
    x: 'M',
    n: 'Camisa Havaiana Tropical',
    p: 6990,
    c: { top: '#16a5be', tex: 'hawaii', bot: '#f2e6c8', btn: 1, sh: '#8a5a2b' },
  },
  {
    id: 'm_jeans',
    x: 'M',
    n: 'Jaqueta Jeans + Calça Preta',
    p: 8990,
    c: { top: '#3b6fb3', tex: 'denim', bot: '#202024', lap: '#2f5a96', btn: 1, sh: '#e8e8e8' },
  },
  {
    id: 'm_xad',
    x: 'M',
    n: 'Camisa Xadrez Lenhador',
    p: 5990,
    c: { top: '#c0392b', tex: 'check', bot: '#2b3f66', btex: 'denim', btn: 1, sh: '#5a3a1e' },
  },
  {
    id: 'm_camo',
    x: 'M',
    n: 'Camuflado Militar',
    p: 7990,
    c: { top: '#5c6b3c', tex: 'camo', bot: '#5c6b3c', btex: 'camo', sh: '#1a1a14' },
  },
  {
    id: 'm_moleto',
    x: 'M',
    n: 'Moletom Capuz Cinza',
    p: 7990,
    c: { top: '#7d8590', bot: '#2b2f38', hood: 1, sh: '#f0f0f0' },
  },
  {
    id: 'm_gar',
    x: 'M',
    n: 'Camisa Boi Vermelho (Festival)',
    p: 5490,
    c: { top: '#d4202c', tex: 'boi', bot: '#f4f4f4', btn: 1, sh: '#f4f4f4' },
  },
  {
    id: 'm_cap',
    x: 'M',
    n: 'Camisa Boi Azul (Festival)',
    p: 5490,
    c: { top: '#1d4fb3', tex: 'boi', bot: '#f4f4f4', btn: 1, sh: '#f4f4f4' },
  },
  { id: 'm_br', x: 'M', n: 'Look Torcedor Verde-Amarelo', p: 4990, c: { top: '#f4d100', bot: '#1a8f3c', sh: '#fff' } },
  {
    id: 'm_onca',
    x: 'M',
    n: 'Camisa Onça Estilosa',
    p: 8490,
    c: { top: '#d9a441', tex: 'leopard', bot: '#16161a', btn: 1, sh: '#16161a' },
  },
  {
    id: 'm_soc',
    x: 'M',
    n: 'Social Azul + Gravata',
    p: 9990,
    c: { top: '#8fb7ea', bot: '#22304a', tie: '#7a1020', sh: '#1a1a1a' },
  },
  {
    id: 'm_mar',
    x: 'M',
    n: 'Marinheiro Listrado',
    p: 5490,
    c: { top: '#1f3b73', tex: 'stripes', bot: '#f4f4f4', sh: '#fff' },
  },
  {
    id: 'm_pesc',
    x: 'M',
    n: 'Pescador do Rio',
    p: 4490,
    c: { top: '#2e8aa6', tex: 'fish', bot: '#d9c58e', sh: '#6b4423' },
  },
  {
    id: 'f_patroa',
    x: 'F',
    n: 'Terninho da Patroa',
    p: 49990,
    c: {
      top: '#fff',
      tex: 'dollar',
      bot: '#fff',
      btex: 'dollar',
      lap: '#fff4c9',
      bow: '#1f8f46',
      gold: 1,
      btn: 1,
      sh: '#f4efe0',
    },
    tag: 'LENDÁRIO',
  },
  {
    id: 'f_flor',
    x: 'F',
    n: 'Vestido Floral Verão',
    p: 9990,
    c: { dress: 1, top: '#fff0f5', tex: 'floral', sh: '#fff' },
  },
  {
    id: 'f_gala',
    x: 'F',
    n: 'Vestido de Gala Dourado',
    p: 29990,
    c: { dress: 1, top: '#e0b030', tex: 'sequin', gold: 1, sh: '#b8860b' },
  },
  { id: 'f_verm', x: 'F', n: 'Vestido Vermelho Paixão', p: 15990, c: { dress: 1, top: '#d3122f', sh: '#7a0a1c' } },
  { id: 'f_longo', x: 'F', n: 'Longo Preto Elegante', p: 18990, c: { dress: 1, top: '#0f0f14', sh: '#000' } },
  { id: 'f_hava', x: 'F', n: 'Vestido Havaiano', p: 7990, c: { dress: 1, top: '#16a5be', tex: 'hawaii', sh: '#fff' } },
  { id: 'f_rosa', x: 'F', n: 'Vestido Rosa Chiclete', p: 8990, c: { dress: 1, top: '#ff6fb0', sh: '#fff' } },
  {
    id: 'f_jeans',
    x: 'F',
    n: 'Conjunto Jeans',
    p: 8990,
    c: { top: '#3b6fb3', tex: 'denim', bot: '#3b6fb3', btex: 'denim', btn: 1, sh: '#fff' },
  },
  {
    id: 'f_blazer',
    x: 'F',
    n: 'Blazer Branco Executiva',
    p: 16990,
    c: { top: '#fafafa', bot: '#1f1f26', lap: '#fff', btn: 1, sq: '#e8447a', sh: '#111' },
  },
  {
    id: 'f_blz_pt',
    x: 'F',
    n: 'Tailleur Preto Chique',
    p: 17990,
    c: { top: '#16161b', bot: '#16161b', lap: '#2a2a33', bow: '#e8c06a', btn: 1, sh: '#000' },
  },
  {
    id: 'f_molet',
    x: 'F',
    n: 'Moletom Rosa + Legging',
    p: 7990,
    c: { top: '#f07aa8', bot: '#2b2b33', hood: 1, sh: '#fff' },
  },
  { id: 'f_onca', x: 'F', n: 'Vestido Onça', p: 11990, c: { dress: 1, top: '#d9a441', tex: 'leopard', sh: '#16161a' } },
  { id: 'f_boi', x: 'F', n: 'Vestido Boi Festival', p: 6990, c: { dress: 1, top: '#d4202c', tex: 'boi', sh: '#fff' } },
  {
    id: 'f_camo',
    x: 'F',
    n: 'Camuflado Fashion',
    p: 7490,
    c: { top: '#5c6b3c', tex: 'camo', bot: '#5c6b3c', btex: 'camo', sh: '#1a1a14' },
  },
  { id: 'f_br', x: 'F', n: 'Look Verde-Amarelo', p: 4990, c: { dress: 1, top: '#f4d100', sh: '#1a8f3c' } },
  {
    id: 'f_mar',
    x: 'F',
    n: 'Marinheira Listrada',
    p: 5490,
    c: { dress: 1, top: '#1f3b73', tex: 'stripes', sh: '#fff' },
  },
  {
    id: 'm_vip',
    x: 'M',
    n: 'Terno VIP Preto & Ouro',
    p: 0,
    c: {
      top: '#0a0a0e',
      tex: 'vipemb',
      bot: '#0a0a0e',
      btex: 'vipemb',
      lap: '#d4af37',
      tie: '#d4af37',
      sq: '#d4af37',
      gold: 1,
      btn: 1,
      epa: 1,
      crest: 1,
      sh: '#0a0a0e',
    },
    tag: 'EXCLUSIVO VIP',
    vip: 1,
  },
  {
    id: 'f_vip',
    x: 'F',
    n: 'Terninho VIP Preto & Ouro',
    p: 0,
    c: {
      top: '#0a0a0e',
      tex: 'vipemb',
      bot: '#0a0a0e',
      btex: 'vipemb',
      lap: '#d4af37',
      bow: '#d4af37',
      sq: '#d4af37',
      gold: 1,
      btn: 1,
      epa: 1,
      crest: 1,
      sh: '#0a0a0e',
    },
    tag: 'EXCLUSIVO VIP',
    vip: 1,
  },
];

/** Freezes a row and its description, so no caller can change the catalogue by accident. */
function freeze<T extends object>(rows: T[]): readonly Readonly<T>[] {
  // The rows are frozen where they stand and nothing is copied, so `ACC` and `CL` themselves
  // become read-only and each row keeps its position, on which picking by index depends.
  for (const r of rows) {
    // `Object.freeze` reaches one level only, so the nested `sp` or `c` needs a freeze of its own;
    // without it, a write to `row.sp.c` would recolour that piece for everyone who reads the
    // catalogue. The `&& v` test leaves out null, whose typeof is also 'object'. One level down is
    // enough while those descriptions hold just texts and numbers; an object or array added inside
    // one of them would stay changeable.
    for (const v of Object.values(r)) if (typeof v === 'object' && v) Object.freeze(v);
    // This covers the row's own fields, such as `id` and `p`. Modules run in strict mode, so
    // assigning to one of them from module code throws a TypeError instead of being ignored.
    Object.freeze(r);
  }
  // Freezing the array as well blocks adding, removing and sorting in place. A caller that wants
  // another order has to copy the list first, for example with `slice()` before `sort()`. The
  // declared return type is weaker than the freeze: `Readonly` covers the row's own fields only,
  // so a write into `sp` or `c` compiles and fails when it runs.
  return Object.freeze(rows);
}

/** The two catalogues, read-only. */
export const WARDCAT: {
  /**
   * The list holds every accessory, also the ones marked `ex` and the one marked `sx`, so code
   * that offers items must read those flags itself. The outer `Object.freeze` protects only the
   * two properties of this object, which is why each list goes through `freeze` as well.
   */
  readonly ACC: readonly Readonly<AccessoryItem>[];
  /**
   * The two VIP suits are part of this list, told from the outfits for sale by `vip` and not by
   * their position.
   */
  readonly CL: readonly Readonly<ClothesItem>[];
} = Object.freeze({ ACC: freeze(ACC), CL: freeze(CL) });

// Lookups by a stored or received id go through maps, so a name such as "constructor" finds nothing.
const ACC_BY = new Map(WARDCAT.ACC.map((a) => [a.id, a] as const));
/**
 * The map is built once, when the module loads, and cannot fall out of step with the list because
 * the list is frozen by then. It holds the same row objects, not copies. `as const` makes each
 * pair a two-element tuple, which the Map constructor needs in order to infer separate key and
 * value types; a plain array would be typed as a mix of both.
 */
const CL_BY = new Map(WARDCAT.CL.map((c) => [c.id, c] as const));

/**
 * Takes unknown because ids come from stored or received data. Anything but a text, an id that no
 * row has, and an outfit's id all give undefined: 'w_ice' finds the watch, 'm_vip' finds nothing.
 * A hit says only that the piece exists, not that it is owned or on sale.
 */
export const accItem = (id: unknown): Readonly<AccessoryItem> | undefined =>
  typeof id === 'string' ? ACC_BY.get(id) : undefined;
/**
 * Looks among outfits only: 'f_vip' finds the suit, while 'f_av' gives undefined because it is a
 * pair of glasses. No id stands in both catalogues, so a caller that does not know the kind can
 * try one lookup and then the other. A VIP suit is returned whether or not VIP is running; that
 * check belongs to the caller.
 */
export const clItem = (id: unknown): Readonly<ClothesItem> | undefined =>
  typeof id === 'string' ? CL_BY.get(id) : undefined;

/**
 * An item's price in centavos, for every price shown or charged: an accessory's `p` counts tenths of a real,
 * an outfit's counts centavos; a VIP suit is free.
 */
export function priceCents(item: Readonly<AccessoryItem> | Readonly<ClothesItem>): number {
  // The slot field `s` is what tells the two kinds apart, as outfits have `x` instead; giving
  // outfits an `s` would multiply their prices by ten. For 'w_ice', 4200 becomes 42000 centavos,
  // or R$ 420,00. `ex` is not looked at, so an unsold piece gets a figure too: 0 for 'b_patrao'.
  if ('s' in item) return item.p * 10;
  // Only outfits get here, and 'm_exec' returns its 14990 unchanged. The `vip` flag outranks `p`,
  // so a VIP suit costs 0 whatever its row says. A result of 0 is therefore no sign that an item
  // may be given away; the caller has to read `vip` or `ex` for that.
  return item.vip ? 0 : item.p;
}
