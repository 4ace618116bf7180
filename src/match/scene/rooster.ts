/**
 * The rooster of the galo show (and of the rooster emote): our own vector drawing, 220 × 180 units, facing
 * left, allowed to draw past its box. The wing (`rw`), the two beak halves (`rbU`, `rbL`) and the legs (`rl`)
 * are separate groups so the poses can move them; each carries its pivot in view-box units.
 */
export const ROOSTER = `<svg class="rooster" viewBox="0 0 220 180" width="100%" height="100%" overflow="visible" aria-hidden="true">
<defs>
<radialGradient id="rsBody" cx="0.42" cy="0.38" r="0.7"><stop offset="0" stop-color="#ffa640"/><stop offset="0.7" stop-color="#f07a12"/><stop offset="1" stop-color="#c9560a"/></radialGradient>
<linearGradient id="rsWing" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8a3a12"/><stop offset="1" stop-color="#4a1c08"/></linearGradient>
</defs>
<g stroke="#3a1a08" stroke-width="2.2" stroke-linejoin="round" stroke-linecap="round">
<path d="M150 92 C170 60 182 28 206 6 C200 40 186 70 166 100 Z" fill="#2f9e44"/>
<path d="M156 98 C186 78 206 52 224 40 C214 74 194 98 168 112 Z" fill="#1c64c8"/>
<path d="M158 108 C188 104 208 88 222 78 C214 108 192 124 164 124 Z" fill="#d62828"/>
<g class="rl" style="transform-origin:120px 138px">
<path d="M110 138 L106 168 M106 168 L94 174 M106 168 L104 178 M106 168 L116 174" fill="none" stroke="#e0a800" stroke-width="4"/>
<path d="M132 138 L136 168 M136 168 L124 174 M136 168 L134 178 M136 168 L146 174" fill="none" stroke="#e0a800" stroke-width="4"/>
</g>
<path d="M50 72 C46 92 60 104 76 104 L92 84 C84 74 70 66 50 72 Z" fill="#f07a12"/>
<ellipse cx="120" cy="104" rx="56" ry="42" fill="url(#rsBody)"/>
<ellipse cx="100" cy="118" rx="34" ry="22" fill="#ffd08a" stroke="none"/>
<path d="M52 34 C50 22 60 18 62 28 C62 16 74 14 74 26 C76 16 88 18 84 32 C80 40 56 42 52 34 Z" fill="#e01e1e"/>
<circle cx="64" cy="54" r="23" fill="#f58a1c"/>
<path d="M46 66 C42 74 44 86 52 88 C58 86 58 76 54 66 Z" fill="#e01e1e"/>
<g class="rbU" style="transform-origin:45px 56px"><path d="M45 47 L22 55 L45 57 Z" fill="#ffc400"/></g>
<g class="rbL" style="transform-origin:45px 56px"><path d="M45 57 L26 59 L45 64 Z" fill="#e8a000"/></g>
<circle cx="60" cy="49" r="6.5" fill="#fff"/>
<circle cx="58" cy="49" r="3.3" fill="#1a1a1a" stroke="none"/>
<circle cx="57" cy="47.8" r="1.1" fill="#fff" stroke="none"/>
<g class="rw" style="transform-origin:104px 86px">
<path d="M104 84 C132 76 164 86 172 108 C160 112 150 110 140 116 C130 112 122 116 112 112 C100 104 98 92 104 84 Z" fill="url(#rsWing)"/>
<path d="M120 96 C136 94 152 100 160 108 M116 104 C130 104 142 108 148 112" fill="none" stroke="#c9702a" stroke-width="1.6"/>
</g>
</g>
</svg>`;

let drawn = 0;

/** A copy of the drawing with gradient ids of its own: the galo show and the rooster emote may both be shown. */
export function rooster(): string {
  const k = ++drawn;
  return ROOSTER.replace(/rs(Body|Wing)/g, `rs$1_${k}`);
}
