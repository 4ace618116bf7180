/*
 * Checks the account rules without a page or a store: plain objects go in, and fault tuples,
 * masked text, lookup results or hash strings come out. The form and lookup checks are mostly
 * tables, so a new case is one more row. The hashing tests are asynchronous and switch two
 * settings shared by the whole module, the round count and the use of the browser's digest. Those
 * are put back after each test, because the check of the default count depends on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  findAccount,
  lgCheck,
  lgHash,
  lgPhOk,
  lgRnd,
  MSG,
  phoneMask,
  putUser,
  type SignUpInput,
  signUpFaults,
  takenFault,
  useRounds,
  userOf,
  useSubtle,
} from '../src/shell/accounts';

/**
 * Passes each sign-up check as it stands. The table rows overlay only the fields they name, so an
 * expected message can come only from the changed field.
 */
const good: SignUpInput = {
  nick: 'Zé Pequeno',
  email: 'ze@exemplo.com',
  phone: '92912345678',
  sex: 'M',
  pw: 'segredo',
  pw2: 'segredo',
  terms: true,
};

describe('sign-up checks', () => {
  // The short password row changes `pw2` as well; otherwise the confirmation would differ too and
  // a second message would appear.
  it.each<[string, Partial<SignUpInput>, string[]]>([
    ['a valid form', {}, []],
    ['a two-letter nickname', { nick: 'ab' }, [MSG.nick]],
    ['a nickname with an at sign', { nick: 'a@b' }, [MSG.nick]],
    ['ten letters with an accent and a blank', { nick: 'José Silva' }, []],
    ['seventeen characters', { nick: 'abcdefghijklmnopq' }, [MSG.nick]],
    ['digits of another script', { nick: 'sapo_٣٤.x-y' }, []],
    ['one character after the last point', { email: 'a@b.c' }, [MSG.email]],
    ['two characters after the point', { email: 'a@b.co' }, []],
    ['a further point in the domain', { email: 'a@b.c.co' }, []],
    ['a point at the end', { email: 'a@b.c.' }, [MSG.email]],
    ['one character after a further point', { email: 'a@b.cd.e' }, [MSG.email]],
    ['no point after the at sign', { email: 'a@bcd' }, [MSG.email]],
    ['an accented domain, as typed', { email: 'maria@açaí.com.br' }, []],
    ['a blank in the address', { email: 'a b@c.com' }, [MSG.email]],
    ['two at signs', { email: 'a@b@c.com' }, [MSG.email]],
    ['no sex chosen', { sex: null }, [MSG.sex]],
    ['11 digits with 9 third', { phone: '92912345678' }, []],
    ['10 digits', { phone: '9231234567' }, []],
    ['the phone as masked', { phone: '(92) 91234-5678' }, []],
    ['11 digits with 8 third', { phone: '92812345678' }, [MSG.phone]],
    ['area code 20', { phone: '20912345678' }, [MSG.phone]],
    ['area code 23', { phone: '2331234567' }, [MSG.phone]],
    ['9 digits', { phone: '923123456' }, [MSG.phone]],
    ['a short password, confirmed', { pw: '12345', pw2: '12345' }, [MSG.pw]],
    ['a confirmation that differs', { pw2: 'segredO' }, [MSG.pw2]],
    ['terms not accepted', { terms: false }, [MSG.terms]],
    ['a bad e-mail and a short password at once', { email: 'x@y', pw: '123', pw2: '123' }, [MSG.email, MSG.pw]],
  ])('%s', (_, change, messages) => {
    // Element 2 of a fault is its message. The comparison is ordered, so faults must come in form
    // order: the e-mail message before the password one.
    expect(signUpFaults({ ...good, ...change }).map((f) => f[2])).toEqual(messages);
  });

  it('marks the input and the error line of each failure; the radios and the box mark none', () => {
    // `pw2` is "x" because an empty confirmation would equal the empty password and leave out the
    // `eP2` fault.
    const all = signUpFaults({ nick: '', email: '', phone: '', sex: null, pw: '', pw2: 'x', terms: false });
    expect(all.map(([input, line]) => [input, line])).toEqual([
      ['upN', 'eN'],
      ['upE', 'eE'],
      [null, 'eS'],
      ['upF', 'eF'],
      ['upP', 'eP1'],
      ['upQ', 'eP2'],
      [null, 'eT'],
    ]);
  });

  it('knows exactly the 67 area codes', () => {
    const ok = [];
    // Each candidate plus the eight fixed digits makes a ten-digit number, so only the area code
    // decides. Of the 90 candidates, 67 must pass.
    for (let c = 10; c <= 99; c++) if (lgPhOk(`${c}31234567`)) ok.push(c);
    expect(ok).toHaveLength(67);
    expect(ok).not.toContain(20);
    expect(ok).not.toContain(23);
    expect(ok).not.toContain(25);
    expect(ok).not.toContain(10);
  });

  // Non-digits are dropped and digits past the eleventh are cut. The hyphen moves with the length:
  // ten digits split 4-4 after the area code, eleven split 5-4.
  it.each([
    ['', ''],
    ['9', '(9'],
    ['92', '(92) '],
    ['923', '(92) 3'],
    ['923123', '(92) 3123'],
    ['9231234', '(92) 3123-4'],
    ['9231234567', '(92) 3123-4567'],
    ['92912345678', '(92) 91234-5678'],
    ['9291234567899', '(92) 91234-5678'],
    ['(92) 9 1234-56x78', '(92) 91234-5678'],
  ])('the phone mask writes %j as %j', (typed, shown) => {
    expect(phoneMask(typed)).toBe(shown);
  });
});

