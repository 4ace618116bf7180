// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MAIL_MAX,
  mailAdd,
  mailBadge,
  mailClaim,
  mailClaimAll,
  mailCompose,
  mailCut,
  mailDel,
  mailDraw,
  mailFmt,
  mailGet,
  mailGive,
  mailOpen,
  mailSend,
  mailTick,
  mailUpd,
  untag,
} from '../src/competitions/mail';
import type { MailItem, Prize } from '../src/competitions/types';
import { ROSTER } from '../src/match/core/roster';
import { NOW, wallOf } from '../src/shell/clock';
import { seedRandom } from '../src/shell/rand';
import { useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { K, type KV, useStores } from '../src/shell/store';

/** A store in memory; writes to the keys in `refuse` fail as a full store's would; `log` lists the writes. */
function memory(init: Record<string, unknown> = {}) {
  // Initial values are stored as JSON text, because the code under test parses what it reads.
  const data = new Map<string, string>(Object.entries(init).map(([k, v]) => [k, JSON.stringify(v)]));
  const refuse = new Set<string>();
  const log: string[] = [];
  const kv: KV = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      // Throwing before the log and the write keeps the old value in place, as the tests on
      // refused claims rely on.
      if (refuse.has(k)) throw new Error('quota');
      log.push(k);
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
  useStores(kv, null);
  return { data, refuse, log, get: (k: string) => JSON.parse(data.get(k) ?? 'null') };
}

/**
 * The defaults describe a notice that is already read and carries no prize, so it adds nothing to
 * the badge and may be cut. A case states only what makes its entry different.
 */
const item = (id: string, over: Partial<MailItem> = {}): MailItem => ({
  id,
  type: 'sys',
  from: 'Vandrila',
  title: id,
  body: '',
  t: 0,
  read: 1,
  ...over,
});
const prize = (p: Partial<Prize> = {}): Prize => ({ pts: 0, mi: 0, br: 0, ...p });
/**
 * Toasts are read in document order, so the latest message comes last.
 */
const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);

// 2026-12-26 12:00 in Manaus (UTC−4).
const START = Date.UTC(2026, 11, 26, 16);
let clock: Virtual;
/**
 * Moves the clock on from its present time, not from START.
 */
const run = (ms: number) => clock.run(100_000, clock.now() + ms);

beforeEach(() => {
  clock = virtualClock(START);
  useDriver(clock);
  // Mail numbers and reply delays are drawn at random; the fixed seed makes each run draw the same
  // ones.
  seedRandom(7);
  // Replacing the whole body also removes the toasts and mail box of the test before. The two
  // spans are where the badge writes its count.
  document.body.innerHTML =
    '<button id="chMail"><span class="mlc"></span></button><button id="mailM"><span class="mlc2"></span></button>';
});

afterEach(() => {
  useDriver(null);
  seedRandom(null);
  useStores(undefined, undefined);
});

