/**
 * The bar catalogue: 76 items in 8 categories, each written as one compact item string
 * "name|icon|price|description|effects|picture" (trailing fields may be left out). Ids are the category key
 * and the item's position in it, and they are stored (stock, placements, won snacks): new items go at the end
 * of their category, and the category keys never change.
 */
import type { BarCategory, BarFx, BarItem } from './types';

/** Category key, chip icon, chip name and the item strings, in catalogue order. */
const CATS: readonly (readonly [string, string, string, readonly string[]])[] = [
  [
    'drink',
    '🍹',
    'Drinques',
    [
      'Caipirinha|🍹|60|Limão, cachaça, açúcar e gelo||ck,rocks,#e9f5c0,#cfe88a,lime,0',
      'Caipiroska|🍹|70|Limão, vodka, açúcar e muito gelo||ck,rocks,#f4fbd8,#dff0a0,lime,0',
      'Mojito|🍸|80|Rum, hortelã, limão e água com gás|f|ck,high,#d9f2c0,#a8dc8a,mint,1',
      'Gin Tônica|🍸|90|Gin, tônica e limão na taça com gelo|f|ck,wine,#e6f6ff,#cfeaff,lime,0',
      'Cosmopolitan|🍸|100|Vodka, licor de laranja e cranberry||ck,coupe,#ff5d8f,#d81b5a,lime,0',
      'Margarita|🍹|100|Tequila, limão e sal na borda||ck,marg,#d8f58a,#a9d84a,lime,0',
      'Spritz de Laranja|🍊|90|Aperitivo, espumante e rodela de laranja|f|ck,wine,#ff9a3a,#ff6a1a,orange,0',
      'Negroni|🥃|110|Gin, vermute e bitter, mexido no gelo||ck,rocks,#c4161c,#8a0f14,orange,0',
      'Batida de Cupuaçu|🥤|70|Cupuaçu, leite condensado e cachaça||ck,high,#f3e0b8,#e0c48a,none,1',
      'Piña Colada|🍍|95|Rum, abacaxi e leite de coco||ck,hurr,#fff6d0,#f6e08a,pine,1',
    ],
  ],
  [
    'beer',
    '🍺',
    'Cervejas',
    [
      'Cerpa Boto|🍺|20|Long neck estupidamente gelada|f|bb,#7a4a14,#f2a7c3,#fff,boto,BOTO,#d4a537',
      'Sol Pilsen|🍺|20|Latinha leve pra refrescar|f|bc,#f6c10a,#c46a00,sun,SOL',
      'Coroa Chopp|🍺|22|Chopp claro com colarinho caprichado|f|bm,#f3b21b,light',
      'Polar Ártica|🍺|22|Long neck que desce redonda|f|bb,#1f5f3a,#f4f4f0,#1a6fd0,wave,POLAR,#1a6fd0',
      'Verde Real|🍺|40|Puro malte na garrafa verde|f|bb,#1d6b34,#ffffff,#c4161c,star,VERDE,#c4161c',
      'Rainha Lager|🍺|35|Lata de lager, sempre trincando|f|bc,#c4161c,#f3f3f3,crown,RAINHA',
      'Praia Extra|🍺|45|Cerveja clara com gosto de verão|f|bb,#f1e7c0,#ffffff,#2a7de1,sun,PRAIA,#d4a537',
      'Estrela Belga|🍺|45|Receita belga, encorpada e dourada|f|bb,#2f6b3a,#f3ecd0,#c4161c,star,ESTRELA,#d4a537',
      'Chopp Escuro|🍺|30|Chopp escuro, cremoso e tostado|f|bm,#3a1c0c,dark',
      'Torre de Chopp 3L|🍻|400|Três litros pra dividir com a mesa|f|bt',
    ],
  ],
  [
    'wine',
    '🍷',
    'Vinhos',
    [
      'Tinto Suave Várzea|🍷|150|Tinto suave da casa, bem docinho||wb,#2b0e17,#f5ecd0,#7a1230,VÁRZEA',
      'Rosé Provença|🍷|250|Rosé leve e perfumado||wb,#d9899f,#ffffff,#f08aa5,ROSÉ',
      'Chardonnay Gelado|🥂|280|Branco seco servido bem gelado||wb,#c9c26a,#fff8e0,#b59a2a,SOL',
      'Malbec Reserva Andes|🍷|300|Tinto encorpado do pé da cordilheira||wb,#1e1230,#f0e6d0,#6a3fa0,ANDES',
      'Cabernet Castelo|🍷|350|Cabernet de guarda, taninos firmes||wb,#241418,#efe3c8,#a02a2a,CASTELO',
      'Espumante Brut Real|🥂|350|Borbulhas pra comemorar a batida|f|wb,#17301f,#fff8e0,#d4af37,REAL,1',
      'Chianti Clássico|🍷|450|Direto da Toscana||wb,#3a2a14,#f3e8c4,#b8321e,TOSCA',
    ],
  ],
  [
    'spirit',
    '🥃',
    'Destilados',
    [
      'Cachaça Cedro Ouro|🥃|120|Cachaça descansada em tonel de madeira||sb,tq,#d9a63a,#f3ead0,#3a7a2a,OURO',
      'Vodka Ártica|🥃|300|Vodka pura, servida trincando||sb,tl,#e9f5ff,#ffffff,#2a7de1,ÁRTICA',
      'Gin Zimbro|🥃|350|Gin seco com zimbro e ervas||sb,cc,#7fc9a0,#ffffff,#1f6b34,ZIMBRO',
      'Bourbon Barril|🥃|500|Bourbon de milho em barril tostado||sb,sq,#b36a1c,#111111,#d4af37,BARRIL',
      'Escocês Regal 12|🥃|600|Uísque escocês de 12 anos||sb,rd,#8a4a14,#1d2a4a,#d4af37,REGAL',
      'Patrão 12|🥃|700|Doze anos, pra quem manda na mesa||sb,sq,#9c5a14,#e8dcc0,#3a2a14,PATRÃO',
      'Caminhante Preto|🥃|800|Rótulo preto, dose caprichada||sb,sq,#a85a14,#111111,#d4af37,BLACK',
      'Cognac Império|🥃|900|Conhaque francês pra bebericar||sb,rd,#6a2a0c,#1a0f08,#d4af37,IMPÉRIO',
      'Tequila Agave Reposado|🥃|900|Agave descansado em carvalho||sb,tq,#e8c872,#f3ead0,#2a6a3a,AGAVE',
      'Highland 12|🥃|1200|Single malt das terras altas||sb,rd,#c27a1c,#fff8e0,#7a1230,HIGHLAND',
    ],
  ],
  [
    'combo',
    '💎',
    'Combos Ostentação',
    [
      'Black VIP|🥃🧊|2500|Whisky preto + 4 energéticos + balde de gelo com LED azul|l#4aa3ff|cb,#4aa3ff,whisky',
      'Champanhe Real|🍾🍓|3500|Champanhe + morangos + espumante com faíscas|L#ffd24a|cb,#ffd24a,champ',
      'Dom Gold|🍾✨|8000|Champanhe de safra + caviar + sparklers no balde dourado|L#ffd24a|cb,#ffd24a,dom',
      'Patrão Total|🥃🚬|6000|Single malt + charuto + balde com LED dourado|L#ffd24a|cb,#ffd24a,patrao',
      'Bourbon & Cola Party|🥃🧊|1500|Bourbon + cola + balde de gelo com LED vermelho|l#ff4a4a|cb,#ff4a4a,cola',
      'Gin Garden|🍸🌿|1200|Gin + tônica + frutas vermelhas + LED verde|l#3be08a|cb,#3be08a,gin',
      'Noite Rosé|🍾🌸|2200|Rosé + frutas + balde com LED rosa|l#ff6ab8|cb,#ff6ab8,rose',
      'Vodka Neon|🍸🧊|1800|Vodka + energético + balde com LED roxo|l#b36bff|cb,#b36bff,vodka',
      'Combo Verde Real|🍺🧊|1500|6 long necks Verde Real no balde de gelo com LED verde|l#3be08a|cb,#3be08a,verde',
    ],
  ],
  [
    'smoke',
    '🚬',
    'Cigarros e Charutos',
    [
      'Cigarro de Palha|🚬|20|Fumo de corda enrolado na palha|s|ci,#c4161c,PALHA,palha',
      'Maço Rio|🚬|30|Maço de vinte pro intervalo|s|cg,#1a1a1a,#c4161c,RIO',
      'Charuto Habano|🚬|500|Charuto enrolado à mão|s|ci,#c4161c,HABANO,',
      'Charuto Cedro Real|🚬|900|Torpedo curado em caixa de cedro|s|ci,#d4af37,CEDRO,torp',
      'Monte Cristal No.4|🚬|1100|Clássico número 4, fumaça macia|s|ci,#1a3a8a,MONTE,torp',
      'Charuto Edição Ouro|🚬✨|1800|Edição limitada com anel dourado|s|ci,#d4af37,OURO,gold',
    ],
  ],
  [
    'hookah',
    '💨',
    'Narguilé e Vape',
    [
      'Vape Ice Mint|💨|200|Menta gelada a cada tragada|s|vp,#5ad1d9,#aaeeff',
      'Vape Blueberry|💨|200|Mirtilo doce e geladinho|s|vp,#4a5fd0,#9ab0ff',
      'Vape 20k Puffs|💨|350|Vinte mil puxadas de nuvem|s|vp,#e24a8a,#ff9ad0,1',
      'Narguilé Menta|💨|400|Essência de menta, carvão no ponto|s|hk,#2aa876,#2a2a2a,0',
      'Narguilé Uva com Menta|💨|450|Uva com menta, o clássico da roda|s|hk,#7a3fb0,#3a2a4a,0',
      'Narguilé Melancia Gelada|💨|450|Melancia com gelo, bem refrescante|s|hk,#d8435a,#2a2a2a,0',
      'Narguilé Premium Dubai|💨✨|900|Vaso dourado com LED, luxo total|sL#ffd24a|hk,#c9a227,#222222,1',
    ],
  ],
  [
    'snack',
    '🍤',
    'Petiscos e Chiques',
    [
      'Amendoim Japonês|🥜|15|Crocante, pra beliscar entre as pedras',
      'Batata Frita|🍟|40|Porção sequinha com sal na medida',
      'Coxinha (6un)|🍗|40|Seis coxinhas de frango bem cremosas',
      'Pastel de Carne|🥟|50|Pastel de feira, sequinho e recheado',
      'Torresmo|🥓|60|Pururuca estalando de crocante',
      'Calabresa Acebolada|🌭|90|Calabresa na chapa com cebola',
      'Bolinho de Pirarucu|🍤|100|Bolinho do gigante dos rios da Amazônia',
      'Isca de Tambaqui|🐟|120|Iscas empanadas com limão',
      'Carne de Sol c/ Macaxeira|🥩|180|Na manteiga de garrafa, com macaxeira frita',
      'Tucunaré Frito|🐟|220|Peixe inteiro frito, direto do rio',
      'Camarão ao Alho|🍤|250|Camarão no alho e óleo',
      'Tábua de Frios|🧀|300|Queijos, salame e azeitonas',
      'Sushi Combo|🍣|350|Sushis e sashimis fresquinhos',
      'Ostras (6un)|🦪|400|Ostras frescas com limão',
      'Lagosta Thermidor|🦞|900|Lagosta gratinada ao molho cremoso',
      'Wagyu A5|🥩✨|1200|A carne mais macia do cardápio',
      'Caviar Beluga|🍽\uFE0F|1500|Sextou! Caviar com torradinhas',
    ],
  ],
];

