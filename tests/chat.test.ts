// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MatchState, Seat } from '../src/match/core/types';
import { matchHooks } from '../src/match/hooks';
import {
  botTalk,
  CHAT_LABEL,
  chatButton,
  chatMount,
  chatOpen,
  chatReset,
  fitBubble,
  PH,
  PH_ORDER,
  resetChat,
  SEAT_COL,
  say,
  sayMe,
  toggleChat,
} from '../src/match/scene/chat';
import { render } from '../src/shell/markup';
import { seedRandom } from '../src/shell/rand';
import { stopAll, useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { S, setS } from '../src/shell/state';
import { box } from './helpers';

/**
 * The extra fields are spread last and so override the defaults; the cast allows a seat with only
 * the fields these tests need.
 */
const seat = (name: string, extra: Partial<Seat> = {}): Seat =>
  ({ name, bot: true, hand: [], sex: 'M', av: { k: 'p', i: 0, d: null }, ...extra }) as Seat;

/**
 * Each call returns a new object. The test of delayed talk depends on this, because a replaced
 * match is a different object even when its contents are equal.
 */
function match(extra: Partial<MatchState> = {}): MatchState {
  return {
    seats: [seat('Tester', { bot: false }), seat('Raimundo Nonato'), seat('Dona Socorro'), seat('Zé Pequeno')],
    over: 0,
    spec: false,
    un: 0,
    ...extra,
  } as MatchState;
}

/**
 * Time stands still until run is called; the second argument is the moment to run to. The clock
 * starts at 100,000, so moments below are written as that plus the milliseconds passed.
 */
let v: Virtual;
/**
 * Looked up afresh at each call, because the button element itself can be replaced during a test.
 */
const label = () => document.getElementById('chatB')!.textContent;
/**
 * Reads the log from top to bottom, which is newest first, with the template's white space
 * squeezed to single spaces.
 */
const lines = () => [...document.querySelectorAll('#chl .chLn')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim());

// The virtual clock comes first, so timers started from here on land on it, and the page exists
// before chatMount adds the button and panel to it. The chat's own state outlives a test, hence
// the explicit reset.
beforeEach(() => {
  v = virtualClock(100_000);
  useDriver(v);
  document.body.innerHTML = '<div id="game" class="scr on"><div class="tbl"></div></div>';
  chatMount();
  resetChat();
  setS(match());
});

// Pending bubbles and phrases are stopped before the clock is given back, so none of them fires in
// a later test. The onlooker hook becomes an empty function again.
afterEach(() => {
  stopAll();
  useDriver(null);
  setS(null);
  seedRandom(null);
  matchHooks.camSay = () => {};
});

describe('the chat button and panel', () => {
  it('counts lines said while closed, then reads ▲ while open, then plain again', () => {
    expect(label()).toBe(CHAT_LABEL);
    say(1, 'Oi');
    // The count lives in the match as `un`. A line said while the panel is closed raises it,
    // opening sets it to 0, and a line said while open leaves it at 0, so closing shows the plain
    // label.
    expect(label()).toBe('💬 Chat (1)');
    say(3, 'Eita');
    expect(label()).toBe('💬 Chat (2)');
    toggleChat();
    expect([chatOpen(), label(), S!.un]).toEqual([true, '💬 Chat ▲', 0]);
    say(2, 'Lido na hora');
    expect([label(), S!.un]).toEqual(['💬 Chat ▲', 0]);
    document.getElementById('chx')!.click();
    expect([chatOpen(), label()]).toEqual([false, '💬 Chat']);
  });

  it('a new match empties the log, closes the panel and resets the label; mounting twice makes one panel', () => {
    say(1, 'Oi');
    toggleChat();
    // Stands for the start of a new match; the second chatMount after it must find the existing
    // panel and button instead of adding more.
    chatReset();
    chatMount();
    expect([lines(), chatOpen(), label()]).toEqual([[], false, CHAT_LABEL]);
    expect(document.querySelectorAll('#chp')).toHaveLength(1);
    expect(document.querySelectorAll('#chatB')).toHaveLength(1);
  });

  it("gives way to the game screen's own chat button, which then carries the label", () => {
    const row = document.createElement('div');
    document.getElementById('game')!.append(row);
    render(chatButton(), row);
    // After this reset only the screen's own button is left. It has to take over both the label
    // and the click, or two elements would share one id.
    chatReset();
    const b = document.querySelectorAll('#chatB');
    expect(b).toHaveLength(1);
    expect(row.contains(b[0]!)).toBe(true);
    say(1, 'Oi');
    expect(b[0]!.textContent).toBe('💬 Chat (1)');
    (b[0] as HTMLElement).click();
    expect([chatOpen(), b[0]!.textContent]).toEqual([true, '💬 Chat ▲']);
  });

  it('the phrase buttons run shortest first and each says its phrase', () => {
    expect(PH).toHaveLength(14);
    // The list holds indexes into PH, so the phrases keep their numbers whatever order the buttons
    // have: the fifth button carries index 13, the phrase checked at the end.
    expect(PH_ORDER).toEqual([0, 5, 8, 9, 13, 1, 3, 2, 7, 11, 10, 12, 4, 6]);
    const btns = [...document.querySelectorAll<HTMLButtonElement>('#chb button')];
    expect(btns.map((b) => b.textContent)).toEqual(PH_ORDER.map((i) => PH[i]));
    btns[4]!.click();
    expect(lines()).toEqual(['Tester: Ôô Mãeeeeeee']);
  });
});

describe('lines and bubbles', () => {
  it('puts the newest line on top, the speaker bold in its seat colour, and names as text', () => {
    S!.seats[3]!.name = '<img src=x onerror="window.__hit=1">Zé';
    say(1, 'primeira');
    say(3, '<b>segunda</b>');
    expect(lines()).toEqual(['<img src=x onerror="window.__hit=1">Zé: <b>segunda</b>', 'Raimundo Nonato: primeira']);
    const who = document.querySelector('#chl .chLn b') as HTMLElement;
    expect(who.style.color).toBe(SEAT_COL[3]);
    // Neither the markup in the name nor that in the phrase may become elements: no image, no bold
    // inside the speaker's bold name, and none in a bubble.
    expect(document.querySelector('#chl img, #chl .chLn > b > b, .sbub b')).toBeNull();
    expect(document.getElementById('sb3')!.textContent).toBe('<b>segunda</b>');
  });

  it('stands at the figure: side seats above it, seats 0 and 2 to its right; gone after 4.5 s', () => {
    const game = document.getElementById('game')!;
    for (const k of [0, 1, 2]) {
      const a = document.createElement('div');
      a.id = `avt${k}`;
      game.append(a);
    }
    box(document.getElementById('avt0')!, 300, 200, 200, 100);
    box(document.getElementById('avt1')!, 50, 100, 80, 100);
    box(document.getElementById('avt2')!, 400, 20, 80, 100);
    say(0, 'a');
    say(1, 'b');
    say(2, 'c');
    const at = (k: number) => {
      const b = document.getElementById(`sb${k}`)!;
      return [b.className, b.style.left, b.style.top];
    };
    // The positions follow from the boxes above. Seat 1's bubble is centred on its figure: 50 + 80
    // / 2 = 90. Seat 2's starts at the centre, 440, plus 0.42 of the width of 80, which rounds to
    // 474.
    expect(at(0)).toEqual(['sbub side', `${400 + 28}px`, '255px']);
    expect(at(1)).toEqual(['sbub up', '90px', '112px']);
    expect(at(2)).toEqual(['sbub side', `${Math.round(440 + 0.42 * 80)}px`, '50px']);
    v.run(Number.POSITIVE_INFINITY, 100_000 + 2000);
    // A new line replaces the seat's bubble and starts its own 4.5 s. At 4,500 the other two go,
    // but this one must stay until 2,000 + 4,500 = 6,500; the timer of the replaced bubble must
    // not remove it.
    say(1, 'de novo');
    expect(document.querySelectorAll('#sb1')).toHaveLength(1);
    expect(document.getElementById('sb1')!.textContent).toBe('de novo');
    v.run(Number.POSITIVE_INFINITY, 100_000 + 4500);
    expect(document.querySelectorAll('.sbub')).toHaveLength(1);
    v.run(Number.POSITIVE_INFINITY, 100_000 + 6500);
    expect(document.querySelectorAll('.sbub')).toHaveLength(0);
  });

  it('without a figure, a bubble stands on its seat side of the table', () => {
    box(document.querySelector('.tbl')!, 100, 50, 600, 300);
    say(1, 'esquerda');
    say(3, 'direita');
    say(0, 'embaixo');
    const px = (k: number) => Number.parseFloat(document.getElementById(`sb${k}`)!.style.left);
    const py = (k: number) => Number.parseFloat(document.getElementById(`sb${k}`)!.style.top);
    // The table spans 100 to 700 across and 50 to 350 down, so the limits mean its left quarter,
    // its right quarter and its lower third.
    expect(px(1)).toBeLessThan(250);
    expect(px(3)).toBeGreaterThan(550);
    expect(py(0)).toBeGreaterThan(250);
  });

  it('says nothing without a match', () => {
    setS(null);
    say(1, 'ninguém ouve');
    sayMe(0);
    botTalk(1, 10);
    expect([lines(), document.querySelectorAll('.sbub').length]).toEqual([[], 0]);
  });
});

describe('a bubble kept on the screen and off the buttons', () => {
  const W = 844;
  const H = 390;
  // The gap between the two buttons runs from 159 + 94 = 253 to 564, which is 311 px, so the 420
  // px bubble below cannot stand between them.
  const chat = { x: 159, y: 321, w: 94, h: 24 };
  const sair = { x: 564, y: 321, w: 121, h: 24 };
  // The bubble keeps 4 px from the screen edges and from the buttons: 844 − 4 − 160 = 680 is the
  // furthest right it may start. Below a button there is no room, as 345 + 4 + 48 = 397 passes the
  // screen's 390, so it moves up to 321 − 4 − 48 = 269.
  it.each([
    { why: 'where it stands, when nothing is in its way', at: [300, 100], to: [300, 100] },
    { why: 'half above the screen: down to 4 px from the top', at: [484, -22], to: [484, 4] },
    { why: 'past the right edge', at: [760, 100], to: [W - 4 - 160, 100] },
    { why: 'past the left and the bottom edges', at: [-30, 380, 120], to: [4, H - 4 - 48] },
    // Over "Sair da partida": moved up just clear of it, the nearest way that stays on the screen.
    { why: 'over a button', at: [487, 311], to: [487, 321 - 4 - 48] },
    // Between the two buttons, too wide to slip beside either: above them both.
    { why: 'over both buttons', at: [200, 318, 420], to: [200, 321 - 4 - 48] },
  ])('$why', ({ at, to }) => {
    // A case may give a width as its third number; otherwise it is 160.
    const [x, y, w = 160] = at as [number, number, number?];
    const r = fitBubble({ x, y, w, h: 48 }, W, H, [chat, sair]);
    expect([r.x, r.y]).toEqual(to);
    expect([r.w, r.h]).toEqual([w, 48]);
  });

  it('keeps to the screen when no place is clear of the buttons', () => {
    const wall = { x: 0, y: 0, w: W, h: H };
    // With the whole screen blocked, staying on the screen wins over clearing the buttons: 900 is
    // pulled back to 680 and −50 down to 4.
    expect(fitBubble({ x: 900, y: -50, w: 160, h: 48 }, W, H, [wall])).toEqual({ x: W - 164, y: 4, w: 160, h: 48 });
  });
});

describe("the player's phrases", () => {
  it('two phrases within 2 s give one line, and the open panel closes after it', () => {
    toggleChat();
    sayMe(0);
    expect(chatOpen()).toBe(false);
    v.run(Number.POSITIVE_INFINITY, 100_000 + 1999);
    // One millisecond too early, the phrase is dropped and not kept for later; at exactly 2,000 ms
    // the next one is accepted.
    sayMe(5);
    expect(lines()).toEqual([`Tester: ${PH[0]}`]);
    v.run(Number.POSITIVE_INFINITY, 100_000 + 2000);
    sayMe(5);
    expect(lines()).toEqual([`Tester: ${PH[5]}`, `Tester: ${PH[0]}`]);
  });

  it('a finished match takes no phrase; a watcher speaks through his onlooker figure', () => {
    S!.over = 1;
    sayMe(1);
    expect(lines()).toEqual([]);
    const heard: [string, string][] = [];
    matchHooks.camSay = (name, text) => heard.push([name, text]);
    setS(match({ spec: true }));
    // This call goes through at the same moment as the refused one above, so a refused phrase does
    // not start the 2 s wait. A watcher's line goes to the hook alone and never enters the log.
    sayMe(1);
    expect(heard).toEqual([['Você', PH[1]]]);
    expect(lines()).toEqual([]);
  });
});

describe('computer talk', () => {
  it('talks more after scoring, 0.6 to 2.1 s after the move; seat 0 and a remote seat never talk', () => {
    seedRandom(11);
    S!.seats[2]!.remote = true;
    // The second argument is what the move scored. Of 400 moves, the limits below allow about 28
    // to 42 phrases in 100 for a scoring seat and 7 to 17 for one that scored nothing.
    for (let k = 0; k < 400; k++) {
      botTalk(1, 10);
      botTalk(3, 0);
      botTalk(2, 10);
      botTalk(0, 10);
    }
    v.run(Number.POSITIVE_INFINITY, 100_000 + 599);
    expect(lines()).toEqual([]);
    v.run(Number.POSITIVE_INFINITY, 100_000 + 2100);
    const by = (name: string) => lines().filter((l) => l.startsWith(`${name}:`)).length;
    expect(by('Raimundo Nonato')).toBeGreaterThan(110);
    expect(by('Raimundo Nonato')).toBeLessThan(170);
    expect(by('Zé Pequeno')).toBeGreaterThan(28);
    expect(by('Zé Pequeno')).toBeLessThan(70);
    expect(by('Dona Socorro') + by('Tester')).toBe(0);
    for (const l of lines()) expect(PH).toContain(l.slice(l.indexOf(': ') + 2));
  });

  it('a phrase whose match ended or was replaced before the delay is not said', () => {
    seedRandom(5);
    for (let k = 0; k < 30; k++) botTalk(1, 10);
    // Shows that phrases really are waiting; without this, an empty log at the end would prove
    // nothing.
    expect(v.size()).toBeGreaterThan(0);
    S!.over = 1;
    v.run();
    setS(match());
    for (let k = 0; k < 30; k++) botTalk(3, 10);
    expect(v.size()).toBeGreaterThan(0);
    // The new match has the same contents and is still running, so only a check that it is the
    // same match object can hold the waiting phrases back.
    setS(match());
    v.run();
    expect(lines()).toEqual([]);
  });
});
