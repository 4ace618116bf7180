// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const adm = vi.hoisted(() => ({ on: false }));
const told = vi.hoisted(() => [] as string[]);
vi.mock('../src/shell/dialogs', async (real) => {
  const d = await real<typeof import('../src/shell/dialogs')>();
  return {
    ...d,
    toast: (t: string) => {
      told.push(t);
      d.toast(t);
    },
  };
});
vi.mock('../src/competitions/settings', async (real) => ({
  ...(await real<typeof import('../src/competitions/settings')>()),
  isAdm: () => adm.on,
}));

import { botPh, fillerInit, SPARE, TBOT } from '../src/competitions/filler';
import { roomHooks } from '../src/competitions/hooks';
import { invSend, invSendS, sugOk } from '../src/competitions/invites';
import { histStats, rmHist } from '../src/competitions/roomHist';
import {
  INV,
  LRS,
  newRoom,
  ROOM,
  rmAgain,
  rmBack,
  rmHide,
  rmJoin,
  rmKick,
  rmLeave,
  rmMe,
  rmSeat,
  rmSend,
  rmStart,
  rmSys,
  rmWatch,
  rmWho,
  roomsReset,
  setROOM,
} from '../src/competitions/rooms';
import { roomsInit } from '../src/competitions/roomsInit';
import { tnNx } from '../src/competitions/sizes';
import { ROSTER } from '../src/match/core/roster';
import { endRound } from '../src/match/flow/end';
import { lobCancel } from '../src/match/flow/lobby';
import { clearRoomFlags, FLAGS, startGame } from '../src/match/flow/start';
import { PH } from '../src/match/scene/chat';
import { cfg } from '../src/shell/cfg';
import { shellHooks } from '../src/shell/hooks';
import { PK, panelsInit, pnl } from '../src/shell/panels';
import { seedRandom } from '../src/shell/rand';
import { stopAll, useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { SCREENS, show, shown } from '../src/shell/screens';
import { S } from '../src/shell/state';
import { memStore, resetHooks } from './match-fixture';

let clock: Virtual;
const run = (ms: number) => clock.run(100_000, clock.now() + ms);
const toasts = () => told;
const spoken = () => (ROOM?.chat ?? []).filter((l) => !l.s);
const sys = () => (ROOM?.chat ?? []).filter((l) => l.s).map((l) => l.t);
const first = (n: string) => n.split(' ')[0]!;

const hookSave = { ...roomHooks };

beforeEach(() => {
  clock = virtualClock(Date.UTC(2026, 11, 26, 16));
  useDriver(clock);
  document.body.innerHTML = `${SCREENS.map((s) => `<div id="${s}" class="scr"></div>`).join('')}
    <div id="ov"><div id="ovc"></div></div>`;
  memStore();
  cfg.name = 'Tester';
  seedRandom(7);
  told.length = 0;
  adm.on = false;
  panelsInit();
  roomsInit();
  roomsReset();
  Object.assign(FLAGS, { ROOMPK: null, ROOMPK4: null, ROOMSPEC: null, NORANK: false, RDB: null, __fr: false });
  show('menu');
});

afterEach(() => {
  stopAll();
  useDriver(null);
  seedRandom(null);
  resetHooks();
  Object.assign(roomHooks, hookSave);
});

/** A room with these chairs and members, already there. */
function room(seats: (number | 'me' | null)[], extra: number[] = []): void {
  const r = newRoom();
  r.seats = seats;
  r.mem = [...seats.filter((s): s is number => typeof s === 'number'), ...extra];
  setROOM(r);
}

describe('sizes and the filler', () => {
  it.each([
    [0, 8],
    [8, 8],
    [9, 12],
    [25, 30],
    [40, 40],
    [41, 0],
  ])('tnNx(%i) = %i', (n, v) => expect(tnNx(n)).toBe(v));

  it.each([
    [7, 0, true],
    [8, 0, false],
    [9, 0, true],
    [9, 1, false],
    [10, 0, true],
    [10, 2, false],
    [11, 2, true],
    [11, 3, false],
    [40, 0, false],
  ])('with %i players and %i suggested joined, a suggestion is accepted: %s', (n, sb, yes) =>
    expect(sugOk(n, sb)).toBe(yes),
  );

  it('the spare names are full names whose first words no roster player and no other spare name uses', () => {
    const roster = new Set(ROSTER.map((b) => first(b.name)));
    const firsts = SPARE.map(first);
    expect(SPARE).toHaveLength(12);
    expect(new Set(firsts).size).toBe(12);
    expect(firsts.filter((f) => roster.has(f))).toEqual([]);
    expect(SPARE.every((n) => n.split(' ').length >= 2)).toBe(true);
    expect(SPARE.some((n) => n.split(' ').length >= 3)).toBe(true);
  });

  it('lends the filler a man’s photo folded from its id', () => {
    // h = 7 × 31 + "T" (84) = 301; 301 mod 16 men with a photo = 13.
    const men = ROSTER.filter((b) => b.sx === 'M' && b.ph);
    expect(men).toHaveLength(16);
    expect(botPh('T')).toBe(men[13]!.ph);
    fillerInit();
    expect(SPARE).toContain(TBOT.name);
    expect(TBOT).toMatchObject({ id: 'T', sx: 'M', i: 3, ph: men[13]!.ph });
  });
});

describe('faces', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';
  it.each([
    ['a photo avatar', { k: 'u', i: 4, d: PNG }, { i: 0, ph: PNG }],
    ['a photo that is no picture', { k: 'u', i: 4, d: 'javascript:alert(1)' }, { i: 0, ph: null }],
    ['a drawn face', { k: 'p', i: 5, d: null }, { i: 5, ph: null }],
  ])('the player with %s', (_, av, face) => {
    cfg.av = av as typeof cfg.av;
    cfg.sex = 'F';
    expect(rmMe()).toEqual({ name: 'Tester', sx: 'F', ...face });
    cfg.av = undefined;
    cfg.sex = undefined;
  });

  it('the real friend’s photo is checked; no friend, the filler, a roster id and nobody', () => {
    room(['me', 'R' as never, null, null]);
    expect(rmWho('R')).toEqual({ name: 'Amigo', sx: 'M', i: 0, ph: null });
    ROOM!.real = { name: '<b>Zé</b>', sx: 'M', i: 2, ph: '"><img src=x onerror=alert(1)>' };
    expect(rmWho('R')).toEqual({ name: '<b>Zé</b>', sx: 'M', i: 2, ph: null });
    expect(rmWho('T')?.name).toBe(TBOT.name);
    expect(rmWho(75)).toMatchObject({ name: ROSTER[75]!.name, sx: 'M', i: 5 });
    expect([rmWho(null), rmWho(999), rmWho('x')]).toEqual([null, null, null]);
  });
});