/** One item string as a `BarItem`: missing description and effects read as "", a missing picture as ["em"]. */
export function parseItem(text: string, cat: string, pos: number): BarItem {
  const [nm = '', ic = '', p = '0', d = '', fx = '', art = ''] = text.split('|');
  return {
    id: `${cat}${pos}`,
    nm,
    ic,
    p: Number.parseInt(p, 10) || 0,
    d,
    fx,
    art: art ? Object.freeze(art.split(',')) : Object.freeze(['em']),
    cat,
  };
}

/** The categories in catalogue order, each with its items. Fixed once built. */
export const BARCATS: readonly BarCategory[] = Object.freeze(
  CATS.map(([id, ic, nm, items]) =>
    Object.freeze({ id, ic, nm, it: Object.freeze(items.map((s, k) => Object.freeze(parseItem(s, id, k)))) }),
  ),
);

/** Every item by id (76). A map, so that no stored text can name anything but an item. */
export const BARALL: ReadonlyMap<string, BarItem> = new Map(BARCATS.flatMap((c) => c.it.map((it) => [it.id, it])));

/** The item a stored id names, or null for anything that is not an item id. */
export const barItem = (id: unknown): BarItem | null => (typeof id === 'string' ? (BARALL.get(id) ?? null) : null);

const LED = /[lL]#[0-9a-fA-F]{6}/;