describe('filing', () => {
  // Lists are ordered newest first, so cutting starts from the end and skips prizes not yet
  // claimed. In the second case the list is one over the limit and ends with a prize, so the entry
  // before it goes instead. The last case shows that the entry on top is also exempt, even when
  // nothing else can go and the box stays over its limit.
  it.each<[string, MailItem[], string[]]>([
    [
      'the oldest entry goes',
      Array.from({ length: MAIL_MAX + 1 }, (_, k) => item(`m${k}`)),
      Array.from({ length: MAIL_MAX }, (_, k) => `m${k}`),
    ],
    [
      'a waiting prize stays and the next oldest goes',
      [
        ...Array.from({ length: MAIL_MAX - 1 }, (_, k) => item(`m${k}`)),
        item('old'),
        item('prize', { prize: prize({ mi: 5 }) }),
      ],
      [...Array.from({ length: MAIL_MAX - 1 }, (_, k) => `m${k}`), 'prize'],
    ],
    [
      'a claimed prize goes like any entry',
      [...Array.from({ length: MAIL_MAX }, (_, k) => item(`m${k}`)), item('done', { prize: prize(), claimed: 1 })],
      Array.from({ length: MAIL_MAX }, (_, k) => `m${k}`),
    ],
    [
      'waiting prizes past the limit all stay',
      Array.from({ length: MAIL_MAX + 3 }, (_, k) => item(`p${k}`, { prize: prize({ mi: 1 }) })),
      Array.from({ length: MAIL_MAX + 3 }, (_, k) => `p${k}`),
    ],
    [
      'the entry just filed stays above a box of waiting prizes',
      [item('new'), ...Array.from({ length: MAIL_MAX }, (_, k) => item(`p${k}`, { prize: prize({ mi: 1 }) }))],
      ['new', ...Array.from({ length: MAIL_MAX }, (_, k) => `p${k}`)],
    ],
  ])('the cut: %s', (_, list, ids) => {
    expect(mailCut(list).map((m) => m.id)).toEqual(ids);
  });

  // Only a fixed set of formatting tags is removed, and line breaks become newlines. Other markup
  // is kept character for character, so the result has to be shown as text and not parsed as HTML.
  it.each([
    ['a line-break tag and a bold word', 'a<br>b <b>c</b>', 'a\nb c'],
    ['every form of line break', 'a<BR/>b<br />c', 'a\nb\nc'],
    ['tags with attributes', '<p class="x">um</p><span style="color:red">dois</span><div>três</div>', 'umdoistrês'],
    ['emphasis', '<i>i</i> <u>u</u> <small>s</small> <strong>f</strong> <em>e</em>', 'i u s f e'],
    [
      'other tags stay, as text',
      '<img src=x onerror=alert(1)><script>x</script><bdi>y</bdi>',
      '<img src=x onerror=alert(1)><script>x</script><bdi>y</bdi>',
    ],
  ])('tag removal: %s', (_, body, text) => {
    expect(untag(body)).toBe(text);
  });

  it('files on top with an id of the device time, the wall time, unread; only notices lose their tags', () => {
    const s = memory();
    mailAdd({ type: 'sys', from: 'Vandrila', title: 'Aviso', body: 'a<br>b <b>c</b>' });
    mailAdd({ type: 'prize', from: 'Roda de Bar', title: 'Prêmio', body: '<b>x</b>', prize: prize({ mi: 900 }) });
    // The newest entry comes first, so the prize filed second is read before the notice.
    const [p, n] = s.get(K.mail) as MailItem[];
    expect(n).toMatchObject({ type: 'sys', body: 'a\nb c', read: 0, t: NOW().t });
    expect(p).toMatchObject({ type: 'prize', body: '<b>x</b>', prize: { pts: 0, mi: 900, br: 0 } });
    // The id is the device time in milliseconds followed by a number of one to three digits,
    // whereas t holds the wall time.
    expect(p!.id).toMatch(new RegExp(`^${START}\\d{1,3}$`));
  });

  it('many mails filed in one millisecond all get ids of their own', () => {
    memory();
    // All 300 share one millisecond, where random numbers below 1000 would almost surely repeat
    // unless each were checked against the box. They are unclaimed prizes, so the cut leaves every
    // one to be compared.
    for (let k = 0; k < 300; k++)
      mailAdd({ type: 'prize', from: 'x', title: `${k}`, body: '', prize: prize({ mi: 1 }) });
    const ids = mailGet().map((m) => m.id);
    expect(new Set(ids).size).toBe(300);
    for (const id of ids) expect(id).toMatch(new RegExp(`^${START}\\d{1,3}$`));
  });

  it('once the millisecond has no number left, the next one is taken, in the same form', () => {
    // Waiting prizes: the cut keeps them all.
    const full = Array.from({ length: 998 }, (_, r) => item(`${START}${r}`, { prize: prize({ mi: 1 }) }));
    memory({ [K.mail]: full });
    for (let k = 0; k < 5; k++) mailAdd({ type: 'prize', from: 'x', title: `${k}`, body: '', prize: prize({ mi: 1 }) });
    const fresh = mailGet()
      .slice(0, 5)
      .map((m) => m.id);
    // Newest first puts the first two filed at the end of the five, where they hold the last two
    // numbers. Either may have drawn 998, hence the sort. The other three move on to START + 1.
    expect(fresh.slice(3).sort()).toEqual([`${START}998`, `${START}999`]);
    for (const id of fresh.slice(0, 3)) expect(id).toMatch(new RegExp(`^${START + 1}\\d{1,3}$`));
    expect(new Set(fresh).size).toBe(5);
  });

  it('a corrupt box reads as its sound entries', () => {
    // Entries that are no object or lack an id are dropped. A sound entry with a damaged prize is
    // kept and its amounts repaired: −3 and text become 0, and 2.6 is rounded to 3.
    memory({ [K.mail]: [null, 5, { title: 'sem id' }, item('ok', { prize: { pts: -3, mi: 'x', br: 2.6 } as never })] });
    expect(mailGet()).toEqual([item('ok', { prize: prize({ br: 3 }) })]);
  });
});

