/*
 * Pins the bar catalogue entry by entry and checks the helpers around it: parsing of item lines,
 * lookup of stored ids, effects codes, icon symbols, and the colour and label arithmetic for the
 * pictures. BARCATS holds the items by category and BARALL maps their ids to the same objects. An
 * id is the category name plus a position, so inserting or reordering items changes what a stored
 * id means. The helpers are called with plain values and need no store or document.
 */
import { describe, expect, it } from 'vitest';
import { contrast, labelSize, lum, shade } from '../src/bar/art';
import { BARALL, BARCATS, barItem, cpLen, firstSym, fxOf, ledOf, parseItem } from '../src/bar/catalogue';

/** Every item as the catalogue must hold it: id, name, icon, price, effects code, picture string ("em": none). */
const PINNED: readonly [string, string, string, number, string, string][] = [
  ['drink0', 'Caipirinha', '🍹', 60, '', 'ck,rocks,#e9f5c0,#cfe88a,lime,0'],
  ['drink1', 'Caipiroska', '🍹', 70, '', 'ck,rocks,#f4fbd8,#dff0a0,lime,0'],
  ['drink2', 'Mojito', '🍸', 80, 'f', 'ck,high,#d9f2c0,#a8dc8a,mint,1'],
  ['drink3', 'Gin Tônica', '🍸', 90, 'f', 'ck,wine,#e6f6ff,#cfeaff,lime,0'],
  ['drink4', 'Cosmopolitan', '🍸', 100, '', 'ck,coupe,#ff5d8f,#d81b5a,lime,0'],
  ['drink5', 'Margarita', '🍹', 100, '', 'ck,marg,#d8f58a,#a9d84a,lime,0'],
  ['drink6', 'Spritz de Laranja', '🍊', 90, 'f', 'ck,wine,#ff9a3a,#ff6a1a,orange,0'],
  ['drink7', 'Negroni', '🥃', 110, '', 'ck,rocks,#c4161c,#8a0f14,orange,0'],
  ['drink8', 'Batida de Cupuaçu', '🥤', 70, '', 'ck,high,#f3e0b8,#e0c48a,none,1'],
  ['drink9', 'Piña Colada', '🍍', 95, '', 'ck,hurr,#fff6d0,#f6e08a,pine,1'],
  ['beer0', 'Cerpa Boto', '🍺', 20, 'f', 'bb,#7a4a14,#f2a7c3,#fff,boto,BOTO,#d4a537'],
  ['beer1', 'Sol Pilsen', '🍺', 20, 'f', 'bc,#f6c10a,#c46a00,sun,SOL'],
  ['beer2', 'Coroa Chopp', '🍺', 22, 'f', 'bm,#f3b21b,light'],
  ['beer3', 'Polar Ártica', '🍺', 22, 'f', 'bb,#1f5f3a,#f4f4f0,#1a6fd0,wave,POLAR,#1a6fd0'],
  ['beer4', 'Verde Real', '🍺', 40, 'f', 'bb,#1d6b34,#ffffff,#c4161c,star,VERDE,#c4161c'],
  ['beer5', 'Rainha Lager', '🍺', 35, 'f', 'bc,#c4161c,#f3f3f3,crown,RAINHA'],
  ['beer6', 'Praia Extra', '🍺', 45, 'f', 'bb,#f1e7c0,#ffffff,#2a7de1,sun,PRAIA,#d4a537'],
  ['beer7', 'Estrela Belga', '🍺', 45, 'f', 'bb,#2f6b3a,#f3ecd0,#c4161c,star,ESTRELA,#d4a537'],
  ['beer8', 'Chopp Escuro', '🍺', 30, 'f', 'bm,#3a1c0c,dark'],
  ['beer9', 'Torre de Chopp 3L', '🍻', 400, 'f', 'bt'],
  ['wine0', 'Tinto Suave Várzea', '🍷', 150, '', 'wb,#2b0e17,#f5ecd0,#7a1230,VÁRZEA'],
  ['wine1', 'Rosé Provença', '🍷', 250, '', 'wb,#d9899f,#ffffff,#f08aa5,ROSÉ'],
  ['wine2', 'Chardonnay Gelado', '🥂', 280, '', 'wb,#c9c26a,#fff8e0,#b59a2a,SOL'],
  ['wine3', 'Malbec Reserva Andes', '🍷', 300, '', 'wb,#1e1230,#f0e6d0,#6a3fa0,ANDES'],
  ['wine4', 'Cabernet Castelo', '🍷', 350, '', 'wb,#241418,#efe3c8,#a02a2a,CASTELO'],
  ['wine5', 'Espumante Brut Real', '🥂', 350, 'f', 'wb,#17301f,#fff8e0,#d4af37,REAL,1'],
  ['wine6', 'Chianti Clássico', '🍷', 450, '', 'wb,#3a2a14,#f3e8c4,#b8321e,TOSCA'],
  ['spirit0', 'Cachaça Cedro Ouro', '🥃', 120, '', 'sb,tq,#d9a63a,#f3ead0,#3a7a2a,OURO'],
  ['spirit1', 'Vodka Ártica', '🥃', 300, '', 'sb,tl,#e9f5ff,#ffffff,#2a7de1,ÁRTICA'],
  ['spirit2', 'Gin Zimbro', '🥃', 350, '', 'sb,cc,#7fc9a0,#ffffff,#1f6b34,ZIMBRO'],
  ['spirit3', 'Bourbon Barril', '🥃', 500, '', 'sb,sq,#b36a1c,#111111,#d4af37,BARRIL'],
  ['spirit4', 'Escocês Regal 12', '🥃', 600, '', 'sb,rd,#8a4a14,#1d2a4a,#d4af37,REGAL'],
  ['spirit5', 'Patrão 12', '🥃', 700, '', 'sb,sq,#9c5a14,#e8dcc0,#3a2a14,PATRÃO'],
  ['spirit6', 'Caminhante Preto', '🥃', 800, '', 'sb,sq,#a85a14,#111111,#d4af37,BLACK'],
  ['spirit7', 'Cognac Império', '🥃', 900, '', 'sb,rd,#6a2a0c,#1a0f08,#d4af37,IMPÉRIO'],
  ['spirit8', 'Tequila Agave Reposado', '🥃', 900, '', 'sb,tq,#e8c872,#f3ead0,#2a6a3a,AGAVE'],
  ['spirit9', 'Highland 12', '🥃', 1200, '', 'sb,rd,#c27a1c,#fff8e0,#7a1230,HIGHLAND'],
  ['combo0', 'Black VIP', '🥃🧊', 2500, 'l#4aa3ff', 'cb,#4aa3ff,whisky'],
  ['combo1', 'Champanhe Real', '🍾🍓', 3500, 'L#ffd24a', 'cb,#ffd24a,champ'],
  ['combo2', 'Dom Gold', '🍾✨', 8000, 'L#ffd24a', 'cb,#ffd24a,dom'],
  ['combo3', 'Patrão Total', '🥃🚬', 6000, 'L#ffd24a', 'cb,#ffd24a,patrao'],
  ['combo4', 'Bourbon & Cola Party', '🥃🧊', 1500, 'l#ff4a4a', 'cb,#ff4a4a,cola'],
  ['combo5', 'Gin Garden', '🍸🌿', 1200, 'l#3be08a', 'cb,#3be08a,gin'],
  ['combo6', 'Noite Rosé', '🍾🌸', 2200, 'l#ff6ab8', 'cb,#ff6ab8,rose'],
  ['combo7', 'Vodka Neon', '🍸🧊', 1800, 'l#b36bff', 'cb,#b36bff,vodka'],
  ['combo8', 'Combo Verde Real', '🍺🧊', 1500, 'l#3be08a', 'cb,#3be08a,verde'],
  ['smoke0', 'Cigarro de Palha', '🚬', 20, 's', 'ci,#c4161c,PALHA,palha'],
  ['smoke1', 'Maço Rio', '🚬', 30, 's', 'cg,#1a1a1a,#c4161c,RIO'],
  ['smoke2', 'Charuto Habano', '🚬', 500, 's', 'ci,#c4161c,HABANO,'],
  ['smoke3', 'Charuto Cedro Real', '🚬', 900, 's', 'ci,#d4af37,CEDRO,torp'],
  ['smoke4', 'Monte Cristal No.4', '🚬', 1100, 's', 'ci,#1a3a8a,MONTE,torp'],
  ['smoke5', 'Charuto Edição Ouro', '🚬✨', 1800, 's', 'ci,#d4af37,OURO,gold'],
  ['hookah0', 'Vape Ice Mint', '💨', 200, 's', 'vp,#5ad1d9,#aaeeff'],
  ['hookah1', 'Vape Blueberry', '💨', 200, 's', 'vp,#4a5fd0,#9ab0ff'],
  ['hookah2', 'Vape 20k Puffs', '💨', 350, 's', 'vp,#e24a8a,#ff9ad0,1'],
  ['hookah3', 'Narguilé Menta', '💨', 400, 's', 'hk,#2aa876,#2a2a2a,0'],
  ['hookah4', 'Narguilé Uva com Menta', '💨', 450, 's', 'hk,#7a3fb0,#3a2a4a,0'],
  ['hookah5', 'Narguilé Melancia Gelada', '💨', 450, 's', 'hk,#d8435a,#2a2a2a,0'],
  ['hookah6', 'Narguilé Premium Dubai', '💨✨', 900, 'sL#ffd24a', 'hk,#c9a227,#222222,1'],
  ['snack0', 'Amendoim Japonês', '🥜', 15, '', 'em'],
  ['snack1', 'Batata Frita', '🍟', 40, '', 'em'],
  ['snack2', 'Coxinha (6un)', '🍗', 40, '', 'em'],
  ['snack3', 'Pastel de Carne', '🥟', 50, '', 'em'],
  ['snack4', 'Torresmo', '🥓', 60, '', 'em'],
  ['snack5', 'Calabresa Acebolada', '🌭', 90, '', 'em'],
  ['snack6', 'Bolinho de Pirarucu', '🍤', 100, '', 'em'],
  ['snack7', 'Isca de Tambaqui', '🐟', 120, '', 'em'],
  ['snack8', 'Carne de Sol c/ Macaxeira', '🥩', 180, '', 'em'],
  ['snack9', 'Tucunaré Frito', '🐟', 220, '', 'em'],
  ['snack10', 'Camarão ao Alho', '🍤', 250, '', 'em'],
  ['snack11', 'Tábua de Frios', '🧀', 300, '', 'em'],
  ['snack12', 'Sushi Combo', '🍣', 350, '', 'em'],
  ['snack13', 'Ostras (6un)', '🦪', 400, '', 'em'],
  ['snack14', 'Lagosta Thermidor', '🦞', 900, '', 'em'],
  ['snack15', 'Wagyu A5', '🥩✨', 1200, '', 'em'],
  ['snack16', 'Caviar Beluga', '🍽\uFE0F', 1500, '', 'em'],
];

