#!/usr/bin/env node
// Draws every sprite of the case scenes as pixel art on 16-px tiles and writes the
// PNGs and manifest.json under app/public/assets/fantasy_rpg/. Everything here is
// deterministic, so running it again reproduces the committed files byte for byte.
//
//   node app/scripts/draw-fantasy-sprites.mjs [output folder]

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

/**
 * Paints floors, walls, furniture and people in memory, then writes them as PNG files with a JSON
 * manifest. Drawing functions take colour ramps and give back either a finished Canvas or a
 * painter, a function called later with a canvas and its pixel size. The tables are built as the
 * module loads; the loops near the end run the painters and gather canvases by file name in one
 * map, and just then are the old folders deleted and the map written. Random specks come from one
 * shared generator, so drawings that use it depend on its being reseeded first.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * The first command-line argument replaces the default folder. Six sub-folders of whichever folder
 * is chosen are deleted and rebuilt at the end, so it must not hold other files under those names.
 */
const outRoot = process.argv[2] ?? join(here, '..', 'public', 'assets', 'fantasy_rpg');
/**
 * The tile edge in pixels. Changing it alone does not rescale the artwork: the ASCII rows are 16
 * characters wide and many painters use fixed pixel positions.
 */
const T = 16;

// ---------------------------------------------------------------- colours

function hex(c) {
  // Colours that are already arrays pass through untouched, so ramp shades, mixed colours and '#'
  // strings can be used alike wherever a colour is expected. The same array comes back, not a
  // copy, so callers must not write to it.
  if (Array.isArray(c)) return c;
  // Nine characters mean that alpha is given: '#00000040' becomes [0, 0, 0, 64]. With seven, as in
  // '#ffffff', alpha is filled in as 255. The unsigned shift keeps the top byte positive when its
  // highest bit is set.
  const v = Number.parseInt(c.slice(1), 16);
  return c.length === 9
    ? [(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255]
    : [(v >> 16) & 255, (v >> 8) & 255, v & 255, 255];
}

/**
 * Goes from a at t = 0 to b at t = 1, channel by channel, and gives an opaque result whatever
 * alpha the inputs had. Halfway between the oak shades [154, 98, 53] and [192, 138, 82] lies [173,
 * 118, 68].
 */
function mix(a, b, t) {
  const x = hex(a);
  const y = hex(b);
  return [0, 1, 2].map((i) => Math.round(x[i] + (y[i] - x[i]) * t)).concat([255]);
}

// A ramp is five steps of one material: outline, dark, mid, light, highlight.
function ramp(o, d, m, l, h) {
  // Shades are stored as four-number arrays, so putting one in a template string gives text like
  // '208,112,144,255'. Several seeds are built from the middle shade in this way.
  return { o: hex(o), d: hex(d), m: hex(m), l: hex(l), h: hex(h) };
}

/**
 * These ramps are shared by the whole script and read, not modified, by the painters. Changing a
 * middle shade does more than recolour: where that shade is part of a seed, as for carpets, dirt,
 * plaster and shelves, the random pattern changes with it.
 */
const P = {
  oak: ramp('#3b2314', '#6b3f22', '#9a6235', '#c08a52', '#dcae78'),
  walnut: ramp('#24150d', '#4a2c1c', '#6e4128', '#8f5a38', '#b07a52'),
  birch: ramp('#4a3520', '#a07a4c', '#c9a06a', '#e0bf8a', '#f0dcb0'),
  cherry: ramp('#2e1010', '#5e2418', '#8a3a26', '#b0583a', '#d08060'),
  stone: ramp('#25272f', '#4d505e', '#6f7384', '#9296a6', '#b9bccb'),
  darkStone: ramp('#15131c', '#2e2a3a', '#454055', '#5f5a72', '#827c96'),
  iron: ramp('#16181e', '#3a3e48', '#5c6270', '#8a91a0', '#c0c6d2'),
  brass: ramp('#3e2806', '#8a5a10', '#c08a20', '#e8bb40', '#fbe39a'),
  red: ramp('#3a0c10', '#8e2229', '#c0392b', '#e0605a', '#f4a09a'),
  wine: ramp('#2a0814', '#5c1230', '#84203f', '#a83a5a', '#cf6a86'),
  blue: ramp('#101c3a', '#24407a', '#3a64b0', '#5f8fd6', '#a0c4f0'),
  teal: ramp('#0c2a2a', '#1a5656', '#2a8080', '#4aaea4', '#8ad8c8'),
  green: ramp('#0e2a16', '#1f5a30', '#2f8a48', '#55b46a', '#9ad8a0'),
  leaf: ramp('#0c2614', '#1d5a2c', '#2f8a3c', '#52b24c', '#94d86a'),
  purple: ramp('#1e1030', '#40245e', '#62388a', '#8a5cb4', '#bc94dc'),
  pink: ramp('#4a1a2a', '#a04a66', '#d07090', '#eb9ab2', '#fbcad8'),
  cream: ramp('#5a4a30', '#b8a07a', '#e0cca0', '#f2e4c0', '#fff8e6'),
  linen: ramp('#4a5060', '#a0a8b8', '#d0d6e0', '#eef2f7', '#ffffff'),
  porcelain: ramp('#34445a', '#8aa0b4', '#c8d8e4', '#eaf2f8', '#ffffff'),
  terracotta: ramp('#3e180c', '#8a3a1e', '#b85a30', '#d8804a', '#f0a878'),
  gold: ramp('#3a2404', '#9a6a10', '#d49a1c', '#f2c84a', '#fff0a0'),
  brick: ramp('#2e0e0a', '#6a2418', '#9a3a26', '#bc5a3a', '#d88a66'),
  plaster: ramp('#5a4c3c', '#b0a088', '#d6c8ac', '#e8dcc4', '#f6eedc'),
  slate: ramp('#141a20', '#2a3640', '#3e4e5a', '#566a78', '#7e94a2'),
  straw: ramp('#4a3810', '#a08030', '#c8a848', '#e4c868', '#f6e4a0'),
  orange: ramp('#3e1a04', '#9a4a0c', '#d4741c', '#f09a3a', '#fcc878'),
  black: ramp('#0a0a0e', '#1c1c24', '#2e2e3a', '#464656', '#6a6a80'),
};

// ---------------------------------------------------------------- drawing

let seedState = 1;
/**
 * Advances the shared state by one step and scales it to a number from 0 up to, but not including,
 * 1, so Math.floor(rnd() * n) gives 0 to n - 1. Math.imul keeps the product to 32 bits. Adding,
 * removing or reordering a call changes what later calls return until the next reseed.
 */
function rnd() {
  seedState = (Math.imul(seedState, 1103515245) + 12345) >>> 0;
  return seedState / 4294967296;
}
/**
 * Folds the characters of the text into a 32-bit number and starts the generator there: the same
 * text brings the same sequence back. A result of 0 is replaced by 1.
 */
function reseed(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  seedState = h || 1;
}

/**
 * A picture held as RGBA bytes, row after row from the top left, starting fully transparent.
 * Painting outside its bounds is silently ignored, which lets painters run shapes over the edge.
 * The shape methods hand the canvas back so that calls can be chained.
 */
class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.data = new Uint8ClampedArray(w * h * 4);
  }
  /**
   * Gives null outside the picture, which px in turn ignores, so copying loops need no bounds
   * check of their own. Coordinates are not rounded here and must be whole numbers.
   */
  get(x, y) {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return null;
    const i = (y * this.w + x) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2], this.data[i + 3]];
  }
  /**
   * Counts anything outside the picture as transparent, so a shape that touches the border of the
   * canvas still gets an outline there.
   */
  alpha(x, y) {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return 0;
    return this.data[(y * this.w + x) * 4 + 3];
  }
  px(x, y, c) {
    // Painters often centre shapes between two pixels, so halves arrive here: W / 2 - 0.5 is 7.5
    // on one tile and lands on column 8.
    x = Math.round(x);
    y = Math.round(y);
    // A null colour paints nothing. The artwork relies on this to leave out a letter of its map,
    // as the eyes of a dead person show.
    if (c == null || x < 0 || y < 0 || x >= this.w || y >= this.h) return this;
    const v = hex(c);
    const i = (y * this.w + x) * 4;
    // Opaque colours replace what is there, and so does any colour on an empty pixel: a shadow
    // painted on nothing keeps its own alpha of 64 and can later shade whatever floor lies
    // beneath.
    if (v[3] === 255 || this.data[i + 3] === 0) {
      this.data.set(v, i);
    } else {
      // A translucent colour over paint is blended in, and the higher of the two alphas is kept,
      // so shading cannot make a solid pixel see-through. Black at alpha 64 over a channel of 200
      // gives 200 × (1 - 64 / 255), stored as 150.
      const a = v[3] / 255;
      for (let k = 0; k < 3; k++) this.data[i + k] = this.data[i + k] * (1 - a) + v[k] * a;
      this.data[i + 3] = Math.max(this.data[i + 3], v[3]);
    }
    return this;
  }
  clear(x, y) {
    if (x >= 0 && y >= 0 && x < this.w && y < this.h)
      this.data.fill(0, (y * this.w + x) * 4, (y * this.w + x) * 4 + 4);
  }
  /**
   * Sizes of zero or less paint nothing, because the loops do not start; painters whose heights
   * are worked out from the sprite size need no guard for that.
   */
  rect(x, y, w, h, c) {
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) this.px(x + i, y + j, c);
    return this;
  }
  hline(x, y, w, c) {
    return this.rect(x, y, w, 1, c);
  }
  vline(x, y, h, c) {
    return this.rect(x, y, 1, h, c);
  }
  /**
   * The border lies inside the w × h area: the last row is y + h - 1 and the last column x + w -
   * 1.
   */
  frame(x, y, w, h, c) {
    this.hline(x, y, w, c).hline(x, y + h - 1, w, c);
    return this.vline(x, y, h, c).vline(x + w - 1, y, h, c);
  }
  // A shaded block: light top edge, dark bottom and right edges, outline around.
  box(x, y, w, h, r, { outline = true } = {}) {
    this.rect(x, y, w, h, r.m);
    this.hline(x, y, w, r.l);
    this.hline(x, y + h - 1, w, r.d);
    this.vline(x + w - 1, y, h, r.d);
    if (outline) this.frame(x - 1, y - 1, w + 2, h + 2, r.o);
    return this;
  }
  /**
   * Steps one pixel at a time, the running error deciding when to move in x, in y or in both. The
   * loop ends when both coordinates equal the end point exactly, so the two ends must differ by
   * whole numbers; 17.5 to 11.5 works, 17.5 to 11 would never stop. From (7, 8) to (9, 9) it
   * paints (7, 8), (8, 9) and (9, 9).
   */
  line(x0, y0, x1, y1, c) {
    const dx = Math.abs(x1 - x0);
    const dy = -Math.abs(y1 - y0);
    const sx = x0 < x1 ? 1 : -1;
    const sy = y0 < y1 ? 1 : -1;
    let err = dx + dy;
    for (;;) {
      this.px(x0, y0, c);
      if (x0 === x1 && y0 === y1) break;
      const e2 = 2 * err;
      if (e2 >= dy) {
        err += dy;
        x0 += sx;
      }
      if (e2 <= dx) {
        err += dx;
        y0 += sy;
      }
    }
    return this;
  }
  ellipse(cx, cy, rx, ry, c) {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        // The extra 0.35 on the radii fattens small shapes. With radii of 1 the four neighbours of
        // the centre give (1 / 1.35)² = 0.55 and are painted, while the corners give 1.10 and are
        // not: a plus of five pixels.
        const dx = (x - cx) / (rx + 0.35);
        const dy = (y - cy) / (ry + 0.35);
        if (dx * dx + dy * dy <= 1) this.px(x, y, c);
      }
    }
    return this;
  }
  // ASCII art: one character per pixel, '.' or ' ' transparent.
  art(x, y, rows, map) {
    rows.forEach((row, j) => {
      [...row].forEach((ch, i) => {
        // A letter missing from the map leaves its pixel as it was, without an error, so a
        // mistyped letter shows up as a hole. A letter mapped to null gets past this test and is
        // then dropped by px.
        if (ch !== '.' && ch !== ' ' && map[ch] !== undefined) this.px(x + i, y + j, map[ch]);
      });
    });
    return this;
  }
  // Darkens every opaque pixel that touches transparency: a coloured outline.
  outline(amount = 0.62) {
    // Works on the finished silhouette, so it has to come after the shapes. Any alpha above zero
    // counts as painted, soft shadows included, and the rim comes out fully opaque.
    const edge = [];
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        if (this.alpha(x, y) === 0) continue;
        if (
          !this.alpha(x - 1, y) ||
          !this.alpha(x + 1, y) ||
          !this.alpha(x, y - 1) ||
          !this.alpha(x, y + 1)
        ) {
          edge.push([x, y]);
        }
      }
    }
    for (const [x, y] of edge) {
      const c = this.get(x, y);
      // A larger amount means a darker rim: with 0.62 a white channel goes from 255 to 255 - 239 ×
      // 0.62, which is 107. Pieces that are dark already pass a smaller amount to keep the rim
      // readable.
      const dark = mix(c, '#10080c', amount);
      this.data.set([dark[0], dark[1], dark[2], 255], (y * this.w + x) * 4);
    }
    return this;
  }
  // A soft shadow on the floor under a piece of furniture.
  shadow(x, y, w, h) {
    // Fills just the pixels that are still empty. Painters call it first and lay the furniture
    // over it; called later, it would show around the piece without darkening it.
    for (let j = 0; j < h; j++)
      for (let i = 0; i < w; i++) if (!this.alpha(x + i, y + j)) this.px(x + i, y + j, '#00000040');
    return this;
  }
  /**
   * Skips transparent source pixels, so what lies beneath shows through instead of being erased.
   */
  draw(src, ox, oy) {
    for (let y = 0; y < src.h; y++)
      for (let x = 0; x < src.w; x++) if (src.alpha(x, y)) this.px(ox + x, oy + y, src.get(x, y));
    return this;
  }
  flipX() {
    const out = new Canvas(this.w, this.h);
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++)
        if (this.alpha(x, y)) out.px(this.w - 1 - x, y, this.get(x, y));
    return out;
  }
  png() {
    const png = new PNG({ width: this.w, height: this.h });
    // The encoder gets a copy of the bytes; colour type 6 is RGB with alpha, which keeps the
    // transparent surroundings.
    png.data = Buffer.from(this.data);
    return PNG.sync.write(png, { colorType: 6 });
  }
}

/**
 * Takes sizes in tiles but hands the painter pixels: a 2 × 1 sprite calls it with the canvas, 32
 * and 16. What the painter returns is ignored, so it may end in a chained call or in nothing.
 */
function sprite(wTiles, hTiles, fn) {
  const c = new Canvas(wTiles * T, hTiles * T);
  fn(c, c.w, c.h);
  return c;
}

// ---------------------------------------------------------------- floors (seamless)

function floorPlanks(r, plankH = 4) {
  return sprite(1, 1, (c) => {
    // The plank height has to divide 16, or the last plank would be cut and the tile would not
    // repeat cleanly. The floors use 4 and 8.
    const rows = T / plankH;
    for (let p = 0; p < rows; p++) {
      const y0 = p * plankH;
      // Staggers the end joints without random numbers: four planks get theirs at columns 3, 10, 1
      // and 8.
      const joint = (p * 7 + 3) % T;
      for (let y = 0; y < plankH; y++) {
        for (let x = 0; x < T; x++) {
          const grain =
            (x * 3 + p * 5 + y * 11) % 13 === 0
              ? r.d
              : (x + p * 4) % 9 === 0 && y === 1
                ? r.l
                : r.m;
          c.px(x, y0 + y, y === plankH - 1 ? r.d : grain);
        }
      }
      // The light top edge, the joint and the dark gap go over the grain. The joint is one pixel
      // shorter than the plank, leaving the bottom row to the gap.
      c.hline(0, y0, T, mix(r.m, r.l, 0.5));
      c.vline(joint, y0, plankH - 1, r.o);
      c.hline(0, y0 + plankH - 1, T, r.o);
    }
  });
}

function floorParquet(r) {
  return sprite(1, 1, (c) => {
    c.rect(0, 0, T, T, r.m);
    // Two 8×8 squares of vertical strips next to two of horizontal strips.
    for (let by = 0; by < 2; by++) {
      for (let bx = 0; bx < 2; bx++) {
        // Blocks on the diagonal from the top left run upright, the other two lie flat, so four
        // blocks make the basket pattern and the tile repeats in both directions.
        const vertical = (bx + by) % 2 === 0;
        for (let k = 0; k < 8; k++) {
          for (let s = 0; s < 8; s++) {
            // k counts across the strips and s along them; swapping the two turns the block by a
            // quarter without a second drawing routine.
            const x = bx * 8 + (vertical ? k : s);
            const y = by * 8 + (vertical ? s : k);
            const strip = Math.floor(k / 3);
            // Strips are three pixels wide with the third kept dark as a gap: k = 0 and 1 take the
            // first shade, 2 the gap, 3 and 4 the second shade, 5 the gap, and 6 and 7 the third
            // shade.
            let col = [r.m, r.l, mix(r.m, r.d, 0.5)][strip % 3];
            if (k % 3 === 2) col = r.d;
            c.px(x, y, col);
          }
        }
        c.hline(bx * 8, by * 8 + 7, 8, r.o);
        c.vline(bx * 8 + 7, by * 8, 8, r.o);
      }
    }
  });
}

function floorFlags(r, size = 8, mortar = null) {
  return sprite(1, 1, (c) => {
    const m = mortar ?? r.o;
    c.rect(0, 0, T, T, m);
    const n = T / size;
    for (let by = 0; by < n; by++) {
      // Odd rows are shifted by half a stone, as in a laid wall. The size must divide 16, and the
      // number of rows must be even for the shift to carry on across neighbouring tiles.
      const shift = by % 2 === 0 ? 0 : size / 2;
      for (let bx = -1; bx < n; bx++) {
        const x0 = bx * size + shift;
        const tone = [r.m, r.l, mix(r.m, r.d, 0.4), mix(r.m, r.l, 0.5)][(bx + 2 + by * 3) % 4];
        // Stopping one pixel short in both directions leaves the mortar painted beforehand visible
        // below and to the right of the stone.
        for (let y = 0; y < size - 1; y++) {
          for (let x = 0; x < size - 1; x++) {
            // Wraps columns round the tile so that a shifted stone continues at the other side:
            // one starting at column 12 covers 12 to 14 and ends its seven pixels at 15, 0, 1 and
            // 2. The added T keeps negative columns positive.
            const px = (((x0 + x) % T) + T) % T;
            let col = tone;
            if (y === 0 || x === 0) col = mix(tone, r.h, 0.35);
            // Tested after the highlight, so the two corners where a light and a dark edge meet
            // come out dark.
            if (y === size - 2 || x === size - 2) col = mix(tone, r.d, 0.45);
            c.px(px, by * size + y, col);
          }
        }
      }
    }
  });
}

