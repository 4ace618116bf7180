/**
 * What the login screen asks the network for: every request the page makes from its address until the first
 * input of the sign-in form is usable (it takes a tap at its centre), then those made after it while the login
 * screen stays on, with their sizes. The app is built as shipped and served here, at phone size.
 *
 * Run: npx tsx scripts/login-requests.ts  (builds into .e2e-dist-<port>-ship and serves it on E2E_PORT or 4230)
 */
import type { Request } from '@playwright/test';
import { launch, serveShipped } from './browser';

const PORT = Number(process.env.E2E_PORT ?? 4230);

interface Seen {
  req: Request;
  bytes: number;
}

function line(s: Seen, origin: string): string {
  const u = s.req.url();
  const name = u.startsWith(origin) ? u.slice(origin.length - 1) : u;
  return `  ${(s.bytes / 1024).toFixed(1).padStart(7)} KB  ${s.req.resourceType().padEnd(10)} ${name}`;
}

function block(title: string, list: readonly Seen[], origin: string): void {
  const total = list.reduce((a, s) => a + s.bytes, 0);
  console.log(`${title}: ${list.length} requests, ${(total / 1024).toFixed(1)} KB`);
  for (const s of list) console.log(line(s, origin));
}

async function main(): Promise<void> {
  const server = await serveShipped(PORT);
  const browser = await launch();
  try {
    const ctx = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
    });
    const page = await ctx.newPage();
    const seen: Seen[] = [];
    const done: Promise<void>[] = [];
    page.on('request', (req) => {
      const s = { req, bytes: 0 };
      seen.push(s);
      done.push(
        req
          .response()
          .then(async (res) => {
            s.bytes = res ? (await res.body().catch(() => Buffer.alloc(0))).length : 0;
          })
          .catch(() => {}),
      );
    });
    await page.goto(server.url);
    // Usable: the sign-in field is on screen, enabled, and is what a tap at its centre reaches.
    await page.waitForFunction(
      () => {
        const i = document.getElementById('inU') as HTMLInputElement | null;
        if (!i || i.disabled) return false;
        const r = i.getBoundingClientRect();
        if (!r.width || !r.height) return false;
        return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === i;
      },
      null,
      { polling: 'raf' },
    );
    const before = seen.length;
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(6000); // past the first steps of the app's own timers
    await Promise.all(done);
    const origin = server.url;
    block('Before the first input is usable', seen.slice(0, before), origin);
    block('After it, while the login screen stays on', seen.slice(before), origin);
    await ctx.close();
  } finally {
    await browser.close();
    server.stop();
  }
}

await main();