/** The LED colour of an item's effects code ("#rrggbb" as written), or null. */
export function ledOf(it: Pick<BarItem, 'fx'> | null | undefined): string | null {
  const m = LED.exec(String(it?.fx ?? ''));
  return m ? m[0].slice(1) : null;
}

/** What an effects code shows. The LED part goes first: its hex digits may hold an "f". */
export function fxOf(it: Pick<BarItem, 'fx'> | null | undefined): BarFx {
  const led = ledOf(it);
  const rest = String(it?.fx ?? '').replace(LED, '');
  return { s: rest.includes('s'), f: rest.includes('f'), led };
}

let seg: Intl.Segmenter | null | undefined;

/** The first symbol of an icon: its first grapheme, so an emoji keeps its variation selector or joiners. */
export function firstSym(ic: string): string {
  const s = String(ic ?? '');
  if (seg === undefined) {
    try {
      seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    } catch {
      seg = null;
    }
  }
  if (seg) {
    for (const g of seg.segment(s)) return g.segment;
    return '';
  }
  // Without a segmenter: the first code point and a variation selector right after it.
  const cps = [...s];
  return cps[0] === undefined ? '' : cps[1] === '\uFE0F' ? cps[0] + cps[1] : cps[0];
}

/** The number of code points of a text (an emoji with its variation selector counts two). */
export const cpLen = (s: string): number => [...String(s ?? '')].length;
