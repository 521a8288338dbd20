/*
 * Renders a PNG from shapes described as distance functions and writes it under public/assets.
 * Small builders return functions of a point; logoShapes pairs them with colours in painting
 * order, and draw evaluates the list at every sample of every pixel. Only the sign of a distance
 * decides what is painted, so shapes can be combined by taking a minimum.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

/**
 * Draws the about screen's logo, public/assets/Logo2026.png: the app icon's white "Q" on a
 * rounded blue square, its tail in the sync orange, over the name QUORVEL drawn in strokes.
 * Transparent background; every pixel is sampled 4×4 times for smooth edges.
 */

const WIDTH = 600;
const HEIGHT = 400;
/**
 * Samples per pixel along each axis; draw divides by its square to get the alpha.
 */
const SAMPLES = 4;

type Rgb = readonly [number, number, number];
const BLUE: Rgb = [0x19, 0x76, 0xd2];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const ORANGE: Rgb = [0xff, 0x98, 0x00];
const NAVY: Rgb = [0x0d, 0x47, 0xa1];

/** A filled shape: inside where the signed distance is below zero. */
interface Shape {
  color: Rgb;
  distance(x: number, y: number): number;
}

/**
 * A straight stroke with round ends. t is the nearest point's position along the line, held
 * between 0 and 1: for a line from (0,0) to (10,0) of width 4, the point (13,0) gives t = 1.3, cut
 * to 1, and a distance of 3 - 2 = 1, outside. The two ends must differ, or t becomes NaN and
 * nothing is painted.
 */
function segment(ax: number, ay: number, bx: number, by: number, width: number) {
  return (x: number, y: number) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
  };
}

/** A stroked arc from angle `from` to `to` (radians, clockwise on screen, 0 pointing right). */
function arc(cx: number, cy: number, r: number, from: number, to: number, width: number) {
  return (x: number, y: number) => {
    let angle = Math.atan2(y - cy, x - cx);
    // atan2 gives -π to π, so an angle before the start is raised by whole turns. On an arc from 0
    // to π, a point straight above the centre goes from -π/2 to 3π/2, which is past the end.
    // Nothing lowers an angle, so from must not lie below -π.
    while (angle < from) angle += 2 * Math.PI;
    if (angle <= to) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
    // Beyond the sweep the nearer end point counts, which gives the stroke round caps.
    const ends = [from, to].map((a) =>
      Math.hypot(x - cx - r * Math.cos(a), y - cy - r * Math.sin(a)),
    );
    return Math.min(...ends) - width / 2;
  };
}

function roundedSquare(x0: number, y0: number, size: number, radius: number) {
  // Half the side of the inner square whose outline, widened by radius, forms the shape. With size
  // 230 and radius 50.6 it is 64.4; the outer corner is then 50.6 away on both axes, about 71.6 in
  // all, and so falls outside.
  const c = size / 2 - radius;
  return (x: number, y: number) => {
    const dx = Math.max(Math.abs(x - x0 - size / 2) - c, 0);
    const dy = Math.max(Math.abs(y - y0 - size / 2) - c, 0);
    return Math.hypot(dx, dy) - radius;
  };
}

function union(...parts: Array<(x: number, y: number) => number>) {
  // The minimum is negative as soon as one part covers the point.
  return (x: number, y: number) => Math.min(...parts.map((p) => p(x, y)));
}

