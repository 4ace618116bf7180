/**
 * Tobacco, hookahs and vapes in 3D (part of the 3D chunk): the cigarette pack by its ashtray, the cigar or
 * straw cigarette across an ashtray, the hookah and the vape pen; smoke is a column of soft puffs.
 */
import {
  BoxGeometry,
  CapsuleGeometry,
  CatmullRomCurve3,
  CylinderGeometry,
  DoubleSide,
  Group,
  type Material,
  Mesh,
  MeshBasicMaterial,
  MeshPhongMaterial,
  Sprite,
  SpriteMaterial,
  TubeGeometry,
  Vector3,
} from 'three';
import { ember } from './drinks3d';
import { col } from './frame3d';
import { at, C, ctex, cyl, env, glass, lathe, liquid, mat, metal, type Profile, solid, spot, vessel } from './scene3d';

/** Six soft white puffs rising from a point, larger and fainter as they go, swaying sideways. */
export function smoke(x: number, y: number, z: number): Group {
  const g = new Group();
  const tex = spot(64, [
    [0, 'rgba(255,255,255,0.95)'],
    [0.5, 'rgba(240,240,240,0.45)'],
    [1, 'rgba(230,230,230,0)'],
  ]);
  for (let i = 0; i < 6; i++) {
    const m = new SpriteMaterial({ map: tex, transparent: true, opacity: 0.75 - 0.1 * i, depthWrite: false });
    const s = new Sprite(m);
    const size = 0.35 + 0.18 * i;
    s.scale.set(size, size, 1);
    g.add(at(s, y + 0.4 * i, x + 0.25 * Math.sin(1.1 * i), z));
  }
  return g;
}

/** A shallow dark-glass ashtray of radius r. */
function ashtray(r: number): Mesh {
  const p: Profile = [
    [0, 0],
    [r * 0.92, 0],
    [r, 0.08],
    [r, 0.26],
    [r * 0.86, 0.3],
    [r * 0.8, 0.12],
    [0, 0.12],
  ];
  return lathe(p, solid('#1c2024', 150, 0.4), 44);
}

/** A cigarette lying along x: white paper, an orange filter at the left end. */
function cigarette(len: number, r: number): Group {
  const g = new Group();
  const paper = cyl(r, r, len * 0.72, mat('#f4f1ea', 20), 14);
  paper.rotation.z = Math.PI / 2;
  g.add(at(paper, 0, len * 0.14));
  const filter = cyl(r, r, len * 0.28, mat('#d98a3a', 20), 14);
  filter.rotation.z = Math.PI / 2;
  g.add(at(filter, 0, -len * 0.36));
  return g;
}

/** The pack's front: its colour, the band, the text in white heavy serif and a white dot. */
function packTex(pack: string, band: string, text: string) {
  return ctex(160, 220, (g, w, h) => {
    g.fillStyle = col(pack);
    g.fillRect(0, 0, w, h);
    g.fillStyle = col(band);
    g.fillRect(0, 0.55 * h, w, 0.18 * h);
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillStyle = '#ffffff';
    let px = Math.round(0.16 * h);
    g.font = `900 ${px}px Georgia, "DejaVu Serif", serif`;
    while (px > 10 && g.measureText(text).width > 0.9 * w) {
      px -= 2;
      g.font = `900 ${px}px Georgia, "DejaVu Serif", serif`;
    }
    g.fillText(text, w / 2, 0.34 * h);
    g.beginPath();
    g.arc(w / 2, 0.64 * h, 0.03 * h, 0, 2 * Math.PI);
    g.fill();
  });
}

/** The cigarette pack with three cigarettes out of its top, and an ashtray with a burning one beside it. */
export function pack(colour: string, band: string, text: string): Group {
  const g = new Group();
  const side = mat(colour, 40);
  const faces: Material[] = [
    side,
    side,
    mat('#f4f4f2', 30),
    mat('#1a1a1a', 10),
    new MeshPhongMaterial({ map: packTex(colour, band, text), shininess: 40 }),
    side,
  ];
  const box = new Mesh(new BoxGeometry(1.4, 2.1, 0.55), faces);
  const p = new Group();
  p.add(at(box, 1.05));
  const lens = [0.7, 0.8, 0.9];
  for (let k = 0; k < 3; k++) {
    // Filter up, half of it out of the pack.
    const c = cigarette(lens[k]!, 0.09);
    c.rotation.z = -Math.PI / 2;
    p.add(at(c, 2.1, -0.3 + 0.3 * k, -0.05));
  }
  g.add(at(p, 0, -0.7));
  g.add(at(ashtray(1.2), 0, 1.3));
  const lit = cigarette(1.6, 0.085);
  lit.rotation.y = -0.4;
  g.add(at(lit, 0.33, 1.3, 0.05));
  const tip = new Vector3(0.8 * Math.cos(0.4), 0, 0.8 * Math.sin(0.4));
  g.add(at(ember(0.1, '#ff5a1a'), 0.33, 1.3 + tip.x, 0.05 + tip.z));
  g.add(smoke(1.3 + tip.x, 0.7, 0.05 + tip.z));
  return g;
}