function floorCobble(r) {
  return sprite(1, 1, (c) => {
    c.rect(0, 0, T, T, r.o);
    const stones = [
      [3, 3, 3, 2],
      [10, 2, 3, 2],
      [14.5, 7, 2, 2],
      [6, 8, 3, 2.5],
      [1, 11, 2, 2],
      [11, 11, 3, 2.5],
      [5, 14, 2.5, 1.6],
      [-1.5, 7, 2, 2],
      [15, 14, 2, 1.6],
    ];
    for (const [x, y, rx, ry] of stones) {
      // Repeats the stone one tile away in the eight directions around it, and the canvas drops
      // what falls outside. The stone centred at 15 reaches past the right edge; its copy centred
      // at -1 paints columns 0 and 1, which closes the seam.
      for (const dx of [-T, 0, T]) {
        for (const dy of [-T, 0, T]) {
          c.ellipse(x + dx, y + dy, rx, ry, r.m);
          c.ellipse(x + dx - 0.6, y + dy - 0.7, rx - 1.2, ry - 1, r.l);
          c.px(x + dx - 1, y + dy - 1, r.h);
        }
      }
    }
  });
}

function floorChecker(a, b, size = 8) {
  return sprite(1, 1, (c) => {
    for (let y = 0; y < T; y++) {
      for (let x = 0; x < T; x++) {
        const cell = (Math.floor(x / size) + Math.floor(y / size)) % 2 === 0;
        const r = cell ? a : b;
        // The dark edge is decided last and wins where it meets the light one, at the top right
        // and bottom left of a square.
        let col = r.m;
        if (x % size === 0 || y % size === 0) col = r.l;
        if (x % size === size - 1 || y % size === size - 1) col = r.d;
        c.px(x, y, col);
      }
    }
    // Both glints fall on squares of the first ramp for the two sizes in use: with 8 the square
    // indices are (0, 0) and (1, 1), with 4 they are (0, 0) and (2, 2), and these sums are even.
    c.px(2, 2, a.h).px(10, 10, a.h);
  });
}

function floorCarpet(r, motif) {
  return sprite(1, 1, (c) => {
    c.rect(0, 0, T, T, r.m);
    // The seed holds the colour but not the motif, so two carpets of one ramp would have the same
    // specks under different patterns.
    reseed(`carpet${r.m}`);
    for (let i = 0; i < 22; i++)
      c.px(Math.floor(rnd() * T), Math.floor(rnd() * T), rnd() < 0.5 ? r.d : mix(r.m, r.l, 0.5));
    if (motif === 'diamond') {
      // Four steps outward from the top and bottom points draw the slanting sides of two diamonds
      // centred on (4, 4) and (12, 12), half a tile apart in both directions. The lowest point, at
      // row 16, falls outside and is dropped.
      for (let k = 0; k < 4; k++) {
        c.px(4 + k, 0 + k, r.l)
          .px(4 - k, 0 + k, r.l)
          .px(4 + k, 8 - k, r.l)
          .px(4 - k, 8 - k, r.l);
        c.px(12 + k, 8 + k, r.l)
          .px(12 - k, 8 + k, r.l)
          .px(12 + k, 16 - k, r.l)
          .px(12 - k, 16 - k, r.l);
      }
      c.px(4, 4, r.h).px(12, 12, r.h);
    } else if (motif === 'flower') {
      for (const [x, y] of [
        [4, 4],
        [12, 12],
      ]) {
        c.px(x, y, r.h)
          .px(x - 1, y, r.l)
          .px(x + 1, y, r.l)
          .px(x, y - 1, r.l)
          .px(x, y + 1, r.l);
        c.px(x - 1, y - 1, r.d)
          .px(x + 1, y + 1, r.d)
          .px(x + 1, y - 1, r.d)
          .px(x - 1, y + 1, r.d);
      }
    } else {
      // Any motif other than the two above ends up here as stripes: dashes of three pixels with a
      // gap at every fourth column, light on row 7 and dark on row 15.
      for (let x = 0; x < T; x++) if (x % 4 !== 3) c.px(x, 7, r.l).px(x, 15, r.d);
    }
  });
}

function floorMarble(r) {
  return sprite(1, 1, (c) => {
    c.rect(0, 0, T, T, r.l);
    c.line(0, 3, 6, 9, r.m).line(6, 9, 9, 8, r.m).line(9, 8, 15, 14, r.m).line(11, 0, 13, 4, r.d);
    c.line(2, 15, 5, 12, r.d);
    // The joints are drawn after the veins and cover their ends; the light top and left edges come
    // last and win at the shared corners.
    c.hline(0, 15, T, r.m).vline(15, 0, T, r.m);
    c.hline(0, 0, T, r.h).vline(0, 0, T, r.h);
  });
}

function floorDirt(r) {
  return sprite(1, 1, (c) => {
    c.rect(0, 0, T, T, r.m);
    reseed(`dirt${r.m}`);
    // The shade follows the loop counter instead of the generator, so a speck uses exactly two
    // random numbers, column and row, and the three shades come up equally often to within one.
    for (let i = 0; i < 40; i++)
      c.px(Math.floor(rnd() * T), Math.floor(rnd() * T), [r.d, r.l, mix(r.m, r.d, 0.5)][i % 3]);
    for (let i = 0; i < 5; i++) {
      // Multiplying by 15 instead of 16 keeps the column at 14 or less, so the dark pixel set one
      // step right and down still lies on the tile.
      const x = Math.floor(rnd() * 15);
      const y = Math.floor(rnd() * 15);
      c.px(x, y, r.h).px(x + 1, y + 1, r.d);
    }
  });
}

function floorMossy(r, moss) {
  // Makes a new flagstone canvas and grows the moss on that, so the plain stone floor of the same
  // ramp is left unchanged.
  const c = floorFlags(r, 8);
  reseed('moss');
  for (let i = 0; i < 14; i++) {
    const x = Math.floor(rnd() * T);
    const y = Math.floor(rnd() * T);
    c.px(x, y, moss.m).px(x + 1, y, moss.l);
  }
  return c;
}

/**
 * Keyed by theme id, which the manifest loop looks up. These canvases are painted right here as
 * the module loads. The names become files in one common folder, so they have to differ between
 * themes too; a repeated one raises an error when it is registered.
 */
const floors = {
  bedroom: [
    ['wood_oak', floorPlanks(P.oak)],
    ['carpet_rose', floorCarpet(P.pink, 'flower')],
    ['carpet_blue', floorCarpet(P.blue, 'diamond')],
  ],
  kitchen: [
    ['tile_checker', floorChecker(P.cream, P.slate)],
    ['stone_flag', floorFlags(P.stone)],
    ['brick_red', floorFlags(P.brick, 4, P.plaster.d)],
  ],
  living_room: [
    ['parquet_oak', floorParquet(P.oak)],
    ['carpet_green', floorCarpet(P.green, 'stripe')],
    ['wood_walnut', floorPlanks(P.walnut)],
  ],
  bathroom: [
    ['tile_blue', floorChecker(P.porcelain, P.blue, 4)],
    ['tile_white', floorFlags(P.porcelain, 4, P.porcelain.d)],
    ['marble_white', floorMarble(P.linen)],
  ],
  school: [
    ['wood_birch', floorPlanks(P.birch)],
    ['tile_slate', floorChecker(P.slate, P.stone)],
    ['carpet_tan', floorCarpet(P.straw, 'stripe')],
  ],
  workshop: [
    ['stone_cobble', floorCobble(P.stone)],
    ['planks_rough', floorPlanks(P.walnut, 8)],
    ['dirt_packed', floorDirt(P.terracotta)],
  ],
  alchemy_lab: [
    ['stone_dark', floorFlags(P.darkStone)],
    ['tile_violet', floorChecker(P.purple, P.darkStone)],
    ['stone_mossy', floorMossy(P.stone, P.leaf)],
  ],
  music_room: [
    ['parquet_honey', floorParquet(P.birch)],
    ['carpet_wine', floorCarpet(P.wine, 'diamond')],
    ['wood_cherry', floorPlanks(P.cherry)],
  ],
};

// ---------------------------------------------------------------- wall faces

// A theme's wall face is painted as one 48 × 32 strip and cut into three columns
// of an upper and a lower tile, so the pattern runs on across neighbouring tiles.
function wallStrip(paint) {
  // The painter works on the whole strip and the cutting comes afterwards. The tiles are returned
  // upper row first, left to right, and the manifest loop derives the file names from that order.
  const c = new Canvas(3 * T, 2 * T);
  paint(c);
  const tiles = [];
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 3; col++) {
      const t = new Canvas(T, T);
      for (let y = 0; y < T; y++)
        for (let x = 0; x < T; x++) t.px(x, y, c.get(col * T + x, row * T + y));
      tiles.push(t);
    }
  }
  return tiles;
}

/**
 * Rows run from y0 up to but not including y1. The period should divide the strip's 48 pixels so
 * that the last stripe meets the first: 6 fits eight times, 8 six times.
 */
function paintStripes(c, y0, y1, a, b, period = 6) {
  for (let y = y0; y < y1; y++)
    for (let x = 0; x < c.w; x++) c.px(x, y, x % period < period / 2 ? a : b);
}

function paintBricks(c, y0, y1, r, courseH = 4, brickW = 8) {
  // The mortar is laid first across the full width of the canvas, and the brick loop then leaves
  // gaps in it. A caller with a narrower piece has to allow for bricks from edge to edge.
  c.rect(0, y0, c.w, y1 - y0, r.o);
  for (let y = y0; y < y1; y++) {
    const course = Math.floor((y - y0) / courseH);
    const inY = (y - y0) % courseH;
    if (inY === courseH - 1) continue;
    for (let x = 0; x < c.w; x++) {
      // Odd courses are moved by half a brick. With a width of 8 the upright joints fall at
      // columns 7, 15, 23 on even courses and at 3, 11, 19 on odd ones.
      const sx = x + (course % 2 ? brickW / 2 : 0);
      if (sx % brickW === brickW - 1) continue;
      const tone = [r.m, mix(r.m, r.l, 0.4), mix(r.m, r.d, 0.3)][
        (Math.floor(sx / brickW) + course) % 3
      ];
      c.px(x, y, inY === 0 ? mix(tone, r.h, 0.3) : tone);
    }
  }
}

function paintBlocks(c, y0, y1, r, courseH = 8) {
  c.rect(0, y0, c.w, y1 - y0, r.o);
  for (let y = y0; y < y1; y++) {
    const course = Math.floor((y - y0) / courseH);
    const inY = (y - y0) % courseH;
    if (inY === courseH - 1) continue;
    // Both lists add up to 48, the width of a wall strip, so a course ends with the strip and its
    // pattern repeats without a seam. Keep that sum when changing a width. On a 16-pixel canvas
    // the course is simply cut off.
    const widths = course % 2 ? [10, 14, 12, 12] : [12, 12, 14, 10];
    let x = 0;
    let k = 0;
    while (x < c.w) {
      const w = widths[k % widths.length];
      const tone = [r.m, mix(r.m, r.l, 0.4), mix(r.m, r.d, 0.35)][(k + course) % 3];
      // Runs to w - 1 to leave a mortar column after the block, and stops at the canvas edge where
      // the last block is too wide.
      for (let i = 0; i < w - 1 && x + i < c.w; i++) {
        let col = tone;
        if (inY === 0 || i === 0) col = mix(tone, r.h, 0.35);
        if (inY === courseH - 2 || i === w - 2) col = mix(tone, r.d, 0.5);
        c.px(x + i, y, col);
      }
      x += w;
      k++;
    }
  }
}

function paintTiles(c, y0, y1, r, size) {
  for (let y = y0; y < y1; y++) {
    for (let x = 0; x < c.w; x++) {
      // The first row and column of a tile are the dark joint, the next ones the highlight. Rows
      // are counted from y0, so the band begins with a joint wherever it is placed; the columns
      // repeat cleanly if the size divides 48.
      const ix = x % size;
      const iy = (y - y0) % size;
      let col = r.m;
      if (ix === 0 || iy === 0) col = r.d;
      else if (ix === 1 || iy === 1) col = r.h;
      c.px(x, y, col);
    }
  }
}

function paintWainscot(c, y0, y1, r) {
  c.rect(0, y0, c.w, y1 - y0, r.m);
  c.hline(0, y0, c.w, r.h)
    .hline(0, y0 + 1, c.w, r.l)
    .hline(0, y0 + 2, c.w, r.o);
  // One panel per tile width, so the panels line up with the cuts of the strip. Between rows 19
  // and 32 the frame is 32 - 19 - 7 = 6 rows high, on rows 23 to 28, below the three-row cap and
  // above the two-row skirting.
  for (let p = 0; p < c.w; p += T) {
    c.frame(p + 2, y0 + 4, 12, y1 - y0 - 7, r.d);
    c.hline(p + 3, y0 + 5, 10, r.l);
  }
  c.hline(0, y1 - 2, c.w, r.d).hline(0, y1 - 1, c.w, r.o);
}

/**
 * Takes the top four rows whatever is there, so it has to be painted after the wall pattern.
 */
function paintMolding(c, r) {
  c.hline(0, 0, c.w, r.o).hline(0, 1, c.w, r.l).hline(0, 2, c.w, r.m).hline(0, 3, c.w, r.d);
}

function paintDamask(c, y0, y1, r) {
  c.rect(0, y0, c.w, y1 - y0, r.m);
  for (let y = y0; y < y1; y++) {
    for (let x = 0; x < c.w; x++) {
      const u = (x + 4) % 8;
      // Every other column of motifs is pushed down by four rows, giving a staggered pattern that
      // repeats after 16 pixels. At x = 0 the centre dot falls on the fifth row of the band, at x
      // = 8 on the first.
      const v = (y - y0 + (Math.floor((x + 4) / 8) % 2) * 4) % 8;
      // The pixels at a step distance of exactly 2 from the cell centre form a small hollow
      // diamond; the centre itself gets the highlight below.
      if (Math.abs(u - 4) + Math.abs(v - 4) === 2) c.px(x, y, r.l);
      if (u === 4 && v === 4) c.px(x, y, r.h);
    }
  }
}

function paintPlaster(c, y0, y1, r) {
  c.rect(0, y0, c.w, y1 - y0, r.m);
  reseed(`plaster${r.m}`);
  // The number of specks grows with the area: a strip of 48 × 20 gets 69, a single 16 × 16 tile
  // 19.
  for (let i = 0; i < (c.w * (y1 - y0)) / 14; i++) {
    c.px(
      Math.floor(rnd() * c.w),
      y0 + Math.floor(rnd() * (y1 - y0)),
      rnd() < 0.5 ? r.l : mix(r.m, r.d, 0.5),
    );
  }
}

/**
 * Holds six tiles per theme, cut from a strip painted here at load time. Inside a painter the
 * later layers cover the earlier ones, and bands overlap on purpose: stripes run through row 19,
 * where the wainscot starts, so no empty row can open between them.
 */
const wallFaces = {
  bedroom: wallStrip((c) => {
    paintStripes(c, 0, 20, P.pink.l, P.pink.m);
    paintMolding(c, P.birch);
    paintWainscot(c, 19, 32, P.oak);
  }),
  kitchen: wallStrip((c) => {
    paintBricks(c, 0, 18, P.brick);
    paintMolding(c, P.oak);
    paintTiles(c, 18, 30, P.porcelain, 4);
    // These rows come after the tiles: row 18 hides their first joint under a wooden rail, and
    // rows 30 and 31 fill what the tile band leaves free at the bottom.
    c.hline(0, 18, c.w, P.oak.d).hline(0, 30, c.w, P.oak.m).hline(0, 31, c.w, P.oak.o);
  }),
  living_room: wallStrip((c) => {
    paintDamask(c, 0, 20, P.green);
    paintMolding(c, P.gold);
    paintWainscot(c, 19, 32, P.walnut);
  }),
  bathroom: wallStrip((c) => {
    paintTiles(c, 0, 18, P.linen, 8);
    paintMolding(c, P.porcelain);
    c.hline(0, 17, c.w, P.blue.d).hline(0, 18, c.w, P.blue.l);
    paintTiles(c, 19, 31, P.blue, 4);
    c.hline(0, 31, c.w, P.blue.o);
  }),
  school: wallStrip((c) => {
    paintPlaster(c, 0, 20, P.cream);
    paintMolding(c, P.birch);
    paintWainscot(c, 19, 32, P.birch);
    c.hline(0, 19, c.w, P.oak.d);
  }),
  workshop: wallStrip((c) => {
    paintBlocks(c, 0, 32, P.stone);
    c.rect(0, 0, c.w, 4, P.walnut.m)
      .hline(0, 0, c.w, P.walnut.o)
      .hline(0, 1, c.w, P.walnut.l)
      .hline(0, 3, c.w, P.walnut.o);
    c.rect(0, 28, c.w, 4, P.walnut.m).hline(0, 28, c.w, P.walnut.l).hline(0, 31, c.w, P.walnut.o);
    // Half a post at either end of the strip, columns 0 to 2 and 45 to 47. Where two strips meet
    // they form one six-pixel post, with its dark lines at the two outer sides.
    for (const x of [0, 47])
      c.rect(x === 0 ? 0 : 45, 4, 3, 24, P.walnut.m).vline(x === 0 ? 2 : 45, 4, 24, P.walnut.o);
  }),
  alchemy_lab: wallStrip((c) => {
    paintBlocks(c, 0, 32, P.darkStone);
    paintMolding(c, P.purple);
    reseed('labmoss');
    for (let i = 0; i < 26; i++) {
      const x = Math.floor(rnd() * c.w);
      // Keeps the moss to rows 22 to 31, the foot of the wall. The dark base line is drawn after
      // it, so the bottom row stays clean.
      const y = 22 + Math.floor(rnd() * 10);
      c.px(x, y, P.leaf.d).px(x + 1, y, P.leaf.m);
    }
    c.hline(0, 31, c.w, P.darkStone.o);
  }),
  music_room: wallStrip((c) => {
    paintStripes(c, 0, 20, P.wine.m, P.wine.d, 8);
    // The gold lines at columns 3, 11 and so on to 43 sit on the last column of a light stripe, as
    // both repeat every 8 pixels. They end at row 18, just above the wainscot.
    for (let x = 3; x < c.w; x += 8) c.vline(x, 4, 15, P.gold.l);
    paintMolding(c, P.gold);
    paintWainscot(c, 19, 32, P.cherry);
  }),
};

// ---------------------------------------------------------------- outer walls

const wallMaterialRamps = { brick: P.brick, plaster: P.plaster, stone: P.stone, wood: P.oak };

/**
 * Paints one tile of wall top for a horizontal run. The material has to be a key of the ramp
 * table; a name other than brick, stone or plaster takes the plank branch.
 */