/** The letters of the name, each drawn in a box `height` high from its left edge. */
function wordmark(left: number, baseline: number, height: number, stroke: number): Shape[] {
  const h = height;
  const s = stroke / 2;
  const top = baseline - h;
  const gap = h * 0.16;
  // Each entry holds a letter's width and a function that builds its shape from the letter's left
  // edge.
  const letters: Array<[number, (x: number) => (px: number, py: number) => number]> = [
    [
      h * 1.0,
      (x) =>
        union(
          arc(x + h / 2, top + h / 2, h / 2 - s, -Math.PI, Math.PI, stroke),
          segment(x + h * 0.62, top + h * 0.7, x + h * 0.98, baseline + h * 0.02, stroke),
        ),
    ],
    [
      h * 0.86,
      (x) =>
        union(
          segment(x + s, top + s, x + s, baseline - h * 0.43, stroke),
          segment(x + h * 0.86 - s, top + s, x + h * 0.86 - s, baseline - h * 0.43, stroke),
          arc(x + h * 0.43, baseline - h * 0.43, h * 0.43 - s, 0, Math.PI, stroke),
        ),
    ],
    [h * 1.0, (x) => arc(x + h / 2, top + h / 2, h / 2 - s, -Math.PI, Math.PI, stroke)],
    [
      h * 0.8,
      (x) => {
        // Outer radius of the half circle. Its centre lies at top + bowl and its middle line has
        // radius bowl - s, so it meets the bars at top + s and top + 2 * bowl - s.
        const bowl = h * 0.26;
        return union(
          segment(x + s, top + s, x + s, baseline - s, stroke),
          segment(x + s, top + s, x + h * 0.74 - bowl, top + s, stroke),
          arc(x + h * 0.74 - bowl, top + s + bowl - s, bowl - s, -Math.PI / 2, Math.PI / 2, stroke),
          segment(x + s, top + 2 * bowl - s, x + h * 0.74 - bowl, top + 2 * bowl - s, stroke),
          segment(x + h * 0.4, top + 2 * bowl - s, x + h * 0.8 - s, baseline - s, stroke),
        );
      },
    ],
    [
      h * 0.92,
      (x) =>
        union(
          segment(x + s, top + s, x + h * 0.46, baseline - s, stroke),
          segment(x + h * 0.46, baseline - s, x + h * 0.92 - s, top + s, stroke),
        ),
    ],
    [
      h * 0.66,
      (x) =>
        union(
          segment(x + s, top + s, x + s, baseline - s, stroke),
          segment(x + s, top + s, x + h * 0.66 - s, top + s, stroke),
          segment(x + s, top + h / 2, x + h * 0.56 - s, top + h / 2, stroke),
          segment(x + s, baseline - s, x + h * 0.66 - s, baseline - s, stroke),
        ),
    ],
    [
      h * 0.62,
      (x) =>
        union(
          segment(x + s, top + s, x + s, baseline - s, stroke),
          segment(x + s, baseline - s, x + h * 0.62 - s, baseline - s, stroke),
        ),
    ],
  ];
  const total = letters.reduce((sum, [w]) => sum + w, 0) + gap * (letters.length - 1);
  // The name is centred on left. With height 84 the widths add up to 492.24 and six gaps to 80.64,
  // so in a 600-wide image it starts at 13.56 and ends at 586.44.
  let x = left - total / 2;
  return letters.map(([w, draw]) => {
    const shape = { color: NAVY, distance: draw(x) };
    // Letters must be built in order, since each one moves the start of the next.
    x += w + gap;
    return shape;
  });
}

function logoShapes(): Shape[] {
  const size = 230;
  const x0 = (WIDTH - size) / 2;
  const y0 = 8;
  const c = size / 2;
  const ring = size * 0.3;
  const stroke = size * 0.13;
  const cx = x0 + c;
  const cy = y0 + c;
  // Order matters: later shapes cover earlier ones, so the orange tail lies over the white ring
  // and both over the blue square.
  return [
    { color: BLUE, distance: roundedSquare(x0, y0, size, size * 0.22) },
    { color: WHITE, distance: arc(cx, cy, ring, -Math.PI, Math.PI, stroke) },
    {
      color: ORANGE,
      distance: segment(
        cx + ring * 0.45,
        cy + ring * 0.45,
        cx + ring * 1.2,
        cy + ring * 1.2,
        stroke,
      ),
    },
    ...wordmark(WIDTH / 2, HEIGHT - 22, 84, 17),
  ];
}

function draw(): Buffer {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  const shapes = logoShapes();
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of a 4×4 grid, at offsets 0.125, 0.375, 0.625 and 0.875.
          const px = x + (sx + 0.5) / SAMPLES;
          const py = y + (sy + 0.5) / SAMPLES;
          // The last shape that covers the sample paints it.
          let color: Rgb | undefined;
          for (const shape of shapes) if (shape.distance(px, py) < 0) color = shape.color;
          if (color) {
            r += color[0];
            g += color[1];
            b += color[2];
            a += 1;
          }
        }
      }
      const i = (y * WIDTH + x) * 4;
      // Colour averaged over the covered samples only, so edges do not darken.
      png.data[i] = a ? Math.round(r / a) : 0;
      png.data[i + 1] = a ? Math.round(g / a) : 0;
      png.data[i + 2] = a ? Math.round(b / a) : 0;
      // Alpha is the covered share: 8 of 16 samples give 128, while the colour keeps its full
      // strength.
      png.data[i + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return PNG.sync.write(png);
}

mkdirSync('public/assets', { recursive: true });
writeFileSync('public/assets/Logo2026.png', draw());
