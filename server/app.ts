/**
 * One process for everything online: each service is a module mounted at its own path of one web server,
 * and the built app may be served beside them so that the page and the services share an origin.
 * A later service mounts the same way (its router at its own path, its tables in the same database).
 */
import { createServer, type Server } from 'node:http';
import express from 'express';
import { mountBroker } from './broker';
import { type Db, openDb } from './db';
import { type JogoSettings, jogoCore, jogoRouter } from './jogo';
import { playersCore, playersRouter } from './players';

export interface Options {
  host: string;
  port: number;
  /** The database file (":memory:" for none). */
  db: string;
  /** A folder with the built app to serve at "/", or empty. */
  app: string;
  /** The game server's settings; without a key it answers every call with 403. */
  jogo?: Partial<JogoSettings>;
  /** The clock of the game server (tests set it). */
  now?: () => number;
}

export const PATHS = { players: '/api/jogadores', broker: '/peerjs', jogo: '/api/jogo' } as const;

export interface Running {
  server: Server;
  db: Db;
  /** The address it listens on. */
  url: string;
  close(): Promise<void>;
}

export function start(o: Options): Promise<Running> {
  const db = openDb(o.db);
  const app = express();
  app.disable('x-powered-by');
  const server = createServer(app);
  const players = playersCore(db);
  app.use(PATHS.players, playersRouter(players));
  mountBroker(app, server, PATHS.broker, players.owns);
  app.use(PATHS.jogo, jogoRouter(jogoCore(db, o.jogo, o.now), o.jogo));
  if (o.app) app.use(express.static(o.app, { index: 'index.html' }));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(o.port, o.host, () => {
      const a = server.address();
      const port = a && typeof a === 'object' ? a.port : o.port;
      const host = o.host.includes(':') ? `[${o.host}]` : o.host;
      resolve({
        server,
        db,
        url: `http://${host}:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => {
              db.close();
              done();
            });
          }),
      });
    });
  });
}
