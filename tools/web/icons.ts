// The app's icon, drawn from one geometry: a white leaf on the theme's green, as SVG text (the
// favicon) and as PNGs for the web app manifest. A maskable icon keeps the leaf inside the middle
// 80 % circle that launchers never crop.

import { encodePNG } from '../../sandbox';

import { brand } from './brand';

type Point = [number, number];

// Module bindings: a global looked up in the hot loop is slow in a VM context (the tests run in one).
const { max, min, round } = Math;

interface Leaf {
  /** The tip and the base of the leaf, in units of the icon's side. */
  tip: Point;
  base: Point;
  /** Half the leaf's width at its middle, in the same units. */
  halfWidth: number;
}

const FULL: Leaf = { tip: [0.74, 0.26], base: [0.3, 0.7], halfWidth: 0.15 };
const RIB = 0.014;
/** How far from the base towards the tip the midrib runs. */
const RIB_REACH = 0.82;
const STEM = 0.022;
const STEM_LENGTH = 0.09;
// A quarter of the side as corner radius, as launchers round theirs.
const CORNER = 0.22;

/** The leaf scaled about the centre, for the maskable icon's safe zone. */
const scaled = (leaf: Leaf, factor: number): Leaf => {
  const scale = ([x, y]: Point): Point => [0.5 + (x - 0.5) * factor, 0.5 + (y - 0.5) * factor];
  return { tip: scale(leaf.tip), base: scale(leaf.base), halfWidth: leaf.halfWidth * factor };
};

/** The two circles whose intersection is the leaf (a lens), and the stem's end. */
function geometry(leaf: Leaf) {
  const [tx, ty] = leaf.tip;
  const [bx, by] = leaf.base;
  const mid: Point = [(tx + bx) / 2, (ty + by) / 2];
  const half = Math.hypot(tx - bx, ty - by) / 2;
  const w = leaf.halfWidth;
  const radius = (half * half + w * w) / (2 * w);
  const offset = radius - w;
  const normal: Point = [-(ty - by) / (2 * half), (tx - bx) / (2 * half)];
  const along: Point = [(bx - tx) / (2 * half), (by - ty) / (2 * half)];
  return {
    radius,
    centres: [
      [mid[0] + normal[0] * offset, mid[1] + normal[1] * offset],
      [mid[0] - normal[0] * offset, mid[1] - normal[1] * offset],
    ] as [Point, Point],
    stemEnd: [bx + along[0] * STEM_LENGTH, by + along[1] * STEM_LENGTH] as Point,
    ribEnd: [bx + (tx - bx) * RIB_REACH, by + (ty - by) * RIB_REACH] as Point,
  };
}

// Plain numbers and squared distances: this runs for every sample of every pixel.
function squaredDistanceToSegment(px: number, py: number, a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const t = max(0, min(1, ((px - a[0]) * dx + (py - a[1]) * dy) / (dx * dx + dy * dy)));
  const ex = px - a[0] - t * dx;
  const ey = py - a[1] - t * dy;
  return ex * ex + ey * ey;
}

const squared = (x: number, y: number) => x * x + y * y;

const insideRoundedSquare = (x: number, y: number, corner: number): boolean => {
  const cx = min(max(x, corner), 1 - corner);
  const cy = min(max(y, corner), 1 - corner);
  return squared(x - cx, y - cy) <= corner * corner;
};

const hex = (colour: string): [number, number, number] => [
  parseInt(colour.slice(1, 3), 16),
  parseInt(colour.slice(3, 5), 16),
  parseInt(colour.slice(5, 7), 16),
];

/** An RGBA PNG of the icon, `size` pixels square; 4×4 samples a pixel smooth the edges. */
export function iconPNG(size: number, { maskable = false } = {}): Buffer {
  const leaf = maskable ? scaled(FULL, 0.72) : FULL;
  const { radius, centres, stemEnd, ribEnd } = geometry(leaf);
  const green = hex(brand.themeColour);
  const white = hex(brand.backgroundColour);
  const SAMPLES = 4;
  const rows = new Uint8Array(size * (size * 4 + 1));
  for (let py = 0; py < size; py++) {
    rows[py * (size * 4 + 1)] = 0;
    for (let px = 0; px < size; px++) {
      let background = 0;
      let leafCover = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          if (!maskable && !insideRoundedSquare(x, y, CORNER)) continue;
          background++;
          const inLens =
            squared(x - centres[0][0], y - centres[0][1]) <= radius * radius &&
            squared(x - centres[1][0], y - centres[1][1]) <= radius * radius;
          const onRib = squaredDistanceToSegment(x, y, leaf.base, ribEnd) <= RIB * RIB;
          const onStem = squaredDistanceToSegment(x, y, leaf.base, stemEnd) <= STEM * STEM;
          if ((inLens && !onRib) || onStem) leafCover++;
        }
      }
      const n = SAMPLES * SAMPLES;
      const at = py * (size * 4 + 1) + 1 + px * 4;
      const share = background === 0 ? 0 : leafCover / background;
      for (let c = 0; c < 3; c++) rows[at + c] = round(green[c] + (white[c] - green[c]) * share);
      rows[at + 3] = round((255 * background) / n);
    }
  }
  return encodePNG(size, size, 4, rows, 9);
}

/** The same icon as SVG text, for the browser tab. */
export function iconSVG(): string {
  const { radius, stemEnd, ribEnd } = geometry(FULL);
  const s = (n: number) => (n * 100).toFixed(2);
  const [tip, base] = [FULL.tip, FULL.base];
  // The lens: from the tip to the base along one circle and back along the other.
  const lens = `M${s(tip[0])} ${s(tip[1])}A${s(radius)} ${s(radius)} 0 0 1 ${s(base[0])} ${s(base[1])}A${s(radius)} ${s(radius)} 0 0 1 ${s(tip[0])} ${s(tip[1])}Z`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">',
    `<rect width="100" height="100" rx="${s(CORNER)}" fill="${brand.themeColour}"/>`,
    `<path d="${lens}" fill="${brand.backgroundColour}"/>`,
    `<path d="M${s(base[0])} ${s(base[1])}L${s(ribEnd[0])} ${s(ribEnd[1])}" stroke="${brand.themeColour}" stroke-width="${s(RIB * 2)}"/>`,
    `<path d="M${s(base[0])} ${s(base[1])}L${s(stemEnd[0])} ${s(stemEnd[1])}" stroke="${brand.backgroundColour}" stroke-width="${s(STEM * 2)}" stroke-linecap="round"/>`,
    '</svg>',
  ].join('');
}