function capTexture(material, vertical) {
  const r = wallMaterialRamps[material];
  const c = new Canvas(T, T);
  if (material === 'brick') paintBricks(c, 0, T, r, 4, 8);
  else if (material === 'stone') paintBlocks(c, 0, T, r, 8);
  else if (material === 'plaster') {
    paintPlaster(c, 0, T, r);
    c.rect(0, 6, T, 4, P.oak.m).hline(0, 6, T, P.oak.l).hline(0, 9, T, P.oak.d);
  } else {
    for (let y = 0; y < T; y++) {
      const plank = Math.floor(y / 4);
      for (let x = 0; x < T; x++) {
        let col = [r.m, r.l, mix(r.m, r.d, 0.4), mix(r.m, r.l, 0.5)][plank];
        if (y % 4 === 3) col = r.o;
        else if ((x + plank * 5) % 11 === 0) col = r.d;
        c.px(x, y, col);
      }
    }
  }
  if (!vertical) return c;
  const v = new Canvas(T, T);
  // Reads the tile with x and y exchanged, which turns courses and planks upright for the left and
  // right walls without painting the texture a second way.
  for (let y = 0; y < T; y++) for (let x = 0; x < T; x++) v.px(x, y, c.get(y, x));
  return v;
}

// The wall top seen from above: an outer rim on the outside, a dark lip where it
// drops to the room.
function wallPiece(material, name) {
  const r = wallMaterialRamps[material];
  // The corners keep the horizontal texture; just the two side edges use the upright one.
  const vertical = name === 'edge_left' || name === 'edge_right';
  const c = capTexture(material, vertical);
  const sides = {
    outer_top_left: { outer: ['top', 'left'], inner: [] },
    outer_top_right: { outer: ['top', 'right'], inner: [] },
    outer_bottom_left: { outer: ['bottom', 'left'], inner: [] },
    outer_bottom_right: { outer: ['bottom', 'right'], inner: [] },
    edge_top: { outer: ['top'], inner: ['bottom'] },
    edge_bottom: { outer: ['bottom'], inner: ['top'] },
    edge_left: { outer: ['left'], inner: ['right'] },
    edge_right: { outer: ['right'], inner: ['left'] },
  }[name];
  // k is the depth from the named side inwards, so the same call works for the four sides: on
  // 'bottom', k = 1 means row 14.
  const side = (s, k, col) => {
    if (s === 'top') c.hline(0, k, T, col);
    if (s === 'bottom') c.hline(0, T - 1 - k, T, col);
    if (s === 'left') c.vline(k, 0, T, col);
    if (s === 'right') c.vline(T - 1 - k, 0, T, col);
  };
  for (const s of sides.outer) {
    side(s, 0, r.o);
    side(s, 1, r.h);
  }
  // Corner pieces list no inner side and so get no lip: they show the outer rim alone. The
  // straight pieces have one lip, opposite their rim.
  for (const s of sides.inner) {
    side(s, 0, '#120a08');
    side(s, 1, r.d);
  }
  return c;
}

/**
 * These names do double duty, as keys of the side table in wallPiece and as file names. A name
 * added here without an entry there fails as soon as its sides are read.
 */
const wallPieceNames = [
  'outer_top_left',
  'outer_top_right',
  'outer_bottom_left',
  'outer_bottom_right',
  'edge_top',
  'edge_bottom',
  'edge_left',
  'edge_right',
];

// ---------------------------------------------------------------- furniture kit

// Colour keys for ASCII art: lower case = first ramp, upper case = second ramp,
// digits and a few symbols for the odd extra colour.
function keys(a, b = P.iron, extra = {}) {
  // The extras are spread last and so override a ramp letter for one sprite. The bread basket, for
  // instance, turns H and L red while O and D remain straw. The letter s is a translucent shadow,
  // w white and k near black unless overridden.
  return {
    o: a.o,
    d: a.d,
    m: a.m,
    l: a.l,
    h: a.h,
    O: b.o,
    D: b.d,
    M: b.m,
    L: b.l,
    H: b.h,
    k: '#14101a',
    w: '#ffffff',
    s: '#00000040',
    ...extra,
  };
}

/**
 * Paints at once and returns a finished canvas, unlike the functions that return a painter. The
 * drawing is therefore fixed at one tile, and giving such a sprite another size in the theme table
 * is refused later.
 */
function art16(rows, map) {
  return sprite(1, 1, (c) => c.art(0, 0, rows, map));
}

/**
 * Returns a painter that fits the size it is given. The top ends seven rows above the bottom edge:
 * row 9 on a one-tile table, row 25 on a two-tile one, with the legs below.
 */
function table(wood, { cloth = null, items = [] } = {}) {
  return (c, W, H) => {
    const topH = H - 7;
    c.shadow(2, H - 3, W - 3, 2);
    // legs
    for (const x of [2, W - 4])
      c.rect(x, topH, 2, H - topH - 1, wood.d).vline(x, topH, H - topH - 1, wood.m);
    if (H > T + 4) for (const x of [2, W - 4]) c.rect(x, 4, 2, 3, wood.d);
    c.rect(1, 1, W - 2, topH - 1, wood.m);
    for (let y = 2; y < topH - 1; y += 4) c.hline(2, y, W - 4, wood.l);
    c.hline(1, 1, W - 2, wood.h);
    c.rect(1, topH - 1, W - 2, 3, wood.d).hline(1, topH - 1, W - 2, wood.m);
    // The cloth is inset by three pixels so the wood shows around it, and hangs three rows over
    // the front edge; the loop then adds a fringe of alternating lengths.
    if (cloth) {
      c.rect(3, 2, W - 6, topH - 2, cloth.l).frame(3, 2, W - 6, topH - 2, cloth.m);
      c.rect(3, topH - 1, W - 6, 3, cloth.m);
      for (let x = 3; x < W - 3; x += 3) c.px(x + 1, topH + 2, cloth.m).px(x, topH + 1, cloth.d);
    }
    // Items are drawn on the cloth but before the outline, so a cup inside the top keeps its
    // colours and a flame that sticks out gets a dark rim. They receive the height of the top, not
    // of the sprite; their positions are fixed when they are made.
    for (const it of items) it(c, W, topH);
    c.outline();
  };
}

/**
 * Like the other small things below, this only remembers its position and colours. Nothing is
 * painted until the piece of furniture calls the returned function with its canvas, so one maker
 * serves tables, desks and cabinets.
 */
function plate(x, y, food = P.orange) {
  return (c) =>
    c
      .ellipse(x, y, 2.5, 1.6, P.linen.h)
      .ellipse(x, y, 1.2, 0.8, food.m)
      .px(x - 1, y - 1, food.l);
}
function cup(x, y) {
  return (c) =>
    c
      .rect(x, y, 2, 2, P.porcelain.l)
      .px(x + 2, y, P.porcelain.d)
      .px(x, y, P.linen.h);
}
/**
 * y is the top of the wax; the flame takes the two rows above it. At y = 1, as on the nightstand,
 * the upper flame pixel falls outside the sprite and is dropped.
 */
function candle(x, y) {
  return (c) =>
    c
      .rect(x, y, 2, 3, P.cream.l)
      .px(x, y - 1, P.orange.l)
      .px(x, y - 2, P.gold.h)
      .px(x + 1, y + 2, P.cream.d);
}
/**
 * Four rows high in all: three of cover, then a light row of pages at y + 3.
 */
function book(x, y, r) {
  return (c) =>
    c
      .rect(x, y, 4, 3, r.m)
      .hline(x, y, 4, r.l)
      .hline(x, y + 3, 4, P.linen.l)
      .px(x + 4, y + 1, r.d);
}
/**
 * Five rows from neck to base. Placed at y = -1, as on the alchemy table, the flask loses its top
 * row and looks a little shorter than its neighbours.
 */
function flask(x, y, r) {
  return (c) =>
    c
      .px(x + 1, y, P.porcelain.l)
      .px(x + 1, y + 1, P.porcelain.m)
      .rect(x, y + 2, 3, 2, r.l)
      .px(x + 1, y + 2, r.h)
      .hline(x, y + 4, 3, r.d);
}

function roundTable(wood, cloth = null, item = null) {
  return (c, W, H) => {
    const top = cloth ?? wood;
    c.shadow(3, H - 3, W - 6, 2);
    c.rect(W / 2 - 1, 8, 2, 6, wood.d).vline(W / 2 - 1, 8, 6, wood.m);
    c.rect(W / 2 - 4, H - 3, 8, 2, wood.d).hline(W / 2 - 4, H - 3, 8, wood.m);
    // Three ellipses stacked upwards, dark to light, give the top its thickness: the lower one
    // remains visible as the front edge. The centre at W / 2 - 0.5 keeps the shape symmetrical on
    // an even width.
    c.ellipse(W / 2 - 0.5, 6.5, W / 2 - 1, 3, top.d);
    c.ellipse(W / 2 - 0.5, 5.2, W / 2 - 1, 3, top.m);
    c.ellipse(W / 2 - 1.5, 4.6, W / 2 - 4, 1.6, top.l);
    if (cloth) for (let x = 2; x < W - 2; x += 3) c.px(x, 9, cloth.m).px(x + 1, 10, cloth.d);
    if (item) item(c, W, H);
    c.outline();
  };
}

/**
 * Lower-case letters take the wood and upper-case ones the cushion, so passing the same ramp twice
 * gives a plain wooden chair. Rows are trimmed to 16 characters before painting.
 */
function chair16(wood, cushion) {
  return art16(
    [
      '................',
      '...oooooooooo...',
      '...ollllllllo...',
      '...ommmmmmmdo...',
      '...od.d..d.do...',
      '...od.d..d.do...',
      '...od.d..d.do...',
      '..ooooooooooo...',
      '..oLLLLLLLLLdo..',
      '..oMMMMMMMMMDo..',
      '..oMMMMMMMMMDo..',
      '..odddddddddddo.',
      '..om.o.....om.o.',
      '..od.o.....od.o.',
      '..oo.......oo...',
      '................',
    ].map((r) => r.slice(0, 16)),
    keys(wood, cushion),
  );
}

/**
 * Uses fixed positions for a sprite one tile wide and two high and ignores the size it is given,
 * so it fits no other size.
 */
function chairTall(wood, cushion) {
  return (c) => {
    // back in the upper tile, seat in the lower one
    c.rect(3, 3, 10, 18, wood.m).hline(3, 3, 10, wood.h).vline(12, 3, 18, wood.d);
    c.rect(5, 6, 6, 12, cushion.m).rect(5, 6, 6, 2, cushion.l).vline(10, 6, 12, cushion.d);
    c.px(7, 10, cushion.h).px(8, 13, cushion.d);
    c.rect(2, 20, 12, 6, cushion.m).hline(2, 20, 12, cushion.l).hline(2, 25, 12, cushion.d);
    c.rect(2, 26, 12, 2, wood.d);
    c.rect(2, 28, 2, 3, wood.d).rect(12, 28, 2, 3, wood.d);
    c.outline();
  };
}

function stool(wood, cushion = null) {
  return (c) => {
    c.shadow(4, 13, 9, 2);
    c.vline(4, 8, 6, wood.d).vline(11, 8, 6, wood.d).vline(7, 9, 5, wood.m).hline(4, 11, 8, wood.d);
    // Without a cushion the wood ramp stands in for the seat colours, so a plain stool needs no
    // separate drawing.
    c.ellipse(7.5, 6, 5, 3.2, wood.d)
      .ellipse(7.5, 5.3, 5, 2.7, (cushion ?? wood).m)
      .ellipse(7, 4.5, 3, 1.4, (cushion ?? wood).l);
    c.outline();
  };
}

function bench(wood) {
  return (c, W) => {
    c.shadow(2, 13, W - 4, 2);
    c.rect(3, 9, 2, 5, wood.d).rect(W - 5, 9, 2, 5, wood.d);
    c.rect(1, 4, W - 2, 4, wood.m)
      .hline(1, 4, W - 2, wood.h)
      .hline(1, 6, W - 2, wood.l);
    c.rect(1, 8, W - 2, 2, wood.d);
    c.outline();
  };
}

function sofa(fabric, wood) {
  return (c, W, H) => {
    // The back starts lower in a tall sprite, leaving room above. At 32 rows it covers rows 6 to
    // 23 and the seat begins at 22; at 16 rows it starts at row 1 and the seat at 6, so the
    // armchair uses the same code.
    const top = H > T ? 6 : 1;
    c.shadow(2, H - 3, W - 4, 2);
    // back
    c.rect(2, top, W - 4, H - top - 8, fabric.m)
      .hline(2, top, W - 4, fabric.l)
      .hline(3, top + 1, W - 6, fabric.h);
    // The step of 100 is wider than the sprite, so this draws a single seam in the middle: at
    // column 16 for a width of 32, at column 8 for a width of 16.
    for (let x = 2 + Math.floor((W - 4) / 2); x < W - 3; x += 100)
      c.vline(x, top + 2, H - top - 11, fabric.d);
    // seat cushions
    const seatY = H - 10;
    c.rect(4, seatY, W - 8, 5, fabric.l)
      .hline(4, seatY, W - 8, fabric.h)
      .hline(4, seatY + 4, W - 8, fabric.d);
    if (W > T) c.vline(W / 2, seatY, 5, fabric.d);
    // arms
    c.rect(1, seatY - 3, 4, 9, fabric.m)
      .hline(1, seatY - 3, 4, fabric.l)
      .rect(W - 5, seatY - 3, 4, 9, fabric.m)
      .hline(W - 5, seatY - 3, 4, fabric.l);
    c.rect(2, H - 5, W - 4, 2, fabric.d);
    c.rect(2, H - 3, 2, 2, wood.d).rect(W - 4, H - 3, 2, 2, wood.d);
    c.outline();
  };
}

function bed(wood, blanket, { pillows = 1, sheet = P.linen } = {}) {
  return (c, W, H) => {
    c.shadow(1, H - 2, W - 2, 2);
    // headboard
    c.rect(1, 0, W - 2, 5, wood.m)
      .hline(1, 0, W - 2, wood.h)
      .hline(1, 4, W - 2, wood.d);
    c.vline(1, 0, 6, wood.d).vline(W - 2, 0, 6, wood.d);
    // mattress
    c.rect(2, 5, W - 4, H - 8, sheet.l);
    // Shares the width between the pillows with two pixels between them. For a width of 32 and two
    // pillows that is (32 - 6 - 2) / 2 = 12, placed at columns 3 and 17; a single pillow on 16
    // pixels is 10 wide.
    const pw = Math.floor((W - 6 - (pillows - 1) * 2) / pillows);
    for (let p = 0; p < pillows; p++) {
      const x = 3 + p * (pw + 2);
      c.rect(x, 6, pw, 4, sheet.h)
        .frame(x, 6, pw, 4, sheet.d)
        .hline(x + 1, 8, pw - 2, sheet.l);
    }
    // blanket
    const by = Math.min(11, Math.floor(H * 0.4));
    // The blanket starts at row 11 at the latest. A 32-row bed would give 12 from the 40 percent
    // rule and is held at 11, just under the pillows on rows 6 to 9.
    c.rect(2, by, W - 4, H - by - 3, blanket.m)
      .hline(2, by, W - 4, blanket.h)
      .hline(2, by + 1, W - 4, blanket.l);
    for (let y = by + 4; y < H - 4; y += 4) c.hline(3, y, W - 6, blanket.d);
    c.vline(2, by, H - by - 3, blanket.d).vline(W - 3, by, H - by - 3, blanket.d);
    // foot board
    c.rect(1, H - 4, W - 2, 3, wood.m)
      .hline(1, H - 4, W - 2, wood.l)
      .hline(1, H - 2, W - 2, wood.d);
    c.outline();
  };
}

function canopyBed(wood, blanket, drape) {
  return (c, W, H) => {
    // The bed is painted whole on a canvas of its own and pasted at the bottom, since its painter
    // assumes that the headboard is at row 0. In a 48-row sprite it moves down by 16, which leaves
    // the top tile to the canopy.
    const inner = new Canvas(W, 32);
    bed(wood, blanket, { pillows: 2 })(inner, W, 32);
    c.draw(inner, 0, H - 32);
    // posts and canopy above the headboard
    c.rect(1, 2, 2, H - 30, wood.d).rect(W - 3, 2, 2, H - 30, wood.d);
    // Drawn after the bed so that the canopy and the side drapes hang in front of posts and
    // headboard.
    c.rect(0, 0, W, 5, drape.m).hline(0, 0, W, drape.l).hline(0, 4, W, drape.d);
    for (let x = 1; x < W; x += 4) c.px(x, 5, drape.d).px(x + 1, 6, drape.m);
    c.rect(3, 6, 3, 11, drape.l)
      .rect(W - 6, 6, 3, 11, drape.l)
      .vline(5, 6, 11, drape.m)
      .vline(W - 6, 6, 11, drape.m);
    c.outline();
  };
}

/**
 * Builds wardrobes, dressers, glass cupboards and nightstands from the same body: drawers are
 * stacked from the top, and doors share the height that is left. With no doors the front below the
 * drawers stays plain.
 */
function cabinet(
  wood,
  { doors = 2, drawers = 0, trim = P.brass, glass = null, topItems = [] } = {},
) {
  return (c, W, H) => {
    c.shadow(1, H - 2, W - 2, 2);
    c.rect(1, 1, W - 2, 3, wood.l).hline(1, 1, W - 2, wood.h);
    c.rect(1, 4, W - 2, H - 6, wood.m).vline(W - 2, 4, H - 6, wood.d);
    c.hline(1, 4, W - 2, wood.o);
    let y = 6;
    for (let d = 0; d < drawers; d++) {
      c.frame(3, y, W - 6, 4, wood.d)
        .hline(4, y + 1, W - 8, wood.l)
        .px(W / 2 - 1, y + 2, trim.l)
        .px(W / 2, y + 2, trim.m);
      y += 5;
    }
    if (doors > 0) {
      // What is left between the drawers and the base. At 32 rows without drawers y is still 6,
      // giving 23; one drawer moves y to 11 and leaves 18.
      const dh = H - 3 - y;
      // Two doors on 32 pixels get a pitch of 13: they start at columns 3 and 16 and are 12 wide,
      // with one column of body between them.
      const dw = Math.floor((W - 6) / doors);
      for (let k = 0; k < doors; k++) {
        const x = 3 + k * dw;
        c.frame(x, y, dw - 1, dh, wood.d);
        if (glass) {
          c.rect(x + 1, y + 1, dw - 3, dh - 2, glass.m);
          // The shelves come before the dishes and share their spacing of five rows, so the dishes
          // stand in the space above a shelf line instead of on it.
          for (let sy = y + 4; sy < y + dh - 1; sy += 5) c.hline(x + 1, sy, dw - 3, wood.d);
          for (let sy = y + 2; sy < y + dh - 2; sy += 5)
            c.rect(x + 2, sy, 2, 2, P.linen.h).px(x + 4, sy + 1, P.blue.l);
          c.px(x + 1, y + 1, glass.h);
        } else {
          c.hline(x + 1, y + 1, dw - 3, wood.l);
        }
        // Even doors have the handle on the right and odd ones on the left, so a pair meets in the
        // middle: columns 13 and 17 for two doors on 32 pixels.
        c.px(k % 2 ? x + 1 : x + dw - 3, y + Math.floor(dh / 2), trim.l);
      }
    }
    c.rect(1, H - 3, W - 2, 2, wood.d);
    for (const it of topItems) it(c, W, H);
    c.outline();
  };
}