describe('invitations', () => {
  it('are answered 4-13 s later, mostly accepted; one pending or a member is not invited again', () => {
    const waits: number[] = [];
    let yes = 0;
    for (let round = 0; round < 4; round++) {
      rmLeave();
      show('game'); // no room opens while playing
      for (let id = 0; id < 120; id++) {
        invSend(id);
        waits.push(INV.get(id)! - clock.now());
      }
      invSend(0);
      expect(INV.size).toBe(120);
      run(14_000);
      expect(INV.size).toBe(0);
      yes += ROOM?.mem.length ?? 0;
    }
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(4000);
    expect(Math.max(...waits)).toBeLessThanOrEqual(13_000);
    expect(Math.max(...waits) - Math.min(...waits)).toBeGreaterThan(8000);
    expect(yes / 480).toBeGreaterThan(0.8);
    expect(yes / 480).toBeLessThan(0.9);
    const before = toasts().length;
    invSend(ROOM!.mem[0]!);
    expect(toasts().length).toBe(before);
  });

  it('in the tester mode come in 2-5 s and are always accepted', () => {
    adm.on = true;
    show('game');
    const waits: number[] = [];
    for (let id = 0; id < 40; id++) {
      invSend(id);
      waits.push(INV.get(id)! - clock.now());
    }
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(2000);
    expect(Math.max(...waits)).toBeLessThanOrEqual(5000);
    run(6000);
    expect(ROOM!.mem).toHaveLength(40);
  });

  it.each([
    ['menu', true],
    ['lobby', false],
    ['game', false],
  ] as const)('the first acceptance seen from the %s opens the room: %s', (at, opens) => {
    adm.on = true;
    show(at);
    invSend(75);
    expect(toasts()).toEqual([`Convite enviado para ${ROSTER[75]!.name}`]);
    run(5000);
    const name = ROSTER[75]!.name;
    expect(toasts()[1]).toBe(
      opens ? `🎲 ${name} aceitou! Vocês estão na sala esperando os outros.` : `${name} aceitou o convite`,
    );
    expect(shown() === 'panel' && PK === 'sala').toBe(opens);
    expect(ROOM!.mem).toEqual([75]);
    expect(sys()).toEqual([`${name} entrou na sala`]);
  });

  it('a tournament room holds 40 players; a suggestion comes only while it helps reach a valid size', () => {
    const dropped: number[] = [];
    roomHooks.sugDrop = (id) => dropped.push(id);
    let count = 39;
    roomHooks.tnCount = () => count;
    room(['me', null, null, null]);
    ROOM!.t = { sb: 0 };
    invSendS(80);
    invSend(81);
    expect(toasts().at(-1)).toBe('O torneio comporta no máximo 40 jogadores.');
    expect([...INV.keys()]).toEqual([80]);
    run(14_000);
    expect([ROOM!.mem, ROOM!.t!.sb]).toEqual([[80], 1]);
    count = 38;
    invSend(82);
    count = 40;
    run(14_000);
    expect(toasts().at(-1)).toBe('Sala cheia: máximo de 40 jogadores');
    invSendS(83);
    expect(INV.size).toBe(0);
    count = 8;
    invSendS(84);
    run(14_000);
    expect(toasts().at(-1)).toBe(`${ROSTER[84]!.name} recusou o convite`);
    expect(dropped).toEqual([84]);
    expect(ROOM!.mem).toEqual([80]);
  });
});

