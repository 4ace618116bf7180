/**
 * The finale of a decided tournament: a full-screen layer with the trophy, the champion, the player's place,
 * a podium of cheering figures, the tournament report and falling confetti. A 1 s check opens it once per
 * tournament, as soon as the current tournament has its champion.
 */
import { AVT, body } from '../avatars/faces';
import { avatarHooks } from '../avatars/hooks';
import type { AvatarRef, Sex } from '../avatars/types';
import { BOTS } from '../match/flow/bots';
import { ovHide } from '../match/table/card';
import { myAv, mySex } from '../shell/cfg';
import { html, nothing, render, type TemplateResult } from '../shell/markup';
import { pnl } from '../shell/panels';
import { rnd } from '../shell/rand';
import { menu, show } from '../shell/screens';
import { CONF_COUNT, type ConfPiece, confNew, confStep } from './bracket';
import { TBOT } from './filler';
import { ROOM } from './rooms';
import { TNM, tnN, tnRank } from './tournament';
import type { RankRowT, Tournament, TournamentMember } from './types';

const FIN_ID = 'tnFin';

/** Each place's shirt, medal and step height (px). */
const PLACE = {
  1: { shirt: '#e8b80a', medal: '🥇', step: 160 },
  2: { shirt: '#2a7de1', medal: '🥈', step: 110 },
  3: { shirt: '#e0562a', medal: '🥉', step: 80 },
} as const;

const SNAP = { y: 6.4, z: 17.5, ty: 3.2, cheer: 1 as const };

const faceRef = (ph: string | null | undefined, i: number): AvatarRef =>
  ph ? { k: 'u', i: 0, d: ph } : { k: 'p', i: Number.isInteger(i) ? i : 0, d: null };

/** How a member is drawn: the player as he set himself up, a roster player or the filler by their own face. */
export function memberLook(x: TournamentMember): { sex: Sex; ref: AvatarRef } {
  if (x.id === 'me') return { sex: mySex(), ref: myAv() };
  if (x.id === 'T') return { sex: TBOT.sx === 'F' ? 'F' : 'M', ref: faceRef(TBOT.ph, TBOT.i) };
  const b = typeof x.id === 'number' ? BOTS.list[x.id] : undefined;
  if (b) return { sex: b.sx === 'F' ? 'F' : 'M', ref: faceRef(b.ph, b.i) };
  return { sex: 'M', ref: { k: 'p', i: 0, d: null } };
}

interface Fig {
  box: string;
  sex: Sex;
  ref: AvatarRef;
  shirt: string;
}

/** "{format} · {n} duplas · {own result}". */
export function finLine(T: Tournament, rank: readonly RankRowT[]): string {
  const own = T.me >= 0 ? rank.find((r) => r.i === T.me) : undefined;
  const res = own ? `Sua dupla ficou em ${own.pos}º lugar` : 'você assistiu como peru 🦃';
  return `${T.fmt === 'ko' ? 'Mata-mata' : 'Pontuação'} · ${T.pairs.length} duplas · ${res}`;
}

function podium(T: Tournament, rank: readonly RankRowT[], figs: Fig[]): TemplateResult {
  const place = (p: 1 | 2 | 3) => {
    const row = rank[p - 1];
    const pair = row ? T.pairs[row.i] : undefined;
    if (!pair) return html`<div class="tnPl p${p} empty"></div>`;
    const P = PLACE[p];
    const fig = (x: TournamentMember, second: boolean) => {
      const look = memberLook(x);
      const box = `tnFg${figs.length}`;
      figs.push({ box, sex: look.sex, ref: look.ref, shirt: P.shirt });
      return html`<div class="tnFig f${p}${second ? ' late' : ''}" id=${box}>${body(look.sex, look.ref, P.shirt)}</div>`;
    };
    return html`<div class="tnPl p${p}">
      ${p === 1 ? html`<div class="tnPTro">🏆</div>` : nothing}
      <div class="tnMed">${P.medal}</div>
      <div class="tnPL">${tnN(pair)}</div>
      <div class="tnFigs">${fig(pair.a, false)}${fig(pair.b, true)}</div>
      <div class="tnStep" style="height:${P.step}px"><span>${p}</span></div>
    </div>`;
  };
  return html`<div class="tnPod">${place(2)}${place(1)}${place(3)}</div>`;
}