function chest(wood, metal = P.brass) {
  return art16(
    [
      '................',
      '................',
      '..oooooooooooo..',
      '.oLlllllllllllo.',
      '.omhhhhhhhhhhmo.',
      '.oLmmmmmmmmmmLo.',
      '.odLdddddddLddo.',
      '.ooooooHHoooooo.',
      '.oLmmmmHHmmmmLo.',
      '.odmmmmMMmmmmdo.',
      '.odmmmmmmmmmmdo.',
      '.oLddddddddddLo.',
      '.oddddddddddddo.',
      '..oooooooooooo..',
      '...ssssssssss...',
      '................',
    ],
    keys(wood, metal),
  );
}

/**
 * Fixed positions for a sprite one tile wide and two high. The case is painted first, then the
 * dial and the pendulum window, and the foot last so that it covers the lower end of the case.
 */
function grandfatherClock(wood) {
  return (c) => {
    c.shadow(3, 30, 10, 2);
    c.rect(3, 1, 10, 30, wood.m).vline(12, 1, 30, wood.d).hline(3, 1, 10, wood.h);
    c.rect(2, 0, 12, 3, wood.l).hline(2, 0, 12, wood.h);
    c.ellipse(7.5, 8, 4, 4, P.brass.m).ellipse(7.5, 8, 3, 3, P.cream.h);
    c.px(7, 5, P.black.m).px(7, 11, P.black.m).px(4, 8, P.black.m).px(11, 8, P.black.m);
    c.line(7, 8, 7, 6, P.black.o).line(7, 8, 9, 9, P.black.o);
    c.rect(5, 15, 6, 11, P.black.d).frame(5, 15, 6, 11, wood.d);
    c.vline(7, 16, 6, P.brass.l).ellipse(7.5, 22.5, 1.5, 1.5, P.brass.h);
    c.rect(2, 28, 12, 3, wood.d).hline(2, 28, 12, wood.l);
    c.outline();
  };
}

function wallClock(wood) {
  return (c) => {
    // No floor shadow here, because this clock hangs on a wall. The dial is an ellipse one pixel
    // smaller than the rim, so the rim stays visible all round.
    c.ellipse(7.5, 7.5, 6, 6, wood.d).ellipse(7.5, 7.5, 5, 5, P.cream.h);
    for (const [x, y] of [
      [7, 3],
      [12, 7],
      [7, 12],
      [3, 7],
    ])
      c.px(x, y, P.black.m);
    c.line(7, 7, 7, 4, P.black.o).line(7, 7, 10, 8, P.black.o).px(7, 7, P.red.m);
    c.px(5, 4, '#ffffff');
    c.outline();
  };
}

function tableClock(wood) {
  return (c) => {
    c.shadow(3, 14, 10, 1);
    c.rect(3, 10, 10, 4, wood.m).hline(3, 10, 10, wood.l).hline(3, 13, 10, wood.d);
    c.rect(4, 3, 8, 8, wood.m).ellipse(7.5, 1.5, 3, 1.8, wood.l);
    c.ellipse(7.5, 6.5, 2.7, 2.7, P.cream.h)
      .line(7, 6, 7, 4, P.black.o)
      .line(7, 6, 9, 7, P.black.o);
    c.outline();
  };
}

function mirror(frame, { stand = true } = {}) {
  return (c, _W, H) => {
    if (stand) c.shadow(2, H - 2, 12, 2);
    // The glass is sized from this value, so one painter serves both kinds: at 32 rows with a
    // stand it is 27, giving a centre at row 14 and a radius of 12.5; a one-tile wall mirror has
    // 14, a centre at 7.5 and a radius of 6.
    const bottom = stand ? H - 5 : H - 2;
    c.ellipse(7.5, bottom / 2 + 0.5, 5.5, bottom / 2 - 1, frame.m);
    c.ellipse(7.5, bottom / 2 + 0.5, 4, bottom / 2 - 2.5, P.porcelain.l);
    c.ellipse(6.5, bottom / 2 - 0.5, 2, bottom / 2 - 4.5, P.porcelain.h);
    // Both ends hold the same half or whole part of bottom / 2 and so lie exactly six rows apart,
    // as the line routine needs whole steps to reach its end.
    c.line(5, bottom / 2 + 4, 10, bottom / 2 - 2, P.porcelain.m);
    c.px(7, 1, frame.h);
    if (stand)
      c.rect(3, H - 4, 10, 2, frame.d)
        .vline(7, bottom - 1, 3, frame.d)
        .vline(8, bottom - 1, 3, frame.m);
    c.outline();
  };
}

/**
 * Rectangular rugs get a border, a pattern and a fringe; round ones are nested ellipses and ignore
 * the pattern. A rectangular pattern other than 'diamond' is drawn as stripes.
 */
function rug(r, border, { round = false, pattern = 'diamond' } = {}) {
  return (c, W, H) => {
    if (round) {
      c.ellipse(W / 2 - 0.5, H / 2 - 0.5, W / 2 - 1, H / 2 - 1.5, border.m);
      c.ellipse(W / 2 - 0.5, H / 2 - 0.5, W / 2 - 3, H / 2 - 3.5, r.m);
      c.ellipse(W / 2 - 0.5, H / 2 - 0.5, W / 2 - 6, H / 2 - 6, r.l);
      c.ellipse(W / 2 - 0.5, H / 2 - 0.5, 1, 1, border.l);
    } else {
      c.rect(2, 1, W - 4, H - 2, border.m)
        .rect(4, 3, W - 8, H - 6, r.m)
        .frame(4, 3, W - 8, H - 6, border.d);
      if (pattern === 'diamond') {
        const cx = W / 2 - 0.5;
        const cy = H / 2 - 0.5;
        const rr = Math.min(W, H) / 2 - 5;
        for (let y = 4; y < H - 4; y++) {
          for (let x = 5; x < W - 5; x++) {
            // A distance that is 0 at the centre and 1 at the tips of a diamond stretched to the
            // rug's shape. Values between 0.50 and 0.74 form the light ring: on 32 × 32, the pixel
            // (22, 16) gives 6.5 / 11 + 0.5 / 12 = 0.63 and belongs to it.
            const d = Math.abs(x - cx) / ((W - 10) / 2) + Math.abs(y - cy) / ((H - 8) / 2);
            if (d < 1 && Math.abs(d - 0.62) < 0.12) c.px(x, y, r.l);
            // The medallion grows with the shorter side: a 32-pixel rug gives rr = 11 and a reach
            // of 3.7 steps, while the lower limit of 1.2 keeps a few pixels on a small one.
            if (Math.abs(x - cx) + Math.abs(y - cy) < Math.max(1.2, rr / 3)) c.px(x, y, border.l);
          }
        }
      } else {
        for (let y = 5; y < H - 5; y += 3) c.hline(6, y, W - 12, r.l);
      }
      for (let x = 3; x < W - 3; x += 2) c.px(x, 0, border.l).px(x, H - 1, border.l);
    }
    c.outline(0.5);
  };
}

function plant(pot, leaf, kind = 'bush') {
  return (c, _W, H) => {
    // The plant is placed relative to the rim of the pot, at row 10 in one tile and row 26 in two,
    // so the foliage moves with the sprite height.
    const potTop = H - 6;
    c.shadow(4, H - 2, 8, 2);
    c.rect(4, potTop, 8, 5, pot.m)
      .hline(3, potTop, 10, pot.l)
      .hline(3, potTop + 1, 10, pot.d)
      .vline(10, potTop + 2, 3, pot.d);
    c.hline(5, H - 1, 6, pot.d);
    if (kind === 'bush') {
      c.ellipse(7.5, potTop - 4, 6, 4.5, leaf.d).ellipse(7, potTop - 5, 5, 3.5, leaf.m);
      for (const [x, y] of [
        [4, potTop - 6],
        [9, potTop - 8],
        [11, potTop - 4],
        [6, potTop - 3],
      ])
        c.px(x, y, leaf.l).px(x + 1, y, leaf.h);
    } else if (kind === 'fern') {
      // Seven fronds fan out from one point, their tips two columns apart. The outer ones end
      // lower: the middle tip is eight rows above the pot and the outermost five, which makes the
      // fern droop.
      for (let k = -3; k <= 3; k++) {
        c.line(7, potTop, 7 + k * 2, potTop - 8 + Math.abs(k), leaf.m);
        c.px(7 + k * 2, potTop - 8 + Math.abs(k), leaf.l);
      }
      c.line(7, potTop, 7, potTop - 10, leaf.d).px(7, potTop - 10, leaf.h);
    } else if (kind === 'flowers') {
      c.rect(5, potTop - 4, 6, 4, leaf.m);
      for (const [x, y, col] of [
        [5, potTop - 6, P.red],
        [8, potTop - 8, P.gold],
        [10, potTop - 5, P.pink],
        [7, potTop - 5, P.blue],
      ]) {
        c.ellipse(x, y, 1.4, 1.4, col.l).px(x, y, col.h);
      }
    } else {
      // tall: a small tree in a tub
      c.vline(7, potTop - 8, 8, P.oak.d).vline(8, potTop - 6, 6, P.oak.m);
      // The crown is centred 15 rows above the pot with a radius of 8, so this kind needs a sprite
      // two tiles high. With one tile the centre would be at row -5 and little of the tree would
      // be left.
      c.ellipse(7.5, potTop - 15, 6.5, 8, leaf.d).ellipse(7, potTop - 16, 5.5, 6.5, leaf.m);
      for (const [x, y] of [
        [4, potTop - 18],
        [9, potTop - 20],
        [10, potTop - 13],
        [5, potTop - 12],
        [7, potTop - 16],
      ])
        c.px(x, y, leaf.l).px(x + 1, y - 1, leaf.h);
    }
    c.outline();
  };
}

function barrel(wood, band = P.iron, top = null) {
  return (c) => {
    c.shadow(3, 14, 10, 2);
    c.rect(3, 4, 10, 10, wood.m)
      .vline(3, 5, 8, wood.d)
      .vline(12, 5, 8, wood.d)
      .vline(5, 4, 10, wood.l)
      .vline(9, 4, 10, wood.d);
    c.hline(3, 6, 10, band.m).hline(3, 11, 10, band.m).hline(3, 7, 10, band.d);
    // The top parameter is a single colour, not a ramp as the first two are. It fills the opening
    // and so suggests the contents; without it a light wooden lid is shown.
    c.ellipse(7.5, 3.5, 5, 2, wood.d).ellipse(7.5, 3.5, 4, 1.4, top ?? wood.l);
    c.outline();
  };
}

function crate(wood, contents = null) {
  return (c) => {
    c.shadow(2, 14, 12, 2);
    c.rect(2, 5, 12, 9, wood.m)
      .frame(2, 5, 12, 9, wood.d)
      .line(3, 6, 12, 12, wood.d)
      .line(3, 7, 11, 13, wood.l);
    c.rect(2, 2, 12, 3, wood.l).hline(2, 2, 12, wood.h);
    // Called after the lid is painted and before the outline, with the canvas alone. The contents
    // therefore lie over the top rows of the crate and get the same dark rim.
    if (contents) contents(c);
    c.outline();
  };
}

function shelf(wood, { rows = 3, fill = 'books', top = 2 } = {}) {
  return (c, W, H) => {
    c.shadow(1, H - 2, W - 2, 2);
    c.rect(1, top, W - 2, H - top - 1, wood.d);
    c.rect(1, top, W - 2, 2, wood.l).hline(1, top, W - 2, wood.h);
    c.vline(1, top, H - top - 1, wood.m).vline(W - 2, top, H - top - 1, wood.m);
    const inner = H - top - 4;
    // Rounds down, so a few spare rows may stay at the bottom. At 32 rows with the top at 2, three
    // shelves share 26 rows and get 8 each.
    const rowH = Math.floor(inner / rows);
    // Sets its own seed and so replaces the one given per sprite: shelves of equal size, filling
    // and wood look alike whatever their names. The 2 × 2 walnut bookcases of the living room and
    // the school are such a pair. The number of rows is not part of the seed.
    reseed(`shelf${W}${H}${fill}${wood.m}`);
    const bookRamps = [P.red, P.blue, P.green, P.gold, P.purple, P.teal, P.orange];
    for (let r = 0; r < rows; r++) {
      const y0 = top + 2 + r * rowH;
      const floorY = y0 + rowH - 1;
      c.rect(2, y0, W - 4, rowH - 1, mix(wood.o, wood.d, 0.4));
      c.hline(1, floorY, W - 2, wood.l);
      let x = 3;
      // The branches below must each move x forward, or this loop would not end. The limit leaves
      // room for an item up to three pixels wide before the side panel.
      while (x < W - 4) {
        if (fill === 'books') {
          const bw = 1 + Math.floor(rnd() * 2);
          // Books are one or two pixels wide and stop one or two rows short of the full height: 6
          // or 5 rows tall on a shelf with a row height of 8. The tops come out uneven without
          // touching the board above.
          const bh = rowH - 2 - Math.floor(rnd() * 2);
          const br = bookRamps[Math.floor(rnd() * bookRamps.length)];
          c.rect(x, floorY - bh, bw, bh, br.m).px(x, floorY - bh, br.l);
          if (bw > 1) c.vline(x + 1, floorY - bh, bh, br.d);
          // One book in five, on average, is followed by a gap of one pixel. The random number is
          // drawn either way, so the sequence stays in step.
          x += bw + (rnd() < 0.2 ? 1 : 0);
        } else if (fill === 'potions') {
          const br = [P.red, P.green, P.blue, P.purple, P.gold][Math.floor(rnd() * 5)];
          c.px(x + 1, floorY - 5, P.oak.l)
            .rect(x, floorY - 4, 3, 4, br.m)
            .px(x, floorY - 4, br.h)
            .vline(x + 2, floorY - 4, 4, br.d);
          x += 4;
        } else if (fill === 'scrolls') {
          c.rect(x, floorY - 3, 3, 3, P.cream.l)
            .px(x + 1, floorY - 2, P.cream.d)
            .px(x, floorY - 3, P.cream.h);
          x += 3;
        } else {
          // Any filling that is not named above becomes a row of porcelain jars.
          c.rect(x, floorY - 3, 3, 3, P.porcelain.l).px(x + 1, floorY - 3, P.porcelain.h);
          x += 4;
        }
      }
    }
    c.outline();
  };
}

function paintingFrame(frame, scene) {
  return (c, W, H) => {
    c.rect(0, 1, W, H - 2, frame.m)
      .frame(0, 1, W, H - 2, frame.d)
      .hline(1, 1, W - 2, frame.h);
    c.rect(2, 3, W - 4, H - 6, P.blue.l);
    // The scene gets the size of the whole sprite, not of the opening, and nothing clips it. It
    // has to keep to columns 2 to W - 3 and rows 3 to H - 4 itself, or it paints over the frame.
    scene(c, W, H);
    c.outline();
  };
}

function landscape(c, W, H) {
  c.rect(2, 3, W - 4, Math.floor((H - 6) / 2), P.blue.l).px(W - 6, 4, P.gold.h);
  for (let x = 2; x < W - 2; x++) {
    // A sine curve moves the ridge by up to a row and a half around the middle of the picture. The
    // topmost pixel of a column is lighter, and the fill stops three rows before the bottom, where
    // the frame is.
    const hill = Math.round(H / 2 + Math.sin(x / 3) * 1.5);
    for (let y = hill; y < H - 3; y++) c.px(x, y, y === hill ? P.green.l : P.green.m);
  }
}

function portrait(c, W, H) {
  c.rect(2, 3, W - 4, H - 6, P.wine.d);
  // The shoulders begin two rows below the middle and end above the frame: with H = 16 the height
  // is 10 - 7 = 3, which gives rows 10 to 12.
  c.ellipse(W / 2 - 0.5, H / 2 - 1, 2, 2.2, P.cream.l).rect(
    W / 2 - 4,
    H / 2 + 2,
    7,
    H - 6 - (H / 2 - 1),
    P.blue.m,
  );
  c.hline(W / 2 - 3, H / 2 - 3, 5, P.oak.d);
}

function windowPane(frame, curtain) {
  return (c, W, H) => {
    c.rect(1, 1, W - 2, H - 3, frame.m).frame(1, 1, W - 2, H - 3, frame.d);
    c.rect(3, 3, W - 6, H - 8, P.blue.l).rect(3, 3, W - 6, 3, P.blue.h);
    // On an even width the middle falls between two columns; px rounds 7.5 up, so the upright bar
    // of a one-tile window is at column 8.
    c.vline(W / 2 - 0.5, 3, H - 8, frame.m).hline(3, Math.floor(H / 2) - 1, W - 6, frame.m);
    c.px(4, 7, '#ffffff').px(5, 6, '#ffffff');
    c.rect(0, H - 4, W, 3, frame.l).hline(0, H - 2, W, frame.d);
    // Curtains are optional: with null the window stays bare. They are drawn last and hang over
    // the frame and the outer edge of the glass.
    if (curtain) {
      c.rect(1, 0, 3, H - 5, curtain.m)
        .vline(3, 1, H - 6, curtain.d)
        .rect(W - 4, 0, 3, H - 5, curtain.m)
        .vline(W - 4, 1, H - 6, curtain.d);
      c.hline(0, 0, W, curtain.l);
    }
    c.outline();
  };
}

function stairs(wood, { ladder = false } = {}) {
  return (c, W, H) => {
    if (ladder) {
      c.vline(3, 0, H, wood.m)
        .vline(4, 0, H, wood.d)
        .vline(11, 0, H, wood.m)
        .vline(12, 0, H, wood.d);
      // Rungs come every five rows, a light row above a dark one. The rails are at fixed columns,
      // so a ladder suits a sprite one tile wide.
      for (let y = 3; y < H; y += 5) c.hline(5, y, 6, wood.l).hline(5, y + 1, 6, wood.d);
    } else {
      const steps = Math.floor(H / 4);
      for (let s = 0; s < steps; s++) {
        const y = s * 4;
        // Steps get lighter towards the bottom, which reads as nearer. With eight steps the factor
        // goes from 0 to 7 / 8, so the lowest one stays just short of the light shade.
        const shade = mix(wood.d, wood.l, s / steps);
        c.rect(1, y, W - 2, 3, shade)
          .hline(1, y + 3, W - 2, wood.o)
          .hline(1, y, W - 2, mix(shade, wood.h, 0.4));
      }
      c.vline(0, 0, H, wood.o)
        .vline(W - 1, 0, H, wood.o)
        .rect(W - 3, 0, 2, H, wood.d);
    }
    c.outline();
  };
}

// ---------------------------------------------------------------- room pieces