describe('the wall time of a mail', () => {
  it.each(['America/Manaus', 'Asia/Tokyo', 'Europe/Lisbon'])('reads the same on a device in %s', (zone) => {
    const was = process.env.TZ;
    // The device zone is changed for the duration of the check, since a formatter that used local
    // time would pass only on a device in Manaus.
    process.env.TZ = zone;
    try {
      // 09:05 in Manaus on Christmas day is 13:05 UTC.
      expect(mailFmt(wallOf(Date.UTC(2026, 11, 25, 13, 5)).t)).toBe('25/12 09:05');
      // Four hours behind UTC, 03:59 falls on the evening before, so the day, the month and the
      // year all have to roll back.
      expect(mailFmt(wallOf(Date.UTC(2027, 0, 1, 3, 59)).t)).toBe('31/12 23:59');
    } finally {
      process.env.TZ = was;
    }
  });
});

describe('the badge', () => {
  // An entry counts once if it is unread or holds an unclaimed prize, and the player's own letters
  // are left out. In the mix the unread notice and the unread reply make 2. A count of zero shows
  // as empty text, not as 0.
  it.each<[string, MailItem[], string]>([
    ['empty', [], ''],
    ['an unread notice', [item('a', { read: 0 })], '1'],
    ['a read but unclaimed prize', [item('a', { type: 'prize', prize: prize({ mi: 1 }) })], '1'],
    ['a read, claimed prize', [item('a', { type: 'prize', prize: prize({ mi: 1 }), claimed: 1 })], ''],
    ['never the own letters', [item('a', { type: 'sent', read: 0 }), item('b', { type: 'sent', prize: prize() })], ''],
    ['a mix', [item('a', { read: 0 }), item('b'), item('c', { type: 'friend', read: 0 })], '2'],
  ])('%s', (_, list, shown) => {
    memory({ [K.mail]: list });
    mailBadge();
    expect(document.querySelector('.mlc')!.textContent).toBe(shown);
    expect(document.querySelector('.mlc2')!.textContent).toBe(shown);
  });
});

describe('prizes', () => {
  it('a claim grants once, marks the entry claimed and read, and says what came', () => {
    const s = memory({
      [K.milho]: 100,
      [K.mail]: [item('p', { type: 'prize', read: 0, prize: prize({ pts: 40, mi: 900, br: 1250 }) })],
    });
    expect(mailClaim('p')).toBe(true);
    // The second call finds the claimed mark and returns false; the balances below show one grant
    // only, 100 + 900 = 1000 milhos.
    expect(mailClaim('p')).toBe(false);
    expect([s.get(K.milho), s.get(K.brl), s.get(K.rank).p]).toEqual([1000, 1250, 40]);
    // Points go to the overall score and also to a record per month, keyed by the year and month
    // of the clock.
    expect(s.get(K.rankM)['2026-12'].p).toBe(40);
    expect(mailGet()[0]).toMatchObject({ claimed: 1, read: 1 });
    // The br amount is held in cents, so 1250 is shown as R$ 12,50.
    expect(toasts()).toEqual(['🎁 Recompensa resgatada! +🌽 900 +R$ 12,50 +40 pts']);
  });

  it('a claim on a store that refuses the box grants nothing and says so', () => {
    const s = memory({ [K.milho]: 100, [K.mail]: [item('p', { type: 'prize', prize: prize({ mi: 900 }) })] });
    // Only the box refuses writes; the wallet would accept them. The grant must therefore wait
    // until the claimed mark is stored, or the same prize could be collected again and again.
    s.refuse.add(K.mail);
    expect(mailClaim('p')).toBe(false);
    expect(s.get(K.milho)).toBe(100);
    expect(mailGet()[0]!.claimed).toBeUndefined();
    expect(toasts()).toEqual(['⚠️ Não foi possível resgatar a recompensa. Tente de novo.']);
    // Claiming all follows the same rule: the balance stays at 100, and its toast must not speak
    // of anything claimed.
    mailClaimAll();
    expect(s.get(K.milho)).toBe(100);
    expect(toasts()).toHaveLength(2);
    expect(toasts()[1]).not.toMatch(/resgatada/);
  });

  it('claiming all: one toast, counting only the claims that took', () => {
    const s = memory({
      [K.mail]: [
        item('a', { prize: prize({ mi: 1 }) }),
        item('b', { prize: prize({ mi: 2 }), claimed: 1 }),
        item('c', { prize: prize({ mi: 4 }) }),
        item('d', { prize: prize({ mi: 8 }) }),
        item('e'),
      ],
    });
    mailClaimAll();
    // The sum is 1 + 4 + 8 = 13. The prize of 2 was claimed before and the last entry has none, so
    // neither adds to the count of 3.
    expect(s.get(K.milho)).toBe(13);
    expect(toasts()).toEqual(['🎁 3 recompensa(s) resgatada(s)!']);
    // Nothing left: no toast at all.
    mailClaimAll();
    expect(toasts()).toHaveLength(1);
  });

  it('wardrobe items become owned for good, their temporary grant goes, the rest of the record stays', () => {
    const s = memory({ [K.wd]: { own: { h_a: 't', h_b: 1 }, eq: { head: 'h_a' }, tmp: { h_a: 99, h_c: 5 } } });
    expect(mailGive(prize({ wd: ['h_a', 'h_new'], wdn: 'Set' }))).toBe(true);
    // The temporary mark on h_a turns into 1 and its entry in tmp goes, since a remaining end time
    // could still take the item away. What is worn, h_b and the other temporary item stay as they
    // were.
    expect(s.get(K.wd)).toEqual({ own: { h_a: 1, h_b: 1, h_new: 1 }, eq: { head: 'h_a' }, tmp: { h_c: 5 } });
    // Amounts of zero are not written, so no balance record appears for a prize made only of
    // items.
    expect(s.data.has(K.milho)).toBe(false);
  });
});

