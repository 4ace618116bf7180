/*
 * Feeds good and spoiled data to the three checkers that stand between the app and what arrives
 * from outside: okMsg for the other phone, okPlayer and okMail for the player service. A checker
 * answers with a value when it accepts and with null or undefined when it refuses. The samples
 * below are the good forms, and the cases copy them with a field changed, so a refusal points at
 * that field. Further tests look at the value okMsg returns, which is rebuilt from checked fields
 * and may hold defaults or shortened text.
 */
import { describe, expect, it } from 'vitest';
import { SET } from '../src/match/core/rules';
import { CAP, okMail, okMsg, okPlayer } from '../src/online/check';

/** A picture data address of exactly `n` characters. */
const photo = (n: number, kind = 'jpeg') => `data:image/${kind};base64,${'A'.repeat(n - 19 - kind.length)}`;
/**
 * Short card of a sender, used by conversation requests, direct messages and service replies
 * alike. Its id has 12 lower-case letters and digits; the cases show that 'ABC' and an id of 21
 * characters are refused, while one of 8 passes.
 */
const de = { pid: 'abcdefgh1234', n: 'Bia', sx: 'F', i: 2 };
/**
 * Fuller profile of the sender. With av.k at 'p' the face is the number in i and d stays null;
 * with 'u' the picture travels in d, and then it has to be an embedded image, since an outside
 * address is refused.
 */
const eu = { name: 'Bia', sex: 'F', av: { k: 'p', i: 2, d: null } };
/**
 * A computer player's seat as it travels in "go", complete with its avatar. The seats of go below
 * vary it.
 */
const seat = { name: 'Zé', bot: true, bid: 7, sex: 'M', av: { k: 'p', i: 1, d: null } };
/**
 * Plain copies of the 28 tiles. The spoiled decks are made with map or slice, which leave this one
 * intact. Two of them still have 28 entries, one with the first tile repeated at the end and one
 * with [0, 7] in front, so their refusal cannot come from the length.
 */
const deck = SET.map(([a, b]) => [a, b]);
/**
 * Covers the four forms a chair can take: the host with a face, an empty chair as null, a guest
 * marked by r, and a computer player whose b must be a known id. The chat likewise holds both
 * kinds of line, an announcement marked by s without an author and a line with its author in n.
 * There must be four chairs, so cutting one off spoils the message.
 */
const sala = {
  t: 'sala',
  seats: [{ n: 'Ana', h: 1, a: { sx: 'F', i: 1 } }, null, { r: 1 }, { n: 'Zé', b: 7 }],
  chat: [
    { s: 1, t: 'Bia entrou na sala' },
    { n: 'Ana', t: 'oi' },
  ],
  mem: [7],
};
/**
 * The third seat carries nothing but a name, and the message is still accepted; a seat without one
 * is refused. Unlike the seats, bad rules in r do not spoil the message, as the test of the rules
 * shows in detail.
 */
const go = {
  t: 'go',
  nr: 1,
  seats: [{ ...seat, bot: false, remote: true }, seat, { name: 'Bia' }, seat],
  r: { target: 200, sides: 'after', bonus: 1 },
};

