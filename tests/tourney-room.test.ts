// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { worldHooks } from '../src/competitions/hooks';
import { rmTorneio } from '../src/competitions/hub';
import { INV, newRoom, ROOM, roomsReset, setROOM } from '../src/competitions/rooms';
import { roomsInit } from '../src/competitions/roomsInit';
import { circle, pairRound } from '../src/competitions/schedule';
import { tourInit } from '../src/competitions/tourInit';
import { setTNBG, setTNM, TNBG, TNM, TNP, tnInit, tnReset } from '../src/competitions/tournament';
import { trDraw, trInit, trN, trSit, trStand, trStart, trSug } from '../src/competitions/tourRoom';
import {
  countLine,
  fitZoom,
  gridSlots,
  onlookers,
  roundOf,
  roundTables,
  sugTop,
  TRC,
  trFix,
} from '../src/competitions/tourRoomPlan';
import type { Tournament, TournamentMatch } from '../src/competitions/types';
import { ROSTER } from '../src/match/core/roster';
import { cfg } from '../src/shell/cfg';
import { html } from '../src/shell/markup';
import { PK, panelsInit, pnl } from '../src/shell/panels';
import { seedRandom } from '../src/shell/rand';
import { stopAll, useDriver } from '../src/shell/sched';
import { SCREENS, show } from '../src/shell/screens';
import { memStore, resetHooks } from './match-fixture';

/** n pairs named "A{i} …" + "B{i} …" ("Você" as pair `me`'s first member), knockout or points, nothing decided. */
function tour(n: number, fmt: 'ko' | 'pts', me = -1): Tournament {
  // The ids start at 100 and 200, so the two members of a pair never share one. `me` is a pair
  // index, and its default of -1 matches no pair, leaving the player out.
  const pairs = Array.from({ length: n }, (_, i) => ({
    a: i === me ? { id: 'me' as const, n: 'Você' } : { id: 100 + i, n: `A${i} Silva` },
    b: { id: 200 + i, n: `B${i} Souza` },
  }));
  // A knockout gets only its first round, and a test pushes later ones once the winners are known.
  // Points get the whole schedule at once: four pairs make three rounds.
  const rounds = fmt === 'ko' ? [pairRound(pairs.map((_, i) => i))] : circle(n);
  return { fmt, pairs, me, rounds, champ: null, rd: 0, started: false, cd: 10 };
}

/**
 * An equal score goes to pair a because of the >=. Live is cleared as well, so a decided match is
 * not also shown as running.
 */
const decide = (m: TournamentMatch, sa: number, sb: number) =>
  Object.assign(m, { sa, sb, w: sa >= sb ? m.a : m.b, live: 0 as const });

/**
 * Stands in for the live scores with numbers that name the pairs: match 2 against 3 reads 20 × 30.
 * A bye has no pair b and counts as 0.
 */
const prog = (tm: TournamentMatch): [number, number] => [tm.a * 10, (tm.b ?? 0) * 10];

/** A table as one line: label | cells | footer | flags. */
const line = (T: Tournament, round: TournamentMatch[]) =>
  roundTables(T, round, prog).map(
    (v) =>
      `${v.label} | ${v.cells.map((c) => c?.n.split(' ')[0] ?? '-').join(' ')} | ${v.foot}` +
      `${v.mine ? ' | mine' : ''}${v.none ? ' | dim' : ''}${v.act ? ` | ${v.act}` : ''}${v.watchTag ? ' | tag' : ''}`,
  );

describe('the count line', () => {
  // The number missing is the distance to the next allowed size, not to the largest: 9 players
  // lack 3 for 12, 26 lack 4 for 30, and 31 lack 3 for 34. On an allowed size the tick replaces it
  // and ok is true.
  it.each<[number, boolean, string, boolean]>([
    [1, false, '1 jogador (8, 12, 16, 20, 24, 30, 34 ou 40) faltam 7 · clique na sua foto para levantar', false],
    [7, false, '7 jogadores (8, 12, 16, 20, 24, 30, 34 ou 40) faltam 1 · clique na sua foto para levantar', false],
    [8, false, '8 jogadores (8, 12, 16, 20, 24, 30, 34 ou 40) ✔ · clique na sua foto para levantar', true],
    [
      9,
      true,
      '9 jogadores (8, 12, 16, 20, 24, 30, 34 ou 40) faltam 3 · 🦃 você assiste (clique numa vaga para sentar)',
      false,
    ],
    [26, false, '26 jogadores (8, 12, 16, 20, 24, 30, 34 ou 40) faltam 4 · clique na sua foto para levantar', false],
    [31, false, '31 jogadores (8, 12, 16, 20, 24, 30, 34 ou 40) faltam 3 · clique na sua foto para levantar', false],
    [40, false, '40 jogadores (8, 12, 16, 20, 24, 30, 34 ou 40) ✔ · clique na sua foto para levantar', true],
  ])('%i players', (n, sp, text, ok) => {
    const c = countLine(n, sp);
    expect(`${c.head}${c.mark}${c.tail}`).toBe(text);
    expect(c.ok).toBe(ok);
  });
});

