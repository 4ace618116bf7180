/**
 * The waiter at the table, on a phone held sideways: the turn lock, an order with its tip, a gift, the shop
 * and the stock, the menu closed, and a match that ends while a paid item is on its way. The clock is the
 * test's; the random source is seeded and the computer players' orders are stopped, so every run is the same.
 */
import type { Page } from '@playwright/test';
import { call, expect, openApp, test } from './fixtures';

/**
 * The page's door to the app's own modules, by path. It returns unknown, so each use casts to the
 * type of the module it names; those `typeof import` casts vanish at run time and load nothing.
 */
type Door = { __vd: (p: string) => Promise<unknown> };

// `hasTouch` is required here: Playwright refuses `tap()` and `touchscreen.tap()` in a context
// without touch.
test.use({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });

/** The app with this many milhos, the orders' timer stopped and the random source seeded. */
async function open(page: Page, milhos: number, store: Record<string, unknown> = {}): Promise<void> {
  // The caller's `store` is spread last, so it can override both defaults.
  await openApp(page, { store: { vd_econ2: 1, vd_milho: milhos, ...store } });
  // Time moves only when the test says.
  await page.clock.pauseAt(new Date('2026-12-26T12:01:00-04:00'));
  // Runs after the app has opened and before any deal, so the seed already governs the cards. The
  // name set here comes back in the texts the tests expect, such as 'Garçom → Tester' and 'Tester
  // mandou esse mimo!'.
  await page.evaluate(async () => {
    const v = window as unknown as Door;
    const { cfg } = (await v.__vd('shell/cfg')) as typeof import('../src/shell/cfg');
    cfg.name = 'Tester';
    const { ORDERS } = (await v.__vd('bar/orders')) as typeof import('../src/bar/orders');
    const { cancel } = (await v.__vd('shell/sched')) as typeof import('../src/shell/sched');
    cancel(ORDERS.tick);
    const { seedRandom } = (await v.__vd('shell/rand')) as typeof import('../src/shell/rand');
    seedRandom(7);
  });
}

/** A match dealt at once. */
async function deal(page: Page): Promise<void> {
  await call(page, 'match/flow/start', 'startGame', false);
  await page.waitForSelector('#game.on');
  await page.clock.runFor(200);
}

/** The match as the test reads it. */
const state = (page: Page) =>
  page.evaluate(async () => {
    const v = window as unknown as Door;
    const { S } = (await v.__vd('shell/state')) as typeof import('../src/shell/state');
    const { isBusy } = (await v.__vd('bar/run')) as typeof import('../src/bar/run');
    // A plain copy that can cross from the page to the test. It is a snapshot and does not follow
    // the match, so waits have to call it again. A match must exist, since `S` is used without a
    // null check.
    return {
      turn: S!.turn,
      busy: isBusy(),
      free: !S!.ov && !S!.dealing && !S!.over,
      bslk: document.body.classList.contains('bslk'),
      names: S!.seats.map((s) => s.name),
      bids: S!.seats.map((s) => s.bid ?? null),
    };
  });

/** Runs the clock 100 ms at a time until `ok` holds (at most `max` ms). */
async function until(page: Page, ok: () => Promise<boolean>, max = 60_000): Promise<void> {
  // The condition is checked before the clock moves, so one that already holds costs no time.
  // `max` counts page time, not real time: 60,000 ms makes 600 checks, the last at 59,900 ms.
  // Waiting this way is necessary because the clock is paused, and an ordinary retrying `expect`
  // would not let the app's timers fire.
  for (let t = 0; t < max; t += 100) {
    if (await ok()) return;
    await page.clock.runFor(100);
  }
  // Throwing makes a wait that fails stop the test here, instead of letting later steps run on a
  // state that never came.
  throw new Error('never happened');
}

/** Until the waiter may be called: not the player's turn, and 1.5 s past it. */
const callable = (page: Page) =>
  until(page, async () => {
    const s = await state(page);
    // The turn alone is not enough: the body's lock class outlasts it, and the waiter may still be
    // serving someone. A call made under either condition would not open the menu the tests wait
    // for.
    return s.turn !== 0 && s.free && !s.bslk && !s.busy;
  });

/**
 * Looks for presence in the document, not visibility.
 */
const shown = (page: Page, sel: string) => until(page, async () => (await page.locator(sel).count()) > 0);
/**
 * One bubble's whole text must equal `text`; a part of it does not match, so punctuation and emoji
 * count.
 */