/** [label, message, accepted]: one good message of each kind, then each field of each kind spoiled. */
const CASES: [string, unknown, boolean][] = [
  ['conv', { t: 'conv', de, eu }, true],
  ['conv with a photo avatar', { t: 'conv', de, eu: { ...eu, av: { k: 'u', i: 0, d: photo(5000, 'png') } } }, true],
  ['conv without a sender id', { t: 'conv', de: { ...de, pid: undefined }, eu }, false],
  ['conv with a bad sender id', { t: 'conv', de: { ...de, pid: 'ABC' }, eu }, false],
  ['conv with a long nickname', { t: 'conv', de: { ...de, n: 'x'.repeat(41) }, eu }, false],
  ['conv with a bad sex', { t: 'conv', de: { ...de, sx: 'X' }, eu }, false],
  ['conv with a fractional face', { t: 'conv', de: { ...de, i: 1.5 }, eu }, false],
  ['conv without a profile', { t: 'conv', de }, false],
  [
    'conv with a script as photo',
    { t: 'conv', de, eu: { ...eu, av: { k: 'u', i: 0, d: 'javascript:alert(1)' } } },
    false,
  ],
  [
    'conv with an outside photo',
    { t: 'conv', de, eu: { ...eu, av: { k: 'u', i: 0, d: 'https://x.example/a.jpg' } } },
    false,
  ],
  ['conv with a huge photo', { t: 'conv', de, eu: { ...eu, av: { k: 'u', i: 0, d: photo(CAP.avPhoto + 1) } } }, false],
  ['conv with a fit that is a list', { t: 'conv', de, eu: { ...eu, fit: [1] } }, false],
  ['nao', { t: 'nao' }, true],
  ['nao busy', { t: 'nao', ocupado: 1 }, true],
  ['nao with a bad busy mark', { t: 'nao', ocupado: 'sim' }, false],
  ['hi', { t: 'hi', eu }, true],
  ['hi with a long name', { t: 'hi', eu: { ...eu, name: 'x'.repeat(41) } }, false],
  ['sala', sala, true],
  [
    'sala with a host photo just under 60 000',
    { ...sala, seats: [{ n: 'Ana', h: 1, a: { sx: 'F', i: 1, ph: photo(59_999) } }, null, null, null] },
    true,
  ],
  ['sala with three chairs', { ...sala, seats: sala.seats.slice(1) }, false],
  ['sala with an unknown computer player', { ...sala, seats: [null, null, null, { n: 'Zé', b: 999 }] }, false],
  [
    'sala with a host photo of 60 000',
    { ...sala, seats: [{ n: 'Ana', h: 1, a: { sx: 'F', i: 1, ph: photo(60_000) } }, null, null, null] },
    false,
  ],
  ['sala with a long chat line', { ...sala, chat: [{ n: 'Ana', t: 'x'.repeat(121) }] }, false],
  ['sala with 16 chat lines', { ...sala, chat: Array(16).fill({ s: 1, t: 'oi' }) }, false],
  ['sala with a bad member', { ...sala, mem: ['7'] }, false],
  ['chat', { t: 'chat', x: 'oi' }, true],
  ['chat of 121', { t: 'chat', x: 'x'.repeat(121) }, false],
  ['chat blank', { t: 'chat', x: '   ' }, false],
  ['lugar', { t: 'lugar', r: 3 }, true],
  ['lugar 4', { t: 'lugar', r: 4 }, false],
  ['chama', { t: 'chama', b: 0 }, true],
  ['chama with a name', { t: 'chama', b: 'Zé' }, false],
  ['go', go, true],
  ['go with a bad rank flag', { ...go, nr: 2 }, false],
  ['go with a seat lacking a name', { ...go, seats: [{ bot: true }, seat, null, seat] }, false],
  [
    'go with a computer photo from outside',
    { ...go, seats: [null, { ...seat, av: { k: 'u', i: 0, d: 'https://x.example/a.jpg' } }, null, null] },
    false,
  ],
  ['go with bad rules, which take their defaults', { ...go, r: { target: '200', sides: 'after', bonus: 1 } }, true],
  ['d', { t: 'd', all: deck }, true],
  ['d with a tile twice', { t: 'd', all: deck.map((x, k) => (k === 27 ? deck[0] : x)) }, false],
  ['d with a 7', { t: 'd', all: deck.map((x, k) => (k ? x : [0, 7])) }, false],
  ['d short', { t: 'd', all: deck.slice(1) }, false],
  ['m', { t: 'm', s: 1, k: [2, 5], arm: 'L' }, true],
  ['m first tile', { t: 'm', s: 1, k: [6, 6] }, true],
  ['m seat 4', { t: 'm', s: 4, k: [2, 5], arm: 'L' }, false],
  ['m seat "1"', { t: 'm', s: '1', k: [2, 5], arm: 'L' }, false],
  ['m tile of three', { t: 'm', s: 1, k: [2, 5, 1], arm: 'L' }, false],
  ['m pip 7', { t: 'm', s: 1, k: [2, 7], arm: 'L' }, false],
  ['m bad arm', { t: 'm', s: 1, k: [2, 5], arm: 'X' }, false],
  ['c', { t: 'c', s: 3, yes: false }, true],
  ['c answer as number', { t: 'c', s: 3, yes: 1 }, false],
  ['c seat -1', { t: 'c', s: -1, yes: true }, false],
  ['gorj', { t: 'gorj', n: 3, q: 'Ana' }, true],
  ['gorj level 4 (plays as a dance)', { t: 'gorj', n: 4, q: 'Ana' }, true],
  ['gorj long name (cut)', { t: 'gorj', n: 1, q: 'x'.repeat(41) }, true],
  ['gorj without a name', { t: 'gorj', n: 1 }, false],
  ['gorj level not a number', { t: 'gorj', n: 'x', q: 'Ana' }, false],
  ['gorj level infinite', { t: 'gorj', n: Number.POSITIVE_INFINITY, q: 'Ana' }, false],
  ['p', { t: 'p' }, true],
  ['bye', { t: 'bye' }, true],
  ['dm', { t: 'dm', id: 'abc123', x: 'oi', de }, true],
  ['dm without id', { t: 'dm', x: 'oi', de }, false],
  ['dm long id', { t: 'dm', id: 'x'.repeat(41), x: 'oi', de }, false],
  ['dm long text', { t: 'dm', id: 'a', x: 'x'.repeat(201), de }, false],
  ['dm without sender', { t: 'dm', id: 'a', x: 'oi' }, false],
  ['unknown kind', { t: 'hack' }, false],
  ['no kind', { x: 'oi' }, false],
  ['not an object', 'p', false],
  ['a list', [{ t: 'p' }], false],
];

