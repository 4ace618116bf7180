/**
 * Our own server (the player service and the peer broker, serving a browser-test build so that page and
 * service share one origin) on 127.0.0.1, on a fresh in-memory database.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { test } from './fixtures';

export interface OurServer {
  url: string;
  stop(): void;
}

/** Starts the server on `port` serving the build in `dist`; resolves once it answers, throws after 30 s. */
export async function startOurServer(port: number, dist: string): Promise<OurServer> {
  const url = `http://127.0.0.1:${port}`;
  const server: ChildProcess = spawn(
    'npx',
    ['tsx', 'server/main.ts', '--host', '127.0.0.1', '--port', String(port), '--db', ':memory:', '--app', dist],
    { stdio: 'ignore', detached: true },
  );
  const stop = () => {
    try {
      if (server.pid) process.kill(-server.pid);
    } catch {
      /* already gone */
    }
  };
  for (let k = 0; k < 150; k++) {
    try {
      if ((await fetch(`${url}/`)).ok) return { url, stop };
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error('the server did not start');
}

/** Starts the server on `port` around the file's tests (the build of `build`'s port), ended after; its address. */
export function useOurServer(port: number, build: number): string {
  let server: OurServer | null = null;
  test.beforeAll(async () => {
    server = await startOurServer(port, `.e2e-dist-${build}`);
  });
  test.afterAll(() => server?.stop());
  return `http://127.0.0.1:${port}`;
}
