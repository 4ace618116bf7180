/**
 * Food in 3D (part of the 3D chunk): the caviar service on its tray of crushed ice, and the emoji plate every
 * other dish is shown as: its symbol in colour on a small stack of transparent squares, for a little depth.
 */
import {
  BoxGeometry,
  DoubleSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshPhongMaterial,
  PlaneGeometry,
  SphereGeometry,
  TorusGeometry,
  Vector3,
} from 'three';
import { wheel } from './drinks3d';
import { at, C, ctex, cyl, env, lathe, mat, metal, rnd, rr } from './scene3d';

/** Glossy roe beads spread over a surface given by a point maker. */
function beads(g: Group, n: number, r: number, where: () => Vector3): void {
  const geo = new SphereGeometry(r, 8, 6);
  const m = new MeshPhongMaterial({ color: C('#141414'), shininess: 150, specular: 0x9a9a9a });
  for (let k = 0; k < n; k++) {
    const b = new Mesh(geo, m);
    b.position.copy(where());
    g.add(b);
  }
}

/** A point on an upright half ellipsoid of radius r and height h, pushed out by `out`. */
function onDome(r: number, h: number, out: number): Vector3 {
  const a = rnd() * 2 * Math.PI;
  const up = Math.sqrt(rnd());
  const s = Math.sqrt(1 - up * up);
  return new Vector3((r + out) * s * Math.cos(a), (h + out) * up, (r + out) * s * Math.sin(a));
}

