#!/usr/bin/env node
// Draws the app's icon (a case board under a magnifying glass) at every size the
// browser and the home-screen manifest ask for.
// Usage: node app/scripts/draw-app-icon.mjs [--out <public dir>]
// The output is deterministic, so running it again reproduces the committed files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

/**
 * Paints the icon by testing sample points against shapes instead of drawing lines. The layer list
 * turns a scale and a background choice into coloured inside tests, the drawing function runs them
 * at 16 points per pixel and encodes a PNG, and the favicon packs three such PNGs into one file.
 * Running the script walks the table of file names and writes each result.
 */
const INK = [0x17, 0x17, 0x14];
const PAPER = [0xf7, 0xf3, 0xe8];
const CREAM = [0xff, 0xfd, 0xf7];
const ACCENT = [0xf8, 0xd9, 0x4a];
const RED = [0xb9, 0x38, 0x32];
const SAMPLES = 4; // per axis, for smooth edges

/**
 * The two distances measure how far the point lies beyond the box shrunk by r, and are 0 in the
 * middle. For the unit box with r 0.22, the corner (0, 0) gives hypot(0.22, 0.22) = 0.31 and is
 * cut off, while (0.5, 0) gives 0.22 and stays in.
 */
function roundedBox(x, y, x0, y0, x1, y1, r) {
  const cx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const cy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return Math.hypot(cx, cy) <= r && x >= x0 && x <= x1 && y >= y0 && y <= y1;
}

/**
 * Projects the point on the segment and clamps to its ends, which rounds them. The two ends must
 * differ, as their squared distance is the divisor.
 */
function capsule(x, y, ax, ay, bx, by, r) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= r;
}

/**
 * The layers of the picture, bottom first, as [colour, opacity, inside(x, y)] in unit
 * coordinates. `scale` shrinks the artwork about the centre (maskable icons keep it in
 * the safe circle); `rounded` clips the background to a rounded square.
 */
function layers({ scale, rounded }) {
  // Moves a coordinate towards the centre: at scale 0.68, 0.17 becomes 0.5 - 0.33 × 0.68 = 0.2756.
  // Lengths such as radii are multiplied by the scale directly and must not go through here.
  const s = (v) => 0.5 + (v - 0.5) * scale;
  const board = { x0: s(0.17), y0: s(0.17), x1: s(0.65), y1: s(0.65) };
  const third = (board.x1 - board.x0) / 3;
  const line = 0.022 * scale;
  const lens = { x: s(0.6), y: s(0.6), outer: 0.205 * scale, inner: 0.145 * scale };
  return [
    [ACCENT, 1, rounded ? (x, y) => roundedBox(x, y, 0, 0, 1, 1, 0.22) : () => true],
    [INK, 1, (x, y) => roundedBox(x, y, board.x0, board.y0, board.x1, board.y1, 0.04 * scale)],
    [
      PAPER,
      1,
      (x, y) => {
        const inset = 0.03 * scale;
        if (
          !roundedBox(
            x,
            y,
            board.x0 + inset,
            board.y0 + inset,
            board.x1 - inset,
            board.y1 - inset,
            0.015 * scale,
          )
        )
          return false;
        // The two inner grid lines in each direction are holes in the paper, through which the ink
        // layer below shows.
        for (let k = 1; k < 3; k++) {
          if (Math.abs(x - (board.x0 + k * third)) < line / 2) return false;
          if (Math.abs(y - (board.y0 + k * third)) < line / 2) return false;
        }
        return true;
      },
    ],
    [
      RED,
      1,
      (x, y) =>
        Math.hypot(x - (board.x0 + 0.5 * third), y - (board.y0 + 0.5 * third)) <= third * 0.28,
    ],
    [
      INK,
      1,
      (x, y) =>
        Math.hypot(x - (board.x0 + 2.5 * third), y - (board.y0 + 0.5 * third)) <= third * 0.28,
    ],
    [INK, 1, (x, y) => capsule(x, y, s(0.74), s(0.74), s(0.86), s(0.86), 0.055 * scale)],
    [CREAM, 0.45, (x, y) => Math.hypot(x - lens.x, y - lens.y) <= lens.inner],
    [
      INK,
      1,
      (x, y) => {
        const d = Math.hypot(x - lens.x, y - lens.y);
        return d <= lens.outer && d > lens.inner;
      },
    ],
    [
      CREAM,
      0.9,
      (x, y) => {
        // A glint on the glass, up and to the left.
        const d = Math.hypot(x - lens.x, y - lens.y);
        // y grows downwards, so negative angles point up; -2.7 to -1.75 is roughly 155 to 100
        // degrees anticlockwise from the right.
        const angle = Math.atan2(y - lens.y, x - lens.x);
        return d > lens.inner * 0.62 && d < lens.inner * 0.8 && angle > -2.7 && angle < -1.75;
      },
    ],
  ];
}