describe('messages from the other phone', () => {
  // Several cases sit right at a limit: a host photo of 59 999 characters passes and one of 60 000
  // does not, and chair number 3 passes where 4 fails. Numbers sent as text, such as seat "1", are
  // refused here and not converted.
  it.each(CASES)('%s', (_, m, good) => {
    // The loose comparison counts undefined as a refusal as well as null.
    expect(okMsg(m) != null).toBe(good);
  });

  // A bad field falls back to its own default, which is 200, 'after' or 1, and leaves the good
  // ones as sent. Targets of 50 and 1000 are still inside the range, while 49, 1001 and the
  // fractional 99.5 all become 200.
  it.each([
    ['as sent', { target: 50, sides: 'always', bonus: 0 }, { target: 50, sides: 'always', bonus: 0 }],
    ['the widest target', { target: 1000, sides: 'after', bonus: 1 }, { target: 1000, sides: 'after', bonus: 1 }],
    ['a target below 50', { target: 49, sides: 'always', bonus: 0 }, { target: 200, sides: 'always', bonus: 0 }],
    ['a target over 1000', { target: 1001, sides: 'after', bonus: 1 }, { target: 200, sides: 'after', bonus: 1 }],
    ['a fractional target', { target: 99.5, sides: 'after', bonus: 1 }, { target: 200, sides: 'after', bonus: 1 }],
    ['unknown sides', { target: 100, sides: 'before', bonus: 1 }, { target: 100, sides: 'after', bonus: 1 }],
    ['a bonus of 2', { target: 100, sides: 'after', bonus: 2 }, { target: 100, sides: 'after', bonus: 1 }],
    ['no rules at all', undefined, { target: 200, sides: 'after', bonus: 1 }],
  ])('takes the rules of "go" field by field: %s', (_, r, want) => {
    // Because r comes after the spread it also replaces the rules of go when it is undefined, so
    // the last row really is a message without rules.
    expect((okMsg({ ...go, r }) as { r: unknown }).r).toEqual(want);
  });

  it('passes a look on only as the wardrobe rebuilds it, under its size cap', () => {
    const fit = { cl: { top: '#112233' }, acc: {}, evil: '<script>' };
    const got = okMsg({ t: 'hi', eu: { ...eu, fit } }) as { eu: { fit: Record<string, unknown> } };
    expect(got.eu.fit).not.toHaveProperty('evil');
    // The look was sent without fk, so finding it here proves that the look was built anew and not
    // merely stripped of the unknown key.
    expect(got.eu.fit.fk).toMatch(/^r:/);
    // The padding alone has as many characters as the cap, so the keys and braces around it push
    // the look over. The whole message is then refused, not just the look.
    expect(okMsg({ t: 'hi', eu: { ...eu, fit: { acc: {}, pad: 'x'.repeat(CAP.fit) } } })).toBeNull();
  });

  it('keeps only the fields it checked', () => {
    // The key __proto__x is an ordinary property despite its beginning, and it is dropped like
    // html because a chat keeps only its kind and its text.
    expect(okMsg({ t: 'chat', x: 'oi', __proto__x: 1, html: '<b>' })).toEqual({ t: 'chat', x: 'oi' });
    // A missing arm comes out as an explicit null, the value that stands for an opening tile in
    // the match code too.
    expect(okMsg({ t: 'm', s: 1, k: [2, 5] })).toEqual({ t: 'm', s: 1, k: [2, 5], arm: null });
  });
});

