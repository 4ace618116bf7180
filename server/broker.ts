/**
 * The peer broker: the signalling server that lets two phones open a direct connection, mounted in this
 * process. A phone registers as "vndrl7-p-" + its player id; the registration stands only with that id's
 * secret (the peer library's token), checked against the player service's table. Any other id, or a wrong
 * secret, is answered the way the broker answers a taken id, so the phone backs off as it does then.
 */
import { EventEmitter } from 'node:events';
import type { IncomingMessage, Server } from 'node:http';
import type { Express } from 'express';
import { ExpressPeerServer } from 'peer';
import { type WebSocket, WebSocketServer } from 'ws';

export const PEER_PREFIX = 'vndrl7-p-';

/** Whether a registration request (its query: id, token) may stand. */
export function mayRegister(url: string | undefined, owns: (pid: string, secret: string) => boolean): boolean {
  let id = '';
  let token = '';
  try {
    const p = new URL(url ?? '', 'http://broker').searchParams;
    id = p.get('id') ?? '';
    token = p.get('token') ?? '';
  } catch {
    return false;
  }
  return id.startsWith(PEER_PREFIX) && owns(id.slice(PEER_PREFIX.length), token);
}

const TAKEN = JSON.stringify({ type: 'ID-TAKEN', payload: { msg: 'ID is taken' } });

/** Mounts the broker at `path` (the peer library's `path` option) of `app`, served by `server`. */
export function mountBroker(
  app: Express,
  server: Server,
  path: string,
  owns: (pid: string, secret: string) => boolean,
): void {
  const broker = ExpressPeerServer(server, {
    path: '/',
    // The broker listens to the sockets this gate lets through; refused ones never reach it.
    createWebSocketServer: (options) => {
      const wss = new WebSocketServer(options);
      const gate = new EventEmitter();
      wss.on('connection', (socket: WebSocket, req: IncomingMessage) => {
        if (mayRegister(req.url, owns)) gate.emit('connection', socket, req);
        else {
          socket.on('error', () => {});
          socket.send(TAKEN);
          socket.close();
        }
      });
      wss.on('error', (e) => gate.emit('error', e));
      return gate as unknown as WebSocketServer;
    },
  });
  // The broker's own errors (a socket that broke) never take the process down.
  broker.on('error', () => {});
  app.use(path, broker);
}
