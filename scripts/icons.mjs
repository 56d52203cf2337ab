// Draws the application's icons (the logo: a page on a blue tile) as PNG files: the web app's in
// public/icons/, the Android launcher's in android/app/src/main/res/mipmap-*/.
// Run once after a change of the logo: `node scripts/icons.mjs`; the files are committed.
import { deflateSync } from 'node:zlib';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';

const BLUE = [0x1d, 0x4e, 0xd8];
const WHITE = [0xff, 0xff, 0xff];
const FOLD = [0xbf, 0xd0, 0xff];

// The logo on its 36-unit grid: what covers a point, last shape on top.
function inRoundedRect(x, y, size, radius) {
  const cx = Math.min(Math.max(x, radius), size - radius);
  const cy = Math.min(Math.max(y, radius), size - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}
function inPage(x, y) {
  // M11 9 h10 l5 5 v13 H11 z
  return x >= 11 && x <= 26 && y >= 9 && y <= 27 && !(x > 21 && y < 9 + (x - 21));
}
function inFold(x, y) {
  // M21 9 v5 h5: the triangle under the cut corner
  return x >= 21 && y <= 14 && y >= 9 + (x - 21);
}
function onLine(x, y, x1, x2, ly) {
  const cx = Math.min(Math.max(x, x1), x2);
  return (x - cx) ** 2 + (y - ly) ** 2 <= 1;
}
function logoColour(x, y, tile) {
  if (!tile(x, y)) return null;
  if (onLine(x, y, 14, 23, 19) || onLine(x, y, 14, 20, 23)) return BLUE;
  if (inFold(x, y)) return FOLD;
  if (inPage(x, y)) return WHITE;
  return BLUE;
}

/** RGBA pixels; `scale` < 1 shrinks the logo into the middle (the maskable icon's safe zone). */
function draw(size, { scale, tile }) {
  const pixels = Buffer.alloc(size * size * 4);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const u = ((px + (sx + 0.5) / samples) / size - 0.5) / scale + 0.5;
          const v = ((py + (sy + 0.5) / samples) / size - 0.5) / scale + 0.5;
          const colour = logoColour(u * 36, v * 36, tile) ?? (scale < 1 ? BLUE : null);
          if (!colour) continue;
          sum[0] += colour[0];
          sum[1] += colour[1];
          sum[2] += colour[2];
          sum[3] += 255;
        }
      }
      const n = samples * samples;
      const covered = sum[3] / 255;
      const at = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) pixels[at + c] = covered ? Math.round(sum[c] / covered) : 0;
      pixels[at + 3] = Math.round(sum[3] / n);
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function png(width, height, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const stride = width * 4;
  const rows = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) pixels.copy(rows, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const rounded = (x, y) => inRoundedRect(x, y, 36, 9);
const square = () => true;
const circle = (x, y) => (x - 18) ** 2 + (y - 18) ** 2 <= 18 ** 2;
const ICONS = [
  { file: 'icon-192.png', size: 192, scale: 1, tile: rounded },
  { file: 'icon-512.png', size: 512, scale: 1, tile: rounded },
  // Launchers cut maskable icons to a circle or squircle: the logo keeps to the inner 80 %.
  { file: 'icon-maskable-512.png', size: 512, scale: 0.8, tile: square },
];

// Launcher densities: mdpi is 48 px for the icon and 108 px for the adaptive icon's layers.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const RES = 'android/app/src/main/res';
for (const [density, factor] of Object.entries(DENSITIES)) {
  const dir = `${RES}/mipmap-${density}`;
  ICONS.push(
    { file: `${dir}/ic_launcher.png`, size: 48 * factor, scale: 1, tile: rounded },
    { file: `${dir}/ic_launcher_round.png`, size: 48 * factor, scale: 1, tile: circle },
    // The adaptive icon's front layer on the blue background colour; the system cuts its outer third.
    { file: `${dir}/ic_launcher_foreground.png`, size: 108 * factor, scale: 0.8, tile: square },
  );
}

/** The launch screen: the logo in the middle of a white page, at the size of the file it replaces. */
function splash(width, height) {
  const side = Math.round(Math.min(width, height) * 0.25);
  const logo = draw(side, { scale: 1, tile: rounded });
  const pixels = Buffer.alloc(width * height * 4, 0xff);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const from = (y * side + x) * 4;
      const to = ((top + y) * width + left + x) * 4;
      const alpha = logo[from + 3] / 255;
      for (let c = 0; c < 3; c++) pixels[to + c] = Math.round(logo[from + c] * alpha + 255 * (1 - alpha));
    }
  }
  return pixels;
}
const SPLASHES = readdirSync(RES)
  .filter((dir) => dir === 'drawable' || dir.startsWith('drawable-land') || dir.startsWith('drawable-port'))
  .map((dir) => `${RES}/${dir}/splash.png`)
  .filter((path) => existsSync(path));
for (const path of SPLASHES) {
  const header = readFileSync(path);
  const [width, height] = [header.readUInt32BE(16), header.readUInt32BE(20)];
  writeFileSync(path, png(width, height, splash(width, height)));
}

mkdirSync('public/icons', { recursive: true });
for (const icon of ICONS) {
  const path = icon.file.includes('/') ? icon.file : `public/icons/${icon.file}`;
  writeFileSync(path, png(icon.size, icon.size, draw(icon.size, icon)));
}