/** The caviar service: tray, ice, silver bowl with its dome of roe and gold leaf, blini, lemon, spoon and fork. */
export function caviar(): Group {
  const g = new Group();
  g.add(at(cyl(1.5, 1.45, 0.1, metal('#dfe3e8'), 56), 0.05));
  const rim = new Mesh(new TorusGeometry(1.5, 0.05, 8, 64), metal('#d4af37'));
  rim.rotation.x = Math.PI / 2;
  g.add(at(rim, 0.1));

  const ice = new MeshPhongMaterial({
    color: C('#cfeeff'),
    transparent: true,
    opacity: 0.8,
    shininess: 150,
    specular: 0xffffff,
    envMap: env(),
    reflectivity: 0.4,
  });
  const block = new BoxGeometry(1, 1, 1);
  for (let k = 0; k < 30; k++) {
    const a = rnd() * 2 * Math.PI;
    const d = 0.95 * Math.sqrt(rnd());
    const b = new Mesh(block, ice);
    b.scale.set(rr(0.2, 0.32), rr(0.16, 0.26), rr(0.2, 0.32));
    b.rotation.set(rnd() * Math.PI, rnd() * Math.PI, rnd() * Math.PI);
    g.add(at(b, 0.2 + 0.22 * (1 - d / 1.0) + rnd() * 0.08, d * Math.cos(a), d * Math.sin(a)));
  }

  const bowl = new Group();
  bowl.add(
    lathe(
      [
        [0, 0],
        [0.3, 0],
        [0.56, 0.22],
        [0.6, 0.34],
        [0.55, 0.33],
        [0.33, 0.08],
        [0, 0.08],
      ],
      metal('#e9ecf0'),
      44,
    ),
  );
  const dome = new Mesh(
    new SphereGeometry(0.44, 28, 14, 0, 2 * Math.PI, 0, Math.PI / 2),
    new MeshPhongMaterial({ color: C('#0c0c0e'), shininess: 140, specular: 0x777777 }),
  );
  dome.scale.y = 0.55;
  bowl.add(at(dome, 0.1));
  const roe = new Group();
  beads(roe, 70, 0.035, () => onDome(0.44, 0.24, 0.01));
  bowl.add(at(roe, 0.1));
  const leaf = new PlaneGeometry(0.13, 0.09);
  const gold = new MeshPhongMaterial({
    color: C('#e8c04a'),
    shininess: 160,
    specular: 0xffffff,
    envMap: env(),
    reflectivity: 0.6,
    side: DoubleSide,
  });
  for (let k = 0; k < 5; k++) {
    const f = new Mesh(leaf, gold);
    f.position.copy(onDome(0.3, 0.2, 0.03)).add(new Vector3(0, 0.12, 0));
    f.rotation.set(-Math.PI / 2 + rr(-0.4, 0.4), 0, rnd() * Math.PI);
    bowl.add(f);
  }
  g.add(at(bowl, 0.44));

  const dough = mat('#e2b86a', 15);
  const cream = mat('#fbf8f0', 30);
  for (const a of [-2.55, -1.5, -0.45]) {
    const x = 0.98 * Math.cos(a);
    const z = -0.98 * Math.sin(a);
    const b = new Group();
    b.add(cyl(0.3, 0.3, 0.08, dough, 28));
    const c = new Mesh(new SphereGeometry(0.14, 16, 10), cream);
    c.scale.y = 0.6;
    b.add(at(c, 0.06));
    const dots = new Group();
    beads(dots, 7, 0.03, () => onDome(0.12, 0.08, 0.01));
    b.add(at(dots, 0.08));
    b.rotation.set(rr(-0.08, 0.08), 0, rr(-0.08, 0.08));
    g.add(at(b, 0.3, x, z));
  }

  const lemon = wheel(0.24, 0.2, '#f2d43a', '#fff2a0');
  lemon.rotation.set(-1.2, 0.4, 0);
  g.add(at(lemon, 0.32, 0.98 * Math.cos(1.0), -0.98 * Math.sin(1.0)));

  const pearl = new MeshPhongMaterial({ color: C('#f4efe6'), shininess: 200, specular: C('#cfe0ff') });
  const spoon = new Group();
  const bowlS = new Mesh(new SphereGeometry(1, 16, 10), pearl);
  bowlS.scale.set(0.15, 0.04, 0.1);
  spoon.add(bowlS);
  spoon.add(at(new Mesh(new BoxGeometry(0.55, 0.03, 0.05), pearl), 0.01, 0.4));
  spoon.rotation.y = 0.5;
  g.add(at(spoon, 0.18, 1.05 * Math.cos(2.1), -1.05 * Math.sin(2.1)));

  const goldM = metal('#d4af37');
  const fork = new Group();
  fork.add(at(new Mesh(new BoxGeometry(0.6, 0.03, 0.05), goldM), 0, 0.3));
  for (let k = -1; k <= 1; k++) fork.add(at(new Mesh(new BoxGeometry(0.22, 0.02, 0.02), goldM), 0, -0.1, k * 0.04));
  fork.rotation.y = -0.7;
  g.add(at(fork, 0.16, 1.12 * Math.cos(2.8), -1.12 * Math.sin(2.8)));
  return g;
}

const EMOJI = '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", "emColour", sans-serif';

/** The symbol in colour on five stacked squares, the widest lowest, tilted back so they face the camera. */
export function plate(symbol: string): Group {
  const g = new Group();
  const tex = ctex(256, 256, (x, w, h) => {
    x.textAlign = 'center';
    x.textBaseline = 'middle';
    x.font = `190px ${EMOJI}`;
    x.fillText(symbol, w / 2, h / 2 + 8);
  });
  const tilt = Math.PI / 2 - 0.62;
  for (let i = 0; i < 5; i++) {
    const w = 2.3 - 0.08 * i;
    // The lower squares a little darker, so the stack reads as the symbol's thickness.
    const shade = Math.round(150 + (105 * i) / 4);
    const m = new MeshBasicMaterial({
      map: tex,
      color: (shade << 16) | (shade << 8) | shade,
      transparent: true,
      depthWrite: false,
      side: DoubleSide,
    });
    const sq = new Mesh(new PlaneGeometry(w, w), m);
    sq.rotation.x = -tilt;
    g.add(at(sq, 0.5 + 0.09 * i));
  }
  return g;
}
