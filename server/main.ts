/**
 * `npm run server`: the player service and the peer broker (and, with --app, the built game) in one process.
 *   --host H   (VD_HOST, default 127.0.0.1)  --port P (VD_PORT, default 8080)
 *   --db FILE  (VD_DB, default vandrila.db in the working folder)  --app DIR (VD_APP, default none)
 */
import { parseArgs } from 'node:util';
import { type Options, start } from './app';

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