describe('members', () => {
  it('walk in, sit on a free chair and greet; one sent away before that does neither', () => {
    room(['me', null, null, null]);
    rmJoin(3);
    rmJoin(5);
    rmJoin(3);
    rmKick(5);
    run(5000);
    expect(ROOM!.mem).toEqual([3]);
    expect(ROOM!.seats.filter((s) => s !== null).sort()).toEqual([3, 'me']);
    expect(spoken().map((l) => l.n)).toEqual([ROSTER[3]!.name]);
    expect(sys()).toEqual([
      `${ROSTER[3]!.name} entrou na sala`,
      `${ROSTER[5]!.name} entrou na sala`,
      `${ROSTER[5]!.name} foi expulso da sala`,
      `${ROSTER[3]!.name} sentou`,
    ]);
  });

  it('stay standing with every chair taken, and never sit in a tournament room', () => {
    room(['me', 1, 2, 3]);
    rmJoin(9);
    run(5000);
    expect(ROOM!.seats).toEqual(['me', 1, 2, 3]);
    setROOM({ ...newRoom(), t: { sb: 0 } });
    rmJoin(9);
    run(5000);
    expect(ROOM!.seats).toEqual(['me', null, null, null]);
    expect(spoken()).toHaveLength(1);
  });

  it.each([
    [0, [null, 4, null, null], null],
    [2, [null, 4, 'me', null], null],
    [1, ['me', 4, null, null], 'Esse lugar já está ocupado'],
  ] as const)('the player taps chair %i', (chair, seats, note) => {
    room(['me', 4, null, null]);
    rmSeat(chair);
    expect(ROOM!.seats).toEqual(seats);
    expect(toasts()).toEqual(note ? [note] : []);
  });

  it('chat: a blank line is ignored; a line is cut to 120; members answer with table phrases', () => {
    room(['me', 4, null, null]);
    document.body.insertAdjacentHTML('beforeend', '<input id="rmIn" />');
    const field = document.getElementById('rmIn') as HTMLInputElement;
    field.value = '   ';
    rmSend();
    expect(ROOM!.chat).toEqual([]);
    let answers = 0;
    for (let k = 0; k < 40; k++) {
      field.value = ` ${'a'.repeat(130)} `;
      rmSend();
      expect(field.value).toBe('');
      run(1499);
      expect(spoken().at(-1)?.me).toBe(1);
      run(2001);
      const last = spoken().at(-1)!;
      if (!last.me) {
        answers++;
        expect(last.n).toBe(ROSTER[4]!.name);
        expect(PH).toContain(last.t);
      }
    }
    expect(spoken().find((l) => l.me)).toEqual({ n: 'Tester', t: 'a'.repeat(120), me: 1 });
    expect(answers).toBeGreaterThan(16);
    expect(answers).toBeLessThan(32);
  });
});