describe('the catalogue', () => {
  it('holds every item with its id, name, icon, price, effects and picture, in catalogue order', () => {
    const all = BARCATS.flatMap((c) => c.it);
    // The art array is joined with commas so that one string shows all picture parameters. A
    // changed price, colour or position fails here and needs the same edit in PINNED.
    expect(all.map((it) => [it.id, it.nm, it.ic, it.p, it.fx, it.art.join(',')])).toEqual(PINNED);
    expect([...BARALL.keys()]).toEqual(PINNED.map((r) => r[0]));
    for (const it of all) {
      // Same object, not an equal copy: a change to an item shows through both tables.
      expect(BARALL.get(it.id)).toBe(it);
      expect(it.cat).toBe(it.id.replace(/\d+$/, ''));
      expect(it.d.length).toBeGreaterThan(3);
      expect(it.d.length).toBeLessThanOrEqual(60);
    }
  });

  it('has its categories in order with their chips', () => {
    expect(BARCATS.map((c) => [c.id, c.ic, c.nm, c.it.length])).toEqual([
      ['drink', '🍹', 'Drinques', 10],
      ['beer', '🍺', 'Cervejas', 10],
      ['wine', '🍷', 'Vinhos', 7],
      ['spirit', '🥃', 'Destilados', 10],
      ['combo', '💎', 'Combos Ostentação', 9],
      ['smoke', '🚬', 'Cigarros e Charutos', 6],
      ['hookah', '💨', 'Narguilé e Vape', 7],
      ['snack', '🍤', 'Petiscos e Chiques', 17],
    ]);
    expect(BARALL.get('combo2')?.d).toBe('Champanhe de safra + caviar + sparklers no balde dourado');
  });

  it('reads missing trailing fields as empty, and a trailing comma as an empty parameter', () => {
    // The id comes from the category and the index, 'snack' and 3, and the price turns from text
    // into a number. With the last three fields left out, d and fx are empty and art falls back to
    // 'em'.
    expect(parseItem('Amendoim|🥜|15', 'snack', 3)).toEqual({
      id: 'snack3',
      nm: 'Amendoim',
      ic: '🥜',
      p: 15,
      d: '',
      fx: '',
      art: ['em'],
      cat: 'snack',
    });
    // The empty string after HABANO must survive: parameters are told apart by position alone, so
    // dropping it would change the length of the list.
    expect(BARALL.get('smoke2')?.art).toEqual(['ci', '#c4161c', 'HABANO', '']);
  });

  it('looks stored ids up as items only', () => {
    expect(barItem('beer9')?.nm).toBe('Torre de Chopp 3L');
    // Stored ids may be of any type, so numbers, null and objects are tried too. 'beer10' is one
    // past the last beer, and names such as 'toString' sit on the prototype of plain objects.
    for (const bad of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'beer10', '', 7, null, undefined, {}])
      expect(barItem(bad)).toBeNull();
  });
});

