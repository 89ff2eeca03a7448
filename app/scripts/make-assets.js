// Draws the app's bitmap assets (logo, header logo, login illustration, icon)
// from simple shapes and writes them as PNG files. Run: node scripts/make-assets.js
/* global Buffer, __dirname */
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const PRIMARY = [0xff, 0x50, 0x69];
const WHITE = [0xff, 0xff, 0xff];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGBA pixels → PNG bytes (8-bit, colour type 6, no filtering). */
function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A canvas on which shapes are painted in order, each a coverage test on (x, y), 4×4 supersampled. */
function canvas(width, height, background) {
  const px = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    px[i * 4] = background[0];
    px[i * 4 + 1] = background[1];
    px[i * 4 + 2] = background[2];
    px[i * 4 + 3] = background[3];
  }
  return {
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
    png: () => encodePng(width, height, px),
  };
}

/** The classic heart curve, centred on (cx, cy), about `size` wide. */
function heart(cx, cy, size) {
  const s = size / 2.4;
  return (x, y) => {
    const u = (x - cx) / s;
    const v = -(y - cy) / s + 0.15;
    const q = u * u + v * v - 1;
    return q * q * q - u * u * v * v * v <= 0;
  };
}

function roundedRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };
}

function circle(cx, cy, r) {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

const out = path.join(__dirname, '..', 'assets');
fs.mkdirSync(path.join(out, 'LoginScreen'), { recursive: true });
fs.mkdirSync(path.join(out, 'ForgotPasswordScreen'), { recursive: true });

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

// Header logo: a heart followed by three bars that stand in for the word mark.
{
  const c = canvas(600, 160, [0, 0, 0, 0]);
  c.fill(heart(80, 80, 130), PRIMARY);
  c.fill(roundedRect(170, 40, 560, 70, 15), PRIMARY);
  c.fill(roundedRect(170, 85, 470, 108, 11), [0x44, 0x44, 0x44]);
  c.fill(roundedRect(170, 118, 400, 132, 7), [0x99, 0x99, 0x99]);
  write('headerlogo.png', c);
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