describe('the setup grid', () => {
  // The arguments are the members, the player's slot and whether he stands aside. With slot 2,
  // members 5 and 6 take 0 and 1, the player takes 2, and 7 moves on to 3. Slot 55 is cut to 39,
  // the last of forty, and standing aside makes the slot irrelevant.
  it.each<[string, number[], number, boolean, Record<number, 'me' | number>]>([
    ['the player at slot 0, the members after him', [5, 6, 7], 0, false, { 0: 'me', 1: 5, 2: 6, 3: 7 }],
    ['the player at slot 2: the members fill around him, in order', [5, 6, 7], 2, false, { 0: 5, 1: 6, 2: 'me', 3: 7 }],
    ['standing aside, the members from slot 0', [5, 6], 9, true, { 0: 5, 1: 6 }],
    ['a slot past the last one is the last one', [5], 55, false, { 0: 5, 39: 'me' }],
  ])('%s', (_, mem, ms, sp, want) => {
    const slots = gridSlots(mem, ms, sp);
    expect(slots).toHaveLength(40);
    // Keeps only the taken slots, as slot number to occupant. The test is against null because 0
    // is a valid member id.
    expect(Object.fromEntries(slots.flatMap((v, i) => (v == null ? [] : [[i, v]])))).toEqual(want);
  });

  it('holds forty at most and keeps the table places, two middle cells of the last row free', () => {
    const mem = Array.from({ length: 45 }, (_, i) => i);
    // 45 members and the player would make 46, so six find no slot.
    expect(gridSlots(mem, 0, false).filter((v) => v != null)).toHaveLength(40);
    expect(TRC.filter(([r]) => r === 3).map(([, c]) => c)).toEqual([1, 4]);
  });

  it('reads damaged settings as the defaults', () => {
    // Each field is wrong in its own way: an unknown word, a wrong type, a negative slot, a number
    // outside the range. The suggestions are filtered one by one, so 4 and 6 survive while 'a' and
    // 5.5 go, and sp: 1 is not taken for true.
    const t: Record<string, unknown> = {
      fmt: 'x',
      tm: 3,
      view: null,
      sug: [4, 'a', 5.5, 6],
      sp: 1,
      ms: -3,
      chatOff: 2,
    };
    expect(trFix(t)).toEqual({ fmt: 'pts', tm: 'rnd', view: 'chave', sug: [4, 6], sp: false, ms: 0, chatOff: 0 });
  });
});