describe('effects codes', () => {
  // s stands for smoke, f for bubbles, and the colour after l or L is the LED's. Small and capital
  // letter give the same result here, and the colour keeps its own case, as '#FFAA00' shows.
  it.each([
    ['f', { s: false, f: true, led: null }],
    ['s', { s: true, f: false, led: null }],
    // The LED colour holds an "f": it is no bubble.
    ['L#ffd24a', { s: false, f: false, led: '#ffd24a' }],
    ['sL#ffd24a', { s: true, f: false, led: '#ffd24a' }],
    ['l#4aa3ff', { s: false, f: false, led: '#4aa3ff' }],
    ['fl#FFAA00', { s: false, f: true, led: '#FFAA00' }],
    ['', { s: false, f: false, led: null }],
  ])('%j', (fx, want) => {
    expect(fxOf({ fx })).toEqual(want);
    expect(ledOf({ fx })).toBe(want.led);
  });

  it('of the Dubai hookah: smoke and a gold LED, no bubbles', () => {
    expect(fxOf(BARALL.get('hookah6'))).toEqual({ s: true, f: false, led: '#ffd24a' });
  });
});

describe('icons', () => {
  it.each([
    ['🥃🧊', '🥃', 2],
    ['🍽\uFE0F', '🍽\uFE0F', 2],
    ['🥜', '🥜', 1],
    ['🥩✨', '🥩', 2],
    ['', '', 0],
  ])('%s: first symbol %s, %i code points', (ic, first, n) => {
    // The first symbol can be more than the first code point: the plate is followed by U+FE0F,
    // which belongs to it and stays attached. Cutting by string index would fail too, as 🥃 alone
    // takes two UTF-16 units.
    expect(firstSym(ic)).toBe(first);
    expect(cpLen(ic)).toBe(n);
  });

  it('the caviar counts two code points', () => {
    // One symbol on the screen, yet two code points, so cpLen does not tell how many symbols an
    // icon shows.
    expect(cpLen(BARALL.get('snack16')!.ic)).toBe(2);
  });
});