describe('a tip scene from the other phone', () => {
  // Tips are treated more leniently than moves. A level sent as text is converted, a fraction is
  // cut down (1.5 gives 1), and 9 goes through as it is; only something like 'x' or true loses the
  // whole message. A bad seat merely disappears from the result. Names are cut to 40 whole
  // characters: a beer emoji takes two UTF-16 units, so the 40 that remain are 80 units long, and
  // cutting by units would have left 20.
  it.each([
    ['a level as text', { n: '2', q: 'Ana', s: 1 }, { n: 2, q: 'Ana', s: 1 }],
    ['a fractional level', { n: 1.5, q: 'Ana' }, { n: 1, q: 'Ana' }],
    ['a level outside 0–3', { n: 9, q: 'Ana' }, { n: 9, q: 'Ana' }],
    ['a level that is no number', { n: 'x', q: 'Ana' }, null],
    ['a level of booleans', { n: true, q: 'Ana' }, null],
    ['a name of 500 characters', { n: 0, q: 'é'.repeat(500) }, { n: 0, q: 'é'.repeat(40) }],
    ['a name of emoji, cut between them', { n: 0, q: '🍺'.repeat(41) }, { n: 0, q: '🍺'.repeat(40) }],
    ['a seat 7', { n: 2, q: 'Ana', s: 7 }, { n: 2, q: 'Ana' }],
    ['a seat as text', { n: 2, q: 'Ana', s: '1' }, { n: 2, q: 'Ana' }],
  ])('%s', (_, m, want) => {
    // A null in the table passes straight through the && and expects a refusal. Otherwise the kind
    // is added to the wanted fields, so that a stray or missing field also fails the comparison.
    expect(okMsg({ t: 'gorj', ...m })).toEqual(want && { t: 'gorj', ...want });
  });
});

describe('replies of the player service', () => {
  // The spoiled rows start from the sender card, which lacks the version and in some rows the
  // online mark. The photo cap differs from that of a profile sent by the other phone: a row may
  // carry 3000 characters but not one more than CAP.svcPhoto.
  it.each([
    ['a status row', { pid: 'abcdefgh', n: 'Bia', sx: 'M', i: 0, on: true, fv: 'k3j2' }, true],
    ['a search row with its photo', { ...de, ph: photo(3000), on: false }, true],
    ['a photo over 30 000', { ...de, ph: photo(CAP.svcPhoto + 1) }, false],
    ['a 21-character id', { ...de, pid: 'a'.repeat(21) }, false],
    ['an empty nickname', { ...de, n: '' }, false],
    ['an online mark as text', { ...de, on: 'true' }, false],
    ['a bad version', { ...de, fv: 'K!' }, false],
  ])('%s', (_, p, good) => {
    expect(okPlayer(p) != null).toBe(good);
  });

  // What a mail must hold depends on its kind: a request needs only its sender, while a message
  // needs its text too. The sender's id is required even for a kind that carries no text.
  it.each([
    ['a request', { tipo: 'amz', de }, true],
    ['a message', { tipo: 'dm', de, id: 'x1', x: 'oi' }, true],
    ['a message without text', { tipo: 'dm', de, id: 'x1' }, false],
    ['a sender without id', { tipo: 'amzok', de: { n: 'Bia', sx: 'F', i: 2 } }, false],
    ['an unknown kind', { tipo: 'oi', de }, false],
  ])('mail: %s', (_, m, good) => {
    expect(okMail(m) != null).toBe(good);
  });
});
