/**
 * Build settings of the competitions, read from the build's environment with the shipped values as
 * defaults: the test-credit switch and the tester nickname.
 */
import { cfg } from '../shell/cfg';

const env: Record<string, string | undefined> = import.meta.env ?? {};

const flag = (v: string | undefined, dflt: boolean): boolean =>
  v === undefined || v.trim() === '' ? dflt : !/^(0|false|no|off)$/i.test(v.trim());

/** When true, the shop offers the test credit to every account. This build ships it on. */
export const GRANA_TESTE: boolean = flag(env.VITE_GRANA_TESTE, true);

/** A nickname in the form the tester mode compares: accents removed, trimmed, lower case. */
export const nickKey = (s: unknown): string =>
  String(s ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();

/**
 * The tester's nickname. Empty by default: a nickname anyone can register must not unlock the tester mode
 * in a normal build, so only a build made for testing names one.
 */
export const TESTER: string = nickKey(env.VITE_TESTER_NICK);

/** The tester mode: the player's nickname is the configured tester's. */
export const isAdm = (): boolean => TESTER !== '' && nickKey(cfg.name) === TESTER;
