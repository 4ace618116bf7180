/**
 * Real friends: the stored list and the sent requests, requests that arrive and their dialog, the player's
 * own photo as a thumbnail uploaded when it changes, and friends' photos fetched when theirs change.
 */
import { myAv } from '../shell/cfg';
import { bigAv, toast } from '../shell/dialogs';
import { panelHooks } from '../shell/hooks';
import { html } from '../shell/markup';
import { PK } from '../shell/panels';
import { cancel, type Handle, later } from '../shell/sched';
import { ftupKey, has, isArr, isObj, K, ld, sv } from '../shell/store';
import { CAP, isPhoto, isPid, isVersion, okPhotoReply, okPlayer } from './check';
import { PID } from './ident';
import { netMClose, netMOpen, netMShow } from './overlay';
import { api, apiGet, posta } from './service';
import type { RealFriend, ServicePlayer } from './types';

// ---- Stored records ----

function okFriend(v: unknown): RealFriend | null {
  const p = okPlayer(isObj(v) ? { ...v, ph: undefined, fv: undefined } : v);
  if (!p || !isObj(v)) return null;
  const fv = isVersion(v.fv) ? v.fv : '';
  const ph = fv && isPhoto(v.ph, CAP.svcPhoto) ? v.ph : null;
  return { pid: p.pid, n: p.n, sx: p.sx, i: p.i, fv: ph ? fv : '', ph };
}

/** The real friends in order of addition; entries out of shape are left out. */
export function rfList(): RealFriend[] {
  return ld<unknown[]>(K.rf, [], isArr)
    .map(okFriend)
    .filter((f): f is RealFriend => f != null);
}

export const rfGet = (pid: string): RealFriend | undefined => rfList().find((f) => f.pid === pid);

const rfSave = (list: RealFriend[]): boolean => sv(K.rf, list);

/** The requests the player sent that are not answered yet: player id → nickname. */
export function rfpMap(): Record<string, { n: string }> {
  const out: Record<string, { n: string }> = {};
  for (const [pid, v] of Object.entries(ld<Record<string, unknown>>(K.rfp, {}, isObj))) {
    if (isPid(pid) && isObj(v) && typeof v.n === 'string') out[pid] = { n: v.n.slice(0, 40) };
  }
  return out;
}

/** Drops the pending request to `pid`. */
export function rfpDel(pid: string): void {
  const m = rfpMap();
  if (!(pid in m)) return;
  delete m[pid];
  sv(K.rfp, m);
}

/** Redraws the friends list, the search results and the room when they are on screen. */
export function atualizar(): void {
  if (document.getElementById('frlist')) panelHooks.frDraw();
  if (document.getElementById('frres')) panelHooks.frSearch();
  if (PK === 'sala' && document.getElementById('rmL')) panelHooks.rmDraw();
}

/**
 * Makes a player a real friend: an earlier entry of his is replaced at the end of the list, its photo kept;
 * his pending request goes. False when the list could not be stored.
 */
export function rfAddLocal(p: ServicePlayer): boolean {
  const list = rfList();
  const old = list.find((f) => f.pid === p.pid);
  const next = list.filter((f) => f.pid !== p.pid);
  next.push({ pid: p.pid, n: p.n, sx: p.sx, i: p.i, fv: old?.fv ?? '', ph: old?.ph ?? null });
  const took = rfSave(next);
  rfpDel(p.pid);
  atualizar();
  return took;
}

/** Removes a real friend on this device only; nothing is sent. */
export function rfDel(pid: string): void {
  rfSave(rfList().filter((f) => f.pid !== pid));
  atualizar();
}

/** Updates a stored friend's fields (a changed nickname, face or photo) and answers whether he is stored. */
export function rfPut(pid: string, ch: Partial<Omit<RealFriend, 'pid'>>): boolean {
  const list = rfList();
  const f = list.find((x) => x.pid === pid);
  if (!f) return false;
  Object.assign(f, ch);
  rfSave(list);
  return true;
}

// ---- Sending a request ----

/**
 * Sends a friend request: stored as pending at once and the lists redrawn; when the post fails the pending
 * mark goes with its toast.
 */
export async function rfPede(pid: string, n: string): Promise<boolean> {
  if (!isPid(pid) || pid === PID()) return false;
  const m = rfpMap();
  m[pid] = { n: n.slice(0, 40) };
  sv(K.rfp, m);
  atualizar();
  const took = await posta(pid, 'amz');
  if (!took) {
    rfpDel(pid);
    atualizar();
    toast('Não consegui enviar o pedido. Confira a internet.');
    return false;
  }
  toast(`Pedido de amizade enviado${n ? ` para ${n}` : ''}`);
  return true;
}

// ---- Requests that arrive ----

const PEDQ: ServicePlayer[] = [];
let retry: Handle | null = null;

/** The requests waiting for an answer (tests). */
export const pedidos = (): readonly ServicePlayer[] => PEDQ;

