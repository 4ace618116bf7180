/**
 * The phone shell: the native wrapper that can run this page as an app. When it does, it puts `vdShell` on
 * the window before the page's first script, with the platform check and, when it has one, the
 * screen-orientation service. In a browser there is no `vdShell` and the page runs on its own. Nothing else
 * of the wrapper is used.
 */

/** The two screen locks the app asks for. */
export type Lock = 'landscape' | 'portrait';

/** What the wrapper offers on the window under `vdShell`. */
export interface PhoneShell {
  /** True inside the wrapper on a phone; false when the wrapper's code runs in a plain browser. */
  isNativePlatform(): boolean;
  /** The screen-orientation service; its lock may answer at once, with a promise, or throw. */
  orientation?: { lock(to: Lock): unknown };
}

/** Where the wrapper is looked up; tests put a fake one on the window, or replace the lookup. */
export const phoneShell = {
  get: (): unknown => (globalThis as { vdShell?: unknown }).vdShell,
};

/** The wrapper when the page runs inside it on a phone; null in a browser, or when its check fails. */
export function nativeShell(): PhoneShell | null {
  try {
    const s = phoneShell.get() as Partial<PhoneShell> | null | undefined;
    if (!s || typeof s.isNativePlatform !== 'function') return null;
    return s.isNativePlatform() === true ? (s as PhoneShell) : null;
  } catch {
    return null;
  }
}

/** The wrapper's orientation lock, when it has one. */
export function lockOf(s: PhoneShell | null): ((to: Lock) => unknown) | null {
  const o = s?.orientation;
  return o && typeof o.lock === 'function' ? (to) => o.lock(to) : null;
}

/** Asks the wrapper to lock the screen; a refusal, a throw or a failed promise changes nothing. */
export function lockScreen(lock: (to: Lock) => unknown, to: Lock): void {
  try {
    const r = lock(to);
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, () => {});
  } catch {
    /* the screen stays as it is */
  }
}