describe('room matches', () => {
  it.each([
    ['the player at chair 0, three seated', ['me', 1, 2, 3], [], 'game', { pk: [1, 2, 3], partner: 2 }],
    ['the player at chair 1', [3, 'me', 1, 2], [9], 'game', { pk: [1, 2, 3], partner: 2, sp: [9] }],
    ['the player alone', ['me', null, null, null], [], 'lobby', { pk: [null, null, null] }],
    ['the player standing, four seated', [1, 2, 3, 4], [], 'game', { spec4: [1, 2, 3, 4], sp: ['Você'] }],
    [
      'the player standing, one chair empty',
      [1, null, 3, 4],
      [5],
      'lobby',
      { spec4: [1, null, 3, 4], sp: ['Você', 5] },
    ],
  ] as const)('%s', (_, seats, extra, screen, o) => {
    room([...seats], [...extra]);
    INV.set(50, 0);
    rmStart();
    expect(ROOM).toBe(null);
    expect(INV.size).toBe(0);
    expect(shown()).toBe(screen);
    const sp = 'sp' in o ? o.sp.map((s) => (typeof s === 'number' ? ROSTER[s]!.name : s)) : [];
    expect(LRS!.sp).toEqual(sp);
    if (screen === 'game') {
      expect(S!.fr).toBe(true);
      expect(S!.nr).toBe(true);
      if ('spec4' in o) expect(S!.seats.map((s) => s.bid)).toEqual(o.spec4);
      else expect(S!.seats.slice(1).map((s) => s.bid)).toEqual(o.pk);
    } else if ('spec4' in o) {
      expect(FLAGS.ROOMPK4).toEqual(o.spec4);
    } else expect(FLAGS.ROOMPK).toEqual(o.pk);
  });

  it('refuses a second start while a match runs behind the room or a tournament runs', () => {
    room(['me', 1, 2, 3]);
    rmStart();
    rmHide();
    rmStart();
    expect(toasts().at(-1)).toBe('Partida em andamento. Clique em Assistir.');
    roomHooks.tnRunning = () => true;
    room(['me', 1, 2, 3]);
    rmStart();
    expect(toasts().at(-1)).toBe('Torneio em andamento.');
    expect(ROOM).not.toBe(null);
  });

  /** Ends the running match with a win of "Nós", as its last round would. */
  const finishNow = () => {
    const m = S!;
    m.ov = 0;
    m.sc = [200, 120];
    endRound(0);
  };

  it.each([
    ['ends', () => finishNow()],
    ['is replaced by another match', () => startGame(false)],
  ])('a match left behind the room that %s: the room takes its history once the live pass sees it', (_, end) => {
    room(['me', 1, 2, 3]);
    rmStart();
    run(6000);
    rmHide();
    run(0);
    expect(shown()).toBe('panel');
    expect(S!.over).toBe(0);
    expect(ROOM!.live).toBe(1);
    expect(sys().at(-1)).toBe('Partida em andamento. Clique em Voltar ao jogo para continuar.');
    end();
    // The room seen again: by the live pass while it is on screen, else when it is opened.
    if (shown() !== 'panel') pnl('sala');
    run(1000);
    expect(ROOM!.live).toBeUndefined();
    expect(sys().at(-1)).toBe('A partida terminou.');
    expect(ROOM!.hist?.length ?? 0).toBe(_ === 'ends' ? 1 : 0);
    rmWatch();
    expect(ROOM).not.toBe(null);
  });

  it('watching again keeps what was said meanwhile; after the match, back to the room or again', () => {
    room(['me', 1, 2, 3], [7]);
    rmStart();
    const ids = S!.seats.map((s) => s.bid);
    rmHide();
    rmSys('x');
    rmWatch();
    expect([ROOM, shown()]).toEqual([null, 'game']);
    finishNow();
    expect(LRS!.room.chat.at(-1)).toEqual({ s: 1, t: 'x' });
    rmAgain();
    expect(S!.seats.map((s) => s.bid)).toEqual(ids);
    expect(S!.nr).toBe(true);
    finishNow();
    rmBack();
    expect(PK).toBe('sala');
    expect(ROOM!.hist).toHaveLength(2);
    expect(ROOM!.live).toBeUndefined();
    expect(sys().at(-1)).toBe('Partida encerrada. De volta à sala.');
  });

  it('leaving the room ends its match behind it and opens the friends panel', () => {
    room(['me', 1, 2, 3]);
    rmStart();
    const m = S!;
    rmHide();
    INV.set(9, 0);
    rmLeave();
    expect([m.over, ROOM, INV.size, PK]).toEqual([1, null, 0, 'amigos']);
  });

  it('a cancelled lobby brings the room back; the menu forgets a waiting start, but a paid entry stays unranked', () => {
    room(['me', 4, null, null], [6]);
    rmStart();
    expect(shown()).toBe('lobby');
    lobCancel();
    expect([shown(), PK, ROOM!.mem]).toEqual(['panel', 'sala', [4, 6]]);
    expect([FLAGS.ROOMPK, FLAGS.ROOMSPEC, FLAGS.NORANK]).toEqual([null, null, false]);
    Object.assign(FLAGS, { ROOMPK4: [1, 2, 3, null], ROOMSPEC: ['Você'], NORANK: 1 });
    shellHooks.clearRoomFlags = clearRoomFlags;
    clearRoomFlags();
    expect([FLAGS.ROOMPK4, FLAGS.ROOMSPEC, FLAGS.NORANK]).toEqual([null, null, false]);
    Object.assign(FLAGS, { RDB: { fee: 100 }, NORANK: 1 });
    clearRoomFlags();
    expect(FLAGS.NORANK).toBe(1);
  });
});

