// Draws the app's bitmap assets (logo, login illustration, icon)
// from simple shapes and writes them as PNG files. Run from the repository root:
//   node --import tsx scripts/draw-logos.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from '../server/src/seed/png.ts';

/** @typedef {readonly number[]} Colour red, green, blue and, for a ground, alpha, from 0 to 255 */
/** @typedef {(x: number, y: number) => boolean} Shape whether the point lies inside */

const PRIMARY = [0xff, 0x50, 0x69];
const WHITE = [0xff, 0xff, 0xff];

/**
 * A canvas on which shapes are painted in order, each a coverage test on (x, y), 4×4 supersampled.
 * @param {number} width
 * @param {number} height
 * @param {Colour} background
 */
function canvas(width, height, background) {
  const px = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    px[i * 4] = background[0];
    px[i * 4 + 1] = background[1];
    px[i * 4 + 2] = background[2];
    px[i * 4 + 3] = background[3];
  }
  return {
    /**
     * @param {Shape} inside
     * @param {Colour} color
     * @param {number[]} [box] the part of the canvas the shape may cover: x0, y0, x1, y1
     */
    fill(inside, color, box = [0, 0, width, height]) {
      const [x0, y0, x1, y1] = box.map(Math.round);
      for (let y = Math.max(0, y0); y < Math.min(height, y1); y++) {
        for (let x = Math.max(0, x0); x < Math.min(width, x1); x++) {
          let hits = 0;
          for (let sy = 0; sy < 4; sy++)
            for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
          if (!hits) continue;
          const a = hits / 16;
          const i = (y * width + x) * 4;
          const dstA = px[i + 3] / 255;
          const outA = a + dstA * (1 - a);
          for (let c = 0; c < 3; c++)
            px[i + c] = Math.round((color[c] * a + px[i + c] * dstA * (1 - a)) / outA);
          px[i + 3] = Math.round(outA * 255);
        }
      }
    },
    png: () => encodePng(width, height, px, 4),
  };
}

/**
 * The classic heart curve, centred on (cx, cy), about `size` wide.
 * @param {number} cx
 * @param {number} cy
 * @param {number} size
 * @returns {Shape}
 */
function heart(cx, cy, size) {
  const s = size / 2.4;
  return (x, y) => {
    const u = (x - cx) / s;
    const v = -(y - cy) / s + 0.15;
    const q = u * u + v * v - 1;
    return q * q * q - u * u * v * v * v <= 0;
  };
}

/**
 * @param {number} x0
 * @param {number} y0
 * @param {number} x1
 * @param {number} y1
 * @param {number} r the corners' radius
 * @returns {Shape}
 */
function roundedRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @returns {Shape}
 */
function circle(cx, cy, r) {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'assets');
fs.mkdirSync(path.join(out, 'LoginScreen'), { recursive: true });
fs.mkdirSync(path.join(out, 'ForgotPasswordScreen'), { recursive: true });

/**
 * @param {string} name
 * @param {{ png(): Buffer }} c
 */
function write(name, c) {
  fs.writeFileSync(path.join(out, name), c.png());
  console.log('wrote', name);
}

// Logo: a primary heart on a transparent ground.
{
  const c = canvas(500, 500, [0, 0, 0, 0]);
  c.fill(heart(250, 250, 430), PRIMARY);
  c.fill(heart(185, 190, 70), [0xff, 0xa0, 0xb0]);
  write('logo.png', c);
}

// Login illustration: two overlapping hearts over a soft disc.
{
  const c = canvas(800, 600, [0, 0, 0, 0]);
  c.fill(circle(400, 300, 260), [0xff, 0xe4, 0xe9]);
  c.fill(circle(640, 130, 40), [0xff, 0xc7, 0xd1]);
  c.fill(circle(160, 470, 28), [0xff, 0xc7, 0xd1]);
  c.fill(heart(330, 300, 300), PRIMARY);
  c.fill(heart(480, 330, 230), [0xff, 0x8a, 0x9c]);
  write(path.join('LoginScreen', 'LoginScreen.png'), c);
}

// App icon: a white heart on the primary colour, 1024 × 1024.
{
  const c = canvas(1024, 1024, [...PRIMARY, 255]);
  c.fill(heart(512, 512, 700), WHITE);
  write('icon.png', c);
}

// Recovery picture: a padlock with a heart on its body, over a soft disc; 277 × 250 at double size.
{
  const c = canvas(554, 500, [0, 0, 0, 0]);
  c.fill(circle(277, 250, 230), [0xff, 0xe4, 0xe9]);
  /** @type {Shape} */
  const ring = (x, y) => {
    const d = Math.hypot(x - 277, y - 200);
    return y <= 200 && d >= 70 && d <= 100;
  };
  c.fill(ring, [0x99, 0x99, 0x99]);
  c.fill(roundedRect(177, 199, 207, 235, 0), [0x99, 0x99, 0x99]);
  c.fill(roundedRect(347, 199, 377, 235, 0), [0x99, 0x99, 0x99]);
  c.fill(roundedRect(137, 230, 417, 420, 30), PRIMARY);
  c.fill(heart(277, 325, 110), WHITE);
  write(path.join('ForgotPasswordScreen', 'forgotpassword.png'), c);
}