function report(T: Tournament, rank: readonly RankRowT[]): TemplateResult {
  const ko = T.fmt === 'ko';
  return html`<h3 class="tnRepT">📋 Relatório do torneio</h3>
    <div class="tnRep">
      <table>
        <thead>
          <tr><th>#</th><th>DUPLA</th>${ko ? html`<th>FASE</th>` : nothing}<th>J</th><th>V</th><th>PONTOS</th></tr>
        </thead>
        <tbody>
          ${rank.map(
            (r) =>
              html`<tr class=${r.i === T.me ? 'me' : ''}>
                <td>${r.pos}</td><td>${T.pairs[r.i] ? tnN(T.pairs[r.i]!) : ''}</td>${ko ? html`<td>${r.fase}</td>` : nothing}
                <td>${r.j}</td><td>${r.v}</td><td>${r.p}</td>
              </tr>`,
          )}
        </tbody>
      </table>
    </div>`;
}

/** Falls until the layer is gone: one canvas the size of the window, every piece stepped once a frame. */
function confetti(cv: HTMLCanvasElement, layer: HTMLElement): void {
  const W = Math.max(1, window.innerWidth);
  const H = Math.max(1, window.innerHeight);
  cv.width = W;
  cv.height = H;
  const ctx = cv.getContext('2d');
  if (!ctx) return;
  const pieces: ConfPiece[] = Array.from({ length: CONF_COUNT }, () => confNew(W, H, rnd));
  const frame = (): void => {
    if (!layer.isConnected) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, W, H);
    for (const p of pieces) {
      confStep(p, W, H, rnd);
      const c = Math.cos(p.a);
      const s = Math.sin(p.a);
      ctx.setTransform(c, s, -s, c, p.x, p.y);
      ctx.fillStyle = p.c;
      ctx.fillRect(-p.w / 2, -p.h / 2, p.w, p.h);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Asks for each podium figure's 3D picture; one that arrives while its box is still shown takes the bust's place. */
function pictures(layer: HTMLElement, figs: readonly Fig[]): void {
  for (const f of figs) {
    const receive = (png?: string | null): void => {
      const el = document.getElementById(f.box);
      if (typeof png !== 'string' || !png.startsWith('data:image/png') || !layer.isConnected || !el) return;
      if (!layer.contains(el)) return;
      const img = document.createElement('img');
      img.className = 'av3d';
      img.alt = '';
      img.src = png;
      el.replaceChildren(img);
    };
    try {
      avatarHooks.snap(AVT, f.sex, f.ref, f.shirt, 0, receive, SNAP);
    } catch {
      /* the bust stays */
    }
  }
}

/** Opens the finale of the current tournament once it has its champion (an earlier one goes first). */
export function tnFinale(): void {
  const T = TNM;
  if (!T || T.champ == null || typeof document === 'undefined') return;
  document.getElementById(FIN_ID)?.remove();
  const rank = tnRank();
  const champ = T.pairs[T.champ];
  const figs: Fig[] = [];
  const layer = document.createElement('div');
  layer.id = FIN_ID;
  layer.className = 'tnFin';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  const cv = document.createElement('canvas');
  cv.className = 'tnConf';
  cv.setAttribute('aria-hidden', 'true');
  const inner = document.createElement('div');
  inner.className = 'tnFinIn';
  layer.append(cv, inner);
  render(
    html`<div class="tnFTro">🏆</div>
      <h1 class="tnFH">TORNEIO ENCERRADO</h1>
      <div class="tnFC">Campeã: ${champ ? tnN(champ) : ''}</div>
      <div class="tnFL">${finLine(T, rank)}</div>
      ${podium(T, rank, figs)} ${report(T, rank)}
      <div class="tnFB">
        <button type="button" class="b" @click=${() => tnFinClose(true)}>🚪 Voltar para a sala</button>
        <button type="button" class="b s" @click=${() => tnFinClose(false)}>Menu</button>
      </div>`,
    inner,
  );
  document.body.appendChild(layer);
  pictures(layer, figs);
  confetti(cv, layer);
}

/**
 * Closes the finale: to the room (the menu screen with the room panel over it, when there is a room), or to
 * the menu, which drops the finished tournament and its room.
 */
export function tnFinClose(room: boolean): void {
  document.getElementById(FIN_ID)?.remove();
  ovHide();
  if (!room) {
    menu();
    return;
  }
  show('menu');
  if (ROOM) pnl('sala');
}

/** The 1 s check: a current tournament decided and not yet celebrated gets its finale now. */
export function finTick(): void {
  const T = TNM;
  if (!T || T.bg || T.champ == null || T.fin) return;
  T.fin = 1;
  if (ROOM?.t) ROOM.t.view = 'chave';
  tnFinale();
}