describe('finding accounts', () => {
  // `Broken` is not a record; a search that matches nothing, such as "ninguém", must pass over it
  // without throwing.
  const users = {
    Sapo: { email: 'Sapo@Lagoa.com', phone: '92912345678' },
    Rita: { email: 'rita@bar.com', phone: '' },
    Broken: 7,
  };

  it.each([
    ['sapo', 'Sapo'],
    ['SAPO@LAGOA.COM', 'Sapo'],
    ['rita', 'Rita'],
    ['RITA@BAR.COM', 'Rita'],
    ['ninguém', null],
  ])('the login %j finds %j', (login, nick) => {
    expect(findAccount(users, login)?.nick ?? null).toBe(nick);
  });

  // The fourth row collides on all three fields and expects the nickname message, which fixes the
  // order of precedence.
  it.each<[string, string, string, string | null]>([
    ['SAPO', 'novo@x.com', '92999999999', MSG.nickTaken],
    ['Novo', 'sapo@lagoa.COM', '92999999999', MSG.emailTaken],
    ['Novo', 'novo@x.com', '92912345678', MSG.phoneTaken],
    ['Sapo', 'sapo@lagoa.com', '92912345678', MSG.nickTaken],
    // An empty stored phone is no phone.
    ['Novo', 'novo@x.com', '', null],
    ['Novo', 'novo@x.com', '92999999999', null],
  ])('a new %j, %j, %j is refused with %j', (nick, email, phone, msg) => {
    expect(takenFault(users, nick, email, phone)?.[2] ?? null).toBe(msg);
  });
});

it('stores and finds a nickname that names a property of every object', () => {
  const map: Record<string, unknown> = JSON.parse('{"Sapo": {"sex": "M"}}');
  expect(userOf(map, '__proto__')).toBeNull();
  expect(userOf(map, 'constructor')).toBeNull();
  for (const nick of ['__proto__', 'constructor']) {
    // A plain assignment to `__proto__` would set the map's prototype instead of adding a key, and
    // the account would be lost when the map is serialised.
    putUser(map, nick, { sex: 'F', avatar: { k: 'p', i: 0, d: null }, at: 1 });
  }
  const back = JSON.parse(JSON.stringify(map));
  expect(Object.keys(back)).toEqual(['Sapo', '__proto__', 'constructor']);
  expect(userOf(back, '__proto__')?.sex).toBe('F');
  expect(findAccount(back, '__PROTO__')?.nick).toBe('__proto__');
});

describe('password hashing', () => {
  afterEach(() => {
    useRounds(null);
    useSubtle(true);
  });

  it('is PBKDF2-HMAC-SHA-256, with the scheme, the rounds and the salt in the stored text', async () => {
    // The first 32 bytes of the published PBKDF2-HMAC-SHA-256 vector for "passwd", "salt", one round.
    const want = Buffer.from('55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc', 'hex');
    useRounds(1);
    for (const subtle of [true, false]) {
      useSubtle(subtle);
      const h = await lgHash('passwd', 'salt');
      // A salt that is not hex is stored as the bytes of its text, so "salt" becomes c2FsdA==.
      expect(h).toBe(`pbkdf2-sha256$1$${Buffer.from('salt').toString('base64')}$${want.toString('base64')}`);
    }
  });

  it('keeps 600 000 rounds by default and a 16-byte random salt', async () => {
    const salt = lgRnd();
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    expect(lgRnd()).not.toBe(salt);
    const [scheme, rounds, s] = (await lgHash('x', salt)).split('$');
    expect([scheme, rounds]).toEqual(['pbkdf2-sha256', '600000']);
    // A hex salt is decoded first: 32 digits are stored as 16 bytes.
    expect(Buffer.from(s!, 'base64').toString('hex')).toBe(salt);
  });

  it('verifies with the count the hash was made with, the browser digest or not', async () => {
    useRounds(1000);
    const h = await lgHash('minha senha', lgRnd());
    // Raising the count after hashing proves that the check takes 1000 from the stored text, not
    // the current setting.
    useRounds(5000);
    for (const subtle of [true, false]) {
      useSubtle(subtle);
      expect(await lgCheck('minha senha', h)).toBe(true);
      expect(await lgCheck('minha Senha', h)).toBe(false);
    }
  });

  // The huge count comes with a hash of full length, so the count alone must cause the refusal.
  // The cut hash holds four bytes instead of 32. Malformed text must give false, since a rejected
  // promise would fail the test.
  it.each([
    ['no hash at all (a record of the server link)', undefined],
    ['a bare SHA-256', 'a'.repeat(64)],
    ['a 32-bit hash', 'f1a2b3c4'],
    ['another scheme', 'pbkdf2-sha1$1$c2FsdA==$AAAA'],
    ['a count that would freeze the page', `pbkdf2-sha256$999999999$c2FsdA==$${'A'.repeat(43)}=`],
    ['a cut hash', 'pbkdf2-sha256$1$c2FsdA==$VawEbg=='],
    ['garbage', 'pbkdf2-sha256$1$%%%$%%%'],
  ])('never matches %s', async (_, stored) => {
    expect(await lgCheck('passwd', stored)).toBe(false);
  });
});