function stove() {
  return (c, W, H) => {
    const r = P.iron;
    c.shadow(1, H - 2, W - 2, 2);
    c.rect(1, 8, W - 2, H - 10, r.m).vline(W - 2, 8, H - 10, r.d);
    c.rect(1, 4, W - 2, 5, r.l).hline(1, 4, W - 2, r.h);
    // Two burners, each a dark ring with a slightly smaller plate in it. Their columns are fixed
    // for a width of 32, and so are the pot and kettle painted over them later.
    for (const x of [6, 20]) c.ellipse(x + 1.5, 6, 3.5, 1.6, r.o).ellipse(x + 1.5, 6, 2.5, 1, r.d);
    // oven door with fire
    c.rect(5, 13, W - 10, H - 18, r.d).frame(5, 13, W - 10, H - 18, r.o);
    c.rect(8, 17, W - 16, H - 24, P.orange.m)
      .rect(10, 19, W - 20, H - 28, P.gold.l)
      .px(W / 2, 18, P.red.m);
    c.hline(8, 14, W - 16, P.brass.l);
    // a pot on one burner and a kettle on the other
    c.rect(4, 0, 7, 5, P.iron.d).hline(4, 0, 7, P.iron.l).px(3, 2, P.iron.d).px(11, 2, P.iron.d);
    c.rect(19, 1, 6, 4, P.brass.m)
      .hline(19, 1, 6, P.brass.h)
      .px(25, 2, P.brass.d)
      .px(26, 1, P.brass.d);
    c.rect(1, H - 3, W - 2, 2, r.o);
    // A weaker outline than the default, as the iron is dark already.
    c.outline(0.4);
  };
}

function counter(wood, top = P.stone) {
  return (c, W, H) => {
    c.shadow(1, H - 2, W - 2, 2);
    c.rect(1, 2, W - 2, 5, top.l)
      .hline(1, 2, W - 2, top.h)
      .hline(1, 6, W - 2, top.d);
    c.rect(1, 7, W - 2, H - 9, wood.m).vline(W - 2, 7, H - 9, wood.d);
    // Door fronts repeat every nine pixels and are eight wide. On a width of 32 they start at
    // columns 3, 12 and 21; a fourth at 30 would pass the limit.
    for (let x = 3; x < W - 3; x += 9) c.frame(x, 8, 8, H - 12, wood.d).px(x + 4, 10, P.brass.l);
    // cutting board with bread and a knife
    c.rect(4, 2, 8, 4, P.birch.l).ellipse(8, 3.5, 2.5, 1.3, P.orange.m).px(7, 3, P.orange.l);
    c.line(W - 10, 3, W - 5, 4, P.iron.l).px(W - 4, 4, P.oak.d);
    c.outline();
  };
}

/**
 * Sprites without parameters are wrapped in functions, so each call in the theme table paints a
 * new canvas. Here the extras make H and L red, while the weave in O and D keeps the straw shades.
 */
const breadBasket = () =>
  art16(
    [
      '................',
      '................',
      '.....oooo.......',
      '....ollllo.oo...',
      '...olhhhlmoLLo..',
      '..olllllmmoHLLo.',
      '..ommmmmmdoLLLo.',
      '.oddddddddoooooo',
      '.oOLOLOLOLOLOLOo',
      '.oLOLOLOLOLOLOLo',
      '.oOLOLOLOLOLOLOo',
      '..oLOLOLOLOLOLo.',
      '..oDDDDDDDDDDDo.',
      '...oooooooooooo.',
      '....ssssssssss..',
      '................',
    ],
    keys(P.orange, P.straw, { H: P.red.h, L: P.red.m }),
  );

/**
 * Three fruits from one picture: M stays red from the second ramp, L and H are replaced by gold,
 * and D becomes a leaf green.
 */
const fruitBowl = () =>
  art16(
    [
      '................',
      '................',
      '......oo........',
      '.....oLLo.oo....',
      '..oo.oLHooMMo...',
      '.oMMooLLoMHMMo..',
      '.oMHMooooMMMMo..',
      '.oMMMMoDDoMMoo..',
      'ooooooooooooooo.',
      'ohhhhhhhhhhhhho.',
      '.olllllllllllo..',
      '..ommmmmmmmmo...',
      '...oddddddo.....',
      '....oooooo......',
      '...ssssssss.....',
      '................',
    ],
    keys(P.porcelain, P.red, { L: P.gold.l, H: P.gold.h, D: P.leaf.m }),
  );

/**
 * One function for three tubs. Giving a wood ramp selects the round wooden tub, for which metal
 * and feet play no part; otherwise the shell is porcelain, and feet raise its lower edge by two
 * more rows.
 */
function bathtub(metal, water = P.blue, { feet = false, wood = null } = {}) {
  return (c, W, H) => {
    c.shadow(2, H - 2, W - 3, 2);
    const shell = wood ?? P.porcelain;
    const bottom = feet ? H - 4 : H - 2;
    const cx = W / 2 - 0.5;
    if (wood) {
      // a round wooden tub bound with iron hoops
      c.rect(2, 6, W - 4, bottom - 6, wood.m);
      for (let x = 3; x < W - 2; x += 3) c.vline(x, 7, bottom - 7, wood.d);
      c.hline(2, bottom - 3, W - 4, P.iron.m).hline(2, 8, W - 4, P.iron.m);
      c.ellipse(cx, 5, W / 2 - 2, 3.5, wood.l)
        .ellipse(cx, 5, W / 2 - 4, 2.2, water.m)
        .ellipse(cx - 1, 4.5, 2, 1, water.l);
    } else {
      // Splits the tub into the rim seen from above and a front face below it: 9 rows of rim on
      // the one-tile tub and 23 on the footed two-tile one, where the shell ends at row 28.
      const rimH = bottom - 5;
      // rounded rim seen from above, the basin inside, the front face below
      c.ellipse(6, rimH / 2 + 1, 5, rimH / 2, shell.l)
        .ellipse(W - 7, rimH / 2 + 1, 5, rimH / 2, shell.l)
        .rect(6, 1, W - 12, rimH + 1, shell.l);
      c.hline(6, 1, W - 12, shell.h);
      // The water repeats the rim's shape, two rounded ends joined by a rectangle, but smaller, so
      // a band of porcelain remains around it.
      c.ellipse(7, rimH / 2 + 1.5, 3.5, rimH / 2 - 2.5, water.m)
        .ellipse(W - 8, rimH / 2 + 1.5, 3.5, rimH / 2 - 2.5, water.m)
        .rect(7, 4, W - 14, rimH - 4, water.m);
      c.rect(7, 5, W - 14, rimH - 6, water.l)
        .px(9, 6, water.h)
        .px(10, 6, water.h)
        .px(W - 11, rimH - 2, water.h);
      c.ellipse(W - 10, 6, 1.8, 1.2, '#ffffff').ellipse(W - 12, 7, 1.2, 0.9, '#ffffff');
      c.rect(2, rimH + 1, W - 4, bottom - rimH - 1, shell.m)
        .hline(2, bottom - 1, W - 4, shell.d)
        .hline(2, rimH + 1, W - 4, shell.d);
      c.rect(2, 2, 2, 3, metal.l).px(2, 1, metal.h).px(4, 3, metal.m);
      if (feet)
        for (const x of [4, W - 6])
          c.rect(x, bottom, 2, 3, metal.m)
            .px(x - 1, H - 2, metal.d)
            .px(x + 2, H - 2, metal.d);
    }
    c.outline();
  };
}

const toilet = () =>
  art16(
    [
      '................',
      '...oooooooooo...',
      '...ohhhhhhhho...',
      '...olllllllLo...',
      '...ommmmmmmmo...',
      '...oooooooooo...',
      '....ollllllo....',
      '...olhhhhhhlo...',
      '..olhLLLLLLhlo..',
      '..olLMMMMMMLlo..',
      '..olLMMMMMMLlo..',
      '..olhLLLLLLhlo..',
      '...olhhhhhhlo...',
      '....ommmmmmo....',
      '....ssssssss....',
      '................',
    ],
    keys(P.porcelain, P.blue),
  );

/**
 * The porcelain ramp supplies the basin and the jug; the capital O is taken out of it and made
 * brass for the strip on the door.
 */
const washstand = () =>
  art16(
    [
      '................',
      '.........oo.....',
      '........oHHo....',
      '...oooooHLLoooo.',
      '..ohhhhhoLLohhho',
      '..olLLLLoLLollo.',
      '..olLMMLoLLollo.',
      '..ooooooooooooo.',
      '..omdddddddddmo.',
      '..omddOOOOOddmo.',
      '..omdddddddddmo.',
      '..omdddddddddmo.',
      '..ooooooooooooo.',
      '..odo.......odo.',
      '..oo.sssssss.oo.',
      '................',
    ],
    keys(P.oak, P.porcelain, { O: P.brass.l }),
  );

/**
 * M is overridden with pink so that a second garment can lie next to the white one without a third
 * ramp.
 */
const laundryBasket = () =>
  art16(
    [
      '................',
      '................',
      '....oooo........',
      '...oLLLLoooo....',
      '..oLHHLLoMMMo...',
      '.ooooooooooooo..',
      '.ohlhlhlhlhlhlo.',
      '.olhlhlhlhlhlho.',
      '.ohlhlhlhlhlhlo.',
      '.olhlhlhlhlhlho.',
      '.ommmmmmmmmmmmo.',
      '.odmdmdmdmdmdmo.',
      '..oddddddddddo..',
      '...oooooooooo...',
      '...ssssssssss...',
      '................',
    ],
    keys(P.straw, P.linen, { M: P.pink.l }),
  );

const towelRack = () =>
  art16(
    [
      '................',
      '..oo........oo..',
      '..omooooooooomo.',
      '..omhhhhhhhhhmo.',
      '..omLLLLLLLLLmo.',
      '..omLHHLLLLLLmo.',
      '..omLLLLLLLLLmo.',
      '..omMMMMMMMMMmo.',
      '..omLLLLLLLLLmo.',
      '..omDDDDDDDDDmo.',
      '..omoooooooooo..',
      '..om........om..',
      '..om........om..',
      '.ommo......ommo.',
      '.oooo.ssss.oooo.',
      '................',
    ],
    keys(P.oak, P.teal),
  );

const bucket = () =>
  art16(
    [
      '................',
      '................',
      '.....oooooo.....',
      '....o......o....',
      '...o........o...',
      '..oooooooooooo..',
      '..omLLLLLLLLmo..',
      '..oLHHLLLLLLLo..',
      '..omMMMMMMMMmo..',
      '..ohmmmmmmmmho..',
      '...odddddddmo...',
      '...ohmmmmmmho...',
      '...odddddddoo...',
      '....oooooooo....',
      '...sssssssss....',
      '................',
    ],
    keys(P.oak, P.blue),
  );

function desk(wood, { items = [], drawers = true } = {}) {
  return (c, W, H) => {
    c.shadow(1, H - 2, W - 2, 2);
    c.rect(1, 2, W - 2, 7, wood.l)
      .hline(1, 2, W - 2, wood.h)
      .hline(1, 8, W - 2, wood.d);
    c.rect(1, 9, W - 2, 2, wood.m);
    c.rect(1, 11, 3, 4, wood.d).rect(W - 4, 11, 3, 4, wood.d);
    // Drawers need 11 columns at the right, so a desk of one tile is drawn without them even when
    // they are asked for.
    if (drawers && W > T)
      c.rect(W - 11, 9, 9, 6, wood.m)
        .frame(W - 11, 9, 9, 6, wood.d)
        .px(W - 7, 11, P.brass.l);
    // Desk items get the full sprite height, whereas those of a table get the height of its top.
    // The makers used here take no notice of either, as they know their own positions.
    for (const it of items) it(c, W, H);
    c.outline();
  };
}

/**
 * The quill rises to four rows above the pot and four columns to its right: placed at (11, 4) it
 * ends at (15, 0), the last corner of a one-tile desk.
 */
function inkwell(x, y) {
  return (c) =>
    c
      .rect(x, y, 2, 2, P.black.m)
      .px(x, y, P.blue.l)
      .line(x + 2, y - 2, x + 4, y - 4, P.linen.h);
}
function apple(x, y) {
  return (c) =>
    c
      .ellipse(x, y, 1.4, 1.3, P.red.m)
      .px(x - 1, y - 1, P.red.h)
      .px(x, y - 2, P.leaf.m);
}

/**
 * L is turned green for the land while M and H keep the blue of the sea; R, B and G are added for
 * the book spines on the shelf below.
 */
const globeShelf = () =>
  art16(
    [
      '......oooo......',
      '....ooLLHLoo....',
      '...oLLMLLHLMo...',
      '...oMMLLLMMMo.o.',
      '...oMLLMMMLMoom.',
      '....oMMMLMMo.om.',
      '.....oooooo.om..',
      '......odmoo.o...',
      '..oooooooooooo..',
      '..ohhhhhhhhhho..',
      '..oddddddddddo..',
      '..oRBRGRBRGRBo..',
      '..oRBRGRBRGRBo..',
      '..oddddddddddo..',
      '..oo.ssssss.oo..',
      '................',
    ],
    keys(P.oak, P.blue, { L: P.green.l, R: P.red.m, B: P.blue.m, G: P.gold.m }),
  );

/**
 * In this picture a capital letter is the cover of a book and its small form the shaded spine. The
 * pages use w, overridden here from white to cream.
 */
const bookPile = () =>
  art16(
    [
      '................',
      '................',
      '.....oooooooo...',
      '....oGGGGGGGgo..',
      '....owwwwwwwwo..',
      '...ooooooooooo..',
      '...oRRRRRRRRRro.',
      '...owwwwwwwwwwo.',
      '..oooooooooooo..',
      '..oBBBBBBBBBbo..',
      '..oBwwwwwwwwwo..',
      '.ooooooooooooo..',
      '.oPPPPPPPPPPPpo.',
      '.owwwwwwwwwwwwo.',
      '.oooooooooooooo.',
      '..sssssssssssss.',
    ],
    keys(P.linen, P.iron, {
      G: P.green.m,
      g: P.green.d,
      R: P.red.m,
      r: P.red.d,
      B: P.blue.m,
      b: P.blue.d,
      P: P.purple.m,
      p: P.purple.d,
      w: P.cream.h,
    }),
  );

function blackboard(frame) {
  // The writing has fixed columns up to 42, so the board needs its three tiles of width; frame and
  // board alone follow the size.
  return (c, W, H) => {
    c.rect(0, 1, W, H - 4, frame.m)
      .frame(0, 1, W, H - 4, frame.d)
      .hline(1, 1, W - 2, frame.h);
    c.rect(2, 3, W - 4, H - 8, '#23432f');
    const chalk = '#e8eee6';
    c.line(5, 7, 9, 7, chalk).line(7, 7, 7, 12, chalk);
    c.line(12, 12, 14, 7, chalk).line(14, 7, 16, 12, chalk).hline(13, 10, 3, chalk);
    c.line(20, 9, 24, 9, chalk).line(22, 7, 22, 11, chalk);
    c.line(28, 8, 32, 8, chalk).line(28, 10, 32, 10, chalk);
    // There is no routine for an open circle: a smaller disc in the colour of the board is laid
    // over the chalk disc and leaves a ring. If the board colour changes, this one has to follow.
    c.ellipse(39, 9.5, 3, 3, chalk).ellipse(39, 9.5, 2, 2, '#23432f');
    c.hline(5, 16, 16, '#8aa890').hline(5, 19, 22, '#8aa890');
    c.rect(2, H - 4, W - 4, 2, frame.l).rect(8, H - 5, 3, 1, '#ffffff');
    c.outline();
  };
}

function map(frame) {
  return (c, W, H) => {
    c.rect(1, 1, W - 2, H - 2, P.cream.l).hline(1, 1, W - 2, P.cream.h);
    c.ellipse(9, 7, 5, 3.2, P.green.l)
      .ellipse(22, 8, 6, 3.8, P.green.l)
      .ellipse(21, 7, 3, 2, P.straw.l);
    // The route between the two lands is drawn after them, and its end points are darkened last so
    // that they stand out.
    c.line(9, 7, 21, 8, P.red.m).px(21, 8, P.red.d).px(9, 7, P.red.d);
    c.vline(0, 0, H, frame.m)
      .vline(W - 1, 0, H, frame.m)
      .vline(1, 0, H, frame.d)
      .vline(W - 2, 0, H, frame.d);
    c.outline();
  };
}

const anvil = () =>
  art16(
    [
      '................',
      '................',
      '................',
      '.ooooooooooooo..',
      'ohhhhhhhhhhhhlo.',
      '.ollllllllllmo..',
      '..oommmmmmmoo...',
      '....ommmmmo.....',
      '....odmmmdo.....',
      '....odmmmdo.....',
      '...oommmmmoo....',
      '..oDDDDDDDDDo...',
      '..oMMMMMMMMMo...',
      '..oDDDDDDDDDo...',
      '..ooooooooooo...',
      '...ssssssssss...',
    ],
    keys(P.iron, P.oak),
  );

function workbench(wood) {
  return (c, W, H) => {
    c.shadow(1, H - 2, W - 2, 2);
    c.rect(1, 2, W - 2, 6, wood.l)
      .hline(1, 2, W - 2, wood.h)
      .hline(1, 7, W - 2, wood.d);
    for (let x = 5; x < W - 2; x += 6) c.vline(x, 3, 4, wood.m);
    c.rect(1, 8, W - 2, 2, wood.d)
      .rect(2, 10, 2, 5, wood.d)
      .rect(W - 4, 10, 2, 5, wood.d)
      .hline(3, 12, W - 6, wood.m);
    // vise, hammer and a saw on the top
    c.rect(2, 0, 5, 4, P.iron.m).hline(2, 0, 5, P.iron.l).px(4, 4, P.iron.d);
    c.line(10, 4, 16, 4, P.oak.m).rect(16, 3, 3, 3, P.iron.m).px(16, 3, P.iron.h);
    c.rect(W - 11, 3, 8, 3, P.iron.l)
      .hline(W - 11, 5, 8, P.iron.d)
      .rect(W - 4, 3, 2, 3, P.oak.d);
    c.outline();
  };
}

function forge() {
  return (c, W, H) => {
    const s = P.stone;
    c.shadow(1, H - 2, W - 2, 2);
    // hood
    c.rect(8, 0, W - 16, 8, s.d)
      .rect(6, 6, W - 12, 4, s.m)
      .hline(6, 6, W - 12, s.l);
    c.rect(1, 10, W - 2, H - 12, s.m);
    // The stones run across the full canvas width, including the two outer columns that the body
    // leaves free. Their first row, 12, is covered by the light ledge drawn next.
    paintBlocks(c, 12, H - 3, s, 5);
    c.rect(1, 10, W - 2, 3, s.l).hline(1, 10, W - 2, s.h);
    // fire bed
    c.rect(6, 11, W - 12, 3, P.black.d);
    // The fire is a nest of rectangles from black through red and orange to gold, each smaller
    // than the one before. The loose sparks above it are placed by hand for a 32-pixel width.
    c.rect(8, 14, W - 16, 9, P.black.o)
      .rect(9, 16, W - 18, 6, P.red.m)
      .rect(11, 17, W - 22, 4, P.orange.l)
      .rect(13, 18, W - 26, 2, P.gold.h);
    c.px(12, 15, P.orange.m).px(18, 14, P.gold.l).px(20, 15, P.orange.l);
    c.rect(1, H - 3, W - 2, 2, s.o);
    c.outline(0.45);
  };
}