describe('suggestions', () => {
  it('drops those who joined and tops up with candidates that are no friends, members or repeats', () => {
    // 2 has joined and leaves the list, which keeps 1 and 3. Of the candidates, 3 is a repeat, 9 a
    // friend and 2 a member; 4, 5, 6 and 7 then bring the list to six, and 8 is not needed.
    expect(sugTop([1, 2, 3], [2], [9], [3, 9, 2, 4, 5, 6, 7, 8])).toEqual([1, 3, 4, 5, 6, 7]);
    // Six is the size to fill up to, not a limit: a list of seven is neither cut nor added to.
    expect(sugTop([1, 2, 3, 4, 5, 6, 7], [], [], [8])).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('the tables of a round', () => {
  it('34 players, 17 pairs: eight matches, a bye, and an empty table', () => {
    const T = tour(17, 'ko');
    const tabs = line(T, roundOf(T)!);
    // The four cells go round the table: the first and last are pair a, the middle two pair b.
    // That is why a bye further down shows its pair at both ends with two dashes between.
    expect(tabs.slice(0, 2)).toEqual(['MESA 1 | A0 A1 B1 B0 | aguardando', 'MESA 2 | A2 A3 B3 B2 | aguardando']);
    expect(tabs[8]).toBe('MESA 9 · FOLGA | A16 - - B16 | Dupla de folga');
    expect(tabs[9]).toBe('MESA 10 | - - - - | Sem partida | dim');
    // The pair with the bye has a table of its own and so is not listed among the onlookers.
    expect(onlookers(T, roundOf(T)!)).toEqual([]);
    // In points the round holds eight matches and a bye too.
    const P = tour(17, 'pts');
    const pts = line(P, roundOf(P)!);
    // Only the number of byes is checked here, not which table has the bye, as the points schedule
    // may place it differently from the knockout.
    expect(pts.filter((x) => x.includes('FOLGA'))).toHaveLength(1);
    expect(pts.filter((x) => x.endsWith('Sem partida | dim'))).toHaveLength(1);
  });

  it('40 players fill all ten tables', () => {
    const T = tour(20, 'pts');
    const tabs = line(T, roundOf(T)!);
    expect(tabs).toHaveLength(10);
    // A dash stands for an empty cell, so having none in any line shows that all forty seats are
    // taken.
    expect(tabs.every((x) => x.endsWith('| aguardando') && !x.includes('-'))).toBe(true);
  });

  it('footers: decided, the own match live on screen or off it, another live one, and what a tap does', () => {
    const T = tour(8, 'ko', 0);
    const r = T.rounds[0]!;
    decide(r[3]!, 40, 62);
    r[0]!.live = 1;
    r[1]!.live = 1;
    // An empty object is enough, because the footer only asks whether the table has a state; the
    // scores come from `prog`. Match 2 below is live without a state, so it still reads as waiting
    // but can already be tapped.
    r[1]!.hs = {} as never;
    r[2]!.live = 1;
    expect(line(T, r).slice(0, 4)).toEqual([
      'MESA 1 | Você A1 B1 B0 | ● AO VIVO · sua partida | mine',
      'MESA 2 | A2 A3 B3 B2 | ● AO VIVO 20 × 30 | watch | tag',
      'MESA 3 | A4 A5 B5 B4 | aguardando | watch',
      'MESA 4 | A6 A7 B7 B6 | 40 × 62 · A7 + B7',
    ]);
    // Left for the room, the own match runs off screen: its scores and the way back; held again, not.
    r[0]!.hs = {} as never;
    expect(line(T, r)[0]).toBe('MESA 1 | Você A1 B1 B0 | ● AO VIVO 0 × 10 | mine | resume');
    // The state is still there; hold alone takes away the scores and the way back, since the match
    // is on screen again.
    r[0]!.hold = 1;
    expect(line(T, r)[0]).toBe('MESA 1 | Você A1 B1 B0 | ● AO VIVO · sua partida | mine');
    // Before its round starts the own table waits like any other.
    r[0]!.live = 0;
    // The state and the hold set above are still in place, so this also shows that a match that is
    // not live ignores both.
    expect(line(T, r)[0]).toBe('MESA 1 | Você A1 B1 B0 | aguardando | mine');
  });

  it("a knockout's second round: the knocked-out pairs watch", () => {
    const T = tour(8, 'ko', 1);
    // Even matches go to pair a and odd ones to pair b. Match 0 (pairs 0 and 1) gives 0, match 1
    // (2 and 3) gives 3, and so on, so the second round is not simply the even pairs.
    for (const [k, m] of T.rounds[0]!.entries()) decide(m, k % 2 ? 10 : 60, k % 2 ? 60 : 10);
    // Winners: pairs 0, 3, 4, 7.
    T.rounds.push(pairRound(T.rounds[0]!.map((m) => m.w!)));
    const r = roundOf(T)!;
    expect(r).toBe(T.rounds[1]);
    expect(line(T, r).slice(0, 3)).toEqual([
      'MESA 1 | A0 A3 B3 B0 | aguardando',
      'MESA 2 | A4 A7 B7 B4 | aguardando',
      'MESA 3 | - - - - | Sem partida | dim',
    ]);
    // The losers are 1, 2, 5 and 6, listed in pair order. The player's pair is 1, so he is named
    // among them.
    expect(onlookers(T, r)).toEqual(['Você + B1', 'A2 + B2', 'A5 + B5', 'A6 + B6']);
  });

  it('points: the round to play, at most the last', () => {
    const T = tour(4, 'pts');
    T.rd = 1;
    expect(roundOf(T)).toBe(T.rounds[1]);
    // rd counts from 0 and can run past the schedule. With three rounds, 9 is cut to index 2
    // instead of giving undefined.
    T.rd = 9;
    expect(roundOf(T)).toBe(T.rounds[2]);
  });

  it('the bracket zoom: at most 1, at least 0.3, 20 px spare', () => {
    // The arguments are the space, then the bracket's size. 980 / 400 is over 1 and is cut to 1;
    // 400 / 800 gives 0.5, the width being the tighter side; 80 / 2000 is 0.04 and is raised to
    // 0.3.
    expect([fitZoom(1000, 500, 400, 300), fitZoom(420, 500, 800, 300), fitZoom(100, 100, 2000, 2000)]).toEqual([
      1, 0.5, 0.3,
    ]);
  });
});

// ---- the room's operations ----

const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);

// Being at file level, this also runs before the pure tests above, although only the ones below
// need the page, the timers and the room.
beforeEach(() => {
  useDriver(null);
  vi.useFakeTimers();
  memStore();
  document.body.innerHTML = `${SCREENS.map((s) => `<div id="${s}" class="scr"></div>`).join('')}
    <div id="ov"><div id="ovc"></div></div>`;
  cfg.name = 'Tester';
  seedRandom(3);
  panelsInit();
  roomsInit();
  roomsReset();
  tnReset();
  tnInit();
  tourInit();
  trInit();
  show('menu');
});
/**
 * Copied while the module loads, before a test replaces wtMesas and wtSide; without the restore
 * the replacements would stay for later tests.
 */
const wHooks = { ...worldHooks };
afterEach(() => {
  Object.assign(worldHooks, wHooks);
  stopAll();
  vi.useRealTimers();
  resetHooks();
  seedRandom(null);
});

/** A tournament room with the first n roster players as members. */
function room(n: number): void {
  rmTorneio();
  // The player is not in mem: trN adds him unless he stands aside, so room(7) counts 8.
  for (let id = 0; id < n; id++) ROOM!.mem.push(id);
}

describe('the tournament room', () => {
  it('counts, sits and stands; 40 in the room leave a player standing aside standing', () => {
    room(7);
    expect(trN()).toBe(8);
    trStand();
    expect([trN(), ROOM!.t!.sp]).toEqual([7, true]);
    trSit(5);
    expect([trN(), ROOM!.t!.sp, ROOM!.t!.ms]).toEqual([8, false, 5]);
    trStand();
    // Brings the members to exactly 40 while the player stands aside, so he finds no place: trSit
    // leaves sp true and tells him why.
    for (let id = 7; id < 40; id++) ROOM!.mem.push(id);
    trSit(0);
    expect([trN(), ROOM!.t!.sp]).toEqual([40, true]);
    expect(toasts()).toContain('Sala cheia: máximo de 40 jogadores');
  });

  it('starts only at a valid size; the entrants are the player (unless aside) and the members in order', () => {
    // Eight members and the player make 9, which is not an allowed size. Standing aside brings it
    // to 8 without touching the members.
    room(8);
    trStart();
    expect(TNM).toBeNull();
    expect(toasts()).toContain('O torneio só pode ter 8, 12, 16, 20, 24, 30, 34 ou 40 jogadores.');
    trStand();
    // With 'fix' trStart only fills TNP and opens the dialog; the tournament is created when the
    // dialog is confirmed. With 'rnd', as in the next test, it is created straight away.
    ROOM!.t!.tm = 'fix';
    trStart();
    expect(TNP.map((e) => e.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(TNP[0]!.n).toBe(ROSTER[0]!.name);
    expect(document.querySelector('#tnM h3')?.textContent).toBe('🤝 Formar duplas');
    const sel = [...document.querySelectorAll<HTMLSelectElement>('#tnM select')];
    // One select for each entrant, preset two by two, so confirming at once gives pairs in the
    // order of the list. Eight entrants allow pair numbers 1 to 4.
    expect(sel.map((s) => s.value)).toEqual(['1', '1', '2', '2', '3', '3', '4', '4']);
    expect([...sel[0]!.options].map((o) => o.text)).toEqual(['Dupla 1', 'Dupla 2', 'Dupla 3', 'Dupla 4']);
    // A bad choice is told and the dialog stays; the preselection as it stands makes the pairs in order.
    sel[1]!.value = '2';
    // Moving the second entrant to pair 2 leaves one player in pair 1 and three in pair 2, so
    // nothing may be created.
    document.querySelector<HTMLButtonElement>('#tnM .tnFix > .b')!.click();
    expect([TNM, !!document.getElementById('tnM')]).toEqual([null, true]);
    expect(toasts()).toContain('Cada dupla precisa ter exatamente 2 jogadores.');
    sel[1]!.value = '1';
    document.querySelector<HTMLButtonElement>('#tnM .tnFix > .b')!.click();
    expect(document.getElementById('tnM')).toBeNull();
    // The player stood aside and is in no pair, which `me` records as -1.
    expect(TNM!.me).toBe(-1);
    expect(TNM!.pairs.map((p) => [p.a.id, p.b.id])).toEqual([
      [0, 1],
      [2, 3],
      [4, 5],
      [6, 7],
    ]);
    expect(PK).toBe('sala');
  });

  it('a tournament in the background still exists: no second one, no new room, the hub brings it back', () => {
    room(7);
    ROOM!.t!.tm = 'rnd';
    trStart();
    const T = TNM!;
    expect(T.pairs).toHaveLength(4);
    // Sent to the background as the menu does, the room left as it was.
    setTNBG(T);
    setTNM(null);
    T.bg = 1;
    // A deep copy, so that later changes to the current room do not reach the one kept with the
    // tournament.
    T.room = structuredClone(ROOM!);
    trStart();
    expect([TNM, TNBG]).toEqual([null, T]);
    expect(toasts()).toContain('Torneio em andamento.');
    // "🏆 Criar torneio" makes no room: it brings the tournament back.
    setROOM(newRoom());
    // The fresh room set just before must give way to the one stored in the tournament; its view
    // shows which of the two is now current.
    rmTorneio();
    expect([TNM, TNBG, ROOM!.t?.view]).toEqual([T, null, 'chave']);
  });

  it('suggestions: six, none a friend or member; one who joined leaves the list', () => {
    // Stores the friends before the room is made and trSug runs, so that 10 and 11 can be left out
    // of the suggestions.
    memStore({ vd_friends: [10, 11] });
    room(3);
    trSug();
    const s = ROOM!.t!.sug!;
    expect(s).toHaveLength(6);
    expect(s.some((id) => [0, 1, 2, 10, 11].includes(id))).toBe(false);
    // Joining does not change the list by itself. The next trSug drops the new member and adds
    // another candidate to make six again.
    ROOM!.mem.push(s[0]!);
    trSug();
    expect(ROOM!.t!.sug).toHaveLength(6);
    expect(ROOM!.t!.sug!.includes(s[0]!)).toBe(false);
    // Suggesting players must not invite them, so INV stays empty.
    expect(INV.size).toBe(0);
  });
});

describe('a world tournament in the room', () => {
  it('shows its title and the world parts: no setup, chat, onlookers line or friends buttons', () => {
    const T = tour(8, 'ko', 7);
    // This field is the only thing that sets the tournament apart from an ordinary knockout; the
    // room's title, hidden parts and world hooks follow from it.
    T.wt = '2026-12-26-16';
    setTNM(T);
    // The room is built by hand because rmTorneio would open an ordinary one. The 'mesas' view is
    // what makes trDraw ask wtMesas for the tables.
    setROOM({ ...newRoom(), mem: [1, 2], t: { fmt: 'ko', tm: 'rnd', view: 'mesas', sug: [] } });
    const seen: unknown[] = [];
    // Records its arguments and returns markup that can be recognised. The check below on `seen`
    // thus proves both the values passed and that there was exactly one call.
    worldHooks.wtMesas = (round, t) => {
      seen.push([round, t]);
      return html`<p id="wm">mesas do mundial</p>`;
    };
    worldHooks.wtSide = () => html`<p id="ws">Participantes (16/16)</p>`;
    pnl('sala');
    trDraw();
    const q = (s: string) => document.querySelector<HTMLElement>(s);
    expect(q('#trC h2')?.textContent).toBe('🌎 Sala do Torneio Mundial');
    // The setup parts are not in the page at all, whereas the chat parts and the start button are
    // there but hidden, so the two groups need different checks. #trS stays visible because wtSide
    // fills it.
    expect([q('#trF'), q('#trP')]).toEqual([null, null]);
    expect([q('#trCB')?.hidden, q('#trCO')?.hidden, q('#trGo')?.hidden, q('#trS')?.hidden]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(q('#trT #wm')?.textContent).toBe('mesas do mundial');
    expect(seen).toEqual([[T.rounds[0], T]]);
    expect(q('#trS #ws')?.textContent).toBe('Participantes (16/16)');
    expect(q('.trPerus')).toBeNull();
    expect(q('.phint')?.textContent).toBe(
      'Torneio Mundial: mata-mata aberto a todo o servidor, sem limite de jogadores. Quem não estiver jogando assiste com o peru: clique numa mesa para assistir.',
    );
    // Its bracket has neither "⏩ Começar agora" nor "Encerrar torneio".
    document.querySelector<HTMLButtonElement>('#trVB .trV')!.click();
    // Draws again after the click on the first view button, so the checks read the bracket and not
    // the tables.
    trDraw();
    expect(q('#trT .tnTi')?.textContent).toBe('🏆 Torneio mata-mata');
    expect(q('#trT .tnBtns')).toBeNull();
  });
});