const said = (page: Page, text: string) =>
  until(page, async () => (await page.locator('.wbub').allTextContents()).includes(text));
const milhos = async (page: Page) => (await call(page, 'competitions/wallet', 'MI')) as number;
const stock = async (page: Page, id: string) => (await call(page, 'bar/stock', 'stockOf', id)) as number;
/**
 * Gives the buy button, not the row. It is not tied to a container, so the shop test, where the
 * shop and the menu both use such rows, writes its own scoped selectors.
 */
const row = (page: Page, id: string) => page.locator(`.brow[data-id="${id}"] .bbuy`);

test('in the player’s turn a tap on a place reaches the tile beneath; a call that slips through is refused', async ({
  page,
  errors,
}) => {
  await open(page, 500);
  await deal(page);
  // Waits for the opposite of `callable`: the player's own turn with nothing dealing, covering or
  // ended, when the places are meant to be locked.
  await until(page, async () => {
    const s = await state(page);
    return s.turn === 0 && s.free;
  });
  await page.clock.runFor(200);
  expect((await state(page)).bslk).toBe(true);
  await expect(page.locator('#bs0_0')).toHaveClass(/\blk\b/);
  // A place lying over a playable tile lets the tap through to it.
  const tile = page.locator('#hd .tb.pl').first();
  const b = (await tile.boundingBox())!;
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  await page.evaluate(
    ([x, y]) => {
      // Moves the place so that its centre lies on the tile's centre: the first translate puts its
      // corner at the point, the second pulls it back by half its own size.
      document.getElementById('bs0_0')!.style.transform = `translate(${x}px, ${y}px) translate(-50%, -50%)`;
    },
    [x, y],
  );
  // A tap at bare coordinates goes to whatever the browser finds topmost there. A locator's
  // `tap()` would name its target beforehand and could not show which element receives it.
  await page.touchscreen.tap(x, y);
  await expect(page.locator('#hd .tb.sel')).toHaveCount(1);
  await expect(page.locator('#wtr')).toHaveCount(0);
  // A call that reaches the waiter before the lock's mark is answered by the toast.
  await page.evaluate(async () => {
    // Calls the hook directly, passing by the locked places, so the refusal tested here is the one
    // behind the hook and not the one made by the page's styling.
    const { barHooks } = (await (window as unknown as Door).__vd('bar/hooks')) as typeof import('../src/bar/hooks');
    barHooks.barCall(0, 1);
  });
  await expect(
    page.getByText('🍸 O garçom fica indisponível na sua vez de jogar — jogue e depois chame.'),
  ).toBeVisible();
  // Gives a late arrival one second to appear before the waiter's absence is checked again.
  await page.clock.runFor(1000);
  await expect(page.locator('#wtr')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('an order: the menu, too few milhos, the drink on the place, a tip of 10 and the thanks at the player’s seat', async ({
  page,
  errors,
}) => {
  // 30 milhos are below the drink's price of 60, so the first purchase must fail and leave the
  // menu open for the second.
  await open(page, 30);
  await deal(page);
  await callable(page);
  await page.locator('#bs0_0').tap();
  await said(page, 'Boa noite! O que vai ser, patrão? 🍸');
  await shown(page, '#barM');
  await expect(page.locator('.barMT')).toHaveText('🍸 Cardápio do Bar · dura 24 h');
  await expect(page.locator('#barM .mlh')).toHaveText('🌽 30');
  await row(page, 'drink0').tap();
  await expect(page.getByText('Milhos insuficientes para este item.')).toBeVisible();
  await expect(page.locator('#barM')).toHaveCount(1);

  await call(page, 'competitions/wallet', 'MIs', 500);
  await row(page, 'drink0').tap();
  await expect(page.locator('#barM')).toHaveCount(0);
  // 500 − 60 = 440, already taken when the order is placed and well before the drink arrives. The
  // refund in the match-end test depends on this.
  expect(await milhos(page)).toBe(440);
  await said(page, 'Já trago! 😉');
  await said(page, 'Seu pedido, patrão! ✨');
  // The label of the place carries the name of the item on it, so this marks the moment of
  // delivery.
  await until(page, async () => (await page.locator('#bs0_0').getAttribute('aria-label')) === 'Caipirinha');

  await shown(page, '#barT');
  await expect(page.locator('#barT h3')).toHaveText('Gorjeta para o garçom?');
  await expect(page.locator('#barT button')).toHaveText(['🌽 5', '🌽 10', '🌽 20', 'Sem gorjeta']);
  await page.locator('#barT button', { hasText: '🌽 10' }).tap();
  // 440 − 10 = 430. The same figure is checked again once the waiter has left, so a second charge
  // during the scene would be seen.
  expect(await milhos(page)).toBe(430);
  await shown(page, '.wcena');
  await expect(page.locator('.wcb')).toHaveText('Obrigado, meu patrão! 🙏');
  await expect(page.locator('#chl .chLn').first()).toHaveText('🤵 Garçom → Tester: Obrigado, meu patrão! 🙏');
  // The gold ring around the player's own head.
  const ring = page.locator('.wring');
  await expect(ring).toHaveClass('wring good');
  await expect(ring).toHaveCSS('border-top-color', 'rgb(255, 210, 74)');
  const head = (await page.evaluate(async () => {
    const g = (await (window as unknown as Door).__vd(
      'match/table/geometry',
    )) as typeof import('../src/match/table/geometry');
    return g.corpo(0);
  }))!;
  const r = (await ring.boundingBox())!;
  // Only the horizontal centre is compared, with 8 px of tolerance; it proves the ring belongs to
  // seat 0 and not to a neighbour.
  expect(Math.abs(r.x + r.width / 2 - head.cx)).toBeLessThan(8);
  await page.clock.runFor(7200);
  await expect(page.locator('.wcena')).toHaveCount(0);
  await until(page, async () => !(await state(page)).busy);
  await expect(page.locator('#wtr')).toHaveCount(0);
  expect(await milhos(page)).toBe(430);
  expect(errors).toEqual([]);
});

test('a gift: refused for a full place; for an empty one the giver’s line, thanks, an hour, and water for no tip', async ({
  page,
  errors,
}) => {
  await open(page, 500);
  await deal(page);
  // Fills place 0 of seat 1 by hand, after the deal. Place 1 stays empty, so the same seat serves
  // for both the refusal and the gift.
  await call(page, 'bar/places', 'sset', 1, 0, 'beer0');
  await callable(page);
  const s = await state(page);
  // The lines to the player use only the first word of the seat's name.
  const first = s.names[1]!.split(' ')[0]!;
  await page.locator('#bs1_0').tap();
  await expect(page.getByText('Esse espaço já tem algo — não dá para enviar presente.')).toBeVisible();
  await page.clock.runFor(500);
  await expect(page.locator('#wtr')).toHaveCount(0);

  await page.locator('#bs1_1').tap();
  await said(page, `Boa noite! Qual presente para ${first}? 🎁`);
  await shown(page, '#barM');
  await expect(page.locator('.barMT')).toHaveText(`🎁 Presente para ${first} · dura 1 h`);
  await row(page, 'drink0').tap();
  await said(page, 'Já levo seu presente! 🎁');
  await said(page, 'Tester mandou esse mimo! 🎁');
  await until(page, async () => (await page.locator('#bs1_1').getAttribute('aria-label')) === 'Caipirinha');
  const [key, left] = await page.evaluate(() => {
    const rec = JSON.parse(localStorage.getItem('vd_barp') ?? '{}') as Record<string, { e: number }>;
    // Selects the record of place 1, so that the drink put on place 0 is not taken for the gift.
    const k = Object.keys(rec).find((k) => k.endsWith('_1'))!;
    return [k, rec[k]!.e - Date.now()];
  });
  // The record is kept under the computer player's `bid`, not under the seat number.
  expect(key).toBe(`b${s.bids[1]}_1`);
  // The gift lasts 3,600,000 ms from serving. Up to 5 s may have passed since then, while a
  // player's own 24 h would fall far outside the range.
  expect(left).toBeGreaterThan(3_595_000);
  expect(left).toBeLessThanOrEqual(3_600_000);
  // Read once, without retrying, so the thanks must already stand at the seat when the item is on
  // the place. The phrase is drawn from five, so belonging to the list is what is checked.
  const thanks = await page.locator('#sb1').textContent();
  expect([
    'Valeu demais! 🍻',
    'Que presente bonito! 🤩',
    'Obrigado, parceiro! 🙏',
    'Agora sim, hein! 😎',
    'Você é fino! 👏',
  ]).toContain(thanks);

  await shown(page, '#barT');
  await page.locator('#barT button', { hasText: 'Sem gorjeta' }).tap();
  await shown(page, '.wcagua');
  await expect(page.locator('.wcagua')).toHaveClass('wcagua all');
  await expect(page.locator('.wcb')).toHaveText('Mão de vaca, tomara que perca todas!!! 😡');
  await until(page, async () => !(await state(page)).busy);
  // 500 − 60 = 440: neither the refused call nor the refused tip cost anything.
  expect(await milhos(page)).toBe(440);
  expect(errors).toEqual([]);
});

test('the bar shop sells into the stock, and the waiter serves from it for nothing', async ({ page, errors }) => {
  await open(page, 500);
  // Opened before any match, so the purchase goes through the shop alone, with no waiter involved.
  await call(page, 'shell/panels', 'pnl', 'loja');
  await page.clock.runFor(100);
  const card = page.locator('.barShop');
  await expect(card.locator('h3')).toHaveText('🍻 Bar do Vandrila');
  await card.locator('.brow[data-id="drink0"] .bbuy').tap();
  await expect(page.getByText('✅ Caipirinha no seu estoque')).toBeVisible();
  await expect(card.locator('.brow[data-id="drink0"] .bst')).toHaveText(' · estoque 1');
  expect([await milhos(page), await stock(page, 'drink0')]).toEqual([440, 1]);

  await deal(page);
  await callable(page);
  await page.locator('#bs0_1').tap();
  await shown(page, '#barM');
  await page.locator('#barM .bchip', { hasText: '📦 Meu estoque' }).tap();
  const serve = page.locator('#barM .brow[data-id="drink0"] .bbuy');
  await expect(serve).toHaveText('Servir ×1');
  await serve.tap();
  // The unit leaves the stock when 'Servir' is tapped, not on delivery.
  expect(await stock(page, 'drink0')).toBe(0);
  await said(page, 'Já trago! 😉');
  await shown(page, '#barT');
  // The clock is paused, so the drink must already be on the place when the tip is asked for.
  await expect(page.locator('#bs0_1')).toHaveAttribute('aria-label', 'Caipirinha');
  await page.locator('#barT button', { hasText: 'Sem gorjeta' }).tap();
  await until(page, async () => !(await state(page)).busy);
  // Compared again after the whole service: the price was paid once, in the shop, and the stock
  // does not go below zero.
  expect([await milhos(page), await stock(page, 'drink0')]).toEqual([440, 0]);
  expect(errors).toEqual([]);
});

test('the menu closed: the waiter says goodbye and nothing is spent', async ({ page, errors }) => {
  await open(page, 500);
  await deal(page);
  await callable(page);
  await page.locator('#bs0_0').tap();
  await shown(page, '#barM');
  await page.locator('#barX').tap();
  await said(page, 'Qualquer coisa, é só chamar! 👋');
  // Waiting for the waiter to be free comes first; the balance is then read when nothing is left
  // that could still charge.
  await until(page, async () => !(await state(page)).busy);
  await expect(page.locator('#wtr')).toHaveCount(0);
  expect(await milhos(page)).toBe(500);
  expect(errors).toEqual([]);
});

test('the match ends while a paid item is on its way: all gone, the price back once, and a new call works', async ({
  page,
  errors,
}) => {
  await open(page, 500);
  await deal(page);
  await callable(page);
  await page.locator('#bs0_0').tap();
  await shown(page, '#barM');
  await row(page, 'drink0').tap();
  // This wait ends at the first sight of the bubble, which puts the end of the match between
  // payment and delivery.
  await said(page, 'Já trago! 😉');
  expect(await milhos(page)).toBe(440);
  await call(page, 'match/flow/end', 'finish');
  await page.clock.runFor(200);
  for (const sel of ['#wtr', '.wbub', '#barM', '#barT', '.wfly']) await expect(page.locator(sel)).toHaveCount(0);
  expect(await milhos(page)).toBe(500);
  // Any timer left from the cut service would fire in these 5 s and either refund again, giving
  // 560, or put the drink on a place.
  await page.clock.runFor(5000);
  expect(await milhos(page)).toBe(500);
  // Null means that no place was ever written, so the refunded drink was not delivered as well.
  expect(await page.evaluate(() => localStorage.getItem('vd_barp'))).toBeNull();

  await deal(page);
  // Also proves that the busy flag was cleared when the match ended: were it still set, this wait
  // would run out.
  await callable(page);
  await page.locator('#bs0_0').tap();
  await shown(page, '#barM');
  await expect(page.locator('.barMT')).toHaveText('🍸 Cardápio do Bar · dura 24 h');
  expect(errors).toEqual([]);
});