describe('history', () => {
  const H = [
    { n: ['Você', 'Bia', 'Caio', 'Duda'], sc: [200, 150] },
    { n: ['Você', 'Bia', 'Caio', 'Duda'], sc: [180, 180] },
    { n: ['Você', 'Bia', 'Caio', 'Eva'], sc: [100, 210] },
    { bad: 1 },
  ];

  it('a tie goes to "Nós"; rows by wins then points; the top scorer is the first met on equal points', () => {
    const st = histStats(H);
    expect(st.games.map((g) => [g.k, g.win])).toEqual([
      [3, 1],
      [2, 0],
      [1, 0],
    ]);
    expect(st.rows.map((r) => [r.n, r.g, r.w, r.p])).toEqual([
      ['Você', 3, 2, 480],
      ['Caio', 3, 2, 480],
      ['Bia', 3, 1, 540],
      ['Eva', 1, 1, 210],
      ['Duda', 2, 0, 330],
    ]);
    expect(st.top).toEqual({ n: 'Bia', p: 540 });
    expect(histStats('x')).toEqual({ rows: [], top: null, games: [] });
  });

  it('the dialog shows the crown, the matches newest first, and names as text', () => {
    room(['me', null, null, null]);
    ROOM!.hist = [{ n: ['Você', '<i>Bia</i>', 'Caio', 'Duda'], sc: [100, 210] }];
    rmHist();
    const dlg = document.getElementById('rmHM')!;
    expect(dlg.querySelector('h3')?.textContent).toBe('📊 Histórico de partidas');
    expect(dlg.querySelector('.rmHTop')?.textContent).toBe('🏆 Mais pontuou: <i>Bia</i> com 210 pontos');
    expect(dlg.querySelector('tbody td')?.textContent).toBe('👑 <i>Bia</i>');
    expect(dlg.querySelector('i')).toBe(null);
    expect(dlg.querySelector('.rmHL li')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '#1 Você + Caio 100 × 210 <i>Bia</i> + Duda · venceu <i>Bia</i> + Duda',
    );
    ROOM!.hist = [];
    rmHist();
    expect(document.querySelectorAll('#rmHM')).toHaveLength(1);
    expect(document.getElementById('rmHM')?.textContent).toContain('Nenhuma partida jogada nesta sala ainda.');
    (document.querySelector('#rmHM button') as HTMLButtonElement).click();
    expect(document.getElementById('rmHM')).toBe(null);
  });
});