function draw(size, options) {
  const png = new PNG({ width: size, height: size });
  const picture = layers(options);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of a 4 × 4 grid: for size 16 the first is 0.125 / 16 =
          // 0.0078.
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          // Composite premultiplied, bottom layer first.
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const [colour, opacity, inside] of picture) {
            if (!inside(x, y)) continue;
            // Cream at 0.45 over opaque ink gives a red of 255 × 0.45 + 23 × 0.55, about 127.
            cr = colour[0] * opacity + cr * (1 - opacity);
            cg = colour[1] * opacity + cg * (1 - opacity);
            cb = colour[2] * opacity + cb * (1 - opacity);
            ca = opacity + ca * (1 - opacity);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const n = SAMPLES * SAMPLES;
      const i = (py * size + px) * 4;
      // Dividing by the coverage undoes the premultiplying, so edges keep their hue: 8 of 16
      // samples of yellow sum to 1984, and 1984 / 16 / 0.5 is again 248, with alpha 128.
      const alpha = a / n;
      png.data[i] = alpha > 0 ? Math.round(r / n / alpha) : 0;
      png.data[i + 1] = alpha > 0 ? Math.round(g / n / alpha) : 0;
      png.data[i + 2] = alpha > 0 ? Math.round(b / n / alpha) : 0;
      png.data[i + 3] = Math.round(alpha * 255);
    }
  }
  return PNG.sync.write(png, { colorType: 6 });
}

/** An ICO file whose entries are PNG images (read by every current browser). */
function ico(images) {
  // Six bytes of header and 16 per entry: for three images the first PNG starts at byte 54.
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, bytes }, k) => {
    const at = 6 + 16 * k;
    // One byte cannot hold 256, which the format writes as 0.
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4); // colour planes
    header.writeUInt16LE(32, at + 6); // bits per pixel
    header.writeUInt32LE(bytes.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += bytes.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.bytes)]);
}

/**
 * The values are functions, so nothing is painted until the loop in main calls them.
 */
const appIconFiles = {
  'favicon.ico': () =>
    ico([16, 32, 48].map((size) => ({ size, bytes: draw(size, { scale: 1, rounded: true }) }))),
  'icons/icon-192.png': () => draw(192, { scale: 1, rounded: true }),
  'icons/icon-512.png': () => draw(512, { scale: 1, rounded: true }),
  'icons/icon-maskable-512.png': () => draw(512, { scale: 0.68, rounded: false }),
  'icons/apple-touch-icon.png': () => draw(180, { scale: 0.9, rounded: false }),
};

function main() {
  const outFlag = process.argv.indexOf('--out');
  const out =
    outFlag >= 0
      ? process.argv[outFlag + 1]
      : fileURLToPath(new URL('../public/', import.meta.url));
  for (const [name, make] of Object.entries(appIconFiles)) {
    const path = join(out, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, make());
  }
}

main();