/** Queues a request; the first of the queue shows at once. A second request of the same player is one. */
export function pedido(p: ServicePlayer): void {
  if (PEDQ.some((x) => x.pid === p.pid)) return;
  PEDQ.push(p);
  if (PEDQ.length === 1) mostraPedido();
}

/** The request dialog of the first queued request; while the overlay shows something else, 3 s later. */
export function mostraPedido(): void {
  cancel(retry);
  retry = null;
  const p = PEDQ[0];
  if (!p) return;
  if (netMOpen()) {
    retry = later(3000, mostraPedido);
    return;
  }
  netMShow(html`<h3>🤝 Pedido de amizade</h3>
    <div class="mdMsg">
      <div class="netAv">${bigAv({ name: p.n, sx: p.sx, i: p.i, ph: p.ph ?? null }, 64)}</div>
      <p><b>${p.n}</b> quer ser seu amigo.</p>
    </div>
    <div class="mdBtns">
      <button type="button" class="b" id="amzSim" @click=${() => netAmz(true)}>Aceitar</button>
      <button type="button" class="b s" id="amzNao" @click=${() => netAmz(false)}>Recusar</button>
    </div>`);
}

/** The dialog's buttons: the first request is answered (the answer is posted without looking at it). */
export function netAmz(accept: boolean): void {
  const p = PEDQ.shift();
  netMClose();
  if (!p) return;
  if (accept) {
    rfAddLocal(p);
    toast(`🤝 Agora você e ${p.n} são amigos!`);
  }
  void posta(p.pid, accept ? 'amzok' : 'amzno');
  if (PEDQ.length) {
    cancel(retry);
    retry = later(400, mostraPedido);
  }
}

/** Empties the queue (tests). */
export function resetPedidos(): void {
  PEDQ.length = 0;
  cancel(retry);
  retry = null;
}

// ---- Photos ----

/** The photo version: base 36 of h, where h = h × 31 + each character's code, kept to 32 unsigned bits. */
export function fotoVer(data: string): string {
  let h = 0;
  for (let k = 0; k < data.length; k++) h = (Math.imul(h, 31) + data.charCodeAt(k)) >>> 0;
  return h.toString(36);
}

export interface Thumb {
  fv: string;
  ph: string;
}

/** Draws a picture address into a 72 × 72 JPEG of its centred square; null when it cannot be loaded or drawn. */
function shrink(src: string): Promise<string | null> {
  return new Promise((done) => {
    const img = new Image();
    img.onload = () => {
      try {
        const side = Math.min(img.naturalWidth, img.naturalHeight);
        if (!side) return done(null);
        const c = document.createElement('canvas');
        c.width = 72;
        c.height = 72;
        const g = c.getContext('2d');
        if (!g) return done(null);
        g.drawImage(img, (img.naturalWidth - side) / 2, (img.naturalHeight - side) / 2, side, side, 0, 0, 72, 72);
        done(c.toDataURL('image/jpeg', 0.72));
      } catch {
        done(null);
      }
    };
    img.onerror = () => done(null);
    img.src = src;
  });
}

let thumbMaker: (src: string) => Promise<string | null> = shrink;

/** Replaces the picture shrinker (tests: the unit tests have no canvas). */
export function useThumbMaker(f: ((src: string) => Promise<string | null>) | null): void {
  thumbMaker = f ?? shrink;
}

/** The player's thumbnail: empty without a photo avatar; null when his photo cannot be drawn. */
export async function fotoMini(): Promise<Thumb | null> {
  const av = myAv();
  if (av.k !== 'u' || !av.d) return { fv: '', ph: '' };
  const ph = await thumbMaker(av.d);
  return ph ? { fv: fotoVer(ph), ph } : null;
}

/** Uploads the player's photo when its version differs from the one last uploaded (none uploads "" once). */
export async function fotoSobe(): Promise<void> {
  const t = await fotoMini();
  if (!t) return;
  const key = ftupKey(PID());
  if (has(key) && ld<string>(key, '', (v): v is string => typeof v === 'string') === t.fv) return;
  const r = await api({ acao: 'foto', pid: PID(), fv: t.fv, ph: t.ph });
  if (isObj(r) && r.ok === true) sv(key, t.fv);
}

/** A friend's photo after a status row announced its version; a failed or outdated answer changes nothing. */
export async function fotoDesce(row: { pid: string; fv?: string }): Promise<void> {
  const fv = row.fv ?? '';
  const f = rfGet(row.pid);
  if (!f || f.fv === fv) return;
  let ph: string | null = null;
  if (fv) {
    const r = okPhotoReply(await apiGet(`ft=${encodeURIComponent(row.pid)}`));
    if (!r || r.fv !== fv || !r.ph) return;
    ph = r.ph;
  }
  if (rfPut(row.pid, { fv: ph ? fv : '', ph })) atualizar();
}
