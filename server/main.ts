/**
 * `npm run server`: the player service and the peer broker (and, with --app, the built game) in one process.
 *   --host H   (VD_HOST, default 127.0.0.1)  --port P (VD_PORT, default 8080)
 *   --db FILE  (VD_DB, default vandrila.db in the working folder)  --app DIR (VD_APP, default none)
 * The game server at /api/jogo takes its settings from the environment:
 *   VD_JOGO_CHAVE    the game key the app is built with (empty: every call is refused)
 *   VD_JOGO_TESTE    1 to take test top-ups (never in a real deployment)
 *   VD_JOGO_PREMIOS  the monthly prizes by place, comma separated ("50000,30000,20000"; empty: none)
 *   VD_JOGO_MOEDA    their currency: saldo (centavos, the default) or milhos
 *   VD_JOGO_ORIGENS  the app origins allowed to call from a browser, comma separated
 *   VD_JOGO_DIAS     how many days a sign-in lasts (30)
 */
import { parseArgs } from 'node:util';
import { type Options, start } from './app';
import { JOGO_DEFAULTS, type JogoSettings } from './jogo';

const list = (v: string | undefined): string[] =>
  (v ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);

/** The game server's settings from the environment; a value out of shape stops the start. */
function jogoSettings(env: NodeJS.ProcessEnv): JogoSettings {
  const premios = list(env.VD_JOGO_PREMIOS).map(Number);
  if (premios.some((n) => !Number.isSafeInteger(n) || n < 0)) throw new Error('VD_JOGO_PREMIOS: whole amounts only');
  const moeda = env.VD_JOGO_MOEDA?.trim() || 'saldo';
  if (moeda !== 'saldo' && moeda !== 'milhos') throw new Error('VD_JOGO_MOEDA: saldo or milhos');
  const dias = Number(env.VD_JOGO_DIAS ?? JOGO_DEFAULTS.diasToken);
  if (!(dias > 0)) throw new Error('VD_JOGO_DIAS: a number of days');
  return {
    chave: env.VD_JOGO_CHAVE?.trim() ?? '',
    teste: /^(1|true|yes|on)$/i.test(env.VD_JOGO_TESTE?.trim() ?? ''),
    premios,
    moeda,
    origens: list(env.VD_JOGO_ORIGENS),
    diasToken: dias,
  };
}

function options(): Options {
  const { values: v } = parseArgs({
    options: { host: { type: 'string' }, port: { type: 'string' }, db: { type: 'string' }, app: { type: 'string' } },
  });
  const env = process.env;
  const port = Number(v.port ?? env.VD_PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${v.port ?? env.VD_PORT}`);
  return {
    host: v.host ?? env.VD_HOST ?? '127.0.0.1',
    port,
    db: v.db ?? env.VD_DB ?? 'vandrila.db',
    app: v.app ?? env.VD_APP ?? '',
    jogo: jogoSettings(env),
  };
}

const o = options();
const run = await start(o);
console.log(`Vandrila online em ${run.url}${o.app ? ` (jogo de ${o.app})` : ''}`);
const stop = () => {
  run.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
