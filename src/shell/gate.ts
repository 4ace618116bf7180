/**
 * The test-access gate: on the preview host, a pass-phrase form covers the page until the phrase is typed
 * once on this device. It only hides the page; the deployment's web server is what protects it.
 */
import { html, render } from './markup';
import { GATE_DIGEST, GATE_DOMAIN } from './settings';
import { K, ld, sv } from './store';

/** Whether the gate guards a page served from `host`. */
export const gated = (host: string, domain = GATE_DOMAIN): boolean =>
  !!domain && !!host && host.toLowerCase().endsWith(`.${domain.toLowerCase()}`);

/** SHA-256 of the trimmed, lower-cased phrase as lower-case hex; null when the digest function is missing. */
export async function phraseDigest(phrase: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const bytes = new TextEncoder().encode(phrase.trim().toLowerCase());
  const d = new Uint8Array(await subtle.digest('SHA-256', bytes));
  return Array.from(d, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function gateInit(host = location.hostname, digest = GATE_DIGEST): void {
  if (!gated(host)) return;
  if (ld<string>(K.portao, '') === digest) return;
  const el = document.getElementById('portao');
  if (!el) return;
  let err = '';
  const draw = () =>
    render(
      html`<form class="portaoCard" @submit=${submit}>
        <div class="portaoTile">🁫</div>
        <h1>Vandrila</h1>
        <p>Jogo em teste. Digite a senha que você recebeu.</p>
        <input id="portaoIn" type="password" autocomplete="off" />
        <button type="submit" class="b">Entrar</button>
        <div class="portaoErr" role="alert">${err}</div>
      </form>`,
      el,
    );
  async function submit(e: Event) {
    e.preventDefault();
    const input = el?.querySelector<HTMLInputElement>('#portaoIn');
    let d: string | null = null;
    try {
      d = await phraseDigest(input?.value ?? '');
    } catch {
      d = null;
    }
    if (d == null) err = 'Não consegui conferir a senha.';
    else if (d === digest) {
      sv(K.portao, d);
      el?.remove();
      return;
    } else err = 'Senha errada. Tente de novo.';
    draw();
    input?.select();
  }
  el.hidden = false;
  el.classList.add('on');
  draw();
}
