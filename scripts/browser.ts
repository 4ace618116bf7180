/**
 * Driving the app in a browser from the dev scripts, the benchmarks and the browser-test config: Debian's
 * Chromium (Playwright cannot download its own browser on these machines), and the app served on a port of
 * the caller's own, either as the browser-test bundle or as the dev server, so parallel runs do not clash.
 */
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { type Browser, chromium, type Page } from '@playwright/test';

/** CHROMIUM_PATH, else the first of `chromium` and `chromium-browser` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export const launch = (): Promise<Browser> => chromium.launch({ executablePath: chromiumPath() });

export const urlAt = (port: number): string => `http://127.0.0.1:${port}/`;

/** A screenshot's page as a player has it: pt-BR, the game's time zone, and a touch screen for phone sizes. */
export const shotView = (width: number, height: number, phone: boolean) => ({
  viewport: { width, height },
  isMobile: phone,
  hasTouch: phone,
  locale: 'pt-BR',
  timezoneId: 'America/Manaus',
});

// Several Vite processes run in this tree at once (other builds, other servers): none may wait on another's lock.
const at = (port: number) => `--host 127.0.0.1 --port ${port} --strictPort`;
const build = (port: number, logLevel: string) =>
  `npx vite build --bypass-lock --mode e2e --logLevel ${logLevel} --outDir .e2e-dist-${port}`;
const preview = (port: number) => `npx vite preview --bypass-lock --outDir .e2e-dist-${port} ${at(port)}`;

/** Builds the browser-test bundle for `port` and serves it there, as one shell command. */
export const e2eCommand = (port: number): string => `${build(port, 'warn')} && ${preview(port)}`;

/** Polls `url` until it answers 200, 200 ms apart; throws once `gone()` says the server quit, or after 30 s. */
async function waitUp(url: string, gone: () => boolean): Promise<void> {
  for (let k = 0; k < 150; k++) {
    if (gone()) throw new Error(`the server for ${url} quit before it answered`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no server at ${url}`);
}

/** Ends a server started here, with everything it started (it leads its own process group). */
function stop(proc: ChildProcess): void {
  try {
    if (proc.pid) process.kill(-proc.pid);
  } catch {
    /* already gone */
  }
}

export interface Server {
  url: string;
  stop(): void;
}

async function serve(command: string, port: number): Promise<Server> {
  const proc = spawn(command, { shell: true, stdio: 'ignore', detached: true });
  let quit = false;
  proc.on('exit', () => {
    quit = true;
  });
  const server = { url: urlAt(port), stop: () => stop(proc) };
  // Whatever way this process ends (a failed launch, process.exit), no server is left behind.
  process.once('exit', server.stop);
  try {
    await waitUp(server.url, () => quit);
  } catch (e) {
    server.stop();
    throw e;
  }
  return server;
}

/** The browser-test bundle (with its door to the app's modules), built into `.e2e-dist-<port>` and served. */
export function serveE2e(port: number, o: { logLevel?: 'warn' | 'error' } = {}): Promise<Server> {
  execSync(build(port, o.logLevel ?? 'warn'), { stdio: 'inherit' });
  return serve(preview(port), port);
}

/** The app as shipped (no test door), built into `.e2e-dist-<port>-ship` and served. */
export function serveShipped(port: number): Promise<Server> {
  const out = `.e2e-dist-${port}-ship`;
  execSync(`npx vite build --bypass-lock --logLevel warn --outDir ${out}`, { stdio: 'inherit' });
  return serve(`npx vite preview --bypass-lock --outDir ${out} ${at(port)}`, port);
}

/** The dev server, which serves the sources themselves (`import('/src/...')` works in the page). */
export const serveDev = (port: number): Promise<Server> => serve(`npx vite --bypass-lock ${at(port)}`, port);

/**
 * Takes the dev server's live-reload socket away from the page: other work in the tree saves files all the
 * time, and a reload under a shot or a timing spoils it.
 */
export async function noLiveReload(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { WebSocket: unknown }).WebSocket = class {
      readyState = 0;
      addEventListener(): void {}
      removeEventListener(): void {}
      send(): void {}
      close(): void {}
    };
  });
}

/**
 * A page of its own at the given size (a touch screen for phone sizes), its errors printed, the dev server's
 * live reload taken away, opened at `url` and waiting at the login screen.
 */
export async function openLogin(
  browser: Browser,
  url: string,
  w: number,
  h: number,
  phone: boolean,
  scale = 1,
): Promise<Page> {
  const page = await browser.newPage({
    viewport: { width: w, height: h },
    isMobile: phone,
    hasTouch: phone,
    deviceScaleFactor: scale,
  });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await noLiveReload(page);
  await page.goto(url);
  await page.waitForSelector('#login.on');
  return page;
}

/**
 * Serves the browser-test build on `port` and runs `shoot` once per size on a fresh page with the player's
 * settings (`shotView`), each page closed after; shots/ exists before the first. Server and browser end after.
 */
export async function shootViews(
  port: number,
  sizes: readonly (readonly [number, number, boolean])[],
  shoot: (page: Page, url: string, w: number, h: number, phone: boolean) => Promise<void>,
): Promise<void> {
  const srv = await serveE2e(port);
  const browser = await launch();
  try {
    mkdirSync('shots', { recursive: true });
    for (const [w, h, phone] of sizes) {
      const page = await browser.newPage(shotView(w, h, phone));
      await shoot(page, srv.url, w, h, phone);
      await page.close();
    }
  } finally {
    await browser.close();
    srv.stop();
  }
}