/** A cigar (or, for "palha", a thin straw cigarette) across an ashtray, its lit end raised, smoking. */
export function cigar(band: string, variant: string): Group {
  const g = new Group();
  const palha = variant === 'palha';
  const len = palha ? 2.6 : 2.9;
  const r = palha ? 0.14 : 0.2;
  g.add(ashtray(1.45));
  const c = new Group();
  const body = cyl(r, r * 0.85, len, mat(palha ? '#e8d3a2' : '#6b3a17', palha ? 12 : 18), 24);
  body.rotation.z = -Math.PI / 2;
  c.add(body);
  const ring = cyl(r * 1.04, r * 1.04, 0.28, metal(band), 24);
  ring.rotation.z = Math.PI / 2;
  c.add(at(ring, 0, -0.25 * len));
  c.add(at(ember(r * 0.95, '#ff5a1a'), 0, len / 2));
  c.rotation.z = 0.22;
  const lift = r + 0.3;
  g.add(at(c, lift));
  const tipX = (len / 2) * Math.cos(0.22);
  const tipY = lift + (len / 2) * Math.sin(0.22);
  g.add(smoke(tipX, tipY + 0.35, 0));
  return g;
}

/** The hookah: vase with its water, stem, tray, clay bowl, glowing coal, the hose and its mouthpiece. */
export function hookah(vase: string, hose: string): Group {
  const g = new Group();
  const p: Profile = [
    [0, 0],
    [0.9, 0],
    [1.25, 0.4],
    [1.2, 1.2],
    [0.6, 1.9],
    [0.3, 2.1],
    [0, 2.1],
  ];
  g.add(vessel(p, glass(vase, 0.55), 48));
  const water = liquid(p, 0.9, vase, 0.9);
  if (water) g.add(water);
  const steel = metal('#c9d0d7');
  g.add(at(cyl(0.14, 0.18, 2.1, steel, 24), 3.0));
  g.add(at(cyl(0.85, 0.7, 0.06, steel, 40), 4.0));
  g.add(
    at(
      lathe(
        [
          [0, 0],
          [0.16, 0],
          [0.2, 0.2],
          [0.42, 0.55],
          [0.44, 0.62],
          [0, 0.62],
        ],
        mat('#a85a2a', 20),
        28,
      ),
      4.1,
    ),
  );
  const coal = ember(0.28, '#ff6a1a');
  coal.scale.y = 0.55;
  g.add(at(coal, 4.8));
  const curve = new CatmullRomCurve3([
    new Vector3(0.2, 2.4, 0),
    new Vector3(1.2, 2.0, 0.3),
    new Vector3(1.6, 1.0, 0.6),
    new Vector3(1.2, 0.3, 1.0),
    new Vector3(0.5, 0.1, 1.3),
  ]);
  const hoseCol = hose ? hose : '#333';
  g.add(new Mesh(new TubeGeometry(curve, 64, 0.09, 10), mat(hoseCol, 50)));
  const end = curve.getPoint(1);
  const dir = curve.getTangent(1);
  const mouth = cyl(0.07, 0.11, 0.5, metal('#d4af37'), 16);
  mouth.position.copy(end.clone().addScaledVector(dir, 0.22));
  mouth.quaternion.setFromUnitVectors(new Vector3(0, 1, 0), dir);
  g.add(mouth);
  return g;
}

/** The vape pen: a glossy capsule, its mouthpiece, the light band, an LED dot and the word along the body. */
export function vape(body: string, light: string): Group {
  const g = new Group();
  const shell = new Mesh(
    new CapsuleGeometry(0.42, 2.6, 8, 32),
    new MeshPhongMaterial({ color: C(body), shininess: 110, specular: 0xffffff, envMap: env(), reflectivity: 0.3 }),
  );
  g.add(at(shell, 1.5));
  g.add(at(cyl(0.18, 0.24, 0.5, mat('#151518', 80), 24), 3.2));
  g.add(
    at(
      new Mesh(
        new CylinderGeometry(0.43, 0.43, 0.5, 32, 1, true),
        new MeshBasicMaterial({ color: C(light || '#aef'), transparent: true, opacity: 0.85 }),
      ),
      1.0,
    ),
  );
  g.add(at(ember(0.05, '#ffffff'), 0.5, 0, 0.42));
  const word = ctex(128, 384, (x, w, h) => {
    x.translate(w / 2, h / 2);
    x.rotate(-Math.PI / 2);
    x.textAlign = 'center';
    x.textBaseline = 'middle';
    x.font = '900 92px Impact, "Arial Black", "DejaVu Sans", sans-serif';
    x.lineWidth = 8;
    x.strokeStyle = '#000000';
    x.strokeText('VAPE', 0, 0);
    x.fillStyle = '#ffffff';
    x.fillText('VAPE', 0, 0);
  });
  const arc = (2 * Math.PI) / 3;
  const band = new Mesh(
    new CylinderGeometry(0.425, 0.425, 1.5, 32, 1, true, -arc / 2, arc),
    new MeshPhongMaterial({ map: word, transparent: true, shininess: 60, side: DoubleSide, depthWrite: false }),
  );
  g.add(at(band, 1.75));
  return g;
}
