/*
 * Draws the product photos as PNGs, either labelled packages from a recipe or squares of random
 * pixels, and returns them as Base64 strings. A recipe is painted on a canvas of raw RGB bytes,
 * which the encoder turns into a PNG. Drawn photos are kept in a JSON file between runs, and
 * failing to read or write it only means drawing again. The random photos skip canvas and cache
 * and use up numbers from the caller's generator.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import type { Random } from './random.ts';

/** How a catalogue photo is drawn: a coloured package with a short label. */
export interface PhotoRecipe {
  /** Up to four letters or digits. */
  readonly label: string;
  /** Hue in degrees. */
  readonly hue: number;
  /** 1 to 3: the background pattern, so the photos of one product differ. */
  readonly variant: number;
}

/**
 * Side of a drawn photo in pixels. The coordinates in renderPhoto are fixed numbers that fit 160
 * and do not follow a change of this value.
 */
const SIZE = 160;

/** 5×7 glyphs, one number per row, bit 4 the leftmost pixel. */
const GLYPHS: Record<string, readonly number[]> = {
  A: [0x0e, 0x11, 0x11, 0x1f, 0x11, 0x11, 0x11],
  B: [0x1e, 0x11, 0x11, 0x1e, 0x11, 0x11, 0x1e],
  C: [0x0e, 0x11, 0x10, 0x10, 0x10, 0x11, 0x0e],
  D: [0x1e, 0x11, 0x11, 0x11, 0x11, 0x11, 0x1e],
  E: [0x1f, 0x10, 0x10, 0x1e, 0x10, 0x10, 0x1f],
  F: [0x1f, 0x10, 0x10, 0x1e, 0x10, 0x10, 0x10],
  G: [0x0e, 0x11, 0x10, 0x17, 0x11, 0x11, 0x0f],
  H: [0x11, 0x11, 0x11, 0x1f, 0x11, 0x11, 0x11],
  I: [0x0e, 0x04, 0x04, 0x04, 0x04, 0x04, 0x0e],
  J: [0x07, 0x02, 0x02, 0x02, 0x02, 0x12, 0x0c],
  K: [0x11, 0x12, 0x14, 0x18, 0x14, 0x12, 0x11],
  L: [0x10, 0x10, 0x10, 0x10, 0x10, 0x10, 0x1f],
  M: [0x11, 0x1b, 0x15, 0x15, 0x11, 0x11, 0x11],
  N: [0x11, 0x11, 0x19, 0x15, 0x13, 0x11, 0x11],
  O: [0x0e, 0x11, 0x11, 0x11, 0x11, 0x11, 0x0e],
  P: [0x1e, 0x11, 0x11, 0x1e, 0x10, 0x10, 0x10],
  Q: [0x0e, 0x11, 0x11, 0x11, 0x15, 0x12, 0x0d],
  R: [0x1e, 0x11, 0x11, 0x1e, 0x14, 0x12, 0x11],
  S: [0x0f, 0x10, 0x10, 0x0e, 0x01, 0x01, 0x1e],
  T: [0x1f, 0x04, 0x04, 0x04, 0x04, 0x04, 0x04],
  U: [0x11, 0x11, 0x11, 0x11, 0x11, 0x11, 0x0e],
  V: [0x11, 0x11, 0x11, 0x11, 0x11, 0x0a, 0x04],
  W: [0x11, 0x11, 0x11, 0x15, 0x15, 0x15, 0x0a],
  X: [0x11, 0x11, 0x0a, 0x04, 0x0a, 0x11, 0x11],
  Y: [0x11, 0x11, 0x0a, 0x04, 0x04, 0x04, 0x04],
  Z: [0x1f, 0x01, 0x02, 0x04, 0x08, 0x10, 0x1f],
  '0': [0x0e, 0x11, 0x13, 0x15, 0x19, 0x11, 0x0e],
  '1': [0x04, 0x0c, 0x04, 0x04, 0x04, 0x04, 0x0e],
  '2': [0x0e, 0x11, 0x01, 0x02, 0x04, 0x08, 0x1f],
  '3': [0x1f, 0x02, 0x04, 0x02, 0x01, 0x11, 0x0e],
  '4': [0x02, 0x06, 0x0a, 0x12, 0x1f, 0x02, 0x02],
  '5': [0x1f, 0x10, 0x1e, 0x01, 0x01, 0x11, 0x0e],
  '6': [0x06, 0x08, 0x10, 0x1e, 0x11, 0x11, 0x0e],
  '7': [0x1f, 0x01, 0x02, 0x04, 0x08, 0x08, 0x08],
  '8': [0x0e, 0x11, 0x11, 0x0e, 0x11, 0x11, 0x0e],
  '9': [0x0e, 0x11, 0x11, 0x0f, 0x01, 0x02, 0x0c],
};

