// Draws the app's placeholder pictures: the picture of a member without one and
// the cover of a profile without its own. Run from the repository root:
//   node --import tsx scripts/draw-assets.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Canvas } from '../server/src/seed/png.ts';

/** @typedef {import('../server/src/seed/png.ts').Rgb} Rgb */

const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'assets');

/** A grey head and shoulders on a lighter grey square. */
function noProfile() {
  const canvas = new Canvas(128, 128, [224, 224, 224]);
  /** @type {Rgb} */
  const figure = [158, 158, 158];
  canvas.fillEllipse(64, 50, 22, 22, figure);
  canvas.fillEllipse(64, 128, 46, 42, figure, true);
  return canvas.toPng();
}

/** A soft pink-to-rose band with a few pale circles, for any width at 220 points high. */
function profileCover() {
  const canvas = new Canvas(480, 176, [255, 80, 105]);
  canvas.gradient([255, 143, 160], [214, 51, 108]);
  /** @type {Rgb} */
  const pale = [255, 186, 198];
  canvas.fillEllipse(60, 40, 26, 26, pale);
  canvas.fillEllipse(400, 130, 44, 44, pale);
  canvas.fillEllipse(300, 34, 14, 14, pale);
  canvas.fillEllipse(170, 150, 18, 18, pale);
  return canvas.toPng();
}

for (const [name, png] of /** @type {[string, Buffer][]} */ ([
  ['no-profile.png', noProfile()],
  ['profilecover.png', profileCover()],
])) {
  writeFileSync(path.join(assets, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
