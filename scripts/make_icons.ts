import { mkdirSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

/** Draws the app icon (a white "Q" ring on the brand blue) at the sizes the manifest lists. */
function drawIcon(size: number, padding: number): Buffer {
  const png = new PNG({ width: size, height: size });
  const c = size / 2;
  const outer = (size / 2 - padding) * 0.78;
  const inner = outer * 0.62;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const dx = x - c;
      const dy = y - c;
      const r = Math.hypot(dx, dy);
      const ring = r <= outer && r >= inner;
      // The tail of the Q: a short bar towards the lower right.
      const t = (dx + dy) / Math.SQRT2;
      const n = (dx - dy) / Math.SQRT2;
      const tail = t > inner * 0.7 && t < outer * 1.35 && Math.abs(n) < outer * 0.14;
      const white = ring || tail;
      png.data[i] = white ? 255 : 0x19;
      png.data[i + 1] = white ? 255 : 0x76;
      png.data[i + 2] = white ? 255 : 0xd2;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

mkdirSync('public/icons', { recursive: true });
writeFileSync('public/icons/icon-192.png', drawIcon(192, 8));
writeFileSync('public/icons/icon-512.png', drawIcon(512, 20));
writeFileSync('public/icons/icon-512-maskable.png', drawIcon(512, 80));
