/*
 * Generates the sandbox's pictures instead of shipping image files. `writePicture` goes through
 * the sizes, has `draw` paint the card for each and writes the PNG where `fileFor` puts it.
 * Colours and small variations come from the seed alone, and lengths scale with the canvas, so the
 * sizes of one picture match and a new run repeats them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Canvas, type Rgb } from './png.js';

/** The three sizes the picture path serves, by the suffix of the address. */
export const SIZES = {
  thumb: [160, 120],
  large: [640, 480],
  big: [960, 720],
} as const;
export type SizeName = keyof typeof SIZES;

export type PictureKind = 'coin' | 'note' | 'stamp' | 'paper' | 'banner' | 'topic' | 'news';

const BACKGROUNDS: readonly Rgb[] = [
  [232, 222, 200],
  [210, 228, 235],
  [236, 214, 214],
  [220, 232, 212],
  [226, 220, 238],
  [240, 230, 205],
];
const INKS: readonly Rgb[] = [
  [150, 110, 40],
  [40, 90, 140],
  [160, 50, 50],
  [60, 120, 70],
  [100, 70, 140],
  [120, 80, 50],
];

/**
 * A repeatable generator giving values from 0 to 1, both included. Large products are rounded as
 * doubles before the mask, so computing them with exact integers would change the sequence and
 * with it the pictures.
 */
function rng(seed: number): () => number {
  let s = seed * 2654435761 + 1;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

/** Draws one card; the same kind and seed give the same picture at every size. */
export function draw(kind: PictureKind, seed: number, w: number, h: number): Buffer {
  // Each `r()` call takes the next value, so adding or reordering calls changes the details drawn
  // after it.
  const r = rng(seed);
  // Seed 8 takes background 8 % 6 = 2 and ink 56 % 6 = 2. Changing the length of either list
  // recolours existing seeds.
  const bg = BACKGROUNDS[seed % BACKGROUNDS.length] ?? BACKGROUNDS[0]!;
  const ink = INKS[(seed * 7) % INKS.length] ?? INKS[0]!;
  const light: Rgb = [
    Math.min(255, ink[0] + 70),
    Math.min(255, ink[1] + 70),
    Math.min(255, ink[2] + 70),
  ];
  // The numbers passed as colours below are positions in this list: 0 background, 1 ink, 2 light
  // ink, 3 white, 4 dark grey, 5 red.
  const c = new Canvas(w, h, [bg, ink, light, [255, 255, 255], [60, 60, 60], [196, 30, 58]]);
  // One hundredth of the shorter side: 1.2 pixels for `thumb`, 4.8 for `large`, 7.2 for `big`.
  const u = Math.min(w, h) / 100;
  c.fill(0);
  switch (kind) {
    case 'coin': {
      const cx = w / 2;
      const cy = h / 2;
      c.disc(cx, cy, 40 * u, 1);
      c.disc(cx, cy, 36 * u, 2);
      c.disc(cx, cy, 30 * u, 1, 28 * u);
      c.rect(cx - 7 * u, cy - 7 * u, 14 * u, 14 * u, 0); // square hole of a cash coin
      for (let i = 0; i < 4; i++) {
        const a = (i * Math.PI) / 2 + r() * 0.2;
        c.disc(cx + Math.cos(a) * 18 * u, cy + Math.sin(a) * 18 * u, 4 * u, 1);
      }
      break;
    }
    case 'note': {
      c.rect(8 * u, 22 * u, w - 16 * u, h - 44 * u, 2);
      c.frame(8 * u, 22 * u, w - 16 * u, h - 44 * u, 2.5 * u, 1);
      c.disc(w * 0.72, h / 2, 14 * u, 1, 10 * u);
      for (let i = 0; i < 5; i++)
        c.rect(16 * u, 32 * u + i * 8 * u, (30 + r() * 25) * u, 2.5 * u, 1);
      c.rect(w - 30 * u, h - 34 * u, 14 * u, 5 * u, 5);
      break;
    }
    case 'stamp': {
      const sw = 56 * u;
      const sh = 70 * u;
      const x = (w - sw) / 2;
      const y = (h - sh) / 2;
      c.rect(x, y, sw, sh, 3);
      // Dots in the background colour bite into the edges like perforation. 56 / 12 and 70 / 15
      // are both about 4.67 units, so the spacing matches on all sides.
      for (let i = 0; i <= 12; i++) {
        c.disc(x + (sw * i) / 12, y, 2 * u, 0);
        c.disc(x + (sw * i) / 12, y + sh, 2 * u, 0);
      }
      for (let i = 0; i <= 15; i++) {
        c.disc(x, y + (sh * i) / 15, 2 * u, 0);
        c.disc(x + sw, y + (sh * i) / 15, 2 * u, 0);
      }
      c.rect(x + 6 * u, y + 6 * u, sw - 12 * u, sh - 22 * u, 2);
      c.disc(x + sw / 2, y + sh * 0.4, 12 * u, 1);
      c.rect(x + 8 * u, y + sh - 12 * u, 16 * u, 5 * u, 5);
      break;
    }
    case 'paper': {
      c.rect(18 * u, 8 * u, w - 36 * u, h - 16 * u, 3);
      c.frame(18 * u, 8 * u, w - 36 * u, h - 16 * u, 1.2 * u, 4);
      for (let i = 0; i < 9; i++) {
        c.rect(26 * u, 16 * u + i * 8.5 * u, (w - 52 * u) * (0.5 + r() * 0.5), 2 * u, 4);
      }
      c.disc(w - 34 * u, h - 22 * u, 7 * u, 5);
      break;
    }
    default: {
      // Banners, topic covers and news pictures: bands and medallions.
      c.rect(0, h * 0.62, w, h * 0.38, 1);
      c.rect(0, h * 0.58, w, h * 0.04, 2);
      for (let i = 0; i < 3; i++) {
        // Centres lie near 20%, 50% and 80% of the width, each shifted by at most 2.5% of it.
        const cx = w * (0.2 + i * 0.3 + (r() - 0.5) * 0.05);
        c.disc(cx, h * 0.38, 16 * u, i === 1 ? 5 : 1);
        c.disc(cx, h * 0.38, 10 * u, 3);
      }
      if (kind === 'banner') c.frame(0, 0, w, h, 3 * u, 5);
      break;
    }
  }
  return c.png();
}

/** File of a picture path at one size: sizes sit beside the path with a suffix of their own. */
export function fileFor(picsDir: string, rel: string, size: SizeName): string {
  return join(picsDir, `${rel}.${size}.png`);
}

export function writePicture(picsDir: string, rel: string, kind: PictureKind, seed: number): void {
  for (const size of Object.keys(SIZES) as SizeName[]) {
    const [w, h] = SIZES[size];
    const file = fileFor(picsDir, rel, size);
    // `rel` may contain folders, so the parent is made for each file; an existing one is no error.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, draw(kind, seed, w, h));
  }
}