describe('the built-in notices', () => {
  it('a first start delivers the three, the mail box notice on top; never again, even once deleted', () => {
    const s = memory();
    mailUpd();
    expect(mailGet().map((m) => [m.id, m.title, m.read])).toEqual([
      ['upd-u-correio', '📬 Caixa de correio', 0],
      ['upd-u-mundial', '🌎 Torneio Mundial', 0],
      ['upd-u-loja', '🌽 Loja de milhos', 0],
    ]);
    expect(document.querySelector('.mlc')!.textContent).toBe('3');
    // Delivered notices are remembered in a record apart from the box. Deleting one empties its
    // place there but not in the record, so the next call does not bring it back.
    mailDel('upd-u-mundial');
    mailUpd();
    expect(mailGet().map((m) => m.id)).toEqual(['upd-u-correio', 'upd-u-loja']);
    // The record lists them in filing order, the reverse of the box, where the last one filed is
    // on top.
    expect(s.get(K.mailUpd)).toEqual(['u-loja', 'u-mundial', 'u-correio']);
  });

  it('a box that could not be stored leaves the notices undelivered', () => {
    const s = memory();
    s.refuse.add(K.mail);
    mailUpd();
    // The record may be written only after the box was stored. In the other order a failed write
    // would mark the notices as delivered and the player would never see them.
    expect(s.data.has(K.mailUpd)).toBe(false);
    s.refuse.clear();
    mailUpd();
    expect(mailGet()).toHaveLength(3);
  });
});