describe('colours', () => {
  it.each([
    ['#ffffff', 40, '#ffffff'],
    ['#000000', -40, '#000000'],
    ['#f0f0f0', 40, '#ffffff'],
    ['#102030', -32, '#000010'],
    ['#fff', -15, '#f0f0f0'],
    ['#1a6', 16, '#21ba76'],
    ['nada', 0, '#808080'],
  ])('shade(%s, %i) = %s', (c, a, want) => {
    // The amount is added to each channel and held within 0 and 255: #f0f0f0 plus 40 would be 280
    // and stops at ff, and #102030 minus 32 gives 0, 0 and 16. Short colours are doubled first, so
    // #1a6 is 17, 170, 102 and plus 16 becomes #21ba76. Text that is no colour gives the middle
    // grey #808080.
    expect(shade(c, a)).toBe(want);
  });

  it.each([
    ['#ffffff', 1, '#2a1a0b'],
    ['#fff', 1, '#2a1a0b'],
    ['#000', 0, '#fff'],
    ['#c4161c', 0.293, '#fff'],
    ['#f6c10a', 0.737, '#2a1a0b'],
  ])('luminance and contrast of %s', (c, l, text) => {
    // The values fit the weights 0.299, 0.587 and 0.114 on the channels over 255: for #c4161c,
    // (58.6 + 12.9 + 3.2) / 255 is 0.293.
    expect(lum(c)).toBeCloseTo(l, 2);
    // Light backgrounds get the dark brown text and dark ones white; these rows put the switch
    // somewhere between 0.293 and 0.737.
    expect(contrast(c)).toBe(text);
  });

  it.each([
    [24, 'BOTO', 7.5],
    [30, 'HIGHLAND', 5.7],
    [24, 'VÁRZEA', 6.1],
    [20, 'UMA-MARCA-BEM-COMPRIDA', 4],
    [24, '', 7.5],
  ])('a label %i wide for %s is %f', (w, t, size) => {
    // The size shrinks as the label grows but stays within 4 and 7.5. The rows fit width / (0.66 *
    // letters), rounded to a tenth: 30 / 5.28 is 5.7 for eight letters, 24 / 3.96 is 6.1 for six.
    // BOTO would get 9.1 and is held at 7.5, the label of 22 characters would get 1.4 and is
    // raised to 4, and an empty label takes the upper bound.
    expect(labelSize(w, t)).toBe(size);
  });
});