function toolRack(wood) {
  return (c, W, H) => {
    c.shadow(1, H - 2, W - 2, 2);
    c.rect(1, 2, W - 2, H - 5, wood.d)
      .frame(1, 2, W - 2, H - 5, wood.m)
      .hline(1, 2, W - 2, wood.l);
    c.vline(4, 5, 9, P.oak.l).rect(3, 4, 3, 3, P.iron.m).px(3, 4, P.iron.h);
    c.vline(8, 6, 9, P.oak.l).rect(7, 5, 3, 2, P.iron.l);
    c.vline(11, 5, 10, P.iron.l).rect(10, 14, 3, 2, P.oak.m);
    c.rect(3, 19, 10, 3, P.iron.l).hline(3, 21, 10, P.iron.d).rect(12, 18, 2, 5, P.oak.d);
    c.line(4, 24, 11, 27, P.iron.m).line(4, 25, 11, 28, P.iron.d);
    c.rect(1, H - 3, W - 2, 2, wood.o);
    c.outline();
  };
}

const toolbox = () =>
  art16(
    [
      '................',
      '................',
      '.....oooooo.....',
      '.....o....o.....',
      '..ooooooooooooo.',
      '..oLMoHHoMMLLLo.',
      '.ooooooooooooooo',
      '.ohhhhhhhhhhhhlo',
      '.olllllllllllllo',
      '.ommmmmmmmmmmmmo',
      '.ommmmmmooommmmo',
      '.ommmmmmmmmmmmmo',
      '.odddddddddddddo',
      '.ooooooooooooooo',
      '..ssssssssssssss',
      '................',
    ],
    keys(P.red, P.iron),
  );

const grindstone = () =>
  art16(
    [
      '................',
      '.....oooooo.....',
      '....oLLLLHHo....',
      '...oLMMMMMHLo...',
      '...oMMDDDMMLo...',
      '..ooMDoOoDMMoo..',
      '..odMDOLODMMdo..',
      '..ooMDoOoDMooo..',
      '...oMMDDDMMo.o..',
      '...odMMMMMdo.oo.',
      '....odddddo..od.',
      '..oooooooooooo..',
      '..ohhhhhhhhhho..',
      '..odo......odo..',
      '..oo.ssssss.oo..',
      '................',
    ],
    keys(P.oak, P.stone),
  );

function sawhorse(wood) {
  return (c, W) => {
    c.shadow(2, 14, W - 4, 2);
    c.line(4, 6, 2, 14, wood.d)
      .line(6, 6, 8, 14, wood.d)
      .line(W - 5, 6, W - 3, 14, wood.d)
      .line(W - 7, 6, W - 9, 14, wood.d);
    c.rect(1, 4, W - 2, 3, wood.m).hline(1, 4, W - 2, wood.l);
    c.rect(3, 1, W - 10, 3, P.birch.l)
      .hline(3, 1, W - 10, P.birch.h)
      .hline(3, 3, W - 10, P.birch.d);
    c.rect(W - 9, 0, 6, 3, P.iron.l)
      .line(W - 9, 3, W - 4, 3, P.iron.d)
      .px(W - 3, 1, P.oak.d);
    c.outline();
  };
}

const toolPile = () =>
  art16(
    [
      '................',
      '................',
      '...ooo..........',
      '..oLLLo.....oo..',
      '..oLHLoo...oLo..',
      '..oLLLomo.oLo...',
      '...ooo.omoLo....',
      '........oLmo....',
      '.......oLoomo...',
      '......oLo..omo..',
      '.....oMo....omo.',
      '...ooMo......oo.',
      '..oHHHHHo.......',
      '..oooooooo......',
      '.ssssssssss.....',
      '................',
    ],
    keys(P.oak, P.iron),
  );

function pegboard(wood) {
  return (c, W, H) => {
    c.rect(0, 1, W, H - 2, wood.l).frame(0, 1, W, H - 2, wood.d);
    // The grid of holes comes before the tools, so a tool hides the holes behind it.
    for (let y = 3; y < H - 2; y += 3) for (let x = 2; x < W - 1; x += 3) c.px(x, y, wood.m);
    c.vline(4, 3, 9, P.oak.d).rect(3, 3, 3, 2, P.iron.m);
    c.rect(8, 4, 9, 3, P.iron.l).hline(8, 6, 9, P.iron.d).rect(17, 4, 2, 3, P.oak.d);
    c.line(22, 3, 22, 11, P.iron.m).line(25, 3, 25, 11, P.iron.m).hline(22, 3, 4, P.iron.l);
    c.ellipse(29, 8, 1.5, 1.5, P.brass.l);
    c.outline();
  };
}

/**
 * The capitals of the green ramp are the brew and the steam above it; K and Y are added for the
 * stones and the fire underneath.
 */
const cauldron = () =>
  art16(
    [
      '................',
      '.....H..H.......',
      '...H..HH...H....',
      '..ooooooooooo...',
      '.oMMLLLLMMMMMo..',
      '.oMLHHLLLMMMMo..',
      'ooommmmmmmmmmooo',
      'ohllllllllllllho',
      '.olhmmmmmmmmmlo.',
      '.omlmmmmmmmmmmo.',
      '.odmmmmmmmmmmdo.',
      '..oddmmmmmmddo..',
      '...oddddddddo...',
      '..oKoKYYYYoKoK..',
      '..ooooKYYKoooo..',
      '...ssssssssss...',
    ],
    keys(P.iron, P.green, { K: P.stone.d, Y: P.orange.l }),
  );

function alchemyTable(wood) {
  // Passes on the painter made by the table function. An item need not come from a maker: the
  // inline one draws a stone bowl with its pestle and receives the same canvas.
  return table(wood, {
    items: [
      flask(3, 0, P.green),
      flask(8, -1, P.purple),
      (c) => c.ellipse(16, 3, 2.5, 1.5, P.stone.l).line(16, 3, 19, 0, P.oak.l),
      flask(21, 0, P.red),
      candle(27, 2),
    ],
  });
}

function distillery() {
  return (c, W, H) => {
    c.shadow(1, H - 2, W - 2, 2);
    // brick burner
    c.rect(2, 18, 14, 12, P.brick.m);
    paintBricks(c, 19, 30, P.brick, 3, 6);
    c.rect(5, 24, 8, 5, P.black.o).rect(6, 25, 6, 4, P.orange.m).rect(7, 26, 4, 2, P.gold.h);
    // round flask and coil
    c.ellipse(9, 12, 6, 6, P.porcelain.m)
      .ellipse(9, 12.5, 5, 5, P.purple.m)
      .ellipse(8, 11, 2, 2, P.purple.l)
      .px(7, 9, '#ffffff');
    c.rect(8, 3, 3, 4, P.porcelain.l);
    c.line(10, 3, 22, 8, P.brass.m).line(10, 4, 22, 9, P.brass.d);
    // Four flat rings, at rows 10, 13, 16 and 19, suggest a coil; the upright pipe is then drawn
    // through them.
    for (let y = 10; y < 22; y += 3) c.ellipse(24, y, 4, 1.2, P.brass.l);
    c.vline(24, 9, 14, P.brass.d);
    c.rect(21, 23, 7, 7, P.porcelain.l).rect(22, 25, 5, 5, P.green.m).px(23, 26, P.green.h);
    c.outline();
  };
}

const crystalBall = () =>
  art16(
    [
      '................',
      '.....oooooo.....',
      '....oHHMMMMo....',
      '...oHwHMMMMDo...',
      '...oHHMLMMMDo...',
      '...oMMLHLMMDo...',
      '...oMMMLMMDDo...',
      '....oMMMMDDo....',
      '.....oooooo.....',
      '....ohllllho....',
      '.....ommmmo.....',
      '....oddddddo....',
      '...ohhhhhhhho...',
      '...odddddddd o..',
      '...oooooooooo...',
      '...ssssssssss...',
    ],
    keys(P.gold, P.purple),
  );

/**
 * The second ramp colours the open pages; R is added for the ribbon under them.
 */
const lectern = () =>
  art16(
    [
      '................',
      '..ooooooooooo...',
      '.oHHHHHoHHHHHo..',
      '.oHLLLHoHLLLHo..',
      '.oHLLLHoHLLLHo..',
      '.oHHHHHoHHHHHo..',
      '.ooRRoooooooooo.',
      '.ommmmmmmmmmmmo.',
      '..oddddddddddo..',
      '.....ommmo......',
      '.....odmdo......',
      '.....odmdo......',
      '....ommmmmo.....',
      '...oddddddddo...',
      '...oooooooooo...',
      '....sssssssss...',
    ],
    keys(P.walnut, P.cream, { R: P.red.m }),
  );

/**
 * The three flasks have a letter each for their liquid, and H is plain white for the glints in
 * them, whatever their colour.
 */
const flaskCluster = () =>
  art16(
    [
      '................',
      '.......oo.......',
      '.......oo.......',
      '..oo..oLLo......',
      '..oo..oLLo..oo..',
      '.oGGo.oLLo..oo..',
      '.oGHo.oLLo.oRRo.',
      'oGGGGooPPooRHRRo',
      'oGHGGoPPPPoRRRRo',
      'oGGGGoPHPPoRRRRo',
      'oDDDDoPPPPoDDDDo',
      '.oooooPPPPooooo.',
      '......oPPo......',
      '.......oo.......',
      '..ssssssssssss..',
      '................',
    ],
    keys(P.linen, P.iron, {
      G: P.green.l,
      H: '#ffffff',
      R: P.red.l,
      P: P.purple.l,
      L: P.porcelain.l,
      D: P.stone.d,
    }),
  );

const mortar = () =>
  art16(
    [
      '................',
      '...........oo...',
      '..........oLo...',
      '.........oLo....',
      '........oLo.....',
      '...ooooLLoooo...',
      '..oHHHoLoHHHHo..',
      '..oMGGGoGGGMMo..',
      '..oLMMMMMMMMLo..',
      '...oLMMMMMMLo...',
      '...odMMMMMMdo...',
      '....odddddo.....',
      '....oLLLLLLo....',
      '....oooooooo....',
      '...ssssssssss...',
      '................',
    ],
    keys(P.iron, P.stone, { G: P.leaf.m }),
  );

const herbBundle = () =>
  art16(
    [
      '.......oo.......',
      '.......oo.......',
      '.......oo.......',
      '......oRRo......',
      '.....oLMMLo.....',
      '....oLMHMMLo....',
      '...oLMMLMHMLo...',
      '..oLMHMMLMMMMo..',
      '..oMMLMMMHMLMo..',
      '...oMLMHMMMMo...',
      '...oMMMMLMLMo...',
      '....oMMHMMMo....',
      '.....oMMLMo.....',
      '......oMMo......',
      '.......oo.......',
      '................',
    ],
    keys(P.straw, P.leaf, { R: P.red.m }),
  );

function starChart(frame) {
  return (c, W, H) => {
    c.rect(1, 1, W - 2, H - 3, P.blue.o)
      .frame(1, 1, W - 2, H - 3, frame.m)
      .frame(0, 0, W, H - 1, frame.d);
    // The ring around the sun is a violet disc with a night-blue disc one pixel smaller on top, so
    // the inner colour has to match the background.
    c.ellipse(W / 2 - 0.5, H / 2 - 1, 10, 10, P.purple.d).ellipse(
      W / 2 - 0.5,
      H / 2 - 1,
      9,
      9,
      P.blue.o,
    );
    c.ellipse(W / 2 - 0.5, H / 2 - 1, 3, 3, P.gold.l).ellipse(W / 2 - 1, H / 2 - 2, 1, 1, P.gold.h);
    for (const [x, y] of [
      [6, 6],
      [24, 5],
      [9, 22],
      [25, 22],
      [16, 4],
      [4, 15],
      [27, 14],
    ])
      c.px(x, y, '#ffffff').px(x + 1, y, P.gold.l);
    c.line(6, 6, 16, 4, P.teal.m).line(16, 4, 24, 5, P.teal.m).line(9, 22, 25, 22, P.teal.m);
    c.outline();
  };
}

function piano() {
  return (c, W, H) => {
    const b = P.black;
    c.shadow(1, H - 2, W - 2, 2);
    c.rect(1, 1, W - 2, 14, b.m)
      .hline(1, 1, W - 2, b.h)
      .hline(1, 2, W - 2, b.l)
      .vline(W - 2, 1, 14, b.d);
    c.rect(4, 5, W - 8, 6, b.d)
      .rect(8, 6, 6, 4, P.cream.l)
      .rect(17, 6, 6, 4, P.cream.l)
      .px(10, 7, b.d)
      .px(19, 8, b.d);
    c.rect(4, 3, 4, 2, P.cream.l).px(5, 2, P.orange.l);
    c.rect(0, 15, W, 7, b.l).hline(0, 15, W, b.h);
    c.rect(1, 17, W - 2, 4, '#fbf6ea');
    for (let x = 3; x < W - 2; x += 3) c.vline(x, 17, 4, P.linen.m);
    // Black keys would fall every three columns from 2 to 26; the test drops the one at 11, since
    // 11 % 7 is 4, and leaves eight with a gap that breaks the regular row.
    for (let x = 2; x < W - 3; x += 3) if (x % 7 !== 4) c.rect(x + 1, 17, 1, 2, b.o);
    c.rect(1, 22, W - 2, 6, b.m).hline(1, 22, W - 2, b.d);
    c.rect(2, 28, 3, 3, b.d).rect(W - 5, 28, 3, 3, b.d);
    c.rect(13, 27, 6, 2, P.brass.m);
    c.outline(0.5);
  };
}

function harp(wood) {
  return (c, _W, H) => {
    c.shadow(2, H - 2, 12, 2);
    c.line(3, 3, 3, 28, wood.m).line(4, 3, 4, 28, wood.d);
    c.line(3, 3, 12, 10, wood.l).line(3, 2, 12, 9, wood.h).line(12, 10, 12, 28, wood.m);
    // Strings start lower the farther right they stand, following the slanting neck, and their
    // length shrinks by the same amount. At x = 5 the string runs from row 6 and at x = 11 from
    // row 10, and both end at row 27, above the base.
    for (let x = 5; x < 12; x += 2)
      c.vline(x, 4 + Math.round((x - 3) * 0.78), 24 - Math.round((x - 3) * 0.78), P.linen.h);
    c.rect(2, 28, 12, 3, wood.d).hline(2, 28, 12, wood.l);
    c.outline();
  };
}

/**
 * Called twice for the music room, once as furniture to play and once as decoration. M is
 * overridden with gold for the crossed cords.
 */
const drum = () =>
  art16(
    [
      '................',
      '..........oo....',
      '...oooooooooo...',
      '..oLLLLLLLLLLo..',
      '.oLHHLLLLLLLLLo.',
      '.oLLLLLLLLLLLLo.',
      '.ommmmmmmmmmmmo.',
      '.oMhMmMhMmMhMmo.',
      '.omMmMhMmMhMmMo.',
      '.oMmMhMmMhMmMho.',
      '.omhMmMhMmMhMmo.',
      '.oddddddddddddo.',
      '..oddddddddddo..',
      '...oooooooooo...',
      '...ssssssssss...',
      '................',
    ],
    keys(P.red, P.cream, { M: P.gold.l }),
  );

function cello(wood) {
  return (c, _W, H) => {
    c.shadow(4, H - 2, 8, 2);
    c.vline(7, 0, 9, P.black.m).vline(8, 0, 9, P.black.d).rect(6, 0, 4, 2, wood.d);
    c.ellipse(7.5, 14, 4, 4, wood.m).ellipse(7.5, 23, 5.5, 5.5, wood.m).rect(4, 14, 8, 8, wood.m);
    c.ellipse(6, 20, 2, 3.5, wood.l).px(5, 12, wood.h);
    for (const x of [7, 8]) c.vline(x, 9, 17, P.linen.l);
    c.rect(6, 24, 4, 2, P.black.m).px(5, 18, P.black.o).px(10, 18, P.black.o);
    c.vline(7, 29, 3, P.iron.l);
    c.outline();
  };
}

const luteStand = () =>
  art16(
    [
      '.......oo.......',
      '......oddo......',
      '.......ood......',
      '.......odo......',
      '.......odo......',
      '......ollmo.....',
      '.....ollhlmo....',
      '....olmmmmmmo...',
      '....olmmooomo...',
      '....olmmooomo...',
      '....olmmmmmdo...',
      '.....odddddo....',
      '...oOoooooooOo..',
      '..oOo.......oOo.',
      '..oo.sssssss.oo.',
      '................',
    ],
    keys(P.orange, P.walnut),
  );

/**
 * The page letters w and k are overridden, so the paper is cream instead of white and the notes
 * are black.
 */
const musicStand = () =>
  art16(
    [
      '................',
      '..oooooooooooo..',
      '..owwwwwoOwwwo..',
      '..owkwkwoOwkwo..',
      '..owwwwwoOwwwo..',
      '..owkkwwoOkwko..',
      '..owwwwwoOwwwo..',
      '..oooooooooooo..',
      '.......om.......',
      '.......om.......',
      '.......om.......',
      '.......om.......',
      '.....oommoo.....',
      '....om....mo....',
      '...oo.ssss.oo...',
      '................',
    ],
    keys(P.iron, P.cream, { w: P.cream.h, k: P.black.m }),
  );

const horn = () =>
  art16(
    [
      '................',
      '................',
      '.........ooooo..',
      '.......ooLLLLHo.',
      '......oLHooooLo.',
      '.....oLLo...oLo.',
      '...ooLLo....oLo.',
      '..oLLLo....oLo..',
      '.oLHLLoooooLLo..',
      '.oLLLLLLLLLLo...',
      '.oMLLLLMMMoo....',
      '..oMMMMMoo......',
      '...ooooo........',
      '................',
      '..ssssssssss....',
      '................',
    ],
    keys(P.gold, P.brass, { L: P.gold.l, H: P.gold.h, M: P.gold.m }),
  );

const violinWall = () =>
  art16(
    [
      '......oo........',
      '......odo.......',
      '.......odo......',
      '.......oko......',
      '........oko.....',
      '......oommoo....',
      '.....ommhmmmo...',
      '.....ommkkmmo...',
      '......omkkmo....',
      '.....ommkkmmo...',
      '....ommmkkmmmo..',
      '....omhmkkmmmo..',
      '....ommmmmmmdo..',
      '.....odmmmmdo...',
      '......oooooo....',
      '................',
    ],
    keys(P.orange, P.black, { k: P.black.m }),
  );