describe('letters and replies', () => {
  const ana = ROSTER[0]!;
  const bia = ROSTER[1]!;
  // Sends through the form as a player does. The order matters: composing puts the text field on
  // the page and picks the friend, and sending reads what the field holds.
  const write = (text: string, fid?: number) => {
    mailCompose(true, fid);
    (document.getElementById('mailTx') as HTMLTextAreaElement).value = text;
    mailSend();
  };

  // This runs after the outer setup, which replaces the whole body, so the added mail box survives
  // it.
  beforeEach(() => {
    document.body.insertAdjacentHTML('beforeend', '<div id="mailBox"></div>');
  });

  // Friend ids that are no longer in the roster are ignored, so a list holding only such ids
  // counts as having no friends. The blank text has a valid friend and fails on its own account.
  it.each<[string, number[], string, string]>([
    ['no friends', [], 'Oi', 'Adicione amigos para enviar mensagens.'],
    ['a friend who left the roster', [9999], 'Oi', 'Adicione amigos para enviar mensagens.'],
    ['a blank text', [0], '   \n ', 'Escreva uma mensagem.'],
  ])('refused: %s', (_, fr, text, said) => {
    const s = memory({ [K.friends]: fr });
    write(text);
    expect(toasts()).toEqual([said]);
    // A refused letter leaves neither a filed copy nor a queued reply behind.
    expect(s.data.has(K.mail) || s.data.has(K.mailQ)).toBe(false);
  });

  it('a letter is filed read and shut, and the reply comes 8–33 s later, the queue stored before filing', () => {
    const s = memory({ [K.friends]: [0, 1] });
    mailDraw();
    expect([...document.querySelectorAll('#mailTo option')].map((o) => o.textContent)).toEqual([ana.name, bia.name]);
    // The spaces around the text are there to be trimmed; the stored body has none.
    write('  Bora jogar?  ', 1);
    expect(toasts()).toEqual([`Mensagem enviada para ${bia.name}.`]);
    expect(mailGet()[0]).toMatchObject({
      id: `s${START}`,
      type: 'sent',
      from: 'Você',
      to: bia.name,
      title: `Para: ${bia.name}`,
      body: 'Bora jogar?',
      read: 1,
    });
    expect((document.getElementById('mailCmp') as HTMLElement).hidden).toBe(true);
    const [q] = s.get(K.mailQ);
    expect(q.id).toBe(1);
    // The due time is stored as a moment on the device clock, between 8 s inclusive and 33 s
    // exclusive after sending.
    expect(q.at - START).toBeGreaterThanOrEqual(8000);
    expect(q.at - START).toBeLessThan(33000);

    // A second letter in the same millisecond keeps the form with the next free number.
    write('De novo', 0);
    // Letters have no random part in their id, so the number after the s goes up by one when START
    // is already taken.
    expect(mailGet()[0]!.id).toBe(`s${START + 1}`);

    // Replies come due only when mailTick looks at the clock, so time is moved first and the tick
    // called after it.
    const tick = () => {
      run(1000);
      mailTick();
    };
    // Stops a second short of the earliest possible reply, so none may have arrived.
    while (clock.now() < START + 7000) tick();
    expect(mailGet().filter((m) => m.type === 'friend')).toHaveLength(0);
    // Forgets the writes made while sending, so that the order checked at the end is that of the
    // delivery.
    s.log.length = 0;
    while (clock.now() < START + 34000) tick();
    const got = mailGet().filter((m) => m.type === 'friend');
    // Each letter draws its own delay, so either friend may answer first and the order is left
    // open.
    expect(got.map((m) => [m.title, m.from, m.fid, m.read])).toEqual(
      expect.arrayContaining([
        [`De: ${bia.name}`, bia.name, 1, 0],
        [`De: ${ana.name}`, ana.name, 0, 0],
      ]),
    );
    expect(s.get(K.mailQ)).toEqual([]);
    // The shortened queue is written before the reply is filed. Filing first and then failing to
    // store the queue would deliver the same reply again on the next tick.
    expect(s.log.indexOf(K.mailQ)).toBeLessThan(s.log.indexOf(K.mail));
  });

  it('an unknown roster id is dropped; a queue that cannot be stored holds its replies back', () => {
    const s = memory({
      [K.mailQ]: [
        { at: START - 1, id: 9999 },
        { at: START - 1, id: 2 },
        { at: START + 60000, id: 3 },
      ],
    });
    // Two entries are already due, but while the queue cannot be written nothing is filed, not
    // even the reply from the known friend.
    s.refuse.add(K.mailQ);
    mailTick();
    expect(mailGet()).toEqual([]);
    s.refuse.clear();
    mailTick();
    // Once writing works, the next tick delivers the held reply, drops the unknown id without a
    // mail and leaves the entry due in 60 s in the queue.
    expect(mailGet().map((m) => m.fid)).toEqual([2]);
    expect(s.get(K.mailQ)).toEqual([{ at: START + 60000, id: 3 }]);
  });

  it('a reply opens with its body as text, and "↩ Responder" opens the letter box on that friend', () => {
    memory({ [K.friends]: [0, 1] });
    // The body looks like markup on purpose, and its newline has to survive as well.
    mailAdd({ type: 'friend', from: bia.name, fid: 1, title: `De: ${bia.name}`, body: '<img src=x>\nlinha 2' });
    const id = mailGet()[0]!.id;
    mailDraw();
    mailOpen(id);
    const body = document.querySelector('.mlBody')!;
    expect(body.textContent).toBe('<img src=x>\nlinha 2');
    // No img element may exist: the body was inserted as text and not parsed.
    expect(body.querySelector('img')).toBeNull();
    expect(mailGet()[0]!.read).toBe(1);
    const reply = [...document.querySelectorAll<HTMLButtonElement>('.mlOpen button')].find(
      (b) => b.textContent?.trim() === '↩ Responder',
    )!;
    reply.click();
    expect((document.getElementById('mailCmp') as HTMLElement).hidden).toBe(false);
    // Friend 1 is the second option, so this value shows that the sender of the opened mail was
    // chosen and not merely the first in the list.
    expect((document.getElementById('mailTo') as HTMLSelectElement).value).toBe('1');
    expect(document.activeElement?.id).toBe('mailTx');
  });
});
