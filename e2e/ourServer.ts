/**
 * Our own server (the player service and the peer broker, serving the browser-test build so that page and
 * service share one origin) on 127.0.0.1 for the tests of one file: started before them, ended after.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { test } from './fixtures';

/** Starts the server on `port` around the file's tests, on a fresh in-memory database; its address. */
export function useOurServer(port: number, build: number): string {
  const url = `http://127.0.0.1:${port}`;
  let server: ChildProcess | null = null;
  test.beforeAll(async () => {
    server = spawn(
      'npx',
      [
        'tsx',
        'server/main.ts',
        '--host',
        '127.0.0.1',
        '--port',
        String(port),
        '--db',
        ':memory:',
        '--app',
        `.e2e-dist-${build}`,
      ],
      { stdio: 'ignore', detached: true },
    );
    for (let k = 0; k < 150; k++) {
      try {
        if ((await fetch(`${url}/`)).ok) return;
      } catch {
        /* not up yet */
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error('the server did not start');
  });
  test.afterAll(() => {
    if (server?.pid) process.kill(-server.pid);
  });
  return url;
}