type Rgb = readonly [number, number, number];

/**
 * Saturation and lightness run from 0 to 1. Hue 205 with 0.55 and 0.9 gives c = 0.11, h = 3.42 and
 * x = 0.064, so the fourth case applies; adding m = 0.845 and scaling yields (215, 232, 244).
 */
function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  // The double remainder also brings negative hues into the circle: -20 becomes 340.
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = lightness - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

class Canvas {
  readonly data = Buffer.alloc(SIZE * SIZE * 3);

  set(x: number, y: number, color: Rgb): void {
    // Pixels outside are dropped. Without this test x = 160 would colour the first pixel of the
    // next row, because the offset is one running index.
    if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) return;
    const o = (y * SIZE + x) * 3;
    this.data[o] = color[0];
    this.data[o + 1] = color[1];
    this.data[o + 2] = color[2];
  }

  /**
   * The right and bottom edges are excluded: x0 = 22 and x1 = 138 fill 116 columns.
   */
  rect(x0: number, y0: number, x1: number, y1: number, color: Rgb): void {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) this.set(x, y, color);
  }

  text(label: string, centreX: number, top: number, scale: number, color: Rgb): void {
    const advance = 6 * scale;
    // Each glyph takes five columns and a gap of one; the gap after the last glyph is not counted.
    // Four letters at scale 4 are 4 × 24 - 4 = 92 pixels wide, so around centre 80 they start at
    // 34.
    let x = Math.round(centreX - (label.length * advance - scale) / 2);
    for (const char of label) {
      // A character without a glyph, lower-case letters included, draws nothing but still takes up
      // its width.
      const rows = GLYPHS[char] ?? [];
      rows.forEach((bits, row) => {
        for (let col = 0; col < 5; col++) {
          if ((bits >> (4 - col)) & 1) {
            this.rect(
              x + col * scale,
              top + row * scale,
              x + (col + 1) * scale,
              top + (row + 1) * scale,
              color,
            );
          }
        }
      });
      x += advance;
    }
  }
}

function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  // Colour type 2 is RGB without alpha. The buffer must hold exactly width × height × 3 bytes, as
  // inputHasAlpha is false.
  const png = new PNG({ width, height, colorType: 2, inputColorType: 2, inputHasAlpha: false });
  png.data = rgb;
  return PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false });
}

/** Only the letters and digits the glyph table knows, accents dropped, at most four. */
export function photoLabel(text: string): string {
  // NFD splits an accented letter into its base letter and a mark, and the filter then removes the
  // mark. "Água Mineral" becomes "AGUA"; without the split the "Á" itself would be lost.
  const plain = text
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase();
  return plain.slice(0, 4);
}