function sheetMusic(frame) {
  return (c, W, H) => {
    c.rect(1, 1, W - 2, H - 3, P.cream.h).frame(0, 0, W, H - 1, frame.m);
    for (const y of [4, 9]) {
      for (let k = 0; k < 3; k++) c.hline(3, y + k, W - 6, P.cream.d);
      // The height of a note follows from its column, (x * 7) % 3, so the melody looks uneven
      // without random numbers: columns 5, 9 and 13 give offsets 2, 0 and 1.
      for (let x = 5; x < W - 4; x += 4)
        c.ellipse(x, y + ((x * 7) % 3), 1, 0.8, P.black.m).vline(
          x + 1,
          y - 2 + ((x * 7) % 3),
          2,
          P.black.m,
        );
    }
    c.outline();
  };
}

function banner(cloth, emblem) {
  return (c, W, H) => {
    c.hline(0, 0, W, P.oak.d).hline(0, 1, W, P.oak.m);
    c.rect(2, 2, W - 4, H - 6, cloth.m)
      .vline(2, 2, H - 6, cloth.l)
      .vline(W - 3, 2, H - 6, cloth.d);
    for (let x = 2; x < W - 2; x++) {
      // Lengthens the cloth towards the middle to form a point. On a width of 16, column 7 is 0.5
      // from the centre and gets three more rows, column 5 gets one, and column 4 none.
      const d = Math.abs(x - (W / 2 - 0.5));
      for (let y = H - 4; y < H - 4 + Math.max(0, 3 - d); y++) c.px(x, y, cloth.m);
    }
    c.ellipse(W / 2 - 0.5, H / 2 - 3, 3, 3, emblem.m).ellipse(
      W / 2 - 0.5,
      H / 2 - 3,
      1.5,
      1.5,
      emblem.h,
    );
    c.outline();
  };
}

function fireplace() {
  return (c, W, H) => {
    const s = P.stone;
    c.rect(0, 2, W, H - 2, s.m);
    // Blocks cover the whole front first; the mantel, the opening and the fire are then painted
    // over them, so their order has to stay.
    paintBlocks(c, 4, H, s, 5);
    c.rect(0, 0, W, 4, P.walnut.m).hline(0, 0, W, P.walnut.h).hline(0, 3, W, P.walnut.o);
    c.rect(6, 10, W - 12, H - 10, P.black.o).rect(7, 11, W - 14, H - 11, P.black.d);
    c.ellipse(W / 2 - 0.5, H - 5, 6, 4, P.red.m)
      .ellipse(W / 2 - 0.5, H - 5, 4, 3, P.orange.l)
      .ellipse(W / 2 - 0.5, H - 4, 2, 2, P.gold.h);
    c.rect(9, H - 2, W - 18, 2, P.oak.d);
    c.rect(5, 5, 4, 3, P.brass.l).rect(W - 10, 4, 3, 4, P.porcelain.l);
    c.outline(0.5);
  };
}

/**
 * A cabinet without doors. The two drawers fill its front, and the candle is handed over as a top
 * item.
 */
const nightstand = (wood) => cabinet(wood, { doors: 0, drawers: 2, topItems: [candle(4, 1)] });

function cot(wood, blanket) {
  return bed(wood, blanket, { pillows: 1 });
}

function ottoman(fabric) {
  return (c) => {
    c.shadow(2, 13, 12, 2);
    c.rect(2, 4, 12, 9, fabric.m)
      .rect(2, 4, 12, 4, fabric.l)
      .hline(3, 4, 10, fabric.h)
      .hline(2, 12, 12, fabric.d);
    c.px(5, 6, fabric.d).px(10, 6, fabric.d).px(7, 9, fabric.d);
    c.rect(3, 13, 2, 2, P.walnut.d).rect(11, 13, 2, 2, P.walnut.d);
    c.outline();
  };
}

// ---------------------------------------------------------------- people

const SKIN = {
  pale: ramp('#5a3020', '#d8a080', '#f2c6a0', '#fbdcc0', '#fff0e0'),
  tan: ramp('#4a2816', '#b07048', '#d09068', '#e4b088', '#f4cca8'),
  brown: ramp('#2e180c', '#7a4a2a', '#9a6038', '#b8804e', '#d0a070'),
  dark: ramp('#1a0e08', '#4a2c18', '#64402a', '#7e5638', '#9a7050'),
};
/**
 * As with the skin tones, people name a key of this table. A key that does not exist makes the
 * drawing fail when the first shade is read.
 */
const HAIR = {
  brown: ramp('#1e1008', '#4a2a14', '#6e4020', '#8e5a30', '#b07a4a'),
  black: ramp('#08080c', '#18181f', '#26262e', '#3a3a48', '#56566a'),
  blonde: ramp('#4a3408', '#b08a28', '#dcb444', '#f0d070', '#fff0a8'),
  red: ramp('#3a0c04', '#8a2a10', '#b84218', '#d8642c', '#f09050'),
  grey: ramp('#30323a', '#70747e', '#9a9ea8', '#c0c4cc', '#e4e6ea'),
  white: ramp('#50545e', '#b8bcc6', '#dcdfe6', '#f0f2f6', '#ffffff'),
};

/**
 * The rows of people use letters of their own, not those of the furniture: s is skin here, and E
 * marks the eyes, which can be left out.
 */
const HEAD = [
  '................',
  '................',
  '.....ssssss.....',
  '....ssssssss....',
  '....ssssssss....',
  '....sEssssEs....',
  '....sEssssEs....',
  '....ssssssss....',
  '.....ssmmss.....',
];

/**
 * Painted over the head from row 0, so letters hide skin and dots let it show. Long hair therefore
 * leaves the face open, and the bald style adds no more than tufts at the sides.
 */
const HAIRSTYLES = {
  short: [
    '................',
    '.....HHHHHH.....',
    '....HhHHHHHH....',
    '....HHHHHHHH....',
    '....H......H....',
  ],
  long: [
    '................',
    '.....HHHHHH.....',
    '....HhHHHHHH....',
    '...HHHHHHHHHH...',
    '...HH......HH...',
    '...H........H...',
    '...H........H...',
    '...HH......HH...',
    '...HH......HH...',
    '...HH......HH...',
    '....H......H....',
  ],
  bun: [
    '......HHHH......',
    '.....HhHHHH.....',
    '....HhHHHHHH....',
    '....HHHHHHHH....',
    '....H......H....',
  ],
  spiky: [
    '....H..H..H.....',
    '....HHHHHHHH....',
    '...HHhHHHHHHH...',
    '....HHHHHHHH....',
    '....H......H....',
  ],
  ponytail: [
    '................',
    '.....HHHHHH.....',
    '....HhHHHHHHH...',
    '....HHHHHHHHHH..',
    '....H......HHH..',
    '............HH..',
    '............HH..',
    '.............H..',
  ],
  bald: [
    '................',
    '................',
    '................',
    '................',
    '....H......H....',
    '....H......H....',
  ],
};

/**
 * Laid over the hair. T and t take the hat colour, but the chef's hat uses W, the apron shade, and
 * the crown uses Y and G, so a hat colour has no effect on those two.
 */
const HATS = {
  wizard: [
    '.......TT.......',
    '......TTTT......',
    '.....TtTTTT.....',
    '..TTTTTTTTTTTT..',
    '....TTTTTTTT....',
  ],
  chef: ['....WWWWWWWW....', '...WWWWWWWWWW...', '....WWWWWWWW....', '....WWWWWWWW....'],
  crown: ['................', '.....Y.YY.Y.....', '.....YYGYYY.....'],
  hood: [
    '.....TTTTTT.....',
    '....TTTTTTTT....',
    '...TtTTTTTTTT...',
    '...TT......TT...',
    '...T........T...',
    '...T........T...',
    '...T........T...',
    '...TT......TT...',
    '....TTTTTTTT....',
  ],
  cap: ['..........F.....', '.....TTTTTTF....', '....TtTTTTTTF...', '...TTTTTTTTTT...'],
  straw: ['................', '.....TTTTTT.....', '....TtTTTTTT....', '..TTTTTTTTTTTT..'],
  helmet: [
    '................',
    '.....TTTTTT.....',
    '....TtTTTTTT....',
    '....TTTTTTTT....',
    '....TT.TT.TT....',
  ],
  bandana: [
    '................',
    '.....TTTTTT.....',
    '....TtTTTTTTT...',
    '....TTTTTTTTTT..',
    '............TT..',
  ],
};

/**
 * Seven rows that go below the nine of the head and fill the tile to its last row. Trouser and
 * shoe letters occur in some outfits only: a robe has neither, so those settings change nothing on
 * it.
 */
const OUTFITS = {
  tunic: [
    '.....CCCCCC.....',
    '....CLCCCCCD....',
    '...CLCCACCCDC...',
    '...SBBBBBBBBS...',
    '....CCCCCCCD....',
    '....PP....PP....',
    '....KK....KK....',
  ],
  robe: [
    '.....CCCCCC.....',
    '....CLCACCCD....',
    '...CLCCACCCDC...',
    '...SCCCACCCDS...',
    '...CLCCACCCCD...',
    '...CCCCACCCCD...',
    '...DDDDDDDDDD...',
  ],
  dress: [
    '.....CCAACC.....',
    '....SLCCCCDS....',
    '....SCCAACCS....',
    '....CCCCCCCD....',
    '...CLCCCCCCCD...',
    '..CLCCCCCCCCCD..',
    '...KK......KK...',
  ],
  armor: [
    '....AAACCAAA....',
    '...AALCCCCDAA...',
    '...SCLCCCCDCS...',
    '...SBBBBBBBBS...',
    '....CCDCCDCC....',
    '....PP....PP....',
    '....KK....KK....',
  ],
  apron: [
    '.....CCWWCC.....',
    '....CLWWWWCD....',
    '...CLCWWWWCDC...',
    '...SBWWWWWWBS...',
    '....CWWWWWWD....',
    '....PP....PP....',
    '....KK....KK....',
  ],
  stripes: [
    '.....CCCCCC.....',
    '....CWWWWWWD....',
    '...CLCCCCCCDC...',
    '...SWWWWWWWWS...',
    '....CCCCCCCD....',
    '....PP....PP....',
    '....KK....KK....',
  ],
};

/**
 * Layers the person from the skin outwards: head, outfit, hair, beard, glasses, hat. Later layers
 * cover earlier ones, so a hat hides the hair beneath it. The outline comes last and sees the
 * complete figure.
 */
function person(spec, { dead = false } = {}) {
  const c = new Canvas(T, T);
  const skin = SKIN[spec.skin];
  const hair = HAIR[spec.hair];
  const top = spec.top;
  // Settings left out fall back to defaults, such as walnut trousers, black shoes, a linen apron
  // and a hat in the colour of the clothes. The belt is a single colour, while legs, shoes, apron
  // and hat colour are ramps.
  const map = {
    s: skin.m,
    E: dead ? null : '#1a1420',
    m: skin.d,
    H: hair.m,
    h: hair.l,
    C: top.m,
    L: top.l,
    D: top.d,
    A: spec.accent?.l ?? top.h,
    S: skin.m,
    B: spec.belt ?? P.oak.d,
    P: (spec.legs ?? P.walnut).m,
    K: (spec.shoes ?? P.black).m,
    W: (spec.apron ?? P.linen).h,
    T: (spec.hatColour ?? top).m,
    t: (spec.hatColour ?? top).l,
    F: P.red.l,
    Y: P.gold.l,
    G: P.red.m,
  };
  c.art(0, 0, HEAD, map);
  c.art(0, 9, OUTFITS[spec.outfit], map);
  c.art(0, 0, HAIRSTYLES[spec.hairStyle], map);
  if (spec.beard) c.art(0, 7, ['....H.hmmh.H....', '.....HHHHHH.....', '......HHHH......'], map);
  // Uses a small map of its own, because G stands for the red stone of the crown in the main one.
  if (spec.glasses) c.art(0, 5, ['....G.GGGG.G....'], { G: P.gold.l });
  if (spec.hat) c.art(0, 0, HATS[spec.hat], map);
  c.px(6, 4, skin.h).px(7, 3, skin.l);
  if (dead) {
    // Each closed eye is a cross of five pixels around columns 5 and 10 on rows 4 to 6, where the
    // living have their open eyes.
    for (const x of [5, 10])
      c.px(x - 1, 4, '#1a1420')
        .px(x + 1, 4, '#1a1420')
        .px(x, 5, '#1a1420')
        .px(x - 1, 6, '#1a1420')
        .px(x + 1, 6, '#1a1420');
  }
  c.outline(0.55);
  return c;
}

// A fallen person: the figure turned on its side, head to the left, with a shadow.
function victim(spec) {
  const standing = person(spec, { dead: true });
  const c = new Canvas(T, T);
  // Two rows of shadow are laid first, the lower one fainter, and the body is then painted over
  // them.
  for (let x = 1; x < 15; x++) c.px(x, 13, '#00000040').px(x, 14, '#00000030');
  for (let y = 0; y < T; y++) {
    for (let x = 0; x < T; x++) {
      // A quarter turn: the old row becomes the column, and the old column x lands on row 16 - x.
      // The head, at row 0, comes to the left edge, and the feet at row 15 to the right. Column 0
      // would land on row 16 and be dropped.
      if (standing.alpha(x, y)) c.px(y, 14 - x + 2, standing.get(x, y));
    }
  }
  return c;
}

/**
 * Pairs of a file name and a description for person(). The order here is the order in the
 * manifest, and the keys for skin, hair, hair style, outfit and hat must exist in the tables
 * above.
 */
const characters = [
  [
    'knight',
    {
      skin: 'pale',
      hair: 'brown',
      hairStyle: 'short',
      outfit: 'armor',
      top: P.iron,
      accent: P.red,
      legs: P.iron,
      belt: P.red.d,
    },
  ],
  [
    'wizard',
    {
      skin: 'pale',
      hair: 'white',
      hairStyle: 'long',
      beard: true,
      outfit: 'robe',
      top: P.blue,
      accent: P.gold,
      hat: 'wizard',
      hatColour: P.blue,
    },
  ],
  [
    'maid',
    {
      skin: 'tan',
      hair: 'brown',
      hairStyle: 'bun',
      outfit: 'apron',
      top: P.black,
      legs: P.black,
      shoes: P.black,
    },
  ],
  [
    'cook',
    {
      skin: 'pale',
      hair: 'red',
      hairStyle: 'short',
      outfit: 'apron',
      top: P.slate,
      hat: 'chef',
      hatColour: P.linen,
    },
  ],
  [
    'noblewoman',
    {
      skin: 'pale',
      hair: 'blonde',
      hairStyle: 'long',
      outfit: 'dress',
      top: P.purple,
      accent: P.gold,
      shoes: P.purple,
    },
  ],
  [
    'bard',
    {
      skin: 'tan',
      hair: 'red',
      hairStyle: 'ponytail',
      outfit: 'tunic',
      top: P.green,
      accent: P.gold,
      hat: 'cap',
      hatColour: P.red,
    },
  ],
  [
    'merchant',
    {
      skin: 'tan',
      hair: 'black',
      hairStyle: 'bald',
      beard: true,
      outfit: 'robe',
      top: P.orange,
      accent: P.gold,
    },
  ],
  [
    'thief',
    {
      skin: 'pale',
      hair: 'black',
      hairStyle: 'short',
      outfit: 'tunic',
      top: P.black,
      accent: P.teal,
      hat: 'hood',
      hatColour: P.slate,
      legs: P.black,
    },
  ],
  [
    'priest',
    { skin: 'tan', hair: 'grey', hairStyle: 'short', outfit: 'robe', top: P.linen, accent: P.gold },
  ],
  [
    'scholar',
    {
      skin: 'dark',
      hair: 'black',
      hairStyle: 'short',
      glasses: true,
      outfit: 'robe',
      top: P.walnut,
      accent: P.red,
    },
  ],
  [
    'gardener',
    {
      skin: 'tan',
      hair: 'blonde',
      hairStyle: 'short',
      outfit: 'tunic',
      top: P.leaf,
      legs: P.oak,
      hat: 'straw',
      hatColour: P.straw,
    },
  ],
  [
    'blacksmith',
    {
      skin: 'brown',
      hair: 'red',
      hairStyle: 'bald',
      beard: true,
      outfit: 'apron',
      top: P.red,
      apron: P.oak,
      legs: P.slate,
    },
  ],
  [
    'alchemist',
    {
      skin: 'pale',
      hair: 'white',
      hairStyle: 'long',
      glasses: true,
      outfit: 'robe',
      top: P.purple,
      accent: P.green,
    },
  ],
  [
    'hunter',
    {
      skin: 'brown',
      hair: 'brown',
      hairStyle: 'short',
      outfit: 'tunic',
      top: P.green,
      accent: P.oak,
      hat: 'hood',
      hatColour: P.leaf,
      legs: P.oak,
    },
  ],
  [
    'butler',
    {
      skin: 'pale',
      hair: 'grey',
      hairStyle: 'short',
      outfit: 'stripes',
      top: P.black,
      apron: P.linen,
      legs: P.black,
    },
  ],
  [
    'sailor',
    {
      skin: 'tan',
      hair: 'black',
      hairStyle: 'spiky',
      outfit: 'stripes',
      top: P.blue,
      hat: 'bandana',
      hatColour: P.red,
      legs: P.linen,
    },
  ],
  [
    'princess',
    {
      skin: 'brown',
      hair: 'black',
      hairStyle: 'long',
      outfit: 'dress',
      top: P.pink,
      accent: P.gold,
      hat: 'crown',
    },
  ],
  [
    'grandmother',
    {
      skin: 'pale',
      hair: 'white',
      hairStyle: 'bun',
      glasses: true,
      outfit: 'dress',
      top: P.teal,
      accent: P.cream,
    },
  ],
];

/**
 * Described like the characters, but drawn lying down and listed separately in the manifest.
 */
const victims = [
  [
    'lord',
    { skin: 'pale', hair: 'grey', hairStyle: 'short', outfit: 'robe', top: P.wine, accent: P.gold },
  ],
  [
    'lady',
    { skin: 'tan', hair: 'red', hairStyle: 'long', outfit: 'dress', top: P.blue, accent: P.linen },
  ],
  [
    'guard',
    {
      skin: 'brown',
      hair: 'black',
      hairStyle: 'short',
      outfit: 'armor',
      top: P.iron,
      accent: P.blue,
      legs: P.iron,
    },
  ],
  [
    'steward',
    {
      skin: 'dark',
      hair: 'white',
      hairStyle: 'bald',
      beard: true,
      outfit: 'tunic',
      top: P.teal,
      accent: P.gold,
    },
  ],
];

// ---------------------------------------------------------------- themes