function renderPhoto(photo: PhotoRecipe): Buffer {
  const canvas = new Canvas();
  const light = hsl(photo.hue, 0.55, 0.9);
  const shade = hsl(photo.hue, 0.45, 0.82);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      // Variant 1 gives horizontal bands, 2 diagonal stripes, and any other value a chequerboard.
      const striped =
        photo.variant === 1
          ? Math.floor(y / 16) % 2 === 0
          : photo.variant === 2
            ? Math.floor((x + y) / 20) % 2 === 0
            : (Math.floor(x / 20) + Math.floor(y / 20)) % 2 === 0;
      canvas.set(x, y, striped ? light : shade);
    }
  }
  // The darker rectangle shows as a border of 3 pixels, since the next one covers all but its
  // edge.
  canvas.rect(22, 34, 138, 126, hsl(photo.hue, 0.6, 0.28));
  canvas.rect(25, 37, 135, 123, hsl(photo.hue, 0.65, 0.45));
  canvas.text(photo.label, SIZE / 2, 66, 4, [255, 255, 255]);
  canvas.text(String(photo.variant), 146, 144, 2, hsl(photo.hue, 0.6, 0.28));
  return encodePng(SIZE, SIZE, canvas.data);
}

/** Rendered photos live in node_modules/.cache, keyed by this file's text, so a change of the drawing re-renders them. */
function cacheFile(): string {
  const source = fileURLToPath(import.meta.url);
  const version = createHash('sha256').update(readFileSync(source)).digest('hex').slice(0, 16);
  return join(
    dirname(source),
    '..',
    '..',
    'node_modules',
    '.cache',
    'quorvel-backend',
    `photos-${version}.json`,
  );
}

/**
 * A missing or unreadable file counts as an empty cache, and entries that are not strings are left
 * out.
 */
function readCache(file: string): Map<string, string> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) return new Map();
    return new Map(
      Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
  } catch {
    return new Map();
  }
}

function writeCache(file: string, entries: Map<string, string>): void {
  try {
    mkdirSync(dirname(file), { recursive: true });
    // Written under a name of its own and then renamed, so that a reader does not meet a
    // half-written file.
    const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
    writeFileSync(temporary, JSON.stringify(Object.fromEntries(entries)));
    renameSync(temporary, file);
    // Files of earlier drawings are never read again.
    for (const name of readdirSync(dirname(file))) {
      if (name.startsWith('photos-') && name !== basename(file))
        rmSync(join(dirname(file), name), { force: true });
    }
  } catch {
    // A cache that cannot be written only costs the rendering time at the next start.
  }
}

/** Standard Base64 of one PNG per description; identical descriptions share one string. */
export function renderPhotos(recipes: readonly PhotoRecipe[]): string[] {
  const file = cacheFile();
  const cached = readCache(file);
  // Holds just the recipes of this call, so saving it also drops cached photos that are no longer
  // wanted.
  const used = new Map<string, string>();
  let rendered = false;
  const photos = recipes.map((wanted) => {
    const key = `${wanted.label}|${wanted.hue}|${wanted.variant}`;
    let photo = used.get(key) ?? cached.get(key);
    if (photo === undefined) {
      photo = renderPhoto(wanted).toString('base64');
      rendered = true;
    }
    used.set(key, photo);
    return photo;
  });
  // If nothing was rendered, every used key came from the cache, so equal sizes mean equal
  // contents and the write can be skipped.
  if (rendered || used.size !== cached.size) writeCache(file, used);
  return photos;
}

/** Photos of random pixels, which do not compress: each PNG is about `bytes` long. */
export function noisePhotos(count: number, bytes: number, random: Random): string[] {
  // Three bytes per pixel: 25,000 bytes give a side of 92, which is 25,392 bytes before encoding.
  const side = Math.ceil(Math.sqrt(bytes / 3));
  const photos: string[] = [];
  for (let i = 0; i < count; i++) {
    const rgb = Buffer.alloc(side * side * 3);
    // One draw per byte, so a change of count or size shifts whatever the same generator yields
    // afterwards.
    for (let j = 0; j < rgb.length; j++) rgb[j] = Math.floor(random.next() * 256);
    photos.push(encodePng(side, side, rgb).toString('base64'));
  }
  return photos;
}