// Sprite numbers carry meaning to the case generator (seats, rugs, tables, plants,
// food, clocks, mirrors and stair-like wall pieces), so they follow its tables;
// the rest are free numbers, unique within a theme.
const themes = [
  {
    id: 'bedroom',
    label: '卧室',
    wall: 'wood',
    primaryPreference: 'near_wall',
    furniturePreference: 'near_wall',
    assets: {
      primary: [
        [1, 'cot', 1, 1, cot(P.oak, P.blue)],
        [2, 'single_bed', 1, 2, bed(P.oak, P.red)],
        [3, 'double_bed', 2, 2, bed(P.walnut, P.green, { pillows: 2 })],
        [4, 'canopy_bed', 2, 3, canopyBed(P.cherry, P.purple, P.wine), [0, 1, 2, 2]],
      ],
      furniture: [
        [37, 'grandfather_clock', 1, 2, grandfatherClock(P.walnut), [0, 1, 1, 1]],
        [39, 'mantel_clock', 1, 1, tableClock(P.cherry)],
        [46, 'standing_mirror', 1, 2, mirror(P.gold)],
        [20, 'wardrobe', 2, 2, cabinet(P.oak, { doors: 2 })],
        [21, 'nightstand', 1, 1, nightstand(P.oak)],
        [22, 'dresser', 2, 1, cabinet(P.walnut, { doors: 0, drawers: 2 })],
        [23, 'chest', 1, 1, chest(P.oak)],
      ],
      decor: [
        [28, 'round_mat', 1, 1, rug(P.pink, P.cream, { round: true })],
        [48, 'bed_rug', 2, 2, rug(P.blue, P.gold)],
        [29, 'runner_rug', 1, 2, rug(P.red, P.gold, { pattern: 'stripe' })],
      ],
      wall_decor: [
        [38, 'wall_clock', 1, 1, wallClock(P.walnut)],
        [47, 'wall_mirror', 1, 2, mirror(P.gold, { stand: false })],
        [24, 'landscape_painting', 2, 1, paintingFrame(P.gold, landscape)],
        [25, 'curtained_window', 1, 2, windowPane(P.birch, P.pink)],
      ],
    },
  },
  {
    id: 'kitchen',
    label: '厨房',
    wall: 'brick',
    primaryPreference: 'anywhere',
    furniturePreference: 'near_wall',
    assets: {
      primary: [
        [50, 'round_table', 1, 1, roundTable(P.oak)],
        [
          49,
          'dining_table',
          2,
          2,
          table(P.oak, { cloth: P.red, items: [plate(9, 8), plate(21, 12, P.green), cup(14, 5)] }),
        ],
        [
          51,
          'long_table',
          3,
          2,
          table(P.walnut, {
            items: [plate(8, 8), plate(24, 10, P.red), plate(38, 8), cup(16, 12), candle(31, 5)],
          }),
        ],
      ],
      furniture: [
        [101, 'kitchen_chair', 1, 1, chair16(P.oak, P.oak)],
        [102, 'high_chair', 1, 2, chairTall(P.oak, P.red)],
        [117, 'kitchen_stool', 1, 1, stool(P.birch)],
        [32, 'herb_pot', 1, 1, plant(P.terracotta, P.leaf, 'fern')],
        [131, 'bread_basket', 1, 1, breadBasket()],
        [61, 'cupboard', 1, 2, cabinet(P.birch, { doors: 1, glass: P.porcelain })],
        [62, 'counter', 2, 1, counter(P.oak)],
      ],
      decor: [
        [96, 'potted_plant', 1, 1, plant(P.terracotta, P.leaf, 'bush')],
        [97, 'flower_vase', 1, 1, plant(P.porcelain, P.green, 'flowers')],
        [54, 'side_table', 1, 1, roundTable(P.walnut, null, plate(7, 4, P.red))],
      ],
      wall_decor: [
        [9, 'loft_ladder', 1, 2, stairs(P.oak, { ladder: true })],
        [66, 'jar_shelf', 2, 1, shelf(P.oak, { rows: 1, fill: 'jars', top: 4 })],
        [67, 'kitchen_window', 1, 2, windowPane(P.oak, null)],
        // Drawn against the wall face: on the floor its clue label would read "cabinet".
        [60, 'stove', 2, 2, stove()],
      ],
    },
  },
  {
    id: 'living_room',
    label: '客厅',
    wall: 'plaster',
    primaryPreference: 'near_wall',
    furniturePreference: 'near_wall',
    assets: {
      primary: [
        [101, 'sofa', 2, 2, sofa(P.green, P.walnut)],
        [102, 'wing_chair', 1, 2, chairTall(P.walnut, P.wine)],
        [103, 'armchair', 1, 1, sofa(P.blue, P.walnut)],
        [99, 'coffee_table', 2, 1, table(P.walnut, { items: [cup(8, 3), book(18, 2, P.red)] })],
        [110, 'tea_table', 1, 1, table(P.cherry, { cloth: P.linen, items: [cup(7, 4)] })],
      ],
      furniture: [
        [117, 'parlour_chair', 1, 1, chair16(P.walnut, P.wine)],
        [128, 'window_bench', 2, 1, bench(P.walnut)],
        [129, 'ottoman', 1, 1, ottoman(P.wine)],
        [52, 'card_table', 1, 1, table(P.walnut, { cloth: P.green })],
        [32, 'fern', 1, 1, plant(P.terracotta, P.leaf, 'fern')],
        [134, 'house_tree', 1, 2, plant(P.terracotta, P.leaf, 'tall')],
        [131, 'fruit_bowl', 1, 1, fruitBowl()],
        [71, 'bookcase', 2, 2, shelf(P.walnut, { rows: 3 })],
        [72, 'china_cabinet', 1, 2, cabinet(P.cherry, { doors: 1, glass: P.porcelain })],
      ],
      decor: [
        [183, 'square_rug', 2, 2, rug(P.red, P.gold)],
        [184, 'grand_rug', 3, 2, rug(P.blue, P.cream)],
        [185, 'round_rug', 1, 1, rug(P.green, P.gold, { round: true })],
        [186, 'hall_runner', 1, 2, rug(P.wine, P.gold, { pattern: 'stripe' })],
        [96, 'flower_pot', 1, 1, plant(P.terracotta, P.leaf, 'flowers')],
      ],
      wall_decor: [
        [19, 'staircase', 2, 2, stairs(P.walnut)],
        [73, 'landscape', 2, 1, paintingFrame(P.gold, landscape)],
        [74, 'tall_window', 1, 2, windowPane(P.walnut, P.green)],
        [75, 'fireplace', 2, 2, fireplace()],
        [76, 'portrait', 1, 1, paintingFrame(P.gold, portrait)],
      ],
    },
  },
  {
    id: 'bathroom',
    label: '浴室',
    wall: 'stone',
    primaryPreference: 'near_wall',
    furniturePreference: 'near_wall',
    assets: {
      primary: [
        [1, 'wash_tub', 1, 1, bathtub(P.iron, P.blue, { wood: P.oak })],
        [2, 'bathtub', 2, 1, bathtub(P.brass)],
        [3, 'clawfoot_tub', 2, 2, bathtub(P.gold, P.teal, { feet: true })],
      ],
      furniture: [
        [20, 'toilet', 1, 1, toilet()],
        [21, 'washstand', 1, 1, washstand()],
        [22, 'linen_cabinet', 1, 2, cabinet(P.birch, { doors: 1, drawers: 1 })],
        [23, 'laundry_basket', 1, 1, laundryBasket()],
        [24, 'towel_rack', 1, 1, towelRack()],
      ],
      decor: [
        [11, 'bath_mat', 2, 1, rug(P.teal, P.linen, { pattern: 'stripe' })],
        [12, 'water_bucket', 1, 1, bucket()],
      ],
      wall_decor: [
        [30, 'vanity_mirror', 1, 1, mirror(P.brass, { stand: false })],
        [31, 'frosted_window', 1, 2, windowPane(P.linen, P.teal)],
      ],
    },
  },
  {
    id: 'school',
    label: '教室',
    wall: 'brick',
    primaryPreference: 'anywhere',
    furniturePreference: 'near_wall',
    assets: {
      primary: [
        [
          1,
          'pupil_desk',
          1,
          1,
          desk(P.birch, { drawers: false, items: [book(3, 3, P.blue), inkwell(11, 4)] }),
        ],
        [
          2,
          'teacher_desk',
          2,
          1,
          desk(P.oak, { items: [book(4, 3, P.red), book(9, 4, P.green), apple(22, 4)] }),
        ],
        [
          3,
          'double_desk',
          2,
          1,
          desk(P.birch, {
            drawers: false,
            items: [book(4, 3, P.gold), book(20, 3, P.purple), inkwell(14, 5)],
          }),
        ],
      ],
      furniture: [
        [20, 'bookshelf', 1, 2, shelf(P.oak, { rows: 3 })],
        [21, 'wide_bookshelf', 2, 2, shelf(P.walnut, { rows: 3 })],
        [22, 'globe_shelf', 1, 1, globeShelf()],
        [23, 'scroll_rack', 1, 2, shelf(P.birch, { rows: 4, fill: 'scrolls' })],
      ],
      decor: [
        [30, 'book_pile', 1, 1, bookPile()],
        [31, 'low_shelf', 2, 1, shelf(P.oak, { rows: 1, top: 3 })],
      ],
      wall_decor: [
        [40, 'blackboard', 3, 2, blackboard(P.oak)],
        [41, 'world_map', 2, 1, map(P.oak)],
        [42, 'school_clock', 1, 1, wallClock(P.oak)],
        [43, 'school_window', 1, 2, windowPane(P.oak, null)],
      ],
    },
  },
  {
    id: 'workshop',
    label: '工坊',
    wall: 'stone',
    primaryPreference: 'near_wall',
    furniturePreference: 'near_wall',
    assets: {
      primary: [
        [1, 'anvil', 1, 1, anvil()],
        [2, 'workbench', 2, 1, workbench(P.oak)],
        [3, 'forge', 2, 2, forge()],
      ],
      furniture: [
        [20, 'tool_rack', 1, 2, toolRack(P.walnut)],
        [21, 'toolbox', 1, 1, toolbox()],
        [22, 'grindstone', 1, 1, grindstone()],
        [23, 'sawhorse', 2, 1, sawhorse(P.oak)],
        [
          24,
          'tool_crate',
          1,
          1,
          crate(P.birch, (c) =>
            c.vline(6, 0, 4, P.oak.d).rect(5, 0, 3, 2, P.iron.l).vline(10, 1, 3, P.iron.l),
          ),
        ],
      ],
      decor: [
        [30, 'tool_pile', 1, 1, toolPile()],
        [31, 'nail_barrel', 1, 1, barrel(P.oak, P.iron, P.iron.l)],
      ],
      wall_decor: [
        [40, 'pegboard', 2, 1, pegboard(P.birch)],
        [41, 'workshop_window', 1, 2, windowPane(P.walnut, null)],
      ],
    },
  },
  {
    id: 'alchemy_lab',
    label: '炼金实验室',
    wall: 'stone',
    primaryPreference: 'anywhere',
    furniturePreference: 'near_wall',
    assets: {
      primary: [
        [1, 'cauldron', 1, 1, cauldron()],
        [2, 'alchemy_table', 2, 1, alchemyTable(P.walnut)],
        [3, 'distillery', 2, 2, distillery()],
      ],
      furniture: [
        [20, 'potion_shelf', 1, 2, shelf(P.walnut, { rows: 3, fill: 'potions' })],
        [21, 'reagent_barrel', 1, 1, barrel(P.walnut, P.brass, P.green.l)],
        [22, 'crystal_ball', 1, 1, crystalBall()],
        [23, 'grimoire_lectern', 1, 1, lectern()],
        [
          24,
          'herb_crate',
          1,
          1,
          crate(P.oak, (c) =>
            c.ellipse(5, 2, 2, 1.5, P.leaf.l).ellipse(10, 2, 2.5, 1.5, P.leaf.m).px(8, 1, P.red.l),
          ),
        ],
      ],
      decor: [
        [30, 'flask_cluster', 1, 1, flaskCluster()],
        [31, 'mortar', 1, 1, mortar()],
      ],
      wall_decor: [
        [40, 'herb_bundle', 1, 1, herbBundle()],
        [41, 'potion_wall_shelf', 2, 1, shelf(P.walnut, { rows: 1, fill: 'potions', top: 4 })],
        [42, 'star_chart', 2, 2, starChart(P.gold)],
      ],
    },
  },
  {
    id: 'music_room',
    label: '音乐室',
    wall: 'plaster',
    primaryPreference: 'near_wall',
    furniturePreference: 'anywhere',
    assets: {
      primary: [
        [1, 'drum', 1, 1, drum()],
        [2, 'piano', 2, 2, piano()],
        [4, 'harp', 1, 2, harp(P.gold)],
        [5, 'cello', 1, 2, cello(P.orange)],
      ],
      furniture: [
        [68, 'music_stool', 1, 1, stool(P.walnut, P.wine)],
        [69, 'music_chair', 1, 2, chairTall(P.cherry, P.wine)],
        [70, 'piano_bench', 2, 1, bench(P.black)],
        [20, 'music_stand', 1, 1, musicStand()],
        [21, 'lute_stand', 1, 1, luteStand()],
      ],
      decor: [
        [30, 'horn', 1, 1, horn()],
        [31, 'small_drum', 1, 1, drum()],
      ],
      wall_decor: [
        [3, 'gallery_stairs', 1, 2, stairs(P.cherry)],
        [40, 'wall_violin', 1, 1, violinWall()],
        [41, 'sheet_music', 2, 1, sheetMusic(P.gold)],
        [42, 'music_banner', 1, 2, banner(P.wine, P.gold)],
      ],
    },
  },
];

/**
 * The single list of materials: it drives the loop over the wall pieces and is written to the
 * manifest. A new entry needs its ramp in the material table first.
 */
const wallMaterials = ['brick', 'plaster', 'stone', 'wood'];

// ---------------------------------------------------------------- output

function render(wTiles, hTiles, drawing) {
  // Theme entries hold either a canvas that is already painted or a painter that still has to run.
  // The size is used for the second kind alone, so a ready canvas of the wrong size gets through
  // here and is caught by the caller.
  if (drawing instanceof Canvas) return drawing;
  return sprite(wTiles, hTiles, drawing);
}

const files = new Map();
/**
 * Registers a canvas under its relative path and returns what the manifest says about it, with the
 * size in pixels. A path used twice stops the run, as one picture would otherwise overwrite the
 * other unnoticed.
 */
function put(relative, canvas) {
  if (files.has(relative)) throw new Error(`two sprites would be written to ${relative}`);
  files.set(relative, canvas);
  return { file: relative, size: [canvas.w, canvas.h] };
}

/**
 * The fields are added in a fixed order, number, file, size, occupied area, which is also their
 * order in the JSON text. Testing for undefined lets a number of 0 through; floors, wall faces and
 * people have no number, and the field is left out for them.
 */
function spriteEntry(relative, canvas, id, occupancy) {
  const entry = {};
  if (id !== undefined) entry.id = id;
  Object.assign(entry, put(relative, canvas));
  if (occupancy) entry.occupancy_rect = occupancy;
  return entry;
}

/**
 * Wall tops appear here just by the names of their materials; their separate files are not listed.
 */
const manifest = { themes: {}, characters: [], victims: [], wall_materials: wallMaterials };

for (const theme of themes) {
  const assets = {};
  for (const category of ['primary', 'furniture', 'decor', 'wall_decor']) {
    // An entry reads: number, name, width and height in tiles, drawing, and optionally an occupied
    // rectangle that goes to the manifest unchanged. The canopy bed, for example, is 2 × 3 tiles
    // and gives [0, 1, 2, 2].
    assets[category] = theme.assets[category].map(([id, name, w, h, drawing, occupancy]) => {
      // Gives the painter a starting point that depends on its theme and name alone, so adding or
      // moving another sprite does not change this one. Canvases painted while the table was built
      // are not affected by it.
      reseed(`${theme.id}/${name}`);
      const canvas = render(w, h, drawing);
      // Guards the ready-made canvases: one tile of ASCII art entered as 1 × 2 would be 16 rows
      // high where 32 are expected, and the run stops before anything is deleted.
      if (canvas.w !== w * T || canvas.h !== h * T)
        throw new Error(`${theme.id}/${name} has the wrong size`);
      return spriteEntry(`props/${theme.id}/${name}.png`, canvas, id, occupancy);
    });
  }
  // Joins what is kept under the theme's id in three tables, so a theme without floors or wall
  // faces fails here. The six wall tiles are named from their position: indices 0 to 2 are upper 1
  // to 3, and index 4 is lower 2.
  manifest.themes[theme.id] = {
    label: theme.label,
    wall_material: theme.wall,
    primary_preference: theme.primaryPreference,
    furniture_preference: theme.furniturePreference,
    floor_tiles: floors[theme.id].map(([name, canvas]) =>
      spriteEntry(`floors/${name}.png`, canvas),
    ),
    wall_face_tiles: wallFaces[theme.id].map((canvas, i) =>
      spriteEntry(`wall_faces/${theme.id}_${i < 3 ? 'upper' : 'lower'}_${(i % 3) + 1}.png`, canvas),
    ),
    assets,
  };
}

// Four materials with eight pieces make 32 files. The result of put is not kept, because the
// manifest lists no single wall pieces.
for (const material of wallMaterials) {
  for (const piece of wallPieceNames)
    put(`walls/${material}/${piece}.png`, wallPiece(material, piece));
}
// People are drawn from their descriptions here, after the props. They use no random numbers, so
// their place in the run does not matter.
for (const [name, spec] of characters)
  manifest.characters.push(spriteEntry(`characters/${name}.png`, person(spec)));
for (const [name, spec] of victims)
  manifest.victims.push(spriteEntry(`victims/${name}.png`, victim(spec)));

// Runs after the painting is complete, so an error in a drawing leaves the old files in place.
// Whole folders go, which removes sprites that have since been renamed or dropped; force makes a
// missing folder no error.
for (const folder of ['floors', 'wall_faces', 'walls', 'props', 'characters', 'victims']) {
  rmSync(join(outRoot, folder), { recursive: true, force: true });
}
for (const [relative, canvas] of files) {
  const path = join(outRoot, relative);
  // Theme and material folders are created as they are needed; with the recursive option an
  // existing folder is accepted.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, canvas.png());
}
mkdirSync(outRoot, { recursive: true });
// Short lists of plain values on one line, as the repository's formatter writes them.
const manifestText = JSON.stringify(manifest, null, 2).replace(
  /\[\s+((?:-?\d+|"[^"]*")(?:,\s+(?:-?\d+|"[^"]*"))*)\s+\]/g,
  (_, list) => `[${list.split(/,\s+/).join(', ')}]`,
);
// The text written here has been through a replacement that joins arrays of plain numbers or
// strings: a size printed over four lines becomes [16, 32]. Arrays that hold objects do not match
// the pattern and stay spread out. The final newline is added because JSON.stringify ends without
// one.
writeFileSync(join(outRoot, 'manifest.json'), `${manifestText}\n`);
console.log(`wrote ${files.size} sprites and manifest.json to ${outRoot}`);
